// After-sales requests: applying for a line within its period, the member's
// list and detail, withdrawing, the return shipment, and the seller's answers
// (reached only through the sandbox).
import type { Database } from 'better-sqlite3'
import { ApiError, Codes, ok, memberRoute, type ApiRoute, type ServiceContext, type ServiceModule } from '../../core/protocol'
import { writeAt } from '../../core/db'
import { fenToYuan } from '../../core/money'
import { queryPage } from '../../core/pages'
import { moneyTransaction } from '../../shared/accounts'
import { giveBackStock } from '../../shared/stock'
import { giveBackLines } from '../order/moves'
import { defineSellerAction } from '../sandbox'
import { afterSalesOpen } from '../order/afterSales'
import { ownPictures } from '../order/pictures'
import { readableUploadUrl } from '../upload'
import { linePicture, ownLine, shownSkuName } from '../order/records'
import { carrierByCode, carriersNamed, CARRIERS, createShipment, SHIPPED_EVENTS } from '../order/shipping'
import { OrderStatus, type OrderStatusValue } from '../order/status'
import { OPEN_REFUND_STATUSES, refundMigrations, RefundStatus, type RefundStatusValue } from './schema'
import { insertRefund, record } from './store'
import { seedDemoRefunds } from './seed'
import {
  allowedRefundTypes, nextRefundStatus, REFUND_REASONS, REFUND_STATUS_NAMES, REFUND_TYPE_NAMES, RefundType,
  refusedRefundMove, returnAddressOf, type RefundAction,
} from './rules'
import { itemAt } from '../../core/lists'

/**
 * One row of `REFUND_SELECT`: the request's own columns, then those joined from its line, order
 * and supplier. Rows are cast to this type without a check at run time, so the query and the
 * interface must change together. The two statuses at the end are those at the time of reading.
 */
export interface RefundRow {
  id: number
  refund_no: string
  user_id: number
  order_line_id: number
  refund_type: number
  status: RefundStatusValue
  reason_value: number
  reason_text: string
  description: string
  /**
   * A JSON array of picture addresses, kept as text and parsed in `detail`.
   */
  proofs: string
  /**
   * The sum asked back, in fen. `refunded_fen` is what was really paid and is set to this amount
   * by `payBack`.
   */
  amount_fen: number
  refunded_fen: number
  seller_mark: string
  express_code: string
  express_name: string
  express_no: string
  delivery_time: string
  created_at: string
  // of the line and its order
  order_id: number
  order_no: string
  supplier_id: number
  supplier_name: string
  /**
   * 0 or 1, as SQLite answers EXISTS with an integer.
   */
  is_third: number
  goods_id: number
  sku_id: number
  goods_name: string
  sku_name: string
  sku_img: string | null
  quantity: number
  goods_type: number
  line_status: OrderStatusValue
  order_status: OrderStatusValue
}

/**
 * Ends before any WHERE, so each caller adds its own conditions using the aliases r, l, o and s.
 * EXISTS rather than a join keeps one row per request even if a supplier had several rows in
 * `external_suppliers`.
 */
const REFUND_SELECT = `SELECT r.*, l.order_id, o.order_no, l.supplier_id, s.name AS supplier_name,
    EXISTS (SELECT 1 FROM external_suppliers e WHERE e.supplier_id = l.supplier_id) AS is_third,
    l.goods_id, l.sku_id, l.goods_name, l.sku_name, l.sku_img, l.quantity, l.goods_type, l.status AS line_status, o.status AS order_status
  FROM order_refunds r JOIN order_lines l ON l.id = r.order_line_id JOIN orders o ON o.id = l.order_id JOIN suppliers s ON s.id = l.supplier_id`

