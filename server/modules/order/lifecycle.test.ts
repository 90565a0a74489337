// @vitest-environment node
// Orders after the checkout: the status machine (every action from every state),
// what a cancel gives back, the list and its counters, and the review.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Database } from 'better-sqlite3'
import { startWithDemo, userIdOf, type TestService } from '../../core/testing'
import { OrderStatus } from './status'

/**
 * Assigned anew before each test, so a test may change orders and money freely. They are still
 * unset while the tests are being collected, which is why the helpers below are functions and the
 * it.each tables hold functions rather than ids.
 */
let s: TestService, db: Database, token: string
beforeEach(async () => { ({ s, db, token } = await startWithDemo()) })
afterEach(() => s.close())

const demoId = () => userIdOf(db, 'demo')
/** The demo member's seeded order in that state (the first one). */
const orderIn = (status: number) => db.prepare('SELECT id FROM orders WHERE user_id = ? AND status = ? ORDER BY id').pluck().get(demoId(), status) as number
/**
 * The first line only; an order with several lines keeps the others untouched when an action takes
 * this one.
 */
const lineOf = (orderId: number) => db.prepare('SELECT id FROM order_lines WHERE order_id = ? ORDER BY id').pluck().get(orderId) as number
const statusOf = (orderId: number) => db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(orderId) as number
/** Everything an order action may write, to show that a refusal wrote none of it. */
const footprint = () => ['SELECT group_concat(status) FROM orders', 'SELECT group_concat(status) FROM order_lines', 'SELECT COUNT(*) FROM order_payments',
  'SELECT COUNT(*) FROM order_shipments', 'SELECT COUNT(*) FROM shipment_tracks', 'SELECT COUNT(*) FROM money_logs', 'SELECT SUM(stock_num) FROM goods_skus',
  'SELECT SUM(balance_fen + shop_balance_fen + zero_count) FROM users'].map((sql) => db.prepare(sql).pluck().get())
/**
 * The seller's side goes through the sandbox routes, which are called without the member's token.
 */
const seller = (orderId: number, action: string) => s.app.inject({ method: 'POST', url: `/sandbox/orders/${orderId}/${action}` })

/**
 * One result shape for member and seller actions, so that a single table can drive both.
 */
type Act = (orderId: number) => Promise<{ ok: boolean; message: string }>
/**
 * A member route reports its outcome as a code in the answer body, so that is compared here and
 * not the HTTP status.
 */
const member = (path: string, body: (orderId: number) => object): Act => async (orderId) => {
  const answer = await s.post(path, body(orderId), token)
  return { ok: answer.code === 200, message: answer.message }
}
/**
 * The sandbox routes report by HTTP status and put the reason in `error`, which is read only when
 * the call failed.
 */
const sandbox = (action: string): Act => async (orderId) => {
  const res = await seller(orderId, action)
  return { ok: res.statusCode === 200, message: res.statusCode === 200 ? '' : res.json<{ error: string }>().error }
}
/**
 * Pay type 40 only opens a payment that the sandbox confirms later, so `pay` leaves the order
 * unpaid. `receipt` confirms just the first line, so an order with more lines stays on its way.
 * The table of allowed moves below relies on both.
 */
const ACTIONS: Record<string, Act> = {
  pay: member('order/payOrderBefore', (orderId) => ({ orderId, payType: 40 })),
  cancel: member('order/cancelOrder', (orderId) => ({ orderId })),
  receipt: member('order/receipt', (orderId) => ({ orderSkuId: lineOf(orderId) })),
  ship: sandbox('ship'),
  deliver: sandbox('deliver'),
  expire: sandbox('expire'),
  'approve-cancel': sandbox('approve-cancel'),
  'refuse-cancel': sandbox('refuse-cancel'),
}
/** From each state, the actions allowed and the state they lead to; every other action is refused. */
const ALLOWED: Record<number, Record<string, number>> = {
  [OrderStatus.NotPaid]: { pay: OrderStatus.NotPaid, cancel: OrderStatus.Cancel, expire: OrderStatus.Pay_Overdue },
  [OrderStatus.WaitDeliver]: { cancel: OrderStatus.APPLY_CANCEL, ship: OrderStatus.WaitReceiving },
  [OrderStatus.APPLY_CANCEL]: { 'approve-cancel': OrderStatus.Cancel, 'refuse-cancel': OrderStatus.WaitDeliver },
  [OrderStatus.WaitReceiving]: { receipt: OrderStatus.WaitReceiving, deliver: OrderStatus.Done },
  [OrderStatus.Done]: {},
  [OrderStatus.Cancel]: {},
  [OrderStatus.Pay_Overdue]: {},
}
/**
 * Crosses 7 states with 8 actions into 56 cases. Nine have a target state; for the other 47 the
 * lookup gives undefined, which the test reads as refused. A new state or action adds its refusals
 * by itself. Object keys are strings, hence Number(from).
 */
