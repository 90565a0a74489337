import { describe, expect, it, vi } from 'vitest'
import type { RefundRequest } from '@contract/records'
import {
  applyRequest, canWithdraw, detailBlocks, refundKinds, returnAddressText, settledAmount, shipmentRequest, showsRefundAmount, typedAmount,
} from '@/utils/refund'
import { navigateBack } from '@/kit'
import { onChanges } from '@/core/changes'
import { choosePictures, first, gate, imageViewer, itemAt, mountApp, type MountedApp, pictureFile, type StandIn, textOf, useFakeClock } from './harness'

/**
 * Order matters here: the rule test and the application page both compare against this list as an
 * array, and the page chooses the first entry by default.
 */
const LOCAL = ['仅退款', '退货退款', '换货']
/**
 * The detail block cases need only the presence of an address; the copy text case also depends on
 * its three values and their order.
 */
const ADDRESS = { name: '李四', phone: '0571-1', fullAddress: '杭州市1号' }

describe('after-sales rules', () => {
  // With a null service answer the line decides: an exchange line offers exchange alone, status 20
  // offers money back alone. A list from the service wins over both, so status 20 with a
  // supplier's type 20 gives that supplier's wording instead of 仅退款.
  it.each([
    ['a shipped line', { orderStatus: 30 }, null, LOCAL],
    ['a received line', { orderStatus: 80, exchange: '' }, null, LOCAL],
    ['a line not shipped yet', { orderStatus: 20 }, null, ['仅退款']],
    ['an exchange line', { orderStatus: 30, exchange: '换货' }, null, ['换货']],
    ['an external line, whatever its state', { orderStatus: 20 }, [{ returnType: 20, returnTypeName: '退货退款(三方)' }], ['退货退款(三方)']],
  ])('kinds offered for %s', (_, line, service, names) => {
    expect(refundKinds(line, service).map((k) => k.name)).toEqual(names)
  })

  // Only type 10 shows the amount. An undefined type, as before anything is chosen, hides it.
  it.each([[10, true], [20, false], [30, false], [undefined, false]])('kind %j shows the refund amount: %s', (type, shown) => {
    expect(showsRefundAmount(type)).toBe(shown)
  })

  it('sends the form with the picture ids in the order chosen, the text cut at 2000', () => {
    // The ids run downwards, 12 before 11, so sorting them anywhere on the way would fail the
    // array comparison. The text is one character over the limit, which pins the cut at exactly
    // 2000.
    const request = applyRequest(7, { refundType: 20, reasonId: 3, refundDescription: '坏'.repeat(2001) }, [12, 11])
    expect(request).toMatchObject({ orderSkuId: 7, refundType: 20, reasonId: 3, listImageId: [12, 11], expressId: 1 })
    expect(request.refundDescription).toHaveLength(2000)
  })

  // The line runs between 20 and 30: once goods are on their way back, withdrawal is over. A
  // refused request, -10, can still be withdrawn.
  it.each([[-10, true], [10, true], [20, true], [30, false], [40, false], [80, false], [undefined, false]])('status %j may be withdrawn: %s', (status, yes) => {
    expect(canWithdraw(status)).toBe(yes)
  })

  // Baseline with every block hidden. A case names only the blocks it expects, and the merge with
  // this object makes it check that the remaining ones stay hidden too.
  const none = { refunded: false, refusal: false, shipment: false, returnAddress: false, shipmentForm: false }
  // An address in the data is not enough to show it: money back only hides it, and so does a
  // refused return. The shipment form belongs to status 20 alone and appears even without an
  // address. At status 40 the refunded block goes with money back, while an exchange shows its
  // shipment and address instead.
  it.each<[string, Partial<RefundRequest>, Partial<typeof none>]>([
    ['money back only, approved', { status: 20, refundType: 10, type: 10, refundAddress: ADDRESS }, {}],
    ['a return, approved', { status: 20, refundType: 20, refundAddress: ADDRESS }, { returnAddress: true, shipmentForm: true }],
    ['a return, approved, no address', { status: 20, refundType: 20, refundAddress: null }, { shipmentForm: true }],
    ['a return, sent back', { status: 30, refundType: 20, refundAddress: ADDRESS }, { shipment: true, returnAddress: true }],
    ['money back only, received', { status: 40, refundType: 10, type: 10 }, { refunded: true, shipment: true }],
    ['an exchange, received', { status: 40, refundType: 30, type: 30, refundAddress: ADDRESS }, { shipment: true, returnAddress: true }],
    ['refused', { status: -10, refundType: 20, refundAddress: ADDRESS }, { refusal: true }],
    ['waiting', { status: 10, refundType: 20 }, {}],
  ])('detail blocks of %s', (_, request, shown) => {
    expect(detailBlocks({ id: 1, ...request })).toEqual({ ...none, ...shown })
  })

  // Spaces are removed inside the number as well as around it, so ' SF 1234 5678 ' becomes
  // SF12345678. Without a carrier the fields go out as empty strings, not as null or absent keys.
  it.each([
    ['nothing chosen', null, '', { expressCode: '', expressName: '', expressNumber: '' }],
    ['a carrier and a pasted number', { expressCode: 'SF', expressName: '顺丰速运' }, ' SF 1234 5678 ', { expressCode: 'SF', expressName: '顺丰速运', expressNumber: 'SF12345678' }],
  ])('return shipment: %s', (_, carrier, waybill, sent) => {
    // The refund number travels as tparReturnOrderCode, and an empty supply chain code stays an
    // empty returnOrderCode. The exact comparison also fails on an unexpected extra field that has
    // a value.
    expect(shipmentRequest({ refundNo: 'R1', supplyChainOrderCode: '' }, carrier, waybill)).toEqual({
      expressId: null, expressNo: '', tparReturnOrderCode: 'R1', returnOrderCode: '', ...sent,
    })
  })

  it('return shipment carries the supplier order code when there is one, and the address copies as one line', () => {
    expect(shipmentRequest({ refundNo: 'R1', supplyChainOrderCode: 'YZ9' }, null, '').returnOrderCode).toBe('YZ9')
    expect(returnAddressText(ADDRESS)).toBe('李四,0571-1,杭州市1号')
  })

  // Digits past the second decimal are cut, and a trailing dot survives so that typing can go on.
  // A leading dot keeps nothing after it: '.5' becomes '.', which settledAmount then turns into
  // '0' with a prompt.
  it.each([['', ''], ['12', '12'], ['12.', '12.'], ['12.34', '12.34'], ['12.345', '12.34'], ['1.2.', '1.2'], ['1a', '1'], ['.5', '.']])('typing %j keeps %j', (typed, kept) => {
    expect(typedAmount(typed)).toBe(kept)
  })

  // The limit is compared as a number but valid text is left as typed: 155.60 equals 155.6 and
  // keeps its zero, and '20.' keeps its dot. One cent more, 155.61, is replaced by the limit
  // itself and explained in a toast. Text without a number falls back to '0'.
  it.each([
    ['', '0', '请输入金额数字'],
    ['.', '0', '请输入金额数字'],
    ['155.6', '155.6', null],
    ['155.60', '155.60', null],
    ['155.61', '155.6', '退款金额不得大于订单金额'],
    ['20.', '20.', null],
  ])('leaving the amount %j keeps %j', (text, kept, toast) => {
    expect(settledAmount(text, 155.6)).toEqual({ text: kept, toast })
  })
})

