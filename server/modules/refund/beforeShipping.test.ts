// @vitest-environment node
// A paid order not yet shipped: a refund of a line, the cancellation of the
// order and the seller's ship action never pay out or send more than was paid
// for, in whatever order they come.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Database } from 'better-sqlite3'
import { startWithDemo, userIdOf, type TestService } from '../../core/testing'
import { OrderStatus } from '../order/status'
import { FLAT_FREIGHT_FEN } from '../order/settlement'

/**
 * These three are filled again before each test. The helpers below read them when called, not when
 * defined, so they work with the service of the running test.
 */
let s: TestService, db: Database, token: string
// The outer parentheses are needed: without them the opening brace would start a block instead of
// a destructuring assignment.
beforeEach(async () => { ({ s, db, token } = await startWithDemo()) })
afterEach(() => s.close())

/**
 * Read anew on each call, so a test keeps the value from before its moves and compares differences
 * instead of fixed amounts.
 */
const balance = () => db.prepare('SELECT balance_fen FROM users WHERE id = ?').pluck().get(userIdOf(db, 'demo')) as number
/**
 * A refusal comes back as false instead of throwing, which lets a test run moves that the service
 * is bound to refuse.
 */
const seller = async (url: string) => (await s.app.inject({ method: 'POST', url: `/sandbox/${url}` })).statusCode === 200

/**
 * `lines` and `priceFen` run in parallel, both by line id: `priceFen[0]` is the price of
 * `lines[0]`. `payFen` is the whole order, freight included.
 */
interface Placed { orderId: number; lines: number[]; payFen: number; priceFen: number[] }

/** An order of `count` cheap goods of one supplier (freight charged, no vouchers), paid in the sandbox. */
async function paidOrder(count = 1): Promise<Placed> {
  // The inner query picks the lowest supplier id with at least two matching goods, so two lines
  // still share one sub-order and one freight. Grouping by goods takes one SKU of each. With
  // prices up to 3000 fen, two pieces cost at most 6000, below the 9900 from which freight is
  // free.
  const skus = db.prepare(`SELECT k.id, k.sale_price_fen AS price FROM goods_skus k JOIN goods g ON g.id = k.goods_id
      WHERE g.status = 10 AND g.goods_type = 10 AND k.stock_num > 5 AND k.sale_price_fen BETWEEN 100 AND 3000
        AND g.supplier_id = (SELECT g2.supplier_id FROM goods g2 JOIN goods_skus k2 ON k2.goods_id = g2.id
          WHERE g2.status = 10 AND g2.goods_type = 10 AND k2.sale_price_fen BETWEEN 100 AND 3000 AND k2.stock_num > 5
          GROUP BY g2.supplier_id HAVING COUNT(DISTINCT g2.id) >= 2 ORDER BY g2.supplier_id LIMIT 1)
      GROUP BY g.id ORDER BY k.id LIMIT ?`).all(count) as { id: number; price: number }[]
  // Demo data with too few matching goods stops the test here, not later with a puzzling amount.
  expect(skus).toHaveLength(count)
  // The order below buys every row in the member's cart, so rows left from the demo data would be
  // bought too and change the sum.
  db.prepare('DELETE FROM cart_items WHERE user_id = ?').run(userIdOf(db, 'demo'))
  for (const k of skus) expect((await s.post('Cart/addCart', { goodsSkuId: k.id, goodsNum: 1 }, token)).code).toBe(200)
  const cartIds = (db.prepare('SELECT id FROM cart_items WHERE user_id = ? ORDER BY id').pluck().all(userIdOf(db, 'demo')) as number[]).join(',')
  const addressId = db.prepare('SELECT id FROM user_addresses WHERE user_id = ? AND is_default = 1').pluck().get(userIdOf(db, 'demo'))
  const placed = await s.post('order/createOrder', { strCartIds: cartIds, addressId, payType: 40, isUseShopCoupon: false, delivery: 10, remark: '' }, token)
  const { payNo } = placed.result as { payNo: string }
  expect(await seller(`payments/${payNo}/confirm`)).toBe(true)
  const order = db.prepare('SELECT id, pay_fen AS payFen, status FROM orders WHERE pay_no = ?').get(payNo) as { id: number; payFen: number; status: number }
  expect(order.status).toBe(OrderStatus.WaitDeliver)
  const lines = db.prepare('SELECT id, sale_price_fen AS price FROM order_lines WHERE order_id = ? ORDER BY id').all(order.id) as { id: number; price: number }[]
  return { orderId: order.id, lines: lines.map((l) => l.id), payFen: order.payFen, priceFen: lines.map((l) => l.price) }
}

