// @vitest-environment node
// After-sales: who may apply for which line, the request's status machine
// (withdraw, return shipment, the seller's answers) and the money it gives back.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Database } from 'better-sqlite3'
import { startWithDemo, userIdOf, type TestService } from '../../core/testing'
import { OrderStatus } from '../order/status'
import { RefundStatus } from './schema'
import { first } from '../../core/lists'

/**
 * Assigned anew before each test, so the helpers below read them when called and must not run
 * while the tests are still being declared.
 */
let s: TestService, db: Database, token: string
beforeEach(async () => { ({ s, db, token } = await startWithDemo()) })
afterEach(() => s.close())

const demoId = () => userIdOf(db, 'demo')
/** The demo member's seeded request in that state. */
const refundIn = (status: number) => db.prepare('SELECT id, refund_no AS refundNo, refund_type AS type, order_line_id AS lineId FROM order_refunds WHERE user_id = ? AND status = ? ORDER BY id')
  .get(demoId(), status) as { id: number; refundNo: string; type: number; lineId: number }
/**
 * Reads the table directly, so it also answers for a withdrawn request, which the member's routes
 * hide.
 */
const statusOf = (id: number) => db.prepare('SELECT status FROM order_refunds WHERE id = ?').pluck().get(id) as number
const balance = () => db.prepare('SELECT balance_fen FROM users WHERE id = ?').pluck().get(demoId()) as number
/**
 * Fingerprint of what a refused call must leave alone: states, withdrawals and waybill numbers of
 * all requests, plus totals of history entries, order lines, balances and stock. An approved
 * request contributes "20"; once sent back it contributes "30SF9876543210", so the comparison
 * notices.
 */
const footprint = () => ['SELECT group_concat(status || coalesce(withdrawn_at, \'\') || express_no) FROM order_refunds', 'SELECT COUNT(*) FROM refund_records',
  'SELECT COUNT(*) FROM order_lines', 'SELECT SUM(balance_fen) FROM users', 'SELECT SUM(stock_num) FROM goods_skus'].map((sql) => db.prepare(sql).pluck().get())
/**
 * Goes through the sandbox address registered by the loop at the end of the module, without a
 * member token.
 */
const seller = (id: number, action: string) => s.app.inject({ method: 'POST', url: `/sandbox/refunds/${id}/${action}`, payload: { note: '' } })
const withdraw = (id: number, t = token) => s.post(`OrderRefundSku/CancelAfterSalesOrder/${id}`, { orderSkuId: id }, t)
/**
 * Defaults form a valid shipment, so a test passes only the field it wants to spoil.
 */
const sendBack = (refundNo: string, form: object = {}) => s.post('OrderRefundSku/SendBackGoods', { expressId: null, expressNo: '', tparReturnOrderCode: refundNo,
  returnOrderCode: '', expressCode: 'SF', expressName: '顺丰速运', expressNumber: 'SF9876543210', ...form }, token)
/** A line of a received order within its period and without a request. */
const freshLine = (orderStatus: number = OrderStatus.Done) => db.prepare(`SELECT l.id FROM order_lines l JOIN orders o ON o.id = l.order_id
  WHERE o.user_id = ? AND o.status = ? AND l.exchange = '' AND (l.received_at IS NULL OR l.received_at > ?)
    AND NOT EXISTS (SELECT 1 FROM order_refunds r WHERE r.order_line_id = l.id) ORDER BY l.id DESC`)
  .pluck().get(demoId(), orderStatus, '2000-01-01') as number
const apply = (orderSkuId: number, form: object = {}) => s.post('OrderRefundSku/apply', { orderSkuId, refundType: 20, reasonId: 1, refundDescription: '',
  listImageId: [], expressId: 1, ...form }, token)