/**
 * Taken from the mounted app's type, so the query helpers follow the harness if its database type
 * changes.
 */
type Db = MountedApp['db']
const APPLY = 'OrderRefundSku/apply'
const UPLOAD = 'FileUpload/UploadImg'

/** A line of the demo member on its way or lately received, without a request, of an external supplier or not. */
function openLine(db: Db, external: boolean): number {
  // The demo data must contain a matching line of both sorts. A line that already has a request is
  // excluded, because the tests apply for a new one. In the ordering, received_at IS NOT NULL is 0
  // for a line still on its way, which puts those first, followed by the most recently received.
  return db
    .prepare(
      `SELECT l.id FROM order_lines l JOIN orders o ON o.id = l.order_id JOIN users u ON u.id = o.user_id
       WHERE u.user_account = 'demo' AND o.status IN (30, 80) AND l.status IN (30, 80) AND l.exchange = ''
         AND NOT EXISTS (SELECT 1 FROM order_refunds r WHERE r.order_line_id = l.id)
         AND ${external ? '' : 'NOT'} EXISTS (SELECT 1 FROM external_suppliers e WHERE e.supplier_id = l.supplier_id)
       ORDER BY l.received_at IS NOT NULL, l.received_at DESC LIMIT 1`,
    )
    .pluck()
    .get() as number
}

