import type { Page } from '@playwright/test'
import { callApi, expect, signIn, test, type Service } from './fixtures'

/** The first goods with more reviews than the preview shows. */
async function goodsWithManyReviews(service: Service, more: number): Promise<{ id: number; total: number }> {
  const list = await callApi(service, 'GET', 'goods/Load', { page: 1, limit: 60 })
  for (const goods of list.result as { id: number }[]) {
    const reviews = await callApi(service, 'GET', 'GoodsComment/listByWhere', { GoodsId: goods.id })
    const total = (reviews.result as unknown[]).length
    if (total > more) return { id: goods.id, total }
  }
  throw new Error(`no goods with more than ${more} reviews`)
}

async function goodsIdByName(service: Service, goodsName: string): Promise<number> {
  const answer = await callApi(service, 'GET', 'goods/Load', { goodsName, page: 1, limit: 1 })
  const [goods] = answer.result as { id: number }[]
  return goods.id
}

const scroller = (page: Page) => page.locator('.kit-page__scroller:visible')

/** Taps the first value of every group that can still lead to stock. */
async function chooseFirstValues(page: Page): Promise<void> {
  const groups = page.locator('.sku-picker__group')
  const count = await groups.count()
  for (let i = 0; i < count; i++) {
    await groups.nth(i).locator('.sku-chip:not(.is-disabled)').first().click()
  }
  await expect(page.locator('.sku-picker__chosen')).toHaveText(/^已选：/)
}

test('a member chooses a specification and adds it to the cart; the detail counts the cart again', async ({ page, service }) => {
  const { token } = await signIn(page)
  const id = await goodsIdByName(service, '纯棉圆领T恤')
  await page.goto(`/#/pages/goods/detail?goodsId=${id}`)
  await expect(page.locator('.goods-info__retail')).toHaveText(/^零售价：￥\d+(\.\d+)?$/)
  await expect(page.locator('.spec-row')).toHaveText(/^选择：\s*颜色 尺码 规格/)

  await page.locator('.goods-bar__btn--cart').click()
  const picker = page.locator('.sku-picker')
  await expect(picker).toBeVisible()
  await expect(picker.locator('.sku-picker__btn')).toHaveText(['加入购物车'])
  await expect(picker.locator('.sku-picker__chosen')).toHaveText('请选择 颜色 尺码 规格')

  // An incomplete choice is held back with a prompt.
  await picker.locator('.sku-picker__btn').click()
  await expect(page.locator('.van-toast').getByText('请选择 颜色 尺码 规格')).toBeVisible()

  await chooseFirstValues(page)
  await expect(picker.locator('.sku-picker__price')).toHaveText(/^￥\d+\.\d{2}$/)
  await picker.locator('.van-stepper__plus').click()
  await expect(picker.locator('.van-stepper__input')).toHaveValue('2')

  const added = page.waitForResponse((res) => res.url().includes('/api/Cart/addCart'))
  const recount = page.waitForResponse((res) => res.url().includes('/api/Cart/ListTotalByWhere'))
  await picker.locator('.sku-picker__btn').click()
  await added
  await recount
  await expect(page.locator('.van-toast').getByText('加入购物车成功')).toBeVisible()
  await expect(picker).toBeHidden()

  const cart = await callApi(service, 'GET', 'Cart/ListTotalByWhere', {}, token)
  const lines = (cart.result as { list: unknown[] }).list.length
  expect(lines).toBeGreaterThan(0)
  await expect(page.locator('.goods-bar .van-badge')).toHaveText(String(lines))
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('cartTotalNum') ?? 'null'))).toBe(lines)
})

test('buy now while signed out: the buttons are grey, the popup asks to sign in and leads to the login', async ({ page, service }) => {
  const id = await goodsIdByName(service, '纯棉圆领T恤')
  await page.goto(`/#/pages/goods/detail?goodsId=${id}`)
  await expect(page.locator('.goods-bar__buttons')).toHaveClass(/is-disabled/)
  await expect(page.locator('.goods-bar__btn--buy')).toHaveAttribute('aria-disabled', 'true')
  await page.locator('.goods-bar__btn--buy').click({ force: true })
  await expect(page.locator('.sku-picker')).toBeHidden()

  // The specification row still opens the popup.
  await page.locator('.spec-row').click()
  await expect(page.locator('.sku-picker__btn')).toHaveText(['加入购物车', '立即购买'])
  await chooseFirstValues(page)
  await page.locator('.sku-picker__btn', { hasText: '立即购买' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('您还未登录，登录后解锁更多功能，是否跳转至登录页')
  await expect(page.locator('.sku-picker')).toBeHidden()
  await dialog.getByText('确认').click()
  await expect(page.locator('.kit-navbar__title:visible')).toHaveText('用户登录')
})

test('zero-price goods offer only buy now, grey when the member has no zero-price purchase left', async ({ page, service }) => {
  const id = await goodsIdByName(service, '手工鸡蛋挂面 1kg')
  await signIn(page, 'demo2')
  await page.goto(`/#/pages/goods/detail?goodsId=${id}`)
  await expect(page.locator('.goods-bar__btn')).toHaveText(['立即购买'])
  await expect(page.locator('.goods-bar__icon')).toHaveCount(0)
  await expect(page.locator('.goods-info__member')).toContainText(/会员价：￥\s*0\s*\+\s*消费券￥20/)
  await expect(page.locator('.goods-bar__buttons')).toHaveClass(/is-disabled/)
})

test('a goods that cannot be found shows the notice and goes back', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('.home-header')).toBeVisible()
  await page.evaluate(() => (location.hash = '#/pages/goods/detail?goodsId=999999'))
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('该商品暂未查询到详情信息,请稍后再试或联系客服人员')
  await expect(dialog.locator('.van-dialog__header')).toHaveText('友情提示')
  await expect(page.locator('.goods-bar')).toHaveCount(0)
  await dialog.getByText('确定').click()
  await expect(page.locator('.home-header')).toBeVisible()
})

test('the description, the service promises and the review preview', async ({ page, service }) => {
  const { id, total } = await goodsWithManyReviews(service, 5)
  await page.goto(`/#/pages/goods/detail?goodsId=${id}`)
  await expect(page.locator('.goods-service__names')).toContainText(' · ')
  await page.locator('.goods-service__row').click()
  await expect(page.locator('.goods-service__item').first()).toBeVisible()
  await page.locator('.goods-service__done').click()

  await expect(page.locator('.goods-comment__title')).toHaveText(`商品评价 (${total}条)`)
  await expect(page.locator('.goods-comment__item')).toHaveCount(5)
  await expect(page.locator('.goods-desc .app-image').first()).toBeVisible()
  await scroller(page).evaluate((el) => el.scrollTo(0, 900))
  await page.waitForTimeout(400)

  await page.locator('.goods-comment__more').click()
  await expect(page.locator('.kit-navbar__title:visible')).toHaveText('商品评价')
})