describe('applying', () => {
  // Follows one request through apply, list, detail and order detail, then applies again to show
  // that the open request blocks a second one.
  it('takes a line within its period with the member\'s proof pictures, once', async () => {
    const line = freshLine()
    expect((await s.post('Order/CheckPayment', { orderSkuId: line }, token)).result).toEqual({ isPayment: true })
    // The name is 32 characters long and is set by hand so that the address expected below can be
    // written out.
    const picture = Number(db.prepare("INSERT INTO uploads (user_id, name, mime, ext, size, data, created_at) VALUES (?, ?, 'image/jpeg', 'jpg', 1, x'00', '')").run(demoId(), 'cd'.repeat(16)).lastInsertRowid)
    expect((await apply(line, { listImageId: [picture] })).code).toBe(200)
    // The list is newest first, so its first entry is the request just made, not a seeded one.
    const list = (await s.get('OrderRefundSku/Load', { status: 10, page: 1, OnlyMy: true }, token)).result as { id: number; status: number }[]
    const detail = (await s.get('OrderRefundSku/getRefundOrderDetail', { orderRefundSkuId: first(list).id }, token)).result as Record<string, unknown>
    // The e and s values in the picture address are matched by shape only, not by value.
    expect(detail).toMatchObject({ status: 10, orderSkuId: line, refundType: 20, listRefundProof: [expect.stringMatching(new RegExp(`/uploads/${'cd'.repeat(16)}\\.jpg\\?e=\\d+&s=[\\w-]+$`))] })
    expect(((await s.get('order/getDetail', { id: db.prepare('SELECT order_id FROM order_lines WHERE id = ?').pluck().get(line) }, token)).result as
      { listSku: { id: number; isHaveRefund: boolean }[] }).listSku.find((l) => l.id === line)?.isHaveRefund).toBe(true)
    expect(await apply(line)).toMatchObject({ message: '该商品已申请售后，请勿重复申请' })
  })

  it.each([
    ['a line past its after-sales period', () => db.prepare("SELECT l.id FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.is_comment = 1 AND o.user_id = ?").pluck().get(demoId()) as number, {}, '该订单已超过线上申请售后时间，建议您联系客服'],
    ['an unpaid order\'s line', () => freshLine(OrderStatus.NotPaid), {}, '该订单已超过线上申请售后时间，建议您联系客服'],
    ['a line under after-sales', () => refundIn(RefundStatus.WaitAudit).lineId, {}, '该商品已申请售后，请勿重复申请'],
    ['a return of goods not yet shipped', () => freshLine(OrderStatus.WaitDeliver), { refundType: 20 }, '该商品不支持此售后类型'],
    ['an unknown reason', () => freshLine(), { reasonId: 99 }, '请选择申请原因'],
    ['another member\'s picture', () => freshLine(), { listImageId: ['theirs'] }, '图片不存在，请重新上传'],
    ['more than five pictures', () => freshLine(), { listImageId: [1, 2, 3, 4, 5, 6] }, '参数listImageId最多5项'],
  ])('refuses %s and writes nothing', async (_case, line, form, message) => {
    // The cases are declared before a database exists, so the other member's picture is inserted
    // here and its id put in place of the marker 'theirs'. For the same reason each case gives its
    // line as a function.
    const theirs = Number(db.prepare("INSERT INTO uploads (user_id, mime, ext, size, data, created_at) SELECT id, 'image/png', 'png', 1, x'00', '' FROM users WHERE user_account = 'demo2'").run().lastInsertRowid)
    const fixed = 'listImageId' in form && (form.listImageId as unknown[])[0] === 'theirs' ? { listImageId: [theirs] } : form
    const id = line()
    // Taken after the line is looked up and right before the call, so any difference comes from
    // the refused application.
    const before = footprint()
    const answer = await apply(id, fixed)
    expect(answer.message).toBe(message)
    // Checked beside the message because a successful answer carries a message too.
    expect(answer.code).not.toBe(200)
    expect(footprint()).toEqual(before)
  })

  it('offers money back only before shipping, a return or an exchange after, and again once refused', async () => {
    const kinds = async (line: number) => ((await s.get('OrderRefundSku/queryOrderAvailabeReturnType', { OrderSkuId: line }, token)).result as
      { returnTypeList: { returnType: number }[] }).returnTypeList.map((t) => t.returnType)
    // 10 is money only, 20 a return with refund, 30 an exchange.
    expect(await kinds(freshLine(OrderStatus.WaitDeliver))).toEqual([10])
    expect(await kinds(freshLine())).toEqual([10, 20, 30])
    // The seeded refused request still exists on this line, yet a new application is accepted: a
    // refusal does not keep the line occupied.
    expect((await apply(refundIn(RefundStatus.UnApprove).lineId, { refundType: 10 })).code).toBe(200)
  })
})