const CASES = Object.entries(ALLOWED).flatMap(([from, allowed]) => Object.entries(ACTIONS).map(([action, act]) => [Number(from), action, allowed[action], act] as const))

describe('the status machine', () => {
  it.each(CASES)('from %i, %s → %s (undefined: refused with a message, nothing written)', async (from, action, to, act) => {
    // Needs a seeded order in each of the seven states; without one the id would be undefined and
    // a refusal would prove nothing.
    const id = orderIn(from)
    const before = footprint()
    const outcome = await act(id)
    if (to === undefined) {
      expect(outcome.ok).toBe(false)
      // At least one Chinese character, so a bare code or an English internal error does not pass
      // as a message for the member.
      expect(outcome.message).toMatch(/[\u4e00-\u9fa5]/)
      expect(footprint()).toEqual(before)
    } else {
      // For `pay` and `receipt` the target equals the starting state, so only this flag shows that
      // the action was accepted.
      expect(outcome).toMatchObject({ ok: true })
      expect(statusOf(id)).toBe(to)
    }
  })

  it('confirms receipt line by line: the order is done once no line is on its way', async () => {
    const id = orderIn(OrderStatus.WaitReceiving)
    const lines = db.prepare('SELECT id FROM order_lines WHERE order_id = ? ORDER BY id').pluck().all(id) as number[]
    // With a single line the state between the first and the last receipt would never be checked.
    expect(lines.length).toBeGreaterThan(1)
    for (const [i, line] of lines.entries()) {
      expect((await s.post('order/receipt', { orderSkuId: line }, token)).code).toBe(200)
      // With three lines the first two receipts leave the order in WaitReceiving and the third
      // makes it Done.
      expect(statusOf(id)).toBe(i === lines.length - 1 ? OrderStatus.Done : OrderStatus.WaitReceiving)
    }
    // The line is already received, so a repeat is a conflict and not a second success.
    expect((await s.post('order/receipt', { orderSkuId: lines[0] }, token)).code).toBe(409)
  })

  it('does not let another member see or move the orders', async () => {
    const other = await s.login('demo2')
    const id = orderIn(OrderStatus.NotPaid)
    // The ids belong to the demo member but the token is the other member's. The expected answer
    // is 404, so it does not reveal that the order exists.
    for (const [path, body] of [['order/cancelOrder', { orderId: id }], ['order/payOrderBefore', { orderId: id, payType: 40 }],
      ['order/receipt', { orderSkuId: lineOf(orderIn(OrderStatus.WaitReceiving)) }]] as const) {
      expect((await s.post(path, body, other)).code).toBe(404)
    }
    expect((await s.get('Order/GetLasetYzhTrack', { orderSkuId: lineOf(orderIn(OrderStatus.WaitReceiving)) }, other)).code).toBe(404)
    expect(statusOf(id)).toBe(OrderStatus.NotPaid)
  })
})

