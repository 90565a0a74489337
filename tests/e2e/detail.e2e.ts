/*
 * Exercises the goods detail page: choosing a specification, buying while signed out, zero-price
 * goods, missing goods, reviews, and the early drawing from a tapped card. Expected values such as
 * ids, review totals, cart lines and prices are mostly read from the service through callApi, so
 * the tests compare the page with the data behind it. The last two tests intercept the detail
 * request with page.route, one to delay and alter the answer, the other to replace it with a
 * failure. Those routes have to be in place before the card is tapped.
 */
import type { Page } from '@playwright/test'
import { callApi, chooseSpecification, expect, signIn, skuPicker, test, type Service } from './fixtures'
import { first } from '../../server/core/lists'

/** The first goods with more reviews than the preview shows. */
async function goodsWithManyReviews(service: Service, more: number): Promise<{ id: number; total: number }> {
  // Looks only through the first 60 goods, asking for the reviews of one after another until a
  // goods has enough.
  const list = await callApi(service, 'GET', 'goods/Load', { page: 1, limit: 60 })
  for (const goods of list.result as { id: number }[]) {
    const reviews = await callApi(service, 'GET', 'GoodsComment/listByWhere', { GoodsId: goods.id })
    const total = (reviews.result as unknown[]).length
    // Strictly more: with a limit of 5, a goods with exactly 5 reviews is passed over and one with
    // 6 is taken.
    if (total > more) return { id: goods.id, total }
  }
  throw new Error(`no goods with more than ${more} reviews`)
}

async function goodsIdByName(service: Service, goodsName: string): Promise<number> {
  // Takes the first match only, so the name has to be specific enough to bring the wanted goods to
  // the top.
  const answer = await callApi(service, 'GET', 'goods/Load', { goodsName, page: 1, limit: 1 })
  const goods = first(answer.result as { id: number }[])
  return goods.id
}

const title = (page: Page) => page.getByRole('heading', { level: 1 }).first()
const bar = (page: Page) => page.getByRole('navigation')
/**
 * The anchors demand the whole text, which tells the toast from the open popup, itself a dialog
 * containing the same prompt. The text enters the pattern unescaped, so characters such as ( or .
 * would act as regular expression syntax.
 */
const toast = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: new RegExp(`^${text}$`) })

test('a member chooses a specification and adds it to the cart; the detail counts the cart again', async ({ page, service }) => {
  const { token } = await signIn(page)
  const id = await goodsIdByName(service, '纯棉圆领T恤')
  await page.goto(`/#/pages/goods/detail?goodsId=${id}`)
  await expect(page.getByText(/^零售价：￥\d+(\.\d+)?$/)).toBeVisible()
  const specRow = page.getByRole('button', { name: /^选择：/ })
  await expect(specRow).toHaveText(/^选择：\s*颜色 尺码 规格/)

  await bar(page).getByRole('button', { name: '加入购物车' }).click()
  const picker = skuPicker(page)
  await expect(picker).toBeVisible()
  // Scoped to the popup because the bar behind it has a button of the same name.
  const actions = picker.getByRole('button', { name: /^(加入购物车|立即购买)$/ })
  // Opened from the cart button, the popup offers that single action, so `actions` can be clicked
  // as one element below.
  await expect(actions).toHaveText(['加入购物车'])
  await expect(picker.getByText('请选择 颜色 尺码 规格')).toBeVisible()

  // An incomplete choice is held back with a prompt.
  await actions.click()
  await expect(toast(page, '请选择 颜色 尺码 规格')).toBeVisible()

  await chooseSpecification(page)
  await expect(picker.getByText(/^￥\d+\.\d{2}$/)).toBeVisible()
  const quantity = picker.getByRole('group').filter({ has: page.getByRole('spinbutton') })
  // The last button of the stepper raises the quantity, from 1 to the 2 checked next.
  await quantity.getByRole('button').last().click()
  await expect(quantity.getByRole('spinbutton')).toHaveValue('2')

  // Both waits start before the click, so neither the adding nor the recount that follows it can
  // be missed.
  const added = page.waitForResponse((res) => res.url().includes('/api/Cart/addCart'))
  const recount = page.waitForResponse((res) => res.url().includes('/api/Cart/ListTotalByWhere'))
  await actions.click()
  await added
  await recount
  await expect(toast(page, '加入购物车成功')).toBeVisible()
  await expect(picker).toBeHidden()

  const cart = await callApi(service, 'GET', 'Cart/ListTotalByWhere', {}, token)
  // Counts cart lines, not pieces: the two shirts just added share one line. The number is read
  // rather than fixed because the worker's service, and with it the cart, is shared between tests.
  const lines = (cart.result as { list: unknown[] }).list.length
  expect(lines).toBeGreaterThan(0)
  // the cart icon's name carries its badge
  await expect(bar(page).getByRole('button', { name: `${lines} 购物车` })).toBeVisible()
  // A missing key becomes the JSON text null, so the comparison fails with a clear value instead
  // of a parse error.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('cartTotalNum') ?? 'null'))).toBe(lines)
})