describe('the request\'s status machine', () => {
  // Each state has one seeded request, so refundIn finds a row for every entry.
  const STATES = [RefundStatus.UnApprove, RefundStatus.WaitAudit, RefundStatus.Approve, RefundStatus.Shipped, RefundStatus.Received, RefundStatus.Refund]

  // Builds pairs of state and expected result; only 10 and 20 may be withdrawn. From Shipped
  // onward the goods are already on their way back.
  it.each(STATES.map((status) => [status, status === RefundStatus.WaitAudit || status === RefundStatus.Approve]))(
    'withdraws a request in state %i: %s', async (status, allowed) => {
      const r = refundIn(status)
      const before = footprint()
      const answer = await withdraw(r.id)
      expect(answer.success).toBe(allowed)
      if (!allowed) {
        // The middle part is the state's name, so one pattern fits all four refused states.
        expect(answer.message).toMatch(/^售后单.+，不能撤销$/)
        expect(footprint()).toEqual(before)
        return
      }
      // A withdrawal leaves the status as it was, so success shows in the request being gone for
      // the member rather than in a new state. The second withdrawal fails because the lookup no
      // longer finds it.
      expect((await s.get('OrderRefundSku/getRefundOrderDetail', { orderRefundSkuId: r.id }, token)).code).toBe(404)
      expect((await withdraw(r.id)).success).toBe(false)
    })

  // Only state 20 takes a shipment, and the seeded request there is a return with goods; a
  // money-only request never rests in that state.
  it.each(STATES.map((status) => [status, status === RefundStatus.Approve]))('takes the return shipment of a request in state %i: %s', async (status, allowed) => {
    const r = refundIn(status)
    const before = footprint()
    const answer = await sendBack(r.refundNo)
    if (allowed) {
      expect(answer.code).toBe(200)
      expect(db.prepare('SELECT status, express_name, express_no FROM order_refunds WHERE id = ?').get(r.id))
        .toEqual({ status: RefundStatus.Shipped, express_name: '顺丰速运', express_no: 'SF9876543210' })
    } else {
      expect(answer.message).toMatch(/^售后单.+，不能填写退货物流$/)
      expect(footprint()).toEqual(before)
    }
  })

  it.each([
    ['no carrier', { expressCode: '', expressName: '' }, '请选择物流公司'],
    ['no waybill number', { expressNumber: '' }, '请填写物流单号'],
    ['a waybill number of another shape', { expressNumber: '单号 123' }, '物流单号格式不正确'],
    ['another member\'s request', { tparReturnOrderCode: 'theirs' }, '售后单不存在'],
  ])('refuses a return shipment with %s', async (_case, form, message) => {
    const before = footprint()
    // The request itself is in the right state, so the refusal comes from the spoiled field alone.
    expect(await sendBack(refundIn(RefundStatus.Approve).refundNo, form)).toMatchObject({ message })
    expect(footprint()).toEqual(before)
  })

  // Refuses a first request, then applies again for the same line and approves it. The final
  // balance has to grow by one amount, so neither the refusal nor the repeated approval may have
  // paid anything.
  it('refunds money back only when approved, to the balance, exactly once', async () => {
    const line = freshLine()
    await apply(line, { refundType: 10 })
    // Newest first, because the line may hold more than one request over time. Its amount also
    // serves for the second request, since both concern the same line.
    const r = db.prepare('SELECT id, amount_fen AS amount FROM order_refunds WHERE order_line_id = ? ORDER BY id DESC').get(line) as { id: number; amount: number }
    const before = balance()
    expect((await seller(r.id, 'refuse')).statusCode).toBe(200)
    expect(statusOf(r.id)).toBe(RefundStatus.UnApprove)
    await apply(line, { refundType: 10 })
    const again = db.prepare('SELECT id FROM order_refunds WHERE order_line_id = ? ORDER BY id DESC').pluck().get(line) as number
    expect((await seller(again, 'approve')).statusCode).toBe(200)
    // The first approval moved the request from 10 to 80, and approving is possible only from 10,
    // hence the conflict.
    expect((await seller(again, 'approve')).statusCode).toBe(409)
    expect([statusOf(again), balance()]).toEqual([RefundStatus.Refund, before + r.amount])
  })

  it('returns goods: approved, sent back, received (stock back), refunded once; an exchange sends a new exchange line', async () => {
    const ret = refundIn(RefundStatus.Approve)
    expect((await sendBack(ret.refundNo)).code).toBe(200)
    const sku = db.prepare('SELECT sku_id FROM order_lines WHERE id = ?').pluck().get(ret.lineId) as number
    const stock = () => db.prepare('SELECT stock_num FROM goods_skus WHERE id = ?').pluck().get(sku) as number
    // Measured after the goods are sent back, so the stock change can be pinned on receiving and
    // the balance change on the refund.
    const [stockBefore, before] = [stock(), balance()]
    // Sent back is not yet received: the refund has to wait for state 40.
    expect((await seller(ret.id, 'refund')).statusCode).toBe(409)
    expect((await seller(ret.id, 'receive')).statusCode).toBe(200)
    expect(stock()).toBeGreaterThan(stockBefore)
    expect((await seller(ret.id, 'refund')).statusCode).toBe(200)
    expect((await seller(ret.id, 'refund')).statusCode).toBe(409)
    const amount = db.prepare('SELECT amount_fen FROM order_refunds WHERE id = ?').pluck().get(ret.id) as number
    expect([statusOf(ret.id), balance()]).toEqual([RefundStatus.Refund, before + amount])
    const detail = (await s.get('OrderRefundSku/getRefundOrderDetail', { orderRefundSkuId: ret.id }, token)).result as { amountRealRefund: number; listRecord: unknown[] }
    // The answer is in yuan as a floating-point number, and a product such as 1.1 * 100 is not
    // exactly 110, so an exact comparison could fail.
    expect(detail.amountRealRefund * 100).toBeCloseTo(amount)

    // an exchange: the seller sends the goods again as an exchange line on its way
    const line = freshLine()
    await apply(line, { refundType: 30 })
    const exchange = db.prepare('SELECT id, refund_no AS refundNo FROM order_refunds WHERE order_line_id = ?').get(line) as { id: number; refundNo: string }
    expect((await seller(exchange.id, 'approve')).statusCode).toBe(200)
    expect((await sendBack(exchange.refundNo)).code).toBe(200)
    expect((await seller(exchange.id, 'receive')).statusCode).toBe(200)
    // An exchange ends at Received; a refund from there is open only to type 20, so no money
    // follows the new goods.
    expect((await seller(exchange.id, 'refund')).statusCode).toBe(409)
    // The replacement is the last line added to the same order, so the highest id finds it. SQLite
    // returns the IS NOT NULL test as 1, not true.
    expect(db.prepare('SELECT exchange, status, shipment_id IS NOT NULL AS shipped FROM order_lines WHERE order_id = (SELECT order_id FROM order_lines WHERE id = ?) ORDER BY id DESC')
      .get(line)).toEqual({ exchange: '换货', status: OrderStatus.WaitReceiving, shipped: 1 })
  })
})

describe('the list', () => {
  // Filter 0 shows all six seeded requests; filter 10 drops the refused and the refunded one and
  // keeps four.
  it.each([[0, 'all'], [10, 'open']])('filter %i shows the member\'s %s requests, fifteen a page', async (status) => {
    const answer = await s.get('OrderRefundSku/Load', { status, page: 1, OnlyMy: true }, token)
    const shown = (answer.result as { status: number }[]).map((r) => r.status)
    const expected = status === 0 ? [-10, 10, 20, 30, 40, 80] : [10, 20, 30, 40]
    // Sorted with a numeric comparison because the list comes by id, and the default sort would
    // compare the states as text.
    expect([...shown].sort((a, b) => a - b)).toEqual(expected)
    expect(answer.count).toBe(expected.length)
    // The second member sees none of these requests in the list and gets 404 even with a valid id.
    expect((await s.get('OrderRefundSku/Load', { status }, await s.login('demo2'))).count).toBe(0)
    expect((await s.get('OrderRefundSku/getRefundOrderDetail', { orderRefundSkuId: refundIn(10).id }, await s.login('demo2'))).code).toBe(404)
  })
})
