// Orders after the checkout: found in the list by tab, paid again, cancelled,
// shipped by the seller (sandbox), followed in the logistics and received;
// the list keeps its tab and scroll across the pages opened from it.
import type { Locator, Page } from '@playwright/test'
import type { Order } from '../../contract/records'
import { callApi, expect, signIn, startService, test, type Service } from './fixtures'
import { first } from '../../server/core/lists'

interface PlacedOrder { id: number; orderNo: string; payNo: string; orderStatus: number }

/**
 * Replaced before each test by a service with an empty history of its own changes, so orders
 * placed in one test never show in another. baseURL still points to the worker's service, which is
 * why pages here are opened with service.url in front.
 */
let service: Service
test.beforeEach(async () => {
  service = await startService()
})
test.afterEach(async () => {
  await service.stop()
})

/** Orders one cart line through the checkout's endpoint, to be paid in the WeChat mini program. */
async function placeOrder(token: string, remark = ''): Promise<PlacedOrder> {
  const lines = (await callApi(service, 'GET', 'Cart/ListTotalByWhere', {}, token)).result as { list: { id: number }[] }
  const address = first((await callApi(service, 'GET', 'UserAddress/listByWhere', {}, token)).result as { id: number }[])
  const created = await callApi(service, 'POST', 'order/createOrder', {
    addressId: address.id, delivery: 10, isUsePoints: -10, isUseShopCoupon: 10, remark, payType: 40, strCartIds: String(first(lines.list).id),
  }, token)
  expect(created.code).toBe(200)
  const payNo = (created.result as { payNo: string }).payNo
  const newest = (await callApi(service, 'GET', 'order/load', { bigOrderStatus: 10, page: 1, limit: 10 }, token)).result as PlacedOrder[]
  const order = newest.find((o) => o.payNo === payNo)
  if (!order) throw new Error('the new order is not listed')
  return order
}

/** The seller's side, which only the sandbox reaches. */
async function seller(action: 'ship' | 'deliver', orderId: number): Promise<void> {
  // A plain fetch without the signed headers that callApi adds. The answer's HTTP status is the
  // only thing checked.
  const res = await fetch(`${service.url}sandbox/orders/${orderId}/${action}`, { method: 'POST' })
  expect(res.ok).toBe(true)
}

/**
 * The order number in the name singles out one card among the demo member's other orders.
 */
const card = (page: Page, order: PlacedOrder) => page.getByRole('article', { name: `订单 ${order.orderNo}` })
/**
 * Without exact, a name would also match any tab whose label merely contains it.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })
/**
 * Scoped by route, because pages below the open one stay mounted and may have scrollers of their
 * own.
 */
const listScroll = (page: Page) =>
  page.locator('section[data-route="pages/order/index"] .kit-page__scroller').evaluate((el) => el.scrollTop)

/**
 * The sign-in comes first, as its init script takes effect only on pages loaded afterwards.
 * Passing the service matters: without it signIn would take a token from the worker's service, not
 * from this test's. The token is returned for API calls on behalf of the same member.
 */
async function openList(page: Page): Promise<string> {
  const { token } = await signIn(page, 'demo', { service })
  await page.goto(`${service.url}#/pages/order/index`)
  return token
}

test('an order from the checkout shows in "全部" and "待支付", is paid again and moves to "待发货"', async ({ page }) => {
  const token = await openList(page)
  const order = await placeOrder(token)
  // The order was placed through the API after the list had been opened, so the list is loaded
  // again.
  await page.reload()
  await expect(tab(page, '全部')).toHaveAttribute('aria-selected', 'true')
  await expect(card(page, order)).toContainText('待支付')
  await tab(page, '待支付').click()
  await expect(card(page, order)).toBeVisible()

  await card(page, order).getByRole('button', { name: '去支付' }).click()
  const sheet = page.getByRole('dialog', { name: '模拟支付' })
  await expect(sheet).toContainText('微信小程序支付')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(sheet).toBeHidden()

  await tab(page, '待发货').click()
  await expect(card(page, order)).toContainText('待发货')
  // The old list may still be absent or stale right after the tap. Waiting for the answer of
  // status 10 makes the count of 0 below speak about the freshly loaded tab, and the wait is set
  // up before the tap so the answer cannot slip by.
  const unpaidListed = page.waitForResponse((res) => res.url().includes('/api/order/load') && res.url().includes('bigOrderStatus=10'))
  await tab(page, '待支付').click()
  await unpaidListed
  await expect(card(page, order)).toHaveCount(0)
})

test('cancel an unpaid order: asked first, then gone from "待支付"', async ({ page }) => {
  const token = await openList(page)
  const order = await placeOrder(token)
  // The status in the address selects the tab, so the test starts on "待支付" without tapping it.
  await page.goto(`${service.url}#/pages/order/index?bigOrderStatus=10`)
  await expect(tab(page, '待支付')).toHaveAttribute('aria-selected', 'true')

  await card(page, order).getByRole('button', { name: '取消' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '友情提示' })
  await expect(dialog).toContainText('确认要取消该订单吗？')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('订单已取消')).toBeVisible()
  await expect(card(page, order)).toHaveCount(0)
  // Gone from one tab is not deleted: the order must still be listed under "全部", as cancelled and
  // with no buttons left.
  await tab(page, '全部').click()
  await expect(card(page, order)).toContainText('已取消')
  await expect(card(page, order).getByRole('button')).toHaveCount(0)
})