/**
 * The newest request of the line, or undefined when nobody has applied yet.
 */
const refundOf = (lineId: number) => db.prepare('SELECT id FROM order_refunds WHERE order_line_id = ? ORDER BY id DESC').pluck().get(lineId) as number | undefined

/** The four moves, each answering whether it was taken. */
const moves = (o: Placed) => ({
  // Each move is a function, so nothing is sent until a test calls it, in the order it chooses.
  // Applying always concerns the first line of the order.
  apply: async () => (await s.post('OrderRefundSku/apply', { orderSkuId: o.lines[0], refundType: 10, reasonId: 1, refundDescription: '', listImageId: [] }, token)).code === 200,
  cancel: async () => (await s.post('order/cancelOrder', { orderId: o.orderId }, token)).code === 200,
  // The request id is looked up at the time of the call because it exists only after `apply`.
  // Without a request the move answers false and sends nothing.
  approveRefund: async () => { const r = refundOf(o.lines[0]!); return r !== undefined && seller(`refunds/${r}/approve`) },
  approveCancel: () => seller(`orders/${o.orderId}/approve-cancel`),
})
type Move = keyof ReturnType<typeof moves>

/**
 * Puts each item in front of every ordering of the others. It removes by index, not by value, so
 * equal items would both stay. Four moves give 24 orders.
 */
