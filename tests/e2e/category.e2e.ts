import type { Page } from '@playwright/test'
import { callApi, expect, signIn, test, type Service } from './fixtures'

interface Cate {
  id: number
  parentId: number
  name: string
}

const top = (page: Page) => page.locator('.kit-page:not(.kit-page--covered)')
const goodsQuery = (page: Page) =>
  page.waitForRequest((req) => req.url().includes('/api/goods/Load') && new URL(req.url()).searchParams.get('page') === '1')

/** A first-level category whose second level has third-level children. */
async function deepBranch(service: Service) {
  const cates = (await callApi(service, 'GET', 'GoodsCate/ListByWhere')).result as Cate[]
  const firsts = cates.filter((c) => !c.parentId)
  for (const [i, first] of firsts.entries()) {
    const seconds = cates.filter((c) => c.parentId === first.id)
    for (const [j, second] of seconds.entries()) {
      const thirds = cates.filter((c) => c.parentId === second.id)
      if (thirds.length > 0) return { i, first, j, second, thirds, firsts }
    }
  }
  throw new Error('no three-level branch')
}

async function openCategoryTab(page: Page) {
  await page.goto('/')
  await page.locator('.kit-tabbar__item', { hasText: '分类' }).click()
  await expect(top(page).locator('.kit-navbar__title')).toHaveText('全部分类')
  await expect(top(page).locator('.cate-goods-row').first()).toBeVisible()
}

test('the category tab walks the three levels of the tree, each querying the chosen category', async ({ page, service }) => {
  const { i, first, j, second, thirds, firsts } = await deepBranch(service)
  await openCategoryTab(page)
  const cat = top(page)
  await expect(cat.locator('.cate-top-row__name')).toHaveText(firsts.map((c) => c.name))
  await page.waitForLoadState('networkidle')

  let query = goodsQuery(page)
  await cat.locator(`.cate-top-row__item[data-index="${i}"]`).click()
  expect(new URL((await query).url()).searchParams.get('cateIdAllLevel')).toBe(String(first.id))

  query = goodsQuery(page)
  await cat.locator(`.cate-side-nav__item[data-index="${j}"]`).click()
  expect(new URL((await query).url()).searchParams.get('cateIdAllLevel')).toBe(String(second.id))
  await expect(cat.locator('.cate-side-nav__item.is-active')).toHaveText(second.name)
  await expect(cat.locator('.sub-cate-strip__chip')).toHaveText(['全部', ...thirds.map((c) => c.name)])
  await expect(cat.locator('.sub-cate-strip__chip.is-active')).toHaveText('全部')

  // unfolded, a mask covers the page; a tap on it folds the strip again
  await cat.locator('.sub-cate-strip__toggle').click()
  await expect(cat.locator('.category-page__mask')).toBeVisible()
  await cat.locator('.category-page__mask').click({ position: { x: 40, y: 700 } })
  await expect(cat.locator('.category-page__mask')).toHaveCount(0)

  const last = thirds.length - 1
  query = goodsQuery(page)
  await cat.locator(`.sub-cate-strip__chip[data-index="${last}"]`).click()
  expect(new URL((await query).url()).searchParams.get('cateIdAllLevel')).toBe(String(thirds[last].id))
  await expect(cat.locator('.sub-cate-strip__chip.is-active')).toHaveText(thirds[last].name)

  // a row opens its goods
  await expect(cat.locator('.cate-goods-row').first()).toBeVisible()
  const name = await cat.locator('.cate-goods-row__name').first().textContent()
  await cat.locator('.cate-goods-row').first().click()
  await expect(top(page).locator('.kit-navbar__title')).toHaveText('商品详情')
  await expect(top(page).getByText(name!.trim()).first()).toBeVisible()
})

test('signed in, the cart icon of a row adds through the popup and the cart tab shows the new count', async ({ page }) => {
  await signIn(page)
  await openCategoryTab(page)
  const cat = top(page)
  const row = cat.locator('.cate-goods-row', { has: page.locator('.add-cart-btn') }).first()
  await row.locator('.add-cart-btn').click()
  const picker = page.locator('.sku-picker')
  await expect(picker).toBeVisible()
  // the tap did not open the goods
  await expect(top(page).locator('.kit-navbar__title')).toHaveText('全部分类')
  await expect(picker.locator('.sku-picker__btn')).toHaveText(['加入购物车'])

  const groups = picker.locator('.sku-picker__group')
  for (let g = 0; g < (await groups.count()); g++) {
    const chip = groups.nth(g).locator('.sku-chip:not(.is-disabled)').first()
    if (!(await chip.evaluate((el) => el.classList.contains('is-active')))) await chip.click()
  }
  const added = page.waitForResponse((res) => res.url().includes('/api/Cart/addCart'))
  await picker.locator('.sku-picker__btn').click()
  const answer = (await (await added).json()) as { code: number; result: { cartTotal: number } }
  expect(answer.code).toBe(200)
  await expect(picker).toBeHidden()
  const badge = page.locator('.kit-tabbar__item', { hasText: '购物车' }).locator('.kit-tabbar__badge')
  await expect(badge).toHaveText(String(answer.result.cartTotal))
})

test('a category of the home row opens its goods under its name; a sort change asks page 1 again', async ({ page }) => {
  await page.goto('/')
  const item = page.locator('.category-row__item').first()
  const name = (await item.locator('.category-row__name').textContent())!.trim()
  await item.click()
  const list = top(page)
  await expect(list.locator('.kit-navbar__title')).toHaveText(name)
  await expect(list.locator('.product-card').first()).toBeVisible()
  await expect(list.locator('.sort-bar__item.is-active')).toHaveText('默认')
  await page.waitForLoadState('networkidle')

  const prices = async () =>
    (await list.locator('.product-card__price').allTextContents()).map((t) => Number(t.replace(/[^\d.]/g, '')))
  for (const [sortType, ascending] of [['40', true], ['50', false]] as const) {
    const query = goodsQuery(page)
    await list.locator('[data-sort="price"]').click()
    const params = new URL((await query).url()).searchParams
    expect(params.get('sortType')).toBe(sortType)
    expect(params.get('limit')).toBe('20')
    await page.waitForLoadState('networkidle')
    const shown = await prices()
    expect(shown.length).toBeGreaterThan(1)
    expect(shown).toEqual([...shown].sort((a, b) => (ascending ? a - b : b - a)))
  }
  await expect(list.locator('.sort-bar__arrow--down')).toHaveClass(/is-on/)
})