/** The refusal of after-sales money or a request on an order being cancelled or cancelled: its cancellation gives back what was paid. */
function refuseWhileCancelling(status: OrderStatusValue, what: string): void {
  // Other order states pass. `what` completes the sentence the caller shows: applying for
  // after-sales, or refunding.
  if (status === OrderStatus.APPLY_CANCEL) throw new ApiError(Codes.conflict, `订单正在申请取消，不能${what}`)
  if (status === OrderStatus.Cancel) throw new ApiError(Codes.conflict, `订单已取消，不能${what}`)
}

/** The member's request by id; withdrawn ones are gone for the member. */
function ownRefund(db: Database, userId: number, where: 'r.id = ?' | 'r.refund_no = ?', key: number | string): RefundRow {
  // The type of `where` admits just two literal conditions, so no request text enters the SQL; the
  // key itself is bound. Another member's request gives the same "not found" as one that does not
  // exist.
  const row = db.prepare(`${REFUND_SELECT} WHERE ${where} AND r.user_id = ? AND r.withdrawn_at IS NULL`).get(key, userId) as RefundRow | undefined
  if (!row) throw new ApiError(Codes.notFound, '售后单不存在')
  return row
}

/** Moves a request along its machine (guarded by the state read) and writes the history line. */
function moveRefund(db: Database, r: RefundRow, action: RefundAction, info: string, at: string, set = '', params: unknown[] = []): RefundStatusValue {
  // The refund type is part of the question because one action can lead to different states, as
  // approval does for a money-only refund and for a return.
  const to = nextRefundStatus(action, r.status, r.refund_type)
  if (to === null) throw new ApiError(Codes.conflict, refusedRefundMove(action, r.status))
  // `set` must start with a comma, and its parameters are bound between the new status and the id.
  // A withdrawal becomes `SET status = ?, withdrawn_at = ? WHERE id = ? AND status = ?` with the
  // values to, at, id and old status.
  const moved = db.prepare(`UPDATE order_refunds SET status = ?${set} WHERE id = ? AND status = ? AND withdrawn_at IS NULL`).run(to, ...params, r.id, r.status)
  // No changed row means the request moved on or was withdrawn after it was read. Throwing here
  // keeps the history free of a step that did not happen.
  if (moved.changes === 0) throw new ApiError(Codes.conflict, '售后单已变化，请刷新后重试')
  record(db, r.id, info, at)
  return to
}

/** The request's money back to the member's balance, once. */
function payBack(db: Database, r: RefundRow, at: string): void {
  // Checks no state itself: callers first pass `moveRefund`, whose guarded update decides whether
  // money may move. The row `r` in memory keeps its old `refunded_fen`.
  db.prepare('UPDATE order_refunds SET refunded_fen = amount_fen WHERE id = ?').run(r.id)
  // A request for zero fen is still marked as refunded but makes no entry in the accounts.
  if (r.amount_fen > 0) {
    moneyTransaction(db, [{ userId: r.user_id, account: 'balance', amountFen: r.amount_fen, scene: '售后退款', remark: `售后单 ${r.refund_no}` }], at)
  }
}

/**
 * What the list shows of a request, and the base that `detail` extends. Amounts are fen in the
 * database and leave here as yuan.
 */
function summary(origin: string, r: RefundRow) {
  return {
    id: r.id,
    orderSkuId: r.order_line_id,
    orderId: r.order_id,
    goodsId: r.goods_id,
    status: r.status,
    strStatus: REFUND_STATUS_NAMES[r.status],
    refundType: r.refund_type,
    type: r.refund_type,
    strRefundType: REFUND_TYPE_NAMES[r.refund_type] ?? '',
    urlSkuThumbnail: linePicture(origin, r),
    goodsName: r.goods_name,
    skuName: shownSkuName(r.sku_name),
    quantity: r.quantity,
    amountExpectRefund: fenToYuan(r.amount_fen),
    amountRealRefund: fenToYuan(r.refunded_fen),
    createTime: r.created_at,
  }
}