test('buy now while signed out: the bar offers the sign-in, the popup asks to sign in and leads to the login', async ({ page, service }) => {
  // Without signIn the page runs as a guest, though the service can still be asked for the id.
  const id = await goodsIdByName(service, '纯棉圆领T恤')
  await page.goto(`/#/pages/goods/detail?goodsId=${id}`)
  await expect(bar(page).getByRole('button', { name: /^(加入购物车|立即购买)$/ })).toHaveCount(0)
  await bar(page).getByRole('button', { name: '登录后购买' }).click()
  await expect(title(page)).toHaveText('用户登录')
  await page.getByRole('button', { name: '返回' }).click()
  await expect(bar(page).getByRole('button', { name: '登录后购买' })).toBeVisible()
  // Coming back from the login does not open the popup by itself.
  await expect(skuPicker(page)).toBeHidden()

  // The specification row still opens the popup.
  await page.getByRole('button', { name: /^选择：/ }).click()
  // Opened from the specification row, the popup carries both actions, unlike the single one
  // offered from the cart button.
  await expect(skuPicker(page).getByRole('button', { name: /^(加入购物车|立即购买)$/ })).toHaveText(['加入购物车', '立即购买'])
  await chooseSpecification(page)
  await skuPicker(page).getByRole('button', { name: '立即购买' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '您还未登录，登录后解锁更多功能，是否跳转至登录页' })
  await expect(dialog).toBeVisible()
  await expect(skuPicker(page)).toBeHidden()
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(title(page)).toHaveText('用户登录')
})

test('zero-price goods offer only buy now, grey when the member has no zero-price purchase left', async ({ page, service }) => {
  const id = await goodsIdByName(service, '手工鸡蛋挂面 1kg')
  await signIn(page, 'demo2')
  await page.goto(`/#/pages/goods/detail?goodsId=${id}`)
  await expect(bar(page).getByRole('button')).toHaveText(['立即购买'])
  await expect(page.getByText(/^会员价：/)).toBeVisible()
  // The label is matched first and then its parent, because the amounts stand beside the label in
  // the same container. The optional spaces allow for gaps between those pieces.
  await expect(page.getByText(/^会员价：/).locator('..')).toHaveText(/会员价：￥\s*0\s*\+\s*消费券￥20/)
  await expect(bar(page).getByRole('button', { name: '立即购买' })).toHaveAttribute('aria-disabled', 'true')
})

test('a goods that cannot be found shows the notice and goes back', async ({ page }) => {
  // The home is loaded first and only the hash is changed afterwards, which leaves a page in the
  // history for the notice to go back to.
  await page.goto('/')
  await expect(page.getByRole('search')).toBeVisible()
  await page.evaluate(() => (location.hash = '#/pages/goods/detail?goodsId=999999'))
  const dialog = page.getByRole('dialog').filter({ hasText: '该商品暂未查询到详情信息,请稍后再试或联系客服人员' })
  await expect(dialog).toBeVisible()
  await expect(dialog.getByText('友情提示', { exact: true })).toBeVisible()
  await expect(page.getByRole('navigation')).toHaveCount(0)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('search')).toBeVisible()
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
})

