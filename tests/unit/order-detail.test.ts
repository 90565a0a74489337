/*
 * Covers what a placed order offers its buyer: the rules for line actions, status pictures and
 * amounts, then the detail page and the logistics page in a mounted app. `detailLine` and
 * `detailOrder` build records, and `openDetail` makes one of them the service's answer before
 * mounting, so a test sets status, payment time and lines itself. The page tests read the screen
 * as text, tap, and compare requests, dialogs, toasts and routes. One detail test opens seeded
 * orders instead.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Order, OrderLine, Tracking } from '@contract/records'
import { onChanges } from '@/core/changes'
import { amountRows, lineActions, statusPicture } from '@/utils/order'
import { first, mountApp, type MountedApp, type StandIn, textOf } from './harness'

describe('order detail rules', () => {
  // A line has its own status, which can differ from the order's: in an order at 30, a line at 80
  // has already been received.
  const own = (orderStatus: number, isHaveRefund = false) => ({ orderStatus, isHaveRefund })
  const PAID = '2025-01-02 10:05:00'

  // `null` means that the line offers no actions at all. That is the result for 10, -30 and 90
  // without a payment time, while an order at 80 keeps its actions even when the record lacks one.
  // In these rows `refund` turns on `isHaveRefund`, `express` appears with the order at 30 or 80,
  // and `receipt` needs the line itself at 30.
  it.each([
    ['unpaid', 10, null, own(10), null],
    ['waiting for delivery', 20, PAID, own(20), { refund: 'apply', express: false, receipt: false }],
    ['on its way', 30, PAID, own(30), { refund: 'apply', express: true, receipt: true }],
    ['on its way, line already received', 30, PAID, own(80), { refund: 'apply', express: true, receipt: false }],
    ['on its way, line with a request', 30, PAID, own(30, true), { refund: 'applied', express: true, receipt: true }],
    ['done, a line still on its way', 80, PAID, own(30), { refund: 'apply', express: true, receipt: true }],
    ['done, no payment time in the record', 80, undefined, own(80), { refund: 'apply', express: true, receipt: false }],
    ['cancelled after payment (on request)', -30, PAID, own(-30), { refund: 'apply', express: false, receipt: false }],
    ['cancellation asked', -20, PAID, own(-20, true), { refund: 'applied', express: false, receipt: false }],
    // never paid: the service takes no after-sales request, and nothing was shipped
    ['cancelled before payment', -30, null, own(-30), null],
    ['overdue, never paid', 90, null, own(90), null],
  ])('line of an order %s', (_, orderStatus, payTime, line, actions) => {
    expect(lineActions({ orderStatus, payTime }, line)).toEqual(actions)
  })

  // Both cancelled states share the 'close' picture; 90 and a missing status have none.
  it.each([
    [10, 'wait_pay'],
    [20, 'wait_deliver'],
    [30, 'wait_receipt'],
    [80, 'received'],
    [-30, 'close'],
    [-20, 'close'],
    [90, null],
    [undefined, null],
  ])('status %j pictures %s', (status, picture) => {
    // `&&` passes a null picture through, so those rows are compared with null and not with a path
    // ending in null.png.
    expect(statusPicture(status)).toBe(picture && `/static/order/status/${picture}.png`)
  })

  // `payPrice` is shown as given and not added up: in the first row 120 + 8 would be 128, yet ￥103
  // is expected.
  const money = { totalGoodsPrice: 120, freightPrice: 8, payPrice: 103 }
  // The voucher and price-change rows drop out when their value is 0 or missing, while freight
  // stays even at 0. The signs differ in place: vouchers read -￥20, a price change of -5 reads
  // ￥-5.
  it.each([
    ['no vouchers, no price change', { ...money, totalGoodsShopCouponPrice: 0, updatePrice: 0 }, ['订单金额 ￥120', '运费 +￥8', '实付款 ￥103']],
    ['vouchers and a price change', { ...money, totalGoodsShopCouponPrice: 20, updatePrice: -5 }, ['订单金额 ￥120', '消费券抵扣 -￥20', '运费 +￥8', '后台改价 ￥-5', '实付款 ￥103']],
    ['figures as the service wrote them', { totalGoodsPrice: 0.1, freightPrice: 0, payPrice: 0.1, updatePrice: 2.5 }, ['订单金额 ￥0.1', '运费 +￥0', '后台改价 ￥2.5', '实付款 ￥0.1']],
  ])('amounts: %s', (_, order, rows) => {
    expect(amountRows(order).map((r) => `${r.label} ${r.value}`)).toEqual(rows)
  })
})

const DETAIL = 'pages/order/detail'

/**
 * `id` and `goodsId` are kept apart, 1 and 101 for the first line, so a request that sent the
 * goods id for the line id would fail its test. `extra` comes last and can replace the defaults.
 */
