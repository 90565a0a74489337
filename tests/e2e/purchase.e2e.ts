// A purchase from the first tap to the paid order, each test on a service of its own
// (the orders and carts it makes would disturb the other journeys of the worker).
import type { Page } from '@playwright/test'
import { callApi, chooseSpecification, expect, signIn, skuPicker, startService, test, type Service, type SignedIn } from './fixtures'
import { first } from '../../server/core/lists'

/**
 * Both shapes name just the fields these tests read. The casts to them check nothing at run time,
 * so a field renamed in the service would show up as undefined.
 */
interface Line { id: number; goodsName: string; supplyChainName: string }
interface OrderDetail { id: number; payNo: string; orderStatus: number; payType: number; buyerRemark: string }

/**
 * Reassigned before each test. The helpers below read it when called, so they work only inside a
 * test, once the hook has run.
 */
let service: Service
test.beforeEach(async () => {
  service = await startService()
})
test.afterEach(async () => {
  await service.stop()
})

/**
 * Signs in against this test's service, then loads it by its absolute address, since a relative
 * path would be resolved against the configured base URL. The token of the returned session lets
 * the test ask the service directly as the same member.
 */
async function open(page: Page, account = 'demo'): Promise<SignedIn> {
  const session = await signIn(page, account, { service })
  await page.goto(service.url)
  return session
}
/**
 * The address differs from the open page only after the "#", so the browser keeps the running app
 * and its memory instead of loading the document again. Relies on service.url ending in a slash.
 */
const go = (page: Page, route: string) => page.goto(`${service.url}#/${route}`)

async function cartLines(token: string): Promise<Line[]> {
  return ((await callApi(service, 'GET', 'Cart/ListTotalByWhere', {}, token)).result as { list: Line[] }).list
}
/** The orders of a fresh service, by id from 1, until one is not found. */
/** The member's orders made in this test, oldest first: the seeded history (payment numbers DEMO…) is left out. */
async function orders(token: string): Promise<OrderDetail[]> {
  // Every hit sets the run of misses back to zero, so the scan ends 20 ids after the last order
  // found: with the last one at id 7, ids 8 to 27 are still asked. A gap of 20 or more foreign ids
  // between two of the member's orders would end it too early.
  const found: OrderDetail[] = []
  // ids are shared by all members: stop after a run of ids that are none of this member's
  for (let id = 1, misses = 0; misses < 20; id++) {
    const answer = await callApi(service, 'GET', 'order/getDetail', { id }, token)
    if (answer.code !== 200) {
      misses++
      continue
    }
    misses = 0
    const order = answer.result as OrderDetail
    // An order without a payment number counts as one made here, because the empty fallback does
    // not start with DEMO.
    if (!String(order.payNo ?? '').startsWith('DEMO')) found.push(order)
  }
  return found
}
/**
 * Call this before the click that submits: waitForResponse sees only responses that arrive after
 * it is called. The promise is kept and awaited later for the payment number.
 */
const created = (page: Page) =>
  page.waitForResponse((res) => res.url().includes('/api/order/createOrder')).then(async (res) => ((await res.json()) as { result: { payNo: string } }).result.payNo)