test('shipped in the sandbox: logistics, confirm receipt; the list keeps its tab and scroll', async ({ page }) => {
  const token = await openList(page)
  const order = await placeOrder(token)
  // Payment is confirmed straight through the sandbox, since the payment sheet has its own test.
  // It comes before the shipping, which follows on a paid order.
  const paid = await fetch(`${service.url}sandbox/payments/${encodeURIComponent(order.payNo)}/confirm`, { method: 'POST' })
  expect(paid.ok).toBe(true)
  await seller('ship', order.id)

  await page.reload()
  await expect(card(page, order)).toContainText('待收货')
  // Right after the list opens its taps are still shielded; a click then is retried, and the retry
  // scrolls the card into view itself (to the top, here). Scroll once the card takes taps.
  await card(page, order).getByRole('link').first().click({ trial: true })
  // scrolled a little among the demo member's orders, the new one still in view
  await page.locator('section[data-route="pages/order/index"] .kit-page__scroller').evaluate((el) => el.scrollTo(0, 40))
  // The position is read back instead of assuming 40, as the browser limits it to what the list
  // can scroll: with only 25 pixels to spare it would be 25.
  const scrolled = await listScroll(page)
  // At 0 the comparison at the end would also pass for a list that had lost its position.
  expect(scrolled).toBeGreaterThan(0)

  await card(page, order).getByRole('link').first().click()
  await expect(page).toHaveURL(new RegExp(`#/pages/order/detail\\?orderId=${order.id}`))
  await page.getByRole('button', { name: '查看物流' }).first().click()
  await expect(page).toHaveURL(/#\/pages\/order\/express\/index\?skuId=/)
  const events = page.getByRole('list', { name: '物流轨迹' }).getByRole('listitem')
  await expect(events.first()).toBeVisible()
  await page.getByRole('button', { name: '复制' }).click()
  await expect(page.getByText('复制成功')).toBeVisible()
  // Leaves the logistics for the order detail, where the receipt is confirmed; the second goBack
  // below returns to the list.
  await page.goBack()

  await page.getByRole('button', { name: '确认收货' }).first().click()
  const dialog = page.getByRole('dialog').filter({ hasText: '友情提示' })
  await expect(dialog).toContainText('确认收到商品了吗？')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('确认收货成功')).toBeVisible()
  await expect(page.getByRole('button', { name: '确认收货' })).toHaveCount(0)

  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/order\/index/)
  await expect(tab(page, '全部')).toHaveAttribute('aria-selected', 'true')
  await expect(card(page, order)).toContainText('已完成')
  // toBe reads the position once and does not retry, so the expectations above first wait until
  // the list is back with the order's new status.
  expect(await listScroll(page)).toBe(scrolled)
})

/** A finger's control: its box is at least 44 × 44 CSS px, and a tap at each of its corners lands on it. */
async function expectFingerSized(control: Locator): Promise<void> {
  await control.scrollIntoViewIfNeeded()
  const box = await control.boundingBox()
  if (!box) throw new Error('the control is not on the screen')
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44)
  const corners = [[box.x + 1, box.y + 1], [box.x + box.width - 1, box.y + 1], [box.x + 1, box.y + box.height - 1], [box.x + box.width - 1, box.y + box.height - 1]]
  const landed = () => control.evaluate((el, points) => points.map(([x, y]) => el.contains(document.elementFromPoint(x ?? 0, y ?? 0))), corners)
  // a page just opened shields its taps for a moment
  await expect.poll(landed).toEqual([true, true, true, true])
}

test('a long remark wraps beside its label; 复制 and the pictures\' delete marks take a finger', async ({ page }) => {
  const remark = '请在工作日的上午九点到十一点之间送货上门，如果家中无人请放在门口的快递柜里并发短信告知，谢谢配合'
  const token = await openList(page)
  const order = await placeOrder(token, remark)
  await page.goto(`${service.url}#/pages/order/detail?orderId=${order.id}`)
  const label = page.getByRole('term').filter({ hasText: '买家留言' })
  const value = page.getByRole('definition').filter({ hasText: remark })
  await expect(value).toBeVisible()
  const labelBox = (await label.boundingBox())!
  const valueBox = (await value.boundingBox())!
  // the label on one line, four characters wide; the remark over several lines beside it
  expect(labelBox.height).toBeLessThan(24)
  expect(labelBox.width).toBeGreaterThanOrEqual(4 * 13)
  expect(valueBox.height).toBeGreaterThan(2 * labelBox.height)
  expect(valueBox.x).toBeGreaterThan(labelBox.x + labelBox.width)
  await expectFingerSized(page.getByRole('button', { name: '复制' }))

  // proof pictures of an after-sales request, on a line of the member's order on its way
  const shipped = ((await callApi(service, 'GET', 'order/load', { bigOrderStatus: 30, page: 1, limit: 10 }, token)).result as Order[])[0]!
  await page.goto(`${service.url}#/pages/refund/apply?orderSkuId=${first(shipped.listSku!).id}`)
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '上传图片' }).click()
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46])
  await (await chooser).setFiles(['a', 'b'].map((n) => ({ name: `${n}.jpg`, mimeType: 'image/jpeg', buffer: jpeg })))
  for (const name of ['删除图片1', '删除图片2']) await expectFingerSized(page.getByRole('button', { name }))
})
