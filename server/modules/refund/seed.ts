// The demo member's after-sales requests: one in every state, each with proof
// pictures (drawn by the service) and the history it went through.
import type { ServiceContext } from '../../core/protocol'
import { pictureUrl } from '../../core/media'
import { formatDateTime } from '../../core/time'
import { demoUserId } from '../base'
import { ownLine } from '../order/records'
import { seedOrder, seedSkus } from '../order/seed'
import { OrderStatus } from '../order/status'
import { RefundStatus, type RefundStatusValue } from './schema'
import { RefundType } from './rules'
import { insertRefund, record } from './store'
import { first, itemAt } from '../../core/lists'

interface SeedRefund {
  status: RefundStatusValue
  type: number
  reason: number
  /** what happened after the application, in order */
  history: string[]
  sellerMark?: string
  shipped?: boolean
}

/**
 * The position counts: entry i takes line i of the seeded orders, is applied for i hours after the
 * first entry, and sets its number of proof pictures.
 */
const REQUESTS: SeedRefund[] = [
  { status: RefundStatus.WaitAudit, type: RefundType.ReturnRefund, reason: 3, history: [] },
  { status: RefundStatus.Approve, type: RefundType.ReturnRefund, reason: 2, history: ['商家已同意，请按退货地址寄回商品'] },
  { status: RefundStatus.Shipped, type: RefundType.ReturnRefund, reason: 4, shipped: true, history: ['商家已同意，请按退货地址寄回商品', '买家已寄回商品：顺丰速运 SF1234567890'] },
  { status: RefundStatus.Received, type: RefundType.Exchange, reason: 6, shipped: true,
    history: ['商家已同意，请按退货地址寄回商品', '买家已寄回商品：顺丰速运 SF1234567890', '商家已收到退回的商品'] },
  { status: RefundStatus.Refund, type: RefundType.Refund, reason: 1, history: ['商家已同意退款', '已退款至余额'] },
  { status: RefundStatus.UnApprove, type: RefundType.Refund, reason: 7, sellerMark: '订单已按约定时间发货', history: ['商家拒绝了售后申请：订单已按约定时间发货'] },
]

export function seedDemoRefunds(ctx: ServiceContext): void {
  const { db } = ctx
  const userId = demoUserId(ctx)
  const skus = seedSkus(db)
  // Two groups are needed because each of the two orders draws on its own one, and the last
  // statement uses the second again.
  if (userId === undefined || skus.length < 2) return
  // two received orders of three lines each carry the requests
  const lineIds = [0, 1].flatMap((s) => seedOrder(ctx, userId, 20 + s, {
    status: OrderStatus.Done, daysAgo: 4, events: 6, lines: [0, 1, 2].map((i) => {
      // The remainder repeats skus when a group has fewer than three: with two, the lines take 0,
      // 1 and 0.
      const own = itemAt(skus, s)
      return { sku: itemAt(own, i % own.length), quantity: 1 }
    }),
  }))
  const hour = 60 * 60 * 1000
  REQUESTS.forEach((req, i) => {
    const lineId = lineIds[i]
    if (lineId === undefined) return
    const { line } = ownLine(db, userId, lineId)
    // The first request was applied for 20 hours ago, the sixth 15 hours ago. History steps follow
    // an hour apart, so even the longest history ends in the past.
    const applied = ctx.now() - 20 * hour + i * hour
    // Gives 1, 2, 3, 1, 2 and 3 pictures across the six requests.
    const proofs = [1, 2, 3].slice(0, 1 + (i % 3)).map((p) => pictureUrl('', 'sku', `proof-${i + 1}-${p}`, `凭证${p}`))
    const id = insertRefund(db, { line, userId, refundType: req.type, reasonValue: req.reason, description: '收到后发现问题，麻烦尽快处理', proofs }, formatDateTime(applied))
    // insertRefund sets the amount, so it is read back to fill refunded_fen for the refunded
    // request.
    const amount = db.prepare('SELECT amount_fen FROM order_refunds WHERE id = ?').pluck().get(id) as number
    // Writes the final state directly instead of walking the status machine, so no balance or
    // stock moves for these requests. The delivery time, two hours after applying, matches the
    // second history entry, where the buyer sends the goods.
    db.prepare(`UPDATE order_refunds SET status = ?, seller_mark = ?, refunded_fen = ?, express_code = ?, express_name = ?, express_no = ?,
        delivery_time = ? WHERE id = ?`).run(req.status, req.sellerMark ?? '', req.status === RefundStatus.Refund ? amount : 0,
      req.shipped ? 'SF' : '', req.shipped ? '顺丰速运' : '', req.shipped ? 'SF1234567890' : '', req.shipped ? formatDateTime(applied + 2 * hour) : '', id)
    req.history.forEach((info, h) => record(db, id, info, formatDateTime(applied + (h + 1) * hour)))
  })
  // one supplier's after-sales run in its own system
  db.prepare('INSERT INTO external_suppliers (supplier_id) VALUES (?)').run(first(itemAt(skus, 1)).supplier_id)
}
