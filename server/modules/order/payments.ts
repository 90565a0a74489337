// Payments of orders: one payment number for the orders of a checkout or for
// one order paid again. A balance payment is made at once; any other method
// is completed in the payment sandbox, which marks the orders paid.
import { randomBytes } from 'node:crypto'
import { ApiError, Codes, type ServiceContext } from '../../core/protocol'
import { formatDateTime } from '../../core/time'
import { moneyTransaction } from '../../shared/accounts'
import { createSandboxPayment, onSandboxPaid } from '../sandbox'
import { moveOrder } from './moves'
import type { OrderRow } from './records'
import { OrderStatus, PayType } from './status'

const SANDBOX_KIND = 'order'

/** Marks the orders of a payment paid; an order that is no longer waiting for it refuses the payment. */
export function markPaid(ctx: ServiceContext, payNo: string, at: string): void {
  const { db } = ctx
  const pay = db.prepare("UPDATE order_payments SET status = 'paid', paid_at = ? WHERE pay_no = ? AND status = 'pending'").run(at, payNo)
  if (pay.changes === 0) return
  const orders = db.prepare('SELECT o.*, s.name AS supplier_name FROM orders o JOIN suppliers s ON s.id = o.supplier_id WHERE o.pay_no = ?').all(payNo) as OrderRow[]
  if (orders.some((o) => o.status !== OrderStatus.NotPaid)) throw new ApiError(Codes.conflict, '订单已关闭，不能支付')
  for (const order of orders) moveOrder(ctx, order, 'pay', at)
}

onSandboxPaid(SANDBOX_KIND, (payNo, ctx) => markPaid(ctx, payNo, formatDateTime(ctx.now())))

export interface PaymentRequest {
  userId: number
  payType: number
  amountFen: number
  /** what the payment sheet shows */
  subject: string
}

/**
 * A payment number inside the caller's transaction: a sandbox payment, or for
 * the balance a payment made at once (the balance debited; the orders marked
 * paid by `payBalance` once they are written).
 */
export function openPayment(ctx: ServiceContext, request: PaymentRequest, at: string): { payNo: string; payBalance: (remark: string) => void } {
  const byBalance = request.payType === PayType.Balance
  const payNo = byBalance
    ? 'BP' + randomBytes(10).toString('hex').toUpperCase()
    : createSandboxPayment(ctx, { kind: SANDBOX_KIND, amountFen: request.amountFen, subject: request.subject })
  ctx.db.prepare('INSERT INTO order_payments (pay_no, user_id, pay_type, amount_fen, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(payNo, request.userId, request.payType, request.amountFen, at)
  /** `remark`: the orders' numbers, for the money log */
  const payBalance = (remark: string) => {
    if (!byBalance) return
    if (request.amountFen > 0) {
      moneyTransaction(ctx.db, [{ userId: request.userId, account: 'balance', amountFen: -request.amountFen, scene: '订单支付', remark }], at)
    }
    markPaid(ctx, payNo, at)
  }
  return { payNo, payBalance }
}