/**
 * The clock has to be faked before mounting, or timers started by the page would run in real time.
 * prepare lets a test replace answers that the page requests while it opens.
 */
async function openApply(external = false, prepare?: (standIn: StandIn) => void) {
  useFakeClock()
  return mountApp({ route: 'pages/refund/apply', signedIn: 'demo', prepare, query: (s) => ({ orderSkuId: String(openLine(s.app.ctx.db, external)) }) })
}

/**
 * Both groups on the page use radios, so the label of the surrounding element tells them apart.
 * The DOM is read on each call; call it again after a tap rather than keeping the elements.
 */
const chips = (app: MountedApp, group: string) => app.getAllByRole('radio').filter((el) => el.closest(`[aria-label="${group}"]`))
/**
 * Returns a list rather than one text, so a second chip left checked by mistake would make the
 * comparison fail.
 */
const chosen = (app: MountedApp, group: string) => chips(app, group).filter((c) => c.getAttribute('aria-checked') === 'true').map((c) => textOf(c))
const description = (app: MountedApp) => app.query<HTMLTextAreaElement>('textarea')!
const submit = (app: MountedApp) => app.getByRole('button', '确认提交')

/**
 * Assigning value from script fires no event, so the input event is dispatched by hand; without it
 * the page would not learn of the text.
 */
async function write(app: MountedApp, text: string): Promise<void> {
  description(app).value = text
  description(app).dispatchEvent(new Event('input'))
  await app.settle()
}
/**
 * Only chooses the picture. The upload request goes out later, when the form is submitted, which
 * is why tests can still replace or gate the upload after calling this.
 */
async function addPicture(app: MountedApp): Promise<void> {
  await app.tap('上传图片')
  await choosePictures([pictureFile('proof.jpg')], app.settle)
}