test('the description, the service promises and the review preview', async ({ page, service }) => {
  // The 5 is the size of the preview: a goods with 7 reviews shows 7 in the heading but only five
  // star pictures.
  const { id, total } = await goodsWithManyReviews(service, 5)
  await page.goto(`/#/pages/goods/detail?goodsId=${id}`)
  const services = page.getByRole('button', { name: /^服务/ })
  await expect(services).toContainText(' · ')
  await services.click()
  const promises = page.getByRole('dialog').filter({ hasText: '服务说明' })
  await expect(promises).toBeVisible()
  await promises.getByRole('button', { name: '完成' }).click()
  await expect(promises).toBeHidden()

  await expect(page.getByText(`商品评价 (${total}条)`)).toBeVisible()
  await expect(page.getByRole('img', { name: /^\d星$/ })).toHaveCount(5)
  await expect(page.getByRole('img', { name: '商品描述图1' })).toBeVisible()

  await page.getByRole('button', { name: '查看更多' }).click()
  await expect(title(page)).toHaveText('商品评价')
})

test('a tapped card\'s goods shows on the detail before its answer, in the place the answer takes; the answer wins where it differs', async ({ page, service }) => {
  const hot = await callApi(service, 'GET', 'Goods/GetHomePageGoods', { GoodsType: 10, maxItemsPerCategory: 10, BigStatus: 10, page: 1, limit: 30, orderBy: 20 })
  const card = first(hot.result as { goodsName: string; salePrice: number }[])
  // The promise runs its callback at once, so `release` is set before the next statement; the
  // exclamation mark tells TypeScript, which cannot see this.
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  // Holds each detail request until release() is called, then fetches the real answer and changes
  // only its price. The pattern is case-sensitive, so the home's GetHomePageGoods request is not
  // held.
  await page.route('**/api/Goods/get?**', async (route) => {
    await held
    const answer = await route.fetch()
    const envelope = (await answer.json()) as { result: { salePrice: number } }
    // the price changed since the list was read
    await route.fulfill({ response: answer, json: { ...envelope, result: { ...envelope.result, salePrice: card.salePrice + 10 } } })
  })
  await page.goto('/')
  await page.getByRole('link').filter({ hasText: card.goodsName }).first().tap()

  // drawn from the card, the goods' answer still held
  const name = page.getByRole('heading', { name: card.goodsName })
  await expect(name).toBeVisible()
  await expect(page.getByText(`零售价：￥${card.salePrice}`, { exact: true })).toBeVisible()
  // The bar is absent until the answer arrives, so nothing can be bought from the card's data
  // alone.
  await expect(bar(page)).toHaveCount(0)
  // Measured while the answer is held; the comparison at the end covers position and size, so even
  // a small shift of the heading fails.
  const before = await name.boundingBox()

  release()
  // With a card price of 59 the page shows 59 before the release and 69 after it, which proves the
  // answer replaced the card's value.
  await expect(page.getByText(`零售价：￥${card.salePrice + 10}`, { exact: true })).toBeVisible()
  await expect(bar(page).getByRole('button', { name: '登录后购买' })).toBeVisible()
  expect(await name.boundingBox()).toEqual(before)
})

test('a goods gone since its card was listed: the answer\'s notice, not the card\'s goods, and back', async ({ page, service }) => {
  const hot = await callApi(service, 'GET', 'Goods/GetHomePageGoods', { GoodsType: 10, maxItemsPerCategory: 10, BigStatus: 10, page: 1, limit: 30, orderBy: 20 })
  const card = first(hot.result as { goodsName: string }[])
  // The failure sits in the body's code, while the HTTP status stays at the default 200.
  await page.route('**/api/Goods/get?**', (route) => route.fulfill({ json: { code: 500, message: '商品不存在', result: null } }))
  await page.goto('/')
  await page.getByRole('link').filter({ hasText: card.goodsName }).first().tap()
  await expect(page.getByText('该商品暂未查询到详情信息,请稍后再试或联系客服人员')).toBeVisible()
  // The name known from the card must be gone too, not left standing behind the notice.
  await expect(page.getByRole('heading', { name: card.goodsName })).toHaveCount(0)
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('search')).toBeVisible()
})