describe('cancelling', () => {
  // Adds up the stock of the order's skus; after a cancel the sum must have grown by piecesOf. The
  // join counts a sku once per line, so the comparison needs orders that hold each sku on one
  // line.
  const stockOf = (orderId: number) => db.prepare('SELECT SUM(k.stock_num) FROM goods_skus k JOIN order_lines l ON l.sku_id = k.id WHERE l.order_id = ?').pluck().get(orderId) as number
  const piecesOf = (orderId: number) => db.prepare('SELECT SUM(quantity) FROM order_lines WHERE order_id = ?').pluck().get(orderId) as number
  const money = () => db.prepare('SELECT balance_fen AS balance, shop_balance_fen AS voucher FROM users WHERE id = ?').get(demoId()) as { balance: number; voucher: number }
  const fen = (orderId: number) => db.prepare('SELECT voucher_fen AS voucher, pay_fen AS pay FROM orders WHERE id = ?').get(orderId) as { voucher: number; pay: number }

  it.each([
    ['an unpaid order: stock and vouchers', OrderStatus.NotPaid, [] as string[], false],
    ['a paid order once the seller agrees: also the money paid, to the balance', OrderStatus.WaitDeliver, ['approve-cancel'], true],
  ])('gives back %s, exactly once', async (_case, status, sellerSteps, moneyBack) => {
    const id = orderIn(status)
    // Taken before the cancel, as the final checks compare against these figures.
    const [stock, before, paid] = [stockOf(id), money(), fen(id)]
    // An order without vouchers would pass the voucher check below even if nothing were given
    // back.
    expect(paid.voucher).toBeGreaterThan(0)
    expect((await s.post('order/cancelOrder', { orderId: id }, token)).code).toBe(200)
    for (const step of sellerSteps) expect((await seller(id, step)).statusCode).toBe(200)
    // Repeats the cancel and every seller step and ignores the answers; what counts is that the
    // totals below still show one refund.
    for (const again of [() => s.post('order/cancelOrder', { orderId: id }, token), ...sellerSteps.map((step) => () => seller(id, step))]) await again()
    expect(statusOf(id)).toBe(OrderStatus.Cancel)
    expect(stockOf(id)).toBe(stock + piecesOf(id))
    // With 500 fen of vouchers and 2000 fen paid, both cases gain 500 in vouchers, but only the
    // paid order adds 2000 to the balance. An unpaid one must leave the balance alone.
    expect(money()).toEqual({ voucher: before.voucher + paid.voucher, balance: before.balance + (moneyBack ? paid.pay : 0) })
  })

  it('lets one of a cancel and a payment of the same order win', async () => {
    const id = orderIn(OrderStatus.NotPaid)
    const payNo = ((await s.post('order/payOrderBefore', { orderId: id, payType: 40 }, token)).result as { payNo: string }).payNo
    // Read after the payment is opened and before the race, so any difference later comes from the
    // cancel or the confirmation.
    const [stock, vouchers] = [stockOf(id), money().voucher]
    // Both requests are sent without waiting for each other, so either may be handled first; the
    // test accepts both outcomes but no mixture of them.
    const [cancel, pay] = await Promise.all([s.post('order/cancelOrder', { orderId: id }, token),
      s.app.inject({ method: 'POST', url: `/sandbox/payments/${payNo}/confirm` })])
    // Succeeds in either order, because a cancel is allowed from NotPaid and from WaitDeliver;
    // only what it leads to differs.
    expect(cancel.code).toBe(200)
    if (pay.statusCode === 200) {
      // paid first: the cancel became an application to the seller, nothing given back yet
      expect([statusOf(id), stockOf(id), money().voucher]).toEqual([OrderStatus.APPLY_CANCEL, stock, vouchers])
    } else {
      // Cancelled first: the confirmation is refused, and stock and vouchers are back at once
      // because no seller has to agree.
      expect(pay.statusCode).toBe(409)
      expect([statusOf(id), stockOf(id), money().voucher]).toEqual([OrderStatus.Cancel, stock + piecesOf(id), vouchers + fen(id).voucher])
    }
  })

  it('pays again with a payment of its own; the checkout\'s payment can no longer pay it', async () => {
    const id = orderIn(OrderStatus.NotPaid)
    const old = db.prepare('SELECT pay_no FROM orders WHERE id = ?').pluck().get(id) as string
    const answer = await s.post('order/payOrderBefore', { orderId: id, payType: 40 }, token)
    const { payNo } = answer.result as { payNo: string }
    expect(payNo).not.toBe(old)
    // payOrderBefore closes the earlier payment before opening a new one, so two open payments
    // cannot both pay the order.
    expect(db.prepare('SELECT status FROM order_payments WHERE pay_no = ?').pluck().get(old)).toBe('cancelled')
    expect((await s.app.inject({ method: 'POST', url: `/sandbox/payments/${payNo}/confirm` })).statusCode).toBe(200)
    expect(statusOf(id)).toBe(OrderStatus.WaitDeliver)
    // from the balance, when it is short: the reason for the list and for the detail
    const unpaid = orderIn(OrderStatus.NotPaid) ?? id
    // An empty balance makes the next attempt fail on money and not on the order's state.
    db.prepare('UPDATE users SET balance_fen = 0 WHERE id = ?').run(demoId())
    // The chosen order may be the one just paid, when no other unpaid one is left. So its state
    // and its payment are set back by hand, past the state machine, to make paying allowed again.
    db.prepare('UPDATE orders SET status = 10 WHERE id = ?').run(unpaid)
    db.prepare('UPDATE order_payments SET status = ? WHERE pay_no = (SELECT pay_no FROM orders WHERE id = ?)').run('pending', unpaid)
    const short = await s.post('order/payOrderBefore', { orderId: unpaid, payType: 20 }, token)
    // payRefusal repeats the reason under both names, since the list reads `message` and the
    // detail reads `error`.
    expect(short).toMatchObject({ result: { payNo: null, error: '余额不足', message: '余额不足' } })
    expect(short.code).not.toBe(200)
  })
})

