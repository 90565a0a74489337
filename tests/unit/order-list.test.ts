import { beforeEach, describe, expect, it } from 'vitest'
import type { Order, OrderLine } from '@contract/records'
import { navigateBack } from '@/kit'
import { RESTART_DELAY_MS } from '@/core/paging'
import { PAID_RELOAD_DELAY_MS } from '@/components/order/useOrderActions'
import { lineVoucher, mergeLines, orderActions, payTypeText, readPayAgain, tabIndexOf, wasPaid } from '@/utils/order'
import { byRole, first, itemAt, mountApp, type MountedApp, scrollListToEnd, type StandIn, textOf, useFakeClock, useListGeometry, userIdOf } from './harness'

describe('order list rules', () => {
  it.each([
    [undefined, 0],
    ['', 0],
    ['10', 1],
    ['30', 3],
    ['80', 4],
    ['40', 5],
    ['50', 0],
    ['abc', 0],
  ])('bigOrderStatus %j opens tab %i', (value, tab) => {
    // The result is an index into the row of tabs, so 80 gives 4 (已完成) and 40 gives 5 (待评价): the
    // order of the tabs doesn't follow the order of the numbers. A missing, empty, unlisted or
    // non-numeric value falls back to 0, the tab 全部.
    expect(tabIndexOf(value)).toBe(tab)
  })

  // The random id makes every line distinct, so lines can merge only by SKU and exchange text, not
  // by id.
  const line = (goodsSkuId: number, quantity: number, exchange = '', goodsName = `sku ${goodsSkuId}`): OrderLine => ({ id: Math.random(), goodsSkuId, quantity, exchange, goodsName })
  const rows = (lines: OrderLine[]) => mergeLines(lines).map((l) => [l.goodsSkuId, l.exchange, l.quantity])

  it.each([
    ['one SKU twice and once as exchange', [line(7, 1), line(7, 2), line(7, 1, '换货')], [[7, '', 3], [7, '换货', 1]]],
    ['rows in the order their key first shows', [line(2, 1), line(1, 1), line(2, 4), line(1, 1, '换货'), line(1, 2)], [[2, '', 5], [1, '', 3], [1, '换货', 1]]],
    ['exchange texts apart', [line(3, 1, '换货'), line(3, 2, '补发'), line(3, 1, '换货')], [[3, '换货', 2], [3, '补发', 2]]],
    ['no lines', [], []],
  ])('merging: %s', (_, lines, expected) => {
    // Quantities add up per pair of SKU and exchange text. In the second case SKU 2 gives 1 + 4 =
    // 5 and plain SKU 1 gives 1 + 2 = 3, while the exchanged piece of SKU 1 keeps its own row; a
    // row stands where its key was first met, not in SKU order.
    expect(rows(lines)).toEqual(expected)
  })

  it('a merged row is a copy of its first line; the lines stay as they were', () => {
    const lines = [line(7, 1, '', 'first'), line(7, 2, '', 'second')]
    const [row] = mergeLines(lines)
    expect(row).toMatchObject({ goodsName: 'first', quantity: 3 })
    // Summing into the first line itself would turn its 1 into 3, and merging the same lines again
    // would then give 5.
    expect(lines.map((l) => l.quantity)).toEqual([1, 2])
  })

  it.each([
    ['wx_lite', '微信支付'],
    ['alipay_lite', '支付宝支付'],
    ['余额支付', '余额支付'],
    [undefined, ''],
  ])('payment text of %j', (value, text) => {
    // Only the two codes are translated; a text that is already readable passes through unchanged,
    // and a missing value becomes an empty text, not "undefined".
    expect(payTypeText(value)).toBe(text)
  })

  // Only whether a payment time is present matters to these rules, so one fixed time serves every
  // row.
  const PAID = '2025-01-02 10:05:00'
  it.each([
    [-30, -10, PAID, null],
    [-30, -10, null, null],
    [-20, -10, PAID, []],
    [10, -10, null, ['cancel', 'pay']],
    [20, -10, PAID, []],
    [30, -10, PAID, []],
    [80, -10, PAID, ['review']],
    [80, -10, undefined, ['review']],
    [80, 10, PAID, []],
    // overdue orders were never paid: the service takes no review of them
    [90, -10, null, []],
    [90, 10, null, []],
  ])('order %i with isComment %i, paid at %j, offers %j', (orderStatus, isComment, payTime, actions) => {
    // Status -30 gives null where other states without actions give an empty list, and toEqual
    // tells the two apart. At status 80 isComment decides: -10 still offers the review, 10 no
    // longer does.
    expect(orderActions({ orderStatus, isComment, payTime })).toEqual(actions)
  })

  it.each([
    [10, null, false],
    [90, null, false],
    [-30, null, false],
    [-30, PAID, true],
    [-20, undefined, true],
    [20, undefined, true],
    [30, null, true],
    [80, undefined, true],
  ])('order %i paid at %j was paid: %s', (orderStatus, payTime, paid) => {
    // The payment time settles the matter only for -30, where both outcomes occur. Statuses -20,
    // 20, 30 and 80 count as paid even without a time, and 10 and 90 without one count as unpaid.
    expect(wasPaid({ orderStatus, payTime })).toBe(paid)
  })

  it.each([
    ['a voucher part below the price', 30, 5, 5],
    ['zero-price goods: the part is capped at the price', 9.9, 10, 9.9],
    ['a part equal to the price', 88, 88, 88],
    ['no voucher part', 19.9, undefined, 0],
    ['no price', undefined, 10, 0],
  ])('voucher per piece, %s', (_, salePrice, shopCouponPrice, shown) => {
    // The smaller of price and voucher part is shown: 30 and 5 give 5, 9.9 and 10 give 9.9. If
    // either value is missing the result is 0, so no NaN can reach the card.
    expect(lineVoucher({ salePrice, shopCouponPrice })).toBe(shown)
  })

  it.each([
    [null, { kind: 'silent' }],
    [{ payNo: 'P1' }, { kind: 'payNo', payNo: 'P1' }],
    [{ payNo: null, error: '订单已关闭' }, { kind: 'refused', text: '订单已关闭' }],
    [{ payNo: '', message: '余额不足' }, { kind: 'refused', text: '余额不足' }],
    [{ payNo: null }, { kind: 'silent' }],
  ])('pay-again answer %j', (result, reply) => {
    // A non-empty payNo wins. Without one, the text comes from `error` or `message`, and when
    // neither is there the answer is silent, as it is for null.
    expect(readPayAgain(result)).toEqual(reply)
  })
})