function detailLine(id: number, orderStatus: number, extra: Partial<OrderLine> = {}): OrderLine {
  return { id, goodsId: 100 + id, goodsSkuId: id, goodsName: `商品${id}`, skuName: '规格', salePrice: 19.9, quantity: 1, orderStatus, isHaveRefund: false, ...extra }
}

/**
 * There is no `payTime` by default, so a test that needs a paid order at -30 passes one in
 * `extra`. The amounts are fixed and not summed from `listSku`: a single line of 19.9 still comes
 * with a total of 39.8.
 */
function detailOrder(orderStatus: number, listSku: OrderLine[], extra: Partial<Order> = {}): Order {
  return {
    id: 5,
    orderNo: 'D20250102001',
    orderStatus,
    strOrderStatus: `状态${orderStatus}`,
    addressInfo: { name: '张三', phone: '13800000000', fullAddress: '浙江省杭州市西湖区文三路1号' },
    createTime: '2025-01-02 10:00:00',
    payType: 40,
    strPayType: 'wx_lite',
    buyerRemark: '',
    totalGoodsPrice: 39.8,
    totalGoodsShopCouponPrice: 0,
    freightPrice: 0,
    updatePrice: 0,
    payPrice: 39.8,
    isComment: -10,
    listSku,
    ...extra,
  }
}

/** getDetail answers `order` */
function serveDetail(standIn: StandIn, order: Order): void {
  standIn.override('order/getDetail', { code: 200, message: '', result: order })
}

/**
 * The order is in place before `prepare` runs, so a test can hold that same request or add answers
 * for others.
 */
function openDetail(order: Order, prepare?: (standIn: StandIn) => void) {
  return mountApp({
    route: DETAIL,
    signedIn: 'demo',
    query: { orderId: String(order.id) },
    prepare: (s) => {
      serveDetail(s, order)
      prepare?.(s)
    },
  })
}

const blocks = (app: MountedApp) => app.queryAll('.order-line').map((l) => textOf(l))
const footer = (app: MountedApp) => app.queryAll('.order-detail__footer button').map((b) => textOf(b))
const picture = (app: MountedApp) => app.query<HTMLImageElement>('.order-status__pic')?.getAttribute('src') ?? null

