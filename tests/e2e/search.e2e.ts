import type { Page } from '@playwright/test'
import { callApi, expect, signIn, test } from './fixtures'

const top = (page: Page) => page.locator('.kit-page:not(.kit-page--covered)')
const title = (page: Page) => top(page).locator('.kit-navbar__title')

async function searchFor(page: Page, text: string): Promise<void> {
  await top(page).locator('.search-page__box input').fill(text)
  await top(page).locator('.search-page__go').click()
  await expect(title(page)).toHaveText('商品列表')
  await expect(top(page).locator('.search-bar__tips')).toHaveText(text)
}

test('home → search → history → goods list → goods detail, then a member adds a specification to the cart', async ({ page, service }) => {
  const { token } = await signIn(page)
  await page.goto('/')
  await page.locator('.home-header__search').click()
  await expect(title(page)).toHaveText('商品搜索')
  await expect(top(page).locator('.search-page__box input')).toBeFocused()
  await expect(top(page).locator('.search-page__history')).toHaveCount(0)

  await searchFor(page, '苹果')
  await expect(top(page).locator('.product-card').first()).toBeVisible()
  await page.waitForLoadState('networkidle')

  // the list's search bar goes back to the same search page
  await top(page).locator('.search-bar').click()
  await expect(title(page)).toHaveText('商品搜索')
  expect(await page.locator('.kit-page').count()).toBe(2)
  await searchFor(page, 'T恤')
  await top(page).locator('.search-bar').click()
  await expect(top(page).locator('.search-page__tag')).toHaveText(['T恤', '苹果'])
  await searchFor(page, '苹果')
  await top(page).locator('.search-bar').click()
  await expect(top(page).locator('.search-page__tag')).toHaveText(['苹果', 'T恤'])
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('historySearch') ?? 'null'))).toEqual(['苹果', 'T恤'])

  // a recent search opens the list without reordering the history
  await top(page).locator('.search-page__tag', { hasText: 'T恤' }).click()
  await expect(title(page)).toHaveText('商品列表')
  const cards = top(page).locator('.product-card')
  await expect(cards.first()).toBeVisible()
  const sorted = page.waitForRequest((req) => req.url().includes('/api/goods/Load') && new URL(req.url()).searchParams.get('sortType') === '20')
  await top(page).locator('[data-sort="sales"]').click()
  const params = new URL((await sorted).url()).searchParams
  expect(params.get('goodsName')).toBe('T恤')
  expect(params.get('page')).toBe('1')
  await expect(cards.first()).toBeVisible()

  await cards.first().click()
  await expect(title(page)).toHaveText('商品详情')
  await top(page).locator('.goods-bar__btn--cart').click()
  const picker = page.locator('.sku-picker')
  await expect(picker).toBeVisible()
  const groups = picker.locator('.sku-picker__group')
  for (let g = 0; g < (await groups.count()); g++) {
    const chip = groups.nth(g).locator('.sku-chip:not(.is-disabled)').first()
    if (!(await chip.evaluate((el) => el.classList.contains('is-active')))) await chip.click()
  }
  const added = page.waitForResponse((res) => res.url().includes('/api/Cart/addCart'))
  await picker.locator('.sku-picker__btn').click()
  expect(((await (await added).json()) as { code: number }).code).toBe(200)
  await expect(picker).toBeHidden()

  const cart = await callApi(service, 'GET', 'Cart/ListTotalByWhere', {}, token)
  const lines = (cart.result as { list: unknown[] }).list.length
  await expect(top(page).locator('.goods-bar .van-badge')).toHaveText(String(lines))
})

test('an empty box searches nothing; the close icon clears the history', async ({ page }) => {
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('historySearch', JSON.stringify(['耳机', '大米']))
    }
  })
  await page.goto('/#/pages/search/index')
  await expect(top(page).locator('.search-page__tag')).toHaveText(['耳机', '大米'])
  await top(page).locator('.search-page__go').click()
  await expect(title(page)).toHaveText('商品搜索')
  await top(page).locator('.search-page__clear').click()
  await expect(top(page).locator('.search-page__history')).toHaveCount(0)
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('historySearch') ?? 'null'))).toEqual([])
})