describe('the order list', () => {
  it.each([
    [0, 'all orders'], [10, 'state 10'], [20, 'state 20'], [30, 'state 30'], [80, 'state 80'], [40, 'done, not reviewed'],
  ])('filter %i shows %s, newest first, with the counters of the my page', async (filter) => {
    const answer = await s.get('order/load', { OnlyMy: true, bigOrderStatus: filter, page: 1, limit: 10 }, token)
    const orders = answer.result as { id: number; orderStatus: number; isComment: number }[]
    // The conditions are spelled out again here instead of importing the route's filter table, so
    // a mistake there cannot confirm itself. The id breaks ties between orders created in the same
    // second.
    const expected = db.prepare(`SELECT id FROM orders WHERE user_id = ? AND ${filter === 0 ? '1' : filter === 40 ? 'status = 80 AND is_comment = 0' : `status = ${filter}`}
      ORDER BY created_at DESC, id DESC`).pluck().all(demoId()) as number[]
    expect(orders.map((o) => o.id)).toEqual(expected.slice(0, 10))
    // The count covers all matching orders, not just the page of ten.
    expect(answer.count).toBe(expected.length)
    const counts = (await s.get('order/getOrderGroupCount', {}, token)).result as Record<string, number>
    // Filters 0 and 80 have no counter, so the key is undefined and the last check is skipped.
    // Filter 40 is matched with the orders waiting for a review.
    const key = { 10: 'countNotPaid', 20: 'countWaitDeliver', 30: 'countWaitReceiving', 40: 'countWaitComment' }[filter as 10 | 20 | 30 | 40]
    if (key) expect(counts[key]).toBe(expected.length)
  })

  it('pages by ten and answers the lines with their exchange label and tracking', async () => {
    const all = (await s.get('order/load', { page: 1 }, token)).count as number
    const second = (await s.get('order/load', { page: 2 }, token)).result as unknown[]
    // No limit is sent, so this also checks the default page size. With 14 orders the second page
    // has 4, with 25 it has 10, and with 8 it is empty.
    expect(second).toHaveLength(Math.max(0, Math.min(10, all - 10)))
    const done = (await s.get('order/load', { bigOrderStatus: 40 }, token)).result as { listSku: { exchange: string; goodsSkuId: number }[] }[]
    expect(done.some((o) => o.listSku.some((l) => l.exchange === '换货'))).toBe(true)
    const shipped = lineOf(orderIn(OrderStatus.WaitReceiving))
    const track = (await s.get('Order/GetLasetYzhTrack', { orderSkuId: shipped }, token)).result as { expressNo: string; tracks: { content: string }[] }
    expect(track.expressNo).not.toBe('')
    expect(track.tracks.length).toBeGreaterThanOrEqual(5)
  })
})