function detail(db: Database, origin: string, r: RefundRow) {
  // The comparison relies on the numeric order of `RefundStatus`: from Approve upwards the member
  // sees where to send the goods. A money-only refund never shows an address, as nothing is sent
  // back.
  const approved = r.status >= RefundStatus.Approve && r.refund_type !== RefundType.Refund
  return {
    ...summary(origin, r),
    orderNo: r.order_no,
    refundNo: r.refund_no,
    supplyChainOrderCode: r.is_third ? `YZ${r.order_no}` : '',
    reasonId: r.reason_value,
    mark: r.reason_text,
    refundDescription: r.description,
    listRefundProof: (JSON.parse(r.proofs) as string[]).map((address) => readableUploadUrl(origin, address)),
    sellerMark: r.seller_mark,
    expressCompany: r.express_name,
    expressNo: r.express_no,
    deliveryTime: r.delivery_time,
    refundAddress: approved ? returnAddressOf(r.supplier_name) : null,
    listRecord: db.prepare('SELECT info, created_at AS createTime FROM refund_records WHERE refund_id = ? ORDER BY id DESC').all(r.id) as
      { info: string; createTime: string }[],
  }
}

const routes: ApiRoute[] = [
  memberRoute('OrderRefundSku/RefundReasonType', () => ok({ listType: REFUND_REASONS.map((r) => ({ value: r.value, text: r.text })) })),
  memberRoute('SupplyChain/IsThird', ({ ctx, input }) => ok(ctx.db.prepare('SELECT 1 FROM external_suppliers WHERE supplier_id = ?').get(input.supplyChainId) !== undefined)),
  memberRoute('OrderRefundSku/queryOrderAvailabeReturnType', ({ ctx, user, input }) => {
    const { line } = ownLine(ctx.db, user.id, input.OrderSkuId)
    // The same `allowedRefundTypes` is checked again in `apply`, so the types offered here are the
    // types accepted there.
    return ok({ returnTypeList: allowedRefundTypes(line).map((t) => ({ returnType: t, returnTypeName: REFUND_TYPE_NAMES[t] ?? '' })) })
  }),
  memberRoute('Order/QueryExpressList', ({ input }) => ok(carriersNamed(input.ExpressName).map((c) => ({ ...c })))),
  memberRoute('OrderRefundSku/apply', ({ ctx, user, input }) => {
    // The checks and the insert share one transaction and one timestamp, so a throw from any check
    // leaves nothing written.
    writeAt(ctx, (at) => {
      const { line, order } = ownLine(ctx.db, user.id, input.orderSkuId)
      // Comes before the other checks so that an order under cancellation is refused for that
      // reason, not for its period or an earlier request.
      refuseWhileCancelling(order.status, '申请售后')
      if (!afterSalesOpen(order, line, ctx.now())) throw new ApiError(Codes.conflict, '该订单已超过线上申请售后时间，建议您联系客服')
      if (line.has_refund) throw new ApiError(Codes.conflict, '该商品已申请售后，请勿重复申请')
      if (!allowedRefundTypes(line).includes(input.refundType)) throw new ApiError(Codes.badRequest, '该商品不支持此售后类型')
      if (!REFUND_REASONS.some((r) => r.value === input.reasonId)) throw new ApiError(Codes.badRequest, '请选择申请原因')
      const proofs = ownPictures(ctx, user.id, input.listImageId, 'proof')
      insertRefund(ctx.db, { line, userId: user.id, refundType: input.refundType, reasonValue: input.reasonId, description: input.refundDescription, proofs }, at)
    })
    return ok(null, { message: '提交成功，请等待商家审核' })
  }),
  memberRoute('OrderRefundSku/Load', ({ ctx, user, input, origin }) => {
    // Status 10 narrows the list to open requests; any other value lists them all. The same
    // condition goes into the count and the rows, so the total fits the pages.
    const where = input.status === 10 ? `AND r.status IN (${OPEN_REFUND_STATUSES.join(', ')})` : ''
    const { rows, count } = queryPage<RefundRow>(ctx.db, input, {
      countSql: `SELECT COUNT(*) FROM order_refunds r WHERE r.user_id = ? AND r.withdrawn_at IS NULL ${where}`,
      rowsSql: `${REFUND_SELECT} WHERE r.user_id = ? AND r.withdrawn_at IS NULL ${where} ORDER BY r.id DESC LIMIT ? OFFSET ?`,
      params: [user.id],
    })
    return ok(rows.map((r) => summary(origin, r)), { count })
  }),
  memberRoute('OrderRefundSku/getRefundOrderDetail', ({ ctx, user, input, origin }) => ok(detail(ctx.db, origin, ownRefund(ctx.db, user.id, 'r.id = ?', input.orderRefundSkuId)))),
  memberRoute('OrderRefundSku/CancelAfterSalesOrder/:orderSkuId', ({ ctx, user, input }) => {
    writeAt(ctx, (at) => {
      // Despite its name, `orderSkuId` is matched against the id of the request, not of the order
      // line.
      const r = ownRefund(ctx.db, user.id, 'r.id = ?', input.orderSkuId)
      // a withdrawal keeps the state: the request is stamped and leaves the lists
      moveRefund(ctx.db, r, 'withdraw', '买家撤销了售后申请', at, ', withdrawn_at = ?', [at])
    })
    return ok(null, { message: '售后申请已撤销' })
  }),
  memberRoute('OrderRefundSku/SendBackGoods', ({ ctx, user, input }) => {
    writeAt(ctx, (at) => {
      const r = ownRefund(ctx.db, user.id, 'r.refund_no = ?', input.tparReturnOrderCode)
      // Asked before the form is checked, so a request in the wrong state is refused for its state
      // and not for a missing carrier or number. `moveRefund` asks again when it writes.
      if (nextRefundStatus('sendBack', r.status, r.refund_type) === null) throw new ApiError(Codes.conflict, refusedRefundMove('sendBack', r.status))
      const carrier = carrierByCode(input.expressCode)
      if (!carrier) throw new ApiError(Codes.badRequest, '请选择物流公司')
      if (input.expressNumber === '') throw new ApiError(Codes.badRequest, '请填写物流单号')
      // Letters and digits only, 8 to 30 of them: SF123456 passes, SF12345 is one short. The empty
      // text was caught above to get its own message.
      if (!/^[A-Za-z0-9]{8,30}$/.test(input.expressNumber)) throw new ApiError(Codes.badRequest, '物流单号格式不正确')
      // The values must follow the order of the columns in the `set` text. Code and name come from
      // the carrier table, not from the request.
      moveRefund(ctx.db, r, 'sendBack', `买家已寄回商品：${carrier.expressName} ${input.expressNumber}`, at,
        ', express_code = ?, express_name = ?, express_no = ?, delivery_time = ?', [carrier.expressCode, carrier.expressName, input.expressNumber, at])
    })
    return ok(null, { message: '提交成功' })
  }),
]