function permutations<T>(items: readonly T[]): T[][] {
  if (items.length <= 1) return [[...items]]
  return items.flatMap((item, i) => permutations([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [item, ...rest]))
}

describe('a line refund beside the cancellation of the order', () => {
  it('pays out the line once and the rest of the order once: refund first, then the cancellation', async () => {
    const o = await paidOrder()
    // Fixes the split the test relies on: for a 500 fen piece the order costs 1500, of which the
    // refund returns 500 and the cancellation the other 1000.
    expect(o.payFen).toBe(o.priceFen[0]! + FLAT_FREIGHT_FEN)
    const m = moves(o)
    const before = balance()
    expect(await m.apply()).toBe(true)
    // while the refund is open the order cannot be cancelled: the seller answers the refund first
    expect(await s.post('order/cancelOrder', { orderId: o.orderId }, token)).toMatchObject({ code: 409, message: '订单有商品正在售后处理中，不能取消' })
    expect(await m.approveRefund()).toBe(true)
    expect(balance()).toBe(before + o.priceFen[0]!)
    expect(await m.cancel()).toBe(true)
    expect(await m.approveCancel()).toBe(true)
    // the cancellation gives back only what the refund did not: the freight
    expect(balance()).toBe(before + o.payFen)
  })

  it('refuses a refund once the cancellation is asked for or granted', async () => {
    const o = await paidOrder()
    const m = moves(o)
    const before = balance()
    expect(await m.cancel()).toBe(true)
    // Sent directly instead of through `moves`, because the test compares the refusal's message
    // and not only whether it was refused.
    const apply = () => s.post('OrderRefundSku/apply', { orderSkuId: o.lines[0], refundType: 10, reasonId: 1, refundDescription: '', listImageId: [] }, token)
    expect(await apply()).toMatchObject({ code: 409, message: '订单正在申请取消，不能申请售后' })
    expect(await m.approveCancel()).toBe(true)
    expect(await apply()).toMatchObject({ code: 409, message: '订单已取消，不能申请售后' })
    expect(balance()).toBe(before + o.payFen)
  })

  // One test per ordering, 24 in all. The first element of each pair fills the `%s` in the title,
  // the second is the order that is run.
  it.each(permutations<Move>(['apply', 'cancel', 'approveRefund', 'approveCancel']).map((order) => [order.join(' → '), order] as const))(
    '%s: never more than was paid back', async (_name, order) => {
      const o = await paidOrder()
      const m = moves(o)
      const before = balance()
      // The answers are ignored on purpose: many orderings hold moves that must be refused, such
      // as approving a refund before one exists. Only the money at the end counts.
      for (const move of order) await m[move]()
      const back = balance() - before
      expect(back).toBeLessThanOrEqual(o.payFen)
      // what came back is what the ledger of the order says: the refunds of its lines and the cancellation's rest
      const status = db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(o.orderId)
      const refunded = db.prepare('SELECT COALESCE(SUM(refunded_fen), 0) FROM order_refunds WHERE order_line_id = ?').pluck().get(o.lines[0]) as number
      // A cancelled order has returned everything, with or without a refund before it. Otherwise
      // only the refund came back: with a 500 fen piece, apply → cancel → approveRefund →
      // approveCancel returns 500, since the open refund blocks the cancellation.
      expect(back).toBe(status === OrderStatus.Cancel ? o.payFen : refunded)
    })
})

describe('the ship action beside line refunds', () => {
  it('does not ship while a refund waits for the seller, and ships only the lines not refunded', async () => {
    // Two lines, so that one is left to ship after the first is refunded.
    const o = await paidOrder(2)
    const m = moves(o)
    expect(await m.apply()).toBe(true)
    const ship = () => s.app.inject({ method: 'POST', url: `/sandbox/orders/${o.orderId}/ship` })
    expect((await ship()).json()).toEqual({ error: '订单有待处理的售后申请，请先处理后再发货' })
    expect(await m.approveRefund()).toBe(true)
    const stockOf = (lineId: number) => db.prepare('SELECT k.stock_num FROM goods_skus k JOIN order_lines l ON l.sku_id = k.id WHERE l.id = ?').pluck().get(lineId) as number
    expect((await ship()).statusCode).toBe(200)
    const lines = db.prepare('SELECT id, status, shipment_id FROM order_lines WHERE order_id = ? ORDER BY id').all(o.orderId) as { id: number; status: number; shipment_id: number | null }[]
    // In order of line id: the refunded line is cancelled and has no shipment, the other is on its
    // way.
    expect(lines.map((l) => [l.status, l.shipment_id !== null])).toEqual([[OrderStatus.Cancel, false], [OrderStatus.WaitReceiving, true]])
    // the refunded line never left: its stock is back, and delivery completes the order with the other line
    expect(stockOf(o.lines[0]!)).toBeGreaterThan(0)
    expect(await seller(`orders/${o.orderId}/deliver`)).toBe(true)
    expect(db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(o.orderId)).toBe(OrderStatus.Done)
  })

  it('does not ship an order whose every line was refunded; its cancellation then gives back the freight', async () => {
    const o = await paidOrder()
    const m = moves(o)
    const stockOf = () => db.prepare('SELECT k.stock_num FROM goods_skus k JOIN order_lines l ON l.sku_id = k.id WHERE l.id = ?').pluck().get(o.lines[0]) as number
    // Read after the order was placed and paid, so `stock + 1` below is exactly the one piece
    // coming back.
    const stock = stockOf()
    const before = balance()
    expect(await m.apply()).toBe(true)
    expect(await m.approveRefund()).toBe(true)
    expect(stockOf()).toBe(stock + 1)
    // The refused shipment leaves the order paid and unshipped, which is why the cancellation that
    // follows is still accepted.
    expect((await s.app.inject({ method: 'POST', url: `/sandbox/orders/${o.orderId}/ship` })).json()).toEqual({ error: '订单商品均已退款，无需发货' })
    expect(await m.cancel()).toBe(true)
    expect(await m.approveCancel()).toBe(true)
    // the stock came back once, with the refund
    expect([balance(), stockOf()]).toEqual([before + o.payFen, stock + 1])
  })
})