describe('after-sales application page', () => {
  it('offers the local kinds, the first chosen, and shows the paid price only for money back', async () => {
    const app = await openApply()
    expect(chips(app, '服务类型').map((c) => textOf(c))).toEqual(LOCAL)
    expect(chosen(app, '服务类型')).toEqual(['仅退款'])
    expect(chosen(app, '申请原因')).toEqual(['不想要了'])
    // Matches any leading digit, so the test does not depend on the price of the line that was
    // picked.
    expect(app.text()).toMatch(/退款金额￥\d/)
    // A line without an external supplier must not ask the service for kinds; its own state
    // already decides them.
    expect(app.requests('OrderRefundSku/queryOrderAvailabeReturnType')).toEqual([])
    await app.tap(itemAt(chips(app, '服务类型'), 1))
    expect(chosen(app, '服务类型')).toEqual(['退货退款'])
    expect(app.text()).not.toContain('退款金额')
  })

  it("offers an external supplier's own kinds, the first chosen", async () => {
    const returnTypeList = [{ returnType: 30, returnTypeName: '换货' }, { returnType: 10, returnTypeName: '仅退款' }]
    // override returns a function that undoes it; void drops that result, since prepare returns
    // nothing.
    const app = await openApply(true, (s) => void s.override('OrderRefundSku/queryOrderAvailabeReturnType', { code: 200, message: '', result: { returnTypeList } }))
    expect(app.requests('OrderRefundSku/queryOrderAvailabeReturnType')).toHaveLength(1)
    // The supplier's order is kept as it came. Exchange therefore comes first and is chosen, and
    // no refund amount appears.
    expect(chips(app, '服务类型').map((c) => textOf(c))).toEqual(['换货', '仅退款'])
    expect(chosen(app, '服务类型')).toEqual(['换货'])
    expect(app.text()).not.toContain('退款金额')
  })

  it('uploads the picture first, sends the application once, and gives way to the refund list 1500 ms later', async () => {
    const app = await openApply()
    await app.tap(itemAt(chips(app, '服务类型'), 1))
    // The third reason in the list, expected below as reasonId 3.
    await app.tap(itemAt(chips(app, '申请原因'), 2))
    await write(app, '外包装破损')
    await addPicture(app)
    // Holding the answer keeps the first application pending, so the second tap falls into that
    // gap. Had the answer come at once, the test would not show that a double tap is ignored.
    const release = app.standIn.hold(APPLY)
    await app.tap(submit(app))
    await app.tap(submit(app))
    release()
    await app.settle()

    // One comparison covers two rules: the upload precedes the application, which needs its id,
    // and each of them was sent once despite two taps.
    expect(app.requests().filter((r) => r.path === UPLOAD || r.path === APPLY).map((r) => r.path)).toEqual([UPLOAD, APPLY])
    const upload = app.db.prepare('SELECT id FROM uploads ORDER BY id DESC LIMIT 1').pluck().get()
    expect(first(app.requests(APPLY)).data).toMatchObject({ refundType: 20, reasonId: 3, refundDescription: '外包装破损', listImageId: [upload] })
    expect(app.toasts()).toContain('提交成功，请等待商家审核')
    // Stopping one millisecond short and then adding it pins the delay at 1500 ms from both sides.
    await app.advance(1499)
    expect(app.top().route).toBe('pages/refund/apply')
    await app.advance(1)
    expect(app.top().route).toBe('pages/refund/index')
  })

  it('keeps the text and the uploaded picture when the application is refused; the next tap sends only the application', async () => {
    const app = await openApply()
    await write(app, '还在这里')
    await addPicture(app)
    // Keeps the undo function, so the second attempt can reach the ordinary handler.
    const restore = app.standIn.override(APPLY, { code: 409, message: '售后暂不可用' })
    await app.tap(submit(app))
    expect(app.toasts()).toContain('售后暂不可用')
    // The button stays locked for a while after the refusal and is free again once 1500 ms have
    // passed, with the page and its text still there.
    expect(submit(app).hasAttribute('disabled')).toBe(true)
    await app.advance(1500)
    expect(app.top().route).toBe('pages/refund/apply')
    expect(description(app).value).toBe('还在这里')
    expect(submit(app).hasAttribute('disabled')).toBe(false)

    restore()
    // Clears the record of the first attempt. What follows then shows that the second one reuses
    // the picture already uploaded and sends the application alone.
    app.forgetRequests()
    await app.tap(submit(app))
    expect(app.requests().filter((r) => r.path === UPLOAD || r.path === APPLY).map((r) => r.path)).toEqual([APPLY])
    expect(first(app.requests(APPLY)).data).toMatchObject({ refundDescription: '还在这里' })
  })

  it('uploads the chosen pictures at once under "提交中", and sends their ids in the order chosen', async () => {
    const app = await openApply()
    await app.tap('上传图片')
    await choosePictures(['a.jpg', 'b.jpg', 'c.jpg'].map((name) => pictureFile(name)), app.settle)
    // Must be in place before the submit tap. It collects the uploads and lets the test release
    // them one at a time, in an order of its own.
    const uploads = gate(UPLOAD)
    await app.tap(submit(app))
    // all three on their way together, the indicator up, nothing applied yet
    expect(uploads.waiting()).toHaveLength(3)
    expect(app.toasts()).toEqual(['提交中'])
    expect(app.requests(APPLY)).toEqual([])
    // they finish last first
    for (const request of uploads.waiting().reverse()) {
      // Settling after each release lets that upload be stored before the next one goes on, so the
      // ids are handed out in the order c, b, a.
      request.release()
      await app.settle()
    }
    const stored = app.db.prepare('SELECT id, data FROM uploads ORDER BY id').all() as { id: number; data: Buffer }[]
    // Finds a row by searching its stored bytes for the file name, which links pictures to ids
    // without assuming any order.
    const idOf = (name: string) => first(stored.filter((u) => u.data.includes(Buffer.from(name)))).id
    // Confirms that the uploads really finished in reverse. Otherwise the next check could pass
    // even if ids were collected in order of arrival.
    expect(stored.map((u) => u.id)).toEqual([idOf('c.jpg'), idOf('b.jpg'), idOf('a.jpg')])
    expect(first(app.requests(APPLY)).data.listImageId).toEqual([idOf('a.jpg'), idOf('b.jpg'), idOf('c.jpg')])
    // The success message is the only toast left, so the progress indicator has been taken down.
    expect(app.toasts()).toEqual(['提交成功，请等待商家审核'])
  })

  it('tells the refund list and the order of a request sent', async () => {
    const app = await openApply()
    const heard: string[] = []
    // The callback does not note which topic fired, so the count below is the evidence: two
    // notices for the two topics.
    const stop = onChanges(['refunds', 'syncRefresh'], () => heard.push('changed'))
    await app.tap(submit(app))
    // Ends the subscription before the assertions, so a failing one cannot leave the listener
    // behind for later tests.
    stop()
    expect(app.toasts()).toContain('提交成功，请等待商家审核')
    expect(heard).toHaveLength(2)
  })

  it('sends nothing when the picture fails to go up', async () => {
    const app = await openApply()
    await addPicture(app)
    app.standIn.override(UPLOAD, 'offline')
    await app.tap(submit(app))
    // the failure's toast takes the indicator's place
    expect(app.toasts()).toEqual(['图片上传失败'])
    expect(app.requests(APPLY)).toEqual([])
    // Free again without moving the clock, unlike after a refused application, where the lock
    // lasts until the delay has passed.
    expect(submit(app).hasAttribute('disabled')).toBe(false)
  })
})