describe('order detail page', () => {
  it('shows nothing until the order comes, then state, address, lines, data and amounts', async () => {
    const release: (() => void)[] = []
    // The two lines differ on purpose: the first is on its way, the second is received and has an
    // exchange request. The price change of -5 makes its amount row appear.
    const order = detailOrder(30, [detailLine(1, 30), detailLine(2, 80, { isHaveRefund: true, exchange: '换货' })], { updatePrice: -5 })
    const app = await openDetail(order, (s) => void release.push(s.hold('order/getDetail')))
    expect(app.text()).toBe('我的订单')
    first(release)()
    await app.settle()
    expect(app.requests('order/getDetail').map((r) => r.data.id)).toEqual(['5'])
    expect(picture(app)).toContain('wait_receipt')
    expect(app.text()).toContain('状态30张三13800000000浙江省杭州市西湖区文三路1号')
    expect(blocks(app)).toEqual(['商品1规格￥19.9×1申请售后查看物流确认收货', '商品2规格换货订单￥19.9×1已申请售后查看物流'])
    // The pay type is shown as 微信支付 and not as the record's wx_lite, and an empty remark is drawn
    // as --.
    expect(app.text()).toContain('订单编号D20250102001 复制下单时间2025-01-02 10:00:00支付方式微信支付买家留言--')
    expect(app.text()).toContain('后台改价￥-5')
    // An order at 30 has no buttons at the foot, since receipt is confirmed line by line.
    expect(footer(app)).toEqual([])
  })

  // The two rows at -30 differ in `payTime` alone, and that decides whether 申请售后 is offered.
  it.each([
    ['unpaid', 10, {}, 'wait_pay', ['取消', '去支付'], '商品1规格￥19.9×1'],
    ['cancelled before payment', -30, {}, 'close', null, '商品1规格￥19.9×1'],
    ['cancelled after payment', -30, { payTime: '2025-01-02 10:05:00' }, 'close', null, '商品1规格￥19.9×1申请售后'],
    ['done, not reviewed', 80, {}, 'received', ['评价'], '商品1规格￥19.9×1申请售后查看物流'],
    // nothing to offer: no bar at the foot
    ['overdue, never paid', 90, {}, null, null, '商品1规格￥19.9×1'],
  ])('%s order: picture, line actions and footer', async (_, status, extra, pic, buttons, block) => {
    const app = await openDetail(detailOrder(status, [detailLine(1, status)], extra))
    if (pic) expect(picture(app)).toContain(pic)
    else expect(picture(app)).toBeNull()
    expect(blocks(app)).toEqual([block])
    // `footer` gives an empty list both for a bar without buttons and for no bar. The extra query
    // turns the second case into null, which is what the rows with nothing to offer expect.
    expect(app.query('.order-detail__footer') ? footer(app) : null).toEqual(buttons)
  })

  it.each([
    [-30, '已取消'],
    [90, '支付过期'],
  ])('a seeded order never paid (%i) offers neither after-sales nor a review', async (status, text) => {
    const app = await mountApp({
      route: DETAIL,
      signedIn: 'demo',
      query: ({ app: { ctx } }) => ({
        orderId: String(ctx.db.prepare("SELECT o.id FROM orders o JOIN users u ON u.id = o.user_id WHERE u.user_account = 'demo' AND o.status = ?").pluck().get(status)),
      }),
    })
    expect(app.text()).toContain(text)
    // Without this, a page that failed to draw its lines would pass the check below as well.
    expect(app.queryAll('.order-line').length).toBeGreaterThan(0)
    expect(app.getAllByRole('button', /申请售后|查看物流|评价/)).toEqual([])
  })

  it('copies the order number with the toast "复制成功"', async () => {
    // The spy sits on the prototype, where `writeText` is defined, and records the call while
    // still letting it through.
    const written = vi.spyOn(Object.getPrototypeOf(navigator.clipboard) as Clipboard, 'writeText')
    const app = await openDetail(detailOrder(20, [detailLine(1, 20)]))
    await app.tap(app.getByRole('button', '复制'))
    expect(app.toasts()).toEqual(['复制成功'])
    expect(written.mock.calls).toEqual([['D20250102001']])
  })

  it('confirm receipt asks first; on confirm the order is asked again and the list told', async () => {
    let heard = 0
    // This listener takes the place of the order list and counts the 'syncRefresh' notices. `stop`
    // ends it, so that later tests do not reach it.
    const stop = onChanges(['syncRefresh'], () => heard++)
    const app = await openDetail(detailOrder(30, [detailLine(1, 30)]), (s) => void s.override('order/receipt', { code: 200, message: '确认收货成功' }))
    await app.tap(app.getByRole('button', '确认收货'))
    expect(app.dialog()).toEqual({ title: '友情提示', message: '确认收到商品了吗？' })
    await app.answerDialog(false)
    expect(app.requests('order/receipt')).toHaveLength(0)

    await app.tap(app.getByRole('button', '确认收货'))
    await app.answerDialog(true)
    expect(app.requests('order/receipt').map((r) => r.data)).toEqual([{ orderSkuId: 1 }])
    expect(app.toasts()).toEqual(['确认收货成功'])
    // One request from opening the page and one after the confirmed receipt.
    expect(app.requests('order/getDetail')).toHaveLength(2)
    expect(heard).toBe(1)
    stop()
  })

  it('a refused receipt shows its message and leaves the page as it was', async () => {
    const app = await openDetail(detailOrder(30, [detailLine(1, 30)]), (s) => void s.override('order/receipt', { code: 400, message: '该商品已确认收货' }))
    await app.tap(app.getByRole('button', '确认收货'))
    await app.answerDialog(true)
    expect(app.toasts()).toEqual(['该商品已确认收货'])
    // Still the one request from opening: a refusal does not ask for the order again.
    expect(app.requests('order/getDetail')).toHaveLength(1)
  })

  // The `isPayment` of the answer decides. True opens the application form with the line's id and
  // no dialog; false leaves the detail on top and explains why in a dialog.
  it.each([
    [true, { route: 'pages/refund/apply', query: { orderSkuId: '1' } }, null],
    [false, { route: DETAIL, query: { orderId: '5' } }, { title: '温馨提示', message: '该订单已超过线上申请售后时间，建议您联系客服' }],
  ])('after-sales with isPayment %s', async (isPayment, top, dialog) => {
    const app = await openDetail(detailOrder(30, [detailLine(1, 30)]), (s) => void s.override('Order/CheckPayment', { code: 200, message: '', result: { isPayment } }))
    await app.tap(app.getByRole('button', '申请售后'))
    expect(app.requests('Order/CheckPayment').map((r) => r.data)).toEqual([{ orderSkuId: 1 }])
    expect(app.top()).toEqual(top)
    expect(app.dialog()).toEqual(dialog)
  })

  it('"查看物流" opens the logistics of the line', async () => {
    const app = await openDetail(detailOrder(30, [detailLine(1, 30)]))
    await app.tap(app.getByRole('button', '查看物流'))
    expect(app.top()).toEqual({ route: 'pages/order/express/index', query: { skuId: '1' } })
  })
})

