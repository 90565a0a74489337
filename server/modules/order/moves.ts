// Every change of an order's state goes through moveOrder: the status machine
// decides, the UPDATE is guarded by the state read, and what the move gives
// back (stock, vouchers, zero-price purchases, money paid) is given back in the
// same transaction, so a second move of the same order finds nothing to do.
import type { Database } from 'better-sqlite3'
import { ApiError, Codes, type ServiceContext } from '../../core/protocol'
import { moneyTransaction, type MoneyMove } from '../../shared/accounts'
import { giveBackStock } from '../../shared/stock'
import { GoodsType } from '../catalogue/records'
import { cancelSandboxPayment } from '../sandbox'
import { REFUNDED_FEN_OF_ORDER_SQL } from '../refund/schema'
import { orderById, type OrderLineRow, type OrderRow } from './records'
import { nextStatus, OrderStatus, refusedMove, type OrderAction, type OrderStatusValue } from './status'

/** The column stamped when an order reaches the state. */
const STAMP: Partial<Record<OrderStatusValue, string>> = {
  [OrderStatus.WaitDeliver]: 'paid_at',
  [OrderStatus.WaitReceiving]: 'shipped_at',
  [OrderStatus.Done]: 'received_at',
  [OrderStatus.Cancel]: 'cancelled_at',
  [OrderStatus.Pay_Overdue]: 'cancelled_at',
}

/** The refusal when the machine does not allow the action from the order's state; nothing is written. */
export function refuseUnlessAllowed(order: Pick<OrderRow, 'status'>, action: OrderAction): OrderStatusValue {
  const to = nextStatus(action, order.status)
  if (to === null) throw new ApiError(Codes.conflict, refusedMove(action, order.status))
  return to
}

export type PlacedLine = Pick<OrderLineRow, 'sku_id' | 'quantity' | 'goods_type'>

/** The stock and the zero-price purchases lines took, given back (lines that will never be sent). */
export function giveBackLines(db: Database, userId: number, lines: readonly PlacedLine[]): void {
  for (const l of lines) giveBackStock(db, l.sku_id, l.quantity)
  const zero = lines.filter((l) => l.goods_type === GoodsType.Zero).length
  if (zero > 0) db.prepare('UPDATE users SET zero_count = zero_count + ? WHERE id = ?').run(zero, userId)
}

/**
 * Gives back what a placed order took: the stock and zero-price purchases of the lines that move with it
 * (a line refunded before shipping gave back its stock already), the vouchers, and with `refundPaid`
 * what was paid, to the balance, less what refunds of its lines paid back.
 */
function giveBack(db: Database, order: OrderRow, lines: readonly PlacedLine[], at: string, refundPaid: boolean): void {
  giveBackLines(db, order.user_id, lines)
  const remark = `订单 ${order.order_no}`
  const moves: MoneyMove[] = []
  if (order.voucher_fen > 0) moves.push({ userId: order.user_id, account: 'voucher', amountFen: order.voucher_fen, scene: '订单取消退回', remark })
  const paidBackFen = refundPaid ? order.pay_fen - (db.prepare(REFUNDED_FEN_OF_ORDER_SQL).pluck().get(order.id) as number) : 0
  if (paidBackFen > 0) moves.push({ userId: order.user_id, account: 'balance', amountFen: paidBackFen, scene: '订单取消退款', remark })
  if (moves.length > 0) moneyTransaction(db, moves, at)
}

/** A payment still waiting is closed, so paying it later is refused (the other orders of it are paid again one by one). */
export function voidPendingPayment(ctx: ServiceContext, payNo: string): void {
  const closed = ctx.db.prepare("UPDATE order_payments SET status = 'cancelled' WHERE pay_no = ? AND status = 'pending'").run(payNo)
  const sandbox = ctx.db.prepare("SELECT 1 FROM sandbox_payments WHERE id = ? AND status = 'pending'").get(payNo)
  if (closed.changes > 0 && sandbox) cancelSandboxPayment(ctx, payNo)
}

/**
 * Moves the order by `action` inside the caller's transaction and answers the
 * new state. The lines that stood where the order stood move with it.
 */
export function moveOrder(ctx: ServiceContext, order: OrderRow, action: OrderAction, at: string): OrderStatusValue {
  const { db } = ctx
  const to = refuseUnlessAllowed(order, action)
  const stamp = STAMP[to]
  const moved = db.prepare(`UPDATE orders SET status = ?${stamp ? `, ${stamp} = ?` : ''} WHERE id = ? AND status = ?`)
    .run(...(stamp ? [to, at] : [to]), order.id, order.status)
  if (moved.changes === 0) {
    // another request moved it first: refuse by the state it has now
    throw new ApiError(Codes.conflict, refusedMove(action, orderById(db, order.id)?.status ?? order.status))
  }
  const closing = to === OrderStatus.Cancel || to === OrderStatus.Pay_Overdue
  const moving = closing
    ? db.prepare("SELECT sku_id, quantity, goods_type FROM order_lines WHERE order_id = ? AND status = ? AND exchange = ''")
      .all(order.id, order.status) as PlacedLine[]
    : []
  db.prepare('UPDATE order_lines SET status = ? WHERE order_id = ? AND status = ?').run(to, order.id, order.status)
  if (closing) {
    giveBack(db, order, moving, at, order.status === OrderStatus.APPLY_CANCEL)
    if (order.status === OrderStatus.NotPaid) voidPendingPayment(ctx, order.pay_no)
  }
  return to
}