/** The demo member's request in a state, by its kind. */
function requestIn(db: Db, status: number): number {
  // The lowest id wins if several requests share a state, which keeps the choice the same from run
  // to run.
  return db.prepare(`SELECT r.id FROM order_refunds r JOIN users u ON u.id = r.user_id WHERE u.user_account = 'demo' AND r.status = ? ORDER BY r.id LIMIT 1`).pluck().get(status) as number
}

const cards = (app: MountedApp) => app.queryAll('.refund-card').map((c) => textOf(c))

describe('refund list', () => {
  it('lists all requests, then only the open ones 120 ms after the tab changes', async () => {
    useFakeClock()
    const app = await mountApp({ route: 'pages/refund/index', signedIn: 'demo' })
    expect(cards(app)).toHaveLength(6)
    // Comparing the whole list also proves that opening the page loads once. The values are
    // strings, as recorded, and status '0' stands for the tab with all requests.
    expect(app.requests('OrderRefundSku/Load').map((r) => r.data)).toEqual([{ status: '0', page: '1', OnlyMy: 'true' }])
    await app.tap(app.getByRole('tab', '待处理'))
    // One millisecond before the delay ends there must still be only the first load.
    await app.advance(119)
    expect(app.requests('OrderRefundSku/Load')).toHaveLength(1)
    await app.advance(1)
    expect(itemAt(app.requests('OrderRefundSku/Load'), 1).data).toMatchObject({ status: '10', page: '1' })
    // Reduces each card to its state word. Four of the six requests remain, in this order; the
    // refunded and the refused one are gone.
    expect(cards(app).map((c) => c.match(/(待审核|审核通过|用户已发货|已收货|已退款|已拒绝)/)?.[1])).toEqual(['已收货', '用户已发货', '审核通过', '待审核'])
  })

  it('withdraws a request only once asked, one request for two taps, and marks it in place', async () => {
    const app = await mountApp({ route: 'pages/refund/index', signedIn: 'demo' })
    const waiting = requestIn(app.db, 10)
    // Searches by either state word because the label changes from 待审核 to 已撤销 during the test, and
    // reads the DOM afresh on each call.
    const card = () => app.queryAll('.refund-card').find((c) => textOf(c).includes('待审核') || textOf(c).includes('已撤销'))!
    const cancel = () => [...card().querySelectorAll('button')].find((b) => textOf(b) === '取消')
    // Agrees with canWithdraw: of the demo member's states only refused, waiting and approved
    // offer the button.
    expect(app.queryAll('.refund-card').filter((c) => [...c.querySelectorAll('button')].some((b) => textOf(b) === '取消'))).toHaveLength(3)

    await app.tap(cancel()!)
    expect(app.dialog()).toEqual({ title: '提示', message: '确认取消该售后申请吗？' })
    await app.answerDialog(false)
    expect(app.requests().filter((r) => r.path.startsWith('OrderRefundSku/CancelAfterSalesOrder'))).toEqual([])

    // The path carries the request's id, so only this cancellation is held while the button is
    // tapped again.
    const release = app.standIn.hold(`OrderRefundSku/CancelAfterSalesOrder/${waiting}`)
    await app.tap(cancel()!)
    await app.answerDialog(true)
    await app.tap(cancel()!)
    // A tap during the pending cancellation must not even ask again; a dialog here would lead to a
    // second request.
    expect(app.dialog()).toBeNull()
    release()
    await app.settle()
    const sent = app.requests().filter((r) => r.path.startsWith('OrderRefundSku/CancelAfterSalesOrder'))
    expect(sent.map((r) => [r.path, r.data.orderSkuId])).toEqual([[`OrderRefundSku/CancelAfterSalesOrder/${waiting}`, waiting]])
    expect(app.toasts()).toContain('售后申请已撤销')
    expect(textOf(card())).toContain('已撤销')
    expect(cancel()).toBeUndefined()
    // Still the single load from opening the page: the card was changed in place, without fetching
    // the list again.
    expect(app.requests('OrderRefundSku/Load')).toHaveLength(1)
  })
})