describe('the review', () => {
  const review = (orderId: number, entries: object[]) => s.post('GoodsComment/addComment', { OrderId: orderId, listComment: entries }, token)
  // One complete entry per order line. `extra` is spread last, so a case can spoil a single field
  // in every entry and leave the rest valid.
  const entriesOf = (orderId: number, extra: object = {}) => (db.prepare('SELECT goods_id AS goodsId, sku_id AS skuId FROM order_lines WHERE order_id = ?')
    .all(orderId) as object[]).map((l) => ({ ...l, score: 10, content: '很好', listImage: [], uploaded: [], rateValue: 5, ...extra }))
  // An order that can be reviewed is done and has no review yet, the same condition as list filter
  // 40.
  const unreviewed = () => db.prepare('SELECT id FROM orders WHERE user_id = ? AND status = 80 AND is_comment = 0 ORDER BY id').pluck().get(demoId()) as number
  const reviews = () => db.prepare('SELECT COUNT(*) FROM goods_comments').pluck().get() as number

  it('writes the reviews of a received order once, with the member\'s own pictures', async () => {
    const id = unreviewed()
    // A minimal one-byte upload owned by the demo member. Its 32-character name is what the
    // picture path checked below is built from.
    const picture = Number(db.prepare("INSERT INTO uploads (user_id, name, mime, ext, size, data, created_at) VALUES (?, ?, 'image/png', 'png', 1, x'00', '')").run(demoId(), 'ab'.repeat(16)).lastInsertRowid)
    const before = reviews()
    const entries: object[] = entriesOf(id)
    // Only the first line gets a picture, so the reviews of any other lines go without one.
    entries[0] = { ...entries[0], uploaded: [picture] }
    expect((await review(id, entries)).code).toBe(200)
    expect(reviews()).toBe(before + entries.length)
    expect(db.prepare('SELECT images FROM goods_comments ORDER BY id DESC').pluck().all()).toContain(JSON.stringify([`/uploads/${'ab'.repeat(16)}.png`]))
    // The second attempt sends the very same entries, so the refusal can only come from the order
    // having been reviewed.
    expect(await review(id, entries)).toMatchObject({ message: '订单已评价，不能重复评价' })
    expect(reviews()).toBe(before + entries.length)
  })

  it.each([
    ['an order not received', () => orderIn(OrderStatus.WaitReceiving), {}, '订单未完成，不能评价'],
    ['a line without stars', unreviewed, { rateValue: 0 }, '评分不能为空'],
    ['another member\'s picture', unreviewed, { uploaded: ['theirs'] }, '图片不存在，请重新上传'],
  ])('refuses %s and writes nothing', async (_case, order, extra, message) => {
    // The table passes a function because the database does not exist yet when the cases are
    // listed.
    const id = order()
    const theirs = Number(db.prepare("INSERT INTO uploads (user_id, mime, ext, size, data, created_at) SELECT id, 'image/png', 'png', 1, x'00', '' FROM users WHERE user_account = 'demo2'").run().lastInsertRowid)
    // The table cannot know the id of a row inserted just now, so the `uploaded` key only marks
    // the case and the real id is filled in here.
    const fix = 'uploaded' in extra ? { uploaded: [theirs] } : extra
    const before = [reviews(), db.prepare('SELECT is_comment FROM orders WHERE id = ?').pluck().get(id)]
    expect(await review(id, entriesOf(id, fix))).toMatchObject({ message })
    // Checks the flag as well as the number of reviews: an order marked as reviewed without any
    // review could never be reviewed again.
    expect([reviews(), db.prepare('SELECT is_comment FROM orders WHERE id = ?').pluck().get(id)]).toEqual(before)
  })
})