export type SellerRefundAction = 'approve' | 'refuse' | 'receive' | 'refund'

/** The seller answers a request, in one transaction; a refusal writes nothing. */
export function sellerRefundAction(ctx: ServiceContext, refundId: number, action: SellerRefundAction, mark = ''): void {
  const { db } = ctx
  writeAt(ctx, (at) => {
    // Looked up by id alone, since the seller is not the member who owns the request. Withdrawn
    // requests are gone for the seller as well.
    const r = db.prepare(`${REFUND_SELECT} WHERE r.id = ? AND r.withdrawn_at IS NULL`).get(refundId) as RefundRow | undefined
    if (!r) throw new ApiError(Codes.notFound, '售后单不存在')
    // Only these two actions can pay money, so only they are held back by a cancellation. Refusing
    // a request and receiving goods stay possible.
    if (action === 'approve' || action === 'refund') refuseWhileCancelling(r.order_status, '退款')
    if (action === 'refuse') {
      // A blank mark falls back to a standard reason, so the history and `seller_mark` both carry
      // the same non-empty text.
      const why = mark.trim() || '商品不符合售后条件'
      moveRefund(db, r, 'refuse', `商家拒绝了售后申请：${why}`, at, ', seller_mark = ?', [why])
    } else if (action === 'approve') {
      const to = moveRefund(db, r, 'approve', r.refund_type === RefundType.Refund ? '商家已同意退款' : '商家已同意，请按退货地址寄回商品', at)
      // The state reached decides about the money: if approval leads straight to Refund, it is
      // paid in this same transaction. Otherwise the request waits for the goods.
      if (to === RefundStatus.Refund) refunded(db, r, at)
    } else if (action === 'receive') {
      moveRefund(db, r, 'receive', '商家已收到退回的商品', at)
      // An exchange answers the returned goods with a replacement line. For other requests the
      // pieces go back into stock here, and the money follows with the separate `refund` action.
      if (r.refund_type === RefundType.Exchange) sendExchange(db, r, at)
      else giveBackStock(db, r.sku_id, r.quantity)
    } else {
      moveRefund(db, r, 'refund', '商家已退款', at)
      refunded(db, r, at)
    }
  })
}