async function openRefund(status: number) {
  useFakeClock()
  return mountApp({ route: 'pages/refund/detail', signedIn: 'demo', query: (s) => ({ orderRefundSkuId: String(requestIn(s.app.ctx.db, status)) }) })
}
/**
 * Gives null when the block is absent, which the tests use to check that a section is hidden.
 */
const section = (app: MountedApp, label: string) => app.query(`[aria-label="${label}"]`)

describe('refund list and detail together', () => {
  it('shows a request in its new state once its return shipment was sent from the detail', async () => {
    useFakeClock()
    const app = await mountApp({ route: 'pages/refund/index', signedIn: 'demo' })
    const approved = requestIn(app.db, 20)
    // The position is fixed while the card still says 审核通过. Afterwards the label differs, so the
    // card is found again by its place in the list.
    const index = app.queryAll('.refund-card').findIndex((c) => textOf(c).includes('审核通过'))
    const card = () => itemAt(app.queryAll('.refund-card'), index)
    const buttons = () => [...card().querySelectorAll('button')].map((b) => textOf(b))
    expect(buttons()).toEqual(['查看详情', '取消'])

    await app.tap(first([...card().querySelectorAll('button')].filter((b) => textOf(b) === '查看详情')))
    expect(app.top()).toEqual({ route: 'pages/refund/detail', query: { orderRefundSkuId: String(approved) } })
    const select = app.query<HTMLSelectElement>('select')!
    // Option values run one behind their positions: a carrier at position 3 has the value '2'. The
    // change event must follow, since setting value from script does not fire it.
    select.value = String([...select.options].findIndex((o) => o.text === '顺丰速运') - 1)
    select.dispatchEvent(new Event('change'))
    const number = app.query<HTMLInputElement>('input[placeholder="请填写物流单号"]')!
    number.value = 'SF20250101'
    number.dispatchEvent(new Event('input'))
    await app.tap(submit(app))
    expect(app.toasts()).toContain('提交成功')

    // Drops the load made when the list first opened, so the next check sees only the reload
    // caused by coming back.
    app.forgetRequests()
    await navigateBack()
    await app.settle()
    expect(app.requests('OrderRefundSku/Load').map((r) => r.data.page)).toEqual(['1'])
    expect(textOf(card())).toContain('用户已发货')
    // The withdraw button has gone along with the state change, as status 30 can no longer be
    // withdrawn.
    expect(buttons()).toEqual(['查看详情'])
  })
})