const LIST = 'pages/order/index'
const LOAD = 'order/load'

/** a made-up order for the answers a test controls */
function fakeOrder(id: number, orderStatus: number, extra: Partial<Order> = {}): Order {
  // `extra` is spread last, so it replaces defaults, and a given listSku replaces the whole array.
  // The default isComment of -10 means an order with status 80 offers its review unless a test
  // says otherwise.
  return {
    id,
    orderNo: `NO${id}`,
    supplyChainName: `供应商${id}`,
    createTime: '2025-01-02 10:00:00',
    orderStatus,
    strOrderStatus: `状态${orderStatus}`,
    goodsTotalNum: 1,
    payPrice: 9.9,
    payType: 40,
    strPayType: 'wx_lite',
    isComment: -10,
    listSku: [{ id: id * 10, goodsSkuId: id, goodsName: `商品${id}`, skuName: '默认', quantity: 1, salePrice: 9.9, shopCouponPrice: 0 }],
    ...extra,
  }
}

/** order/load answers pages of `orders` (any tab) */
function serveOrders(standIn: StandIn, orders: Order[]): void {
  // Page and limit arrive as strings, hence the conversion before the arithmetic. With 23 orders
  // and a limit of 10, page 3 is slice(20, 30) and holds the last 3. `count` stays the full total
  // on each page, because the list uses it to know when to stop.
  standIn.override(LOAD, (data) => {
    const page = Number(data.page)
    const limit = Number(data.limit)
    return { code: 200, message: '', result: orders.slice((page - 1) * limit, page * limit), count: orders.length }
  })
}

const cards = (app: MountedApp) => app.queryAll('.order-card')
/**
 * Gives an empty array both for a card without a button row and for a row without buttons; a test
 * that needs the difference has to look for the row itself.
 */