test('from the cart: checkout with a new address made on the way, paid in the WeChat mini program', async ({ page }) => {
  const { token } = await open(page)
  const lines = await cartLines(token)
  // A Set keeps the order of first appearance, so slice(0, 2) means the same two suppliers in
  // every step below.
  const suppliers = [...new Set(lines.map((l) => l.supplyChainName))]
  // Two suppliers are the least that shows one checkout being split into an order for each.
  expect(suppliers.length).toBeGreaterThanOrEqual(2)

  await go(page, 'pages/cart/index')
  for (const name of suppliers.slice(0, 2)) await page.getByRole('checkbox', { name }).click()
  // filter keeps the same line objects, which the includes() check at the end of the test depends
  // on.
  const chosen = lines.filter((l) => suppliers.slice(0, 2).includes(l.supplyChainName))
  await page.getByRole('button', { name: `去结算 (${chosen.length})` }).click()
  await expect(page).toHaveURL(/#\/pages\/checkout\/index\?/)
  for (const name of suppliers.slice(0, 2)) await expect(page.getByRole('heading', { name })).toBeVisible()
  await expect(page.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true')
  await page.getByRole('textbox', { name: '买家留言' }).fill('工作日送货')

  // the address popup, then the book, then a new address with the region picker
  await page.getByRole('button', { name: /林晓岚/ }).click()
  await page.getByRole('dialog', { name: '选择收货地址' }).getByRole('link', { name: '管理地址' }).click()
  await expect(page).toHaveURL(/#\/pages\/address\/index\?from=checkout/)
  await page.getByRole('button', { name: '添加新地址' }).click()
  await page.getByRole('textbox', { name: '姓名' }).fill('周岚')
  await page.getByRole('textbox', { name: '手机号' }).fill('13900139000')
  await page.getByRole('textbox', { name: '详细地址' }).fill('建设北路8号')
  await page.getByRole('button', { name: /所在地区/ }).click()
  const picker = page.locator('.van-picker')
  // The region is picked level by level, each choice leading to the next list. The exact match
  // keeps a longer name that contains this one from being clicked.
  for (const name of ['河北省', '唐山市', '路北区']) await picker.getByRole('button', { name, exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await page.getByRole('button', { name: '保存' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  // back in the book: the new address is handed to the checkout
  await page.getByRole('button', { name: /建设北路8号/ }).click()
  await expect(page).toHaveURL(/#\/pages\/checkout\/index\?/)
  await expect(page.getByRole('button', { name: /周岚 13900139000/ })).toContainText('河北省 唐山市 路北区 建设北路8号')
  // the remark typed before the detour is still there
  await expect(page.getByRole('textbox', { name: '买家留言' })).toHaveValue('工作日送货')

  const payNo = created(page)
  await page.getByRole('button', { name: '提交订单' }).click()
  const sheet = page.getByRole('dialog', { name: '模拟支付' })
  await expect(sheet).toContainText('微信小程序支付')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(page).toHaveURL(/#\/pages\/order\/index/)

  const no = await payNo
  // The orders of one checkout share its payment number, so this keeps one row for each chosen
  // supplier.
  const placed = (await orders(token)).filter((o) => o.payNo === no)
  // Two suppliers give two equal rows of [20, 40, remark], so the order in which they were created
  // does not matter.
  expect(placed.map((o) => [o.orderStatus, o.payType, o.buyerRemark])).toEqual(suppliers.slice(0, 2).map(() => [20, 40, '工作日送货']))
  const left = await cartLines(token)
  // Only the chosen lines may leave the cart. The others must remain in their former order,
  // compared by id.
  expect(left.map((l) => l.id)).toEqual(lines.filter((l) => !chosen.includes(l)).map((l) => l.id))
})

test('buy now of zero-price goods: nothing to pay, paid from the balance at once', async ({ page }) => {
  const { token } = await open(page)
  const zero = first((await callApi(service, 'GET', 'goods/Load', { goodsType: 20, page: 1, limit: 1 })).result as { id: number }[])
  await go(page, `pages/goods/detail?goodsId=${zero.id}`)
  await page.getByRole('navigation').getByRole('button', { name: '立即购买' }).click()
  await chooseSpecification(page)
  await skuPicker(page).getByRole('button', { name: '立即购买' }).click()
  await expect(page).toHaveURL(/#\/pages\/checkout\/index\?.*mode=buyNow/)
  await expect(page.getByText('实付款：')).toContainText('￥0.00')
  await expect(page.getByText('支付方式：')).toHaveCount(0)
  // Read before submitting, so the comparison at the end shows that buying at once neither adds to
  // the cart nor takes from it.
  const cartBefore = await cartLines(token)

  await page.getByRole('button', { name: '提交订单' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/order\/index/)
  // Exactly one order may exist. It has the same status as the paid cart orders, 20, but payment
  // type 20 where those had 40, and no payment sheet was confirmed for it.
  expect((await orders(token)).map((o) => [o.orderStatus, o.payType])).toEqual([[20, 20]])
  expect(await cartLines(token)).toEqual(cartBefore)
})

test('the payment result page of an unpaid and of a paid order', async ({ page }) => {
  const { token } = await open(page)
  const line = first(await cartLines(token))
  const address = first((await callApi(service, 'GET', 'UserAddress/listByWhere', {}, token)).result as { id: number }[])
  // Ordered through the API rather than the pages, and left without a confirmation, which is what
  // makes it unpaid. The cart line's id travels as a string.
  const order = { addressId: address.id, delivery: 10, isUsePoints: -10, isUseShopCoupon: 10, remark: '', strCartIds: String(line.id) }
  expect((await callApi(service, 'POST', 'order/createOrder', { ...order, payType: 40 }, token)).code).toBe(200)
  // The service is fresh and seeded orders are left out, so the first order is the one just
  // created.
  const unpaid = first(await orders(token))

  await go(page, `pages/checkout/payStatus?id=${unpaid.id}`)
  await expect(page.getByText('支付未完成')).toBeVisible()
  await page.getByRole('button', { name: '重新支付' }).click()
  await expect(page).toHaveURL(/#\/pages\/order\/index/)

  // paid in the sandbox, the same page says so
  const paid = await fetch(`${service.url}sandbox/payments/${encodeURIComponent(unpaid.payNo)}/confirm`, { method: 'POST' })
  expect(paid.ok).toBe(true)
  await go(page, `pages/checkout/payStatus?id=${unpaid.id}`)
  // Without the reload the app would go on running from the earlier visit, as only the part after
  // "#" has changed. Loading it anew makes the page ask for the order's state again.
  await page.reload()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(page.getByRole('button', { name: '查看订单' })).toBeVisible()
  await expect(page.getByText('推荐', { exact: true })).toBeVisible()
})