/**
 * Called only after `moveRefund` has put the request in its new state. Pays, then writes the sum
 * into the history with two decimals: 1050 fen reads ￥10.50.
 */
function refunded(db: Database, r: RefundRow, at: string): void {
  payBack(db, r, at)
  record(db, r.id, `已退款￥${fenToYuan(r.amount_fen).toFixed(2)}至余额`, at)
  // refunded before it was sent: the line is cancelled, so the seller's shipment leaves it behind
  if (r.line_status === OrderStatus.WaitDeliver) {
    // Uses the line status read at the start of the transaction, and the update repeats the
    // condition. A line already sent skips this branch and keeps its status.
    db.prepare('UPDATE order_lines SET status = ? WHERE id = ? AND status = ?').run(OrderStatus.Cancel, r.order_line_id, OrderStatus.WaitDeliver)
    giveBackLines(db, r.user_id, [r])
  }
}

/** The replacement of an exchange: a new line of the same goods on its way, with its own shipment. */
function sendExchange(db: Database, r: RefundRow, at: string): void {
  // Copies the original line inside the database. Price and quantity stay, while both voucher
  // amounts become 0, so the replacement carries no vouchers of its own. The first bound value is
  // the new status, the second the id of the line copied.
  const id = Number(db.prepare(`INSERT INTO order_lines (order_id, goods_id, sku_id, supplier_id, goods_name, sku_name, sku_img, goods_type,
      sale_price_fen, shop_coupon_fen, quantity, voucher_fen, status, exchange)
    SELECT order_id, goods_id, sku_id, supplier_id, goods_name, sku_name, sku_img, goods_type, sale_price_fen, 0, quantity, 0, ?, '换货'
    FROM order_lines WHERE id = ?`).run(OrderStatus.WaitReceiving, r.order_line_id).lastInsertRowid)
  // The line must exist first, because `createShipment` writes the shipment id into it. The
  // carrier follows from the request id: request 10 gives 10 % 8 = 2, the third entry, YTO. Only
  // the first shipping event is recorded at this point.
  createShipment(db, r.order_id, [id], itemAt(CARRIERS, r.id % CARRIERS.length), [{ content: SHIPPED_EVENTS[0] as string, at }])
  record(db, r.id, '商家已发出换货商品', at)
}

for (const action of ['approve', 'refuse', 'receive', 'refund'] as const) {
  // Runs once when the module is loaded. The note becomes the seller's mark, which only a refusal
  // uses.
  defineSellerAction('refunds', action, (ctx, id, note) => sellerRefundAction(ctx, id, action, note))
}

/**
 * The routes here are the member's side only; the seller's actions are registered by the loop
 * above and not listed in the module.
 */
export const refundModule: ServiceModule = { name: 'refund', migrations: refundMigrations, seed: seedDemoRefunds, routes }

export default refundModule