describe('logistics page', () => {
  const EXPRESS = 'pages/order/express/index'
  // The events stand newest first, and the page is expected to keep this order and highlight the
  // first one, here 已签收.
  const tracks = [
    { content: '已签收', operateTime: '2025-01-05 09:00:00' },
    { content: '派送中', operateTime: '2025-01-05 07:00:00' },
    { content: '已揽收', operateTime: '2025-01-03 18:00:00' },
  ]
  // A `null` result still comes with code 200: the request succeeded and there is simply no
  // record, which is not the same as a refusal.
  const openExpress = (result: Partial<Tracking> | null) =>
    mountApp({ route: EXPRESS, signedIn: 'demo', query: { skuId: '9' }, prepare: (s) => void s.override('Order/GetLasetYzhTrack', { code: 200, message: '', result }) })

  it('shows carrier, waybill with copy, and the events in the service order, the first highlighted', async () => {
    const app = await openExpress({ expressName: '顺丰速运', expressNo: 'SF100', tracks })
    // The page's `skuId` goes out under the name `orderSkuId`, still as text.
    expect(app.requests('Order/GetLasetYzhTrack').map((r) => r.data.orderSkuId)).toEqual(['9'])
    expect(app.text()).toContain('物流公司顺丰速运物流单号SF100 复制')
    const events = app.queryAll('.express-page__track')
    expect(events.map((e) => textOf(e))).toEqual(tracks.map((t) => t.content + t.operateTime))
    expect(events.map((e) => e.classList.contains('express-page__track--first'))).toEqual([true, false, false])
    await app.tap(app.getByRole('button', '复制'))
    expect(app.toasts()).toEqual(['复制成功'])
  })

  // Blank fields and a missing record must lead to the same screen.
  it.each([
    ['no number, no events', { expressName: '', expressNo: '', tracks: [] }],
    ['no record at all', null],
  ])('%s: "--", no copy, the empty state', async (_, result) => {
    const app = await openExpress(result)
    expect(app.text()).toContain('物流公司--物流单号--')
    // With the waybill drawn as --, there is nothing to copy and so no button.
    expect(app.getAllByRole('button', '复制')).toEqual([])
    expect(app.text()).toContain('暂无物流详细信息')
  })
})