describe('refund detail', () => {
  it('an approved return shows the address with copy and the form; the form is sent as it stands and kept when refused', async () => {
    // Spies on the prototype, where writeText is defined. The spy still calls the real method, so
    // the success toast depends on an actual write.
    const written = vi.spyOn(Object.getPrototypeOf(navigator.clipboard) as Clipboard, 'writeText')
    const app = await openRefund(20)
    // Anchored at both ends, so additional text in the section would fail the match as well.
    expect(textOf(section(app, '商家退货地址'))).toMatch(/^商家退货地址收货人：.+售后部联系电话：0571-88886666 详细地址：.+ 复制$/)
    await app.tap(section(app, '商家退货地址')!.querySelector('button')!)
    expect(app.toasts()).toContain('复制成功')
    expect(first(first(written.mock.calls))).toMatch(/^.+售后部,0571-88886666,浙江省/)
    expect(section(app, '退货物流信息')).toBeNull()

    const number = app.query<HTMLInputElement>('input[placeholder="请填写物流单号"]')!
    number.value = 'SF99887766'
    number.dispatchEvent(new Event('input'))
    // No carrier is chosen on purpose. The page does not hold the form back: the request goes out
    // with empty carrier fields and the refusal is shown as a toast.
    await app.tap(submit(app))
    const send = 'OrderRefundSku/SendBackGoods'
    expect(first(app.requests(send)).data).toMatchObject({ expressCode: '', expressName: '', expressNumber: 'SF99887766' })
    expect(app.toasts()).toContain('请选择物流公司')
    // The number survives the refusal, so the second attempt only needs a carrier.
    expect(number.value).toBe('SF99887766')

    const select = app.query<HTMLSelectElement>('select')!
    expect([...select.options].map((o) => o.text)).toContain('顺丰速运')
    select.value = String([...select.options].findIndex((o) => o.text === '顺丰速运') - 1)
    select.dispatchEvent(new Event('change'))
    await app.tap(submit(app))
    expect(itemAt(app.requests(send), 1).data).toMatchObject({ expressCode: 'SF', expressName: '顺丰速运', expressNumber: 'SF99887766' })
    expect(app.toasts()).toContain('提交成功')
    // Gives the page a second to show the new state. Then the shipment block replaces the form,
    // and the progress text names carrier and number.
    await app.advance(1000)
    expect(textOf(section(app, '退货物流信息'))).toContain('物流公司：顺丰速运物流单号：SF99887766')
    expect(section(app, '退货物流信息填写')).toBeNull()
    expect(app.text()).toContain('买家已寄回商品：顺丰速运 SF99887766')
  })

  it('a refunded request without goods back shows neither address nor form; proofs open at the one tapped', async () => {
    const app = await openRefund(80)
    expect(section(app, '商家退货地址')).toBeNull()
    expect(section(app, '退货物流信息填写')).toBeNull()
    const proofs = app.getAllByRole('button', /^凭证\d$/)
    // With a single proof, opening at the tapped one could not be told from opening at the first.
    expect(proofs.length).toBeGreaterThanOrEqual(2)
    await app.tap(itemAt(proofs, 1))
    expect(imageViewer()).toMatchObject({ index: 1 })
    expect(imageViewer()?.images).toHaveLength(proofs.length)
  })

  // Each row pairs a text that belongs to the state with one that must be missing: a refusal shows
  // no refunded amount, and a shipment already sent shows no form.
  it.each([
    [-10, '拒绝原因：订单已按约定时间发货', '已退款金额'],
    [30, '物流公司：顺丰速运物流单号：SF1234567890', '退货物流信息填写'],
  ])('status %s shows %j and not %j', async (status, shown, hidden) => {
    const app = await openRefund(status)
    expect(app.text()).toContain(shown)
    expect(app.text()).not.toContain(hidden)
  })
})

describe('self-contained after-sales form', () => {
  it("shows the chosen kind's reasons, holds the amount to the order's, and sends nothing", async () => {
    const app = await mountApp({ route: 'pages/order/afterSale' })
    // Reads the list on each call, because choosing another kind swaps the reasons.
    const reasons = () => app.queryAll('.after-sale__reason').map((r) => textOf(r))
    expect(reasons()[0]).toBe('材质与描述不符')
    await app.tap(app.getByRole('radio', '退货退款'))
    expect(reasons().slice(0, 2)).toEqual(['尺码没选对', '不想要了'])
    const amount = app.query<HTMLInputElement>('#after-sale-amount')!
    expect(amount.value).toBe('155.6')
    amount.value = '200'
    amount.dispatchEvent(new Event('input'))
    // The limit is applied when the field loses focus: input first hands over '200', then blur
    // settles it to 155.6 with the toast.
    amount.dispatchEvent(new Event('blur'))
    await app.settle()
    expect(amount.value).toBe('155.6')
    expect(app.toasts()).toContain('退款金额不得大于订单金额')
    await app.tap('提交')
    // This form ends on the screen: even after 提交 no after-sales request has been recorded.
    expect(app.requests().filter((r) => r.path.startsWith('OrderRefundSku'))).toEqual([])
  })
})