const cardButtons = (card: Element) => [...card.querySelectorAll('.order-buttons button')].map((b) => textOf(b as HTMLElement))
/**
 * One pair of tab value and page per request, in the order sent, so a single comparison catches a
 * wrong tab, a wrong page and a surplus load.
 */
const loads = (app: MountedApp) => app.requests(LOAD).map((r) => [r.data.bigOrderStatus, r.data.page])
/**
 * Returns a list instead of one text, so that two tabs marked as selected at once would fail the
 * comparison.
 */
const selectedTab = (app: MountedApp) => app.queryAll('[role="tab"]').filter((t) => t.getAttribute('aria-selected') === 'true').map((t) => textOf(t))

type Db = MountedApp['db']
/** the demo member's orders in `status`, newest first */
const ordersIn = (db: Db, status: number) =>
  db.prepare('SELECT id, order_no AS orderNo FROM orders WHERE user_id = ? AND status = ? ORDER BY id DESC').all(userIdOf(db, 'demo'), status) as { id: number; orderNo: string }[]

describe('order list page', () => {
  beforeEach(() => useListGeometry())

  it('opens on the tab of bigOrderStatus; another tab asks again after the restart pause', async () => {
    // Set before mounting, so that the page's timers run on the clock which `advance` moves.
    useFakeClock()
    const app = await mountApp({ route: LIST, signedIn: 'demo', query: { bigOrderStatus: '30' } })
    expect(selectedTab(app)).toEqual(['待收货'])
    expect(app.getAllByRole('tab').map((t) => textOf(t))).toEqual(['全部', '待支付', '待发货', '待收货', '已完成', '待评价'])
    expect(loads(app)).toEqual([['30', '1']])
    expect(first(app.requests(LOAD)).data.limit).toBe('10')
    await app.tap(app.getByRole('tab', '待支付'))
    // The tap alone sends nothing: the load for the new tab goes out only once the restart delay
    // has passed.
    expect(loads(app)).toHaveLength(1)
    await app.advance(RESTART_DELAY_MS)
    expect(loads(app)).toEqual([['30', '1'], ['10', '1']])
    expect(selectedTab(app)).toEqual(['待支付'])
  })

  it('asks page by page until a page is short or the total is reached; "没有更多" once four are listed', async () => {
    const app = await mountApp({ route: LIST, signedIn: 'demo', prepare: (s) => serveOrders(s, Array.from({ length: 23 }, (_, i) => fakeOrder(i + 1, 20))) })
    expect(cards(app)).toHaveLength(10)
    await scrollListToEnd(app)
    await scrollListToEnd(app)
    // One scroll more than there are pages left: 23 orders fill pages of 10, 10 and 3, so nothing
    // may be asked after page 3.
    await scrollListToEnd(app)
    expect(loads(app).map(([, page]) => page)).toEqual(['1', '2', '3'])
    expect(cards(app)).toHaveLength(23)
    expect(app.text()).toContain('亲, 没有更多了')
  })

  it('a short list ends without the no-more text; a refused list shows empty', async () => {
    const short = await mountApp({ route: LIST, signedIn: 'demo', prepare: (s) => serveOrders(s, [fakeOrder(1, 20), fakeOrder(2, 20)]) })
    expect(cards(short)).toHaveLength(2)
    expect(short.text()).not.toContain('没有更多')
    // `override` returns a function that undoes it; `void` drops that result, since this answer
    // stays for the rest of the test.
    const refused = await mountApp({ route: LIST, signedIn: 'demo', prepare: (s) => void s.override(LOAD, { code: 500, message: '系统繁忙' }) })
    expect(cards(refused)).toHaveLength(0)
    expect(refused.text()).toContain('亲，暂无相关数据')
  })

  it('a card shows merged lines, the total with the payment method, and the buttons of its state', async () => {
    const lines: OrderLine[] = [
      { id: 1, goodsSkuId: 7, goodsName: '苹果', skuName: '5斤', quantity: 1, salePrice: 30, shopCouponPrice: 5 },
      { id: 2, goodsSkuId: 7, goodsName: '苹果', skuName: '5斤', quantity: 2, salePrice: 30, shopCouponPrice: 5 },
      { id: 3, goodsSkuId: 7, goodsName: '苹果', skuName: '5斤', quantity: 1, salePrice: 30, shopCouponPrice: 5, exchange: '换货' },
    ]
    // One order per state, and the position matters: the expected button rows further down are
    // listed in this same order.
    const orders = [
      fakeOrder(1, 10, { listSku: lines, goodsTotalNum: 4, payPrice: 105, strPayType: 'alipay_lite' }),
      fakeOrder(2, -30),
      fakeOrder(3, -20, { strPayType: '余额支付' }),
      fakeOrder(4, 80),
      fakeOrder(5, 80, { isComment: 10 }),
      fakeOrder(6, 90, { payTime: null }),
      fakeOrder(7, 20, { listSku: [{ id: 70, goodsSkuId: 7, goodsName: '零元好物', skuName: '', quantity: 1, salePrice: 9.9, shopCouponPrice: 10 }] }),
    ]
    const app = await mountApp({ route: LIST, signedIn: 'demo', prepare: (s) => serveOrders(s, orders) })
    const all = cards(app)
    const firstCard = first(all)
    const rowsOfFirst = [...firstCard.querySelectorAll('.order-line')].map((r) => textOf(r as HTMLElement))
    // The plain lines merge to 1 + 2 = 3 pieces and the exchanged one stays apart. Price and
    // voucher are shown per piece, not multiplied by the quantity.
    expect(rowsOfFirst).toEqual(['苹果5斤￥30×3券抵扣￥5', '苹果5斤换货订单￥30×1券抵扣￥5'])
    // The amount is payPrice as delivered, not a sum over the lines: 4 pieces at 30 less 5 would
    // come to 100, not 105.
    expect(textOf(firstCard)).toContain('共4件商品，实付款￥105（支付宝支付）')
    expect(textOf(firstCard)).toContain('供应商1')
    expect(textOf(firstCard)).toContain('2025-01-02 10:00:00状态10')
    expect(textOf(itemAt(all, 2))).toContain('（余额支付）')
    // a card that offers nothing has no row of buttons
    expect(all.map((c) => (c.querySelector('.order-buttons') ? cardButtons(c) : null))).toEqual([
      ['取消', '去支付'],
      null,
      null,
      ['评价'],
      null,
      // overdue: never paid, nothing to review
      null,
      null,
    ])
    // the voucher part of zero-price goods as the service deducted it
    expect(textOf(itemAt(all, 6).querySelector('.order-line')!)).toBe('零元好物￥9.9×1券抵扣￥9.9')
  })

  it('"评价" opens the review of the order, the goods area its detail', async () => {
    const app = await mountApp({ route: LIST, signedIn: 'demo', prepare: (s) => serveOrders(s, [fakeOrder(4, 80)]) })
    await app.tap(first(byRole(first(cards(app)), 'button', '评价')))
    // The id is the number 4 in the order but the text '4' here, because it travels in the query
    // of the route.
    expect(app.top()).toEqual({ route: 'pages/order/comment/index', query: { orderId: '4' } })
  })

  it('cancel asks first; on confirm the order is cancelled, the message shown and the list reloaded', async () => {
    const app = await mountApp({ route: LIST, signedIn: 'demo', query: { bigOrderStatus: '10' } })
    // Read before anything is tapped, so it holds the state the page loaded. It runs newest first,
    // which is what lets its first entry stand for the first card.
    const unpaid = ordersIn(app.db, 10)
    // Holds only while the unpaid orders fit on one page of 10.
    expect(cards(app).length).toBe(unpaid.length)
    const card = first(cards(app))
    await app.tap(first(byRole(card, 'button', '取消')))
    expect(app.dialog()).toEqual({ title: '友情提示', message: '确认要取消该订单吗？' })
    await app.answerDialog(false)
    // Declining sends no request and leaves the card in place, so the same element can be tapped
    // again below.
    expect(app.requests('order/cancelOrder')).toHaveLength(0)

    // Drops the load made on opening; what is recorded from here on is the cancel request and the
    // reload it causes.
    app.forgetRequests()
    await app.tap(first(byRole(card, 'button', '取消')))
    await app.answerDialog(true)
    expect(app.requests('order/cancelOrder').map((r) => r.data.orderId)).toEqual([first(unpaid).id])
    expect(app.toasts().join()).not.toBe('')
    expect(loads(app)).toEqual([['10', '1']])
    expect(cards(app).length).toBe(unpaid.length - 1)
  })

  it('pay again by balance: one request with the order method, "支付成功", the list again 1500 ms later', async () => {
    useFakeClock()
    const app = await mountApp({
      route: LIST,
      signedIn: 'demo',
      query: { bigOrderStatus: '10' },
      // Changed before the page loads, so the orders in the list already carry pay type 20, and
      // the request checked below must repeat that value.
      prepare: ({ app: { ctx } }) => void ctx.db.prepare('UPDATE orders SET pay_type = 20 WHERE status = 10').run(),
    })
    const unpaid = ordersIn(app.db, 10)
    app.forgetRequests()
    const pay = first(byRole(first(cards(app)), 'button', '去支付'))
    // Two bare clicks with nothing awaited between them, so the second arrives before the first
    // request can be answered. Exactly one payOrderBefore may result.
    pay.click()
    pay.click()
    await app.settle()
    expect(app.requests('order/payOrderBefore').map((r) => r.data)).toEqual([{ orderId: first(unpaid).id, payType: 20 }])
    expect(app.toasts()).toContain('支付成功')
    // The success message is up but the list hasn't been asked for yet; that happens only after
    // the delay.
    expect(loads(app)).toEqual([])
    await app.advance(PAID_RELOAD_DELAY_MS)
    expect(loads(app)).toEqual([['10', '1']])
    expect(cards(app).length).toBe(unpaid.length - 1)
  })

  it('a refused pay-again shows the reason and reloads nothing', async () => {
    const app = await mountApp({
      route: LIST,
      signedIn: 'demo',
      prepare: (s) => {
        serveOrders(s, [fakeOrder(1, 10)])
        s.override('order/payOrderBefore', { code: 400, message: '订单已关闭', result: { payNo: null, error: '订单已关闭' } })
      },
    })
    app.forgetRequests()
    await app.tap(first(byRole(first(cards(app)), 'button', '去支付')))
    // Comparing the whole list also proves the reason is shown once, although the answer carries
    // it both as `message` and as `result.error`.
    expect(app.toasts()).toEqual(['订单已关闭'])
    expect(loads(app)).toEqual([])
  })

  it('reads page 1 again on every show: an order paid meanwhile (in a mini program) leaves 待支付; the tab stays', async () => {
    const app = await mountApp({ route: LIST, signedIn: 'demo', query: { bigOrderStatus: '10' } })
    const unpaid = ordersIn(app.db, 10)
    const paid = first(unpaid)
    expect(cards(app)).toHaveLength(unpaid.length)
    app.forgetRequests()
    // away, and the order is paid meanwhile
    await app.tap(first(cards(app)).querySelector<HTMLElement>('.order-line__goods')!)
    // Written straight to the database while another page is on top, so the list gets no signal of
    // the change. Only reading again on return can make the order disappear.
    app.db.prepare('UPDATE orders SET status = 20 WHERE id = ?').run(paid.id)
    await navigateBack()
    await app.settle()
    expect(app.top().route).toBe(LIST)
    expect(loads(app)).toEqual([['10', '1']])
    expect(selectedTab(app)).toEqual(['待支付'])
    expect(cards(app)).toHaveLength(unpaid.length - 1)
    expect(cards(app).map((c) => c.getAttribute('aria-label'))).not.toContain(`订单 ${paid.orderNo}`)
  })

  it('a guest is shown the signed-out state with a way to sign in, and nothing is asked', async () => {
    const app = await mountApp({ route: LIST })
    // Mounted without `signedIn`; the page has to decide before its first load, as even one
    // refused request would show up here.
    expect(app.requests(LOAD)).toEqual([])
    expect(app.text()).toContain('登录后查看')
    await app.tap(app.getByRole('button', '去登录'))
    expect(app.top().route).toBe('pages/my/login/login')
  })
})
