/*
 * Follows a shopper from the search box to the cart, checking on the way how the search history is
 * kept. The visible history is compared with its copy in localStorage, and the sort request and
 * the cart with what the service receives and returns. Earlier pages can stay in the document
 * beneath the current one, so the lookups are limited to visible elements or to a named region.
 * The second test starts from a prepared history and covers the empty search and the clearing.
 */
import type { Page } from '@playwright/test'
import { callApi, chooseSpecification, expect, signIn, skuPicker, test } from './fixtures'

const title = (page: Page) => page.getByRole('heading', { level: 1 }).first()
const box = (page: Page) => page.getByRole('searchbox', { name: '请输入您搜索的商品' })
/**
 * The clear button sits in the same region and is filtered out, leaving one button for each
 * remembered search, in display order.
 */
const history = (page: Page) => page.getByRole('region', { name: '最近搜索' }).getByRole('button').filter({ hasNotText: '清空搜索记录' })
/**
 * Anchored at both ends, so the whole text must be a price with two decimals: ￥19.90 matches,
 * ￥19.9 does not.
 */
const price = /^￥\d+\.\d{2}$/

/**
 * Starts on the search page and ends on the goods list. The text goes into a regular expression as
 * it is, so pass words without special characters.
 */
async function searchFor(page: Page, text: string): Promise<void> {
  await box(page).fill(text)
  await page.getByRole('button', { name: '搜索', exact: true }).click()
  await expect(title(page)).toHaveText('商品列表')
  await expect(page.getByRole('search')).toHaveText(new RegExp(`${text}$`))
}

test('home → search → history → goods list → goods detail, then a member adds a specification to the cart', async ({ page, service }) => {
  const { token } = await signIn(page)
  await page.goto('/')
  await page.getByRole('search').click()
  await expect(title(page)).toHaveText('商品搜索')
  await expect(box(page)).toBeFocused()
  // With nothing remembered yet, the whole section is absent, not just empty.
  await expect(page.getByText('最近搜索')).toHaveCount(0)

  await searchFor(page, '苹果')
  await expect(page.getByText(price).filter({ visible: true }).first()).toBeVisible()

  // the list's search bar goes back to the same search page
  await page.getByRole('search').click()
  await expect(title(page)).toHaveText('商品搜索')
  // the stack holds home and search only (its depth has no visible name: the frames' data-route)
  await expect(page.locator('[data-route]')).toHaveCount(2)
  await searchFor(page, 'T恤')
  await page.getByRole('search').click()
  await expect(history(page)).toHaveText(['T恤', '苹果'])
  // Repeating a search moves it to the front without a duplicate: [T恤, 苹果] becomes [苹果, T恤].
  await searchFor(page, '苹果')
  await page.getByRole('search').click()
  await expect(history(page)).toHaveText(['苹果', 'T恤'])
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('historySearch') ?? 'null'))).toEqual(['苹果', 'T恤'])

  // a recent search opens the list without reordering the history
  await history(page).filter({ hasText: 'T恤' }).click()
  await expect(title(page)).toHaveText('商品列表')
  const prices = page.getByText(price).filter({ visible: true })
  await expect(prices.first()).toBeVisible()
  // Awaited by its sortType as well as its path, since the list has already sent requests to the
  // same address. The wait is set up before the tab is clicked.
  const sorted = page.waitForRequest((req) => req.url().includes('/api/goods/Load') && new URL(req.url()).searchParams.get('sortType') === '20')
  await page.getByRole('tab', { name: '销量' }).click()
  const params = new URL((await sorted).url()).searchParams
  expect(params.get('goodsName')).toBe('T恤')
  // A new sort order has to begin again at the first page and keep the search word.
  expect(params.get('page')).toBe('1')
  await expect(prices.first()).toBeVisible()

  await prices.first().click()
  await expect(title(page)).toHaveText('商品详情')
  await page.getByRole('navigation').getByRole('button', { name: '加入购物车' }).click()
  const picker = skuPicker(page)
  await expect(picker).toBeVisible()
  await chooseSpecification(page)
  const added = page.waitForResponse((res) => res.url().includes('/api/Cart/addCart'))
  await picker.getByRole('button', { name: '加入购物车', exact: true }).click()
  // The body has a code of its own, which is checked because the HTTP status alone would not show
  // a refusal.
  expect(((await (await added).json()) as { code: number }).code).toBe(200)
  await expect(picker).toBeHidden()

  // The expected badge is counted at the service, so it holds whatever the cart contained before.
  const cart = await callApi(service, 'GET', 'Cart/ListTotalByWhere', {}, token)
  const lines = (cart.result as { list: unknown[] }).list.length
  // the cart icon's name carries its badge
  await expect(page.getByRole('navigation').getByRole('button', { name: `${lines} 购物车` })).toBeVisible()
})

test('an empty box searches nothing; the close icon clears the history', async ({ page }) => {
  // An init script runs again at every load of the page. The mark in sessionStorage keeps a later
  // load from putting the cleared history back.
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('historySearch', JSON.stringify(['耳机', '大米']))
    }
  })
  await page.goto('/#/pages/search/index')
  await expect(history(page)).toHaveText(['耳机', '大米'])
  await page.getByRole('button', { name: '搜索', exact: true }).click()
  await expect(title(page)).toHaveText('商品搜索')
  await page.getByRole('button', { name: '清空搜索记录' }).click()
  await expect(page.getByText('最近搜索')).toHaveCount(0)
  // Clearing leaves an empty list in storage; a removed key would read as null and fail here.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('historySearch') ?? 'null'))).toEqual([])
})
