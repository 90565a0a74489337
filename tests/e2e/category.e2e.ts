/*
 * Checks how goods are found by category: down the three levels of the category tab, through the
 * cart icon of a row, and from the category row of the home page with its price sort. The tests
 * compare what the page asks the service for, read from the request address, with what was tapped,
 * and then what it shows with the answer. goodsAnswer has to be called before the tap that causes
 * the load, and its promise awaited after it. The tree test picks its branch from the service's
 * own data, so it does not depend on fixed category names.
 */
import type { Page, Response } from '@playwright/test'
import { callApi, chooseSpecification, expect, signIn, skuPicker, test, type Service } from './fixtures'
import { first, itemAt } from '../../server/core/lists'

interface Cate {
  id: number
  parentId: number
  name: string
}

const title = (page: Page) => page.getByRole('heading', { level: 1 }).first()
/**
 * Only page 1 counts, so a further page loaded by scrolling is not mistaken for the answer to a
 * new choice.
 */
const goodsAnswer = (page: Page) =>
  page.waitForResponse((res) => res.url().includes('/api/goods/Load') && new URL(res.url()).searchParams.get('page') === '1')
/**
 * Reads the category from the address that was asked, not from the goods in the answer.
 */
const cateOf = async (answer: Promise<Response>) => new URL((await answer).url()).searchParams.get('cateIdAllLevel')
const addToCart = (page: Page) => page.getByRole('button', { name: '加入购物车', exact: true })

/** A first-level category whose second level has third-level children. */
async function deepBranch(service: Service) {
  const cates = (await callApi(service, 'GET', 'GoodsCate/ListByWhere')).result as Cate[]
  // A missing or zero parentId marks the first level.
  const firsts = cates.filter((c) => !c.parentId)
  for (const [i, first] of firsts.entries()) {
    const seconds = cates.filter((c) => c.parentId === first.id)
    for (const [j, second] of seconds.entries()) {
      const thirds = cates.filter((c) => c.parentId === second.id)
      // The first branch that goes deep enough wins; second-level categories without children are
      // passed over.
      if (thirds.length > 0) return { i, first, j, second, thirds, firsts }
    }
  }
  throw new Error('no three-level branch')
}

async function openCategoryTab(page: Page) {
  await page.goto('/')
  await page.getByRole('tab', { name: '分类' }).click()
  await expect(title(page)).toHaveText('全部分类')
  // Rows on screen mean that the tab's own first load is over, so a wait started afterwards does
  // not catch that answer.
  await expect(addToCart(page).first()).toBeVisible()
}

test('the category tab walks the three levels of the tree, each querying the chosen category', async ({ page, service }) => {
  const { first, second, thirds, firsts } = await deepBranch(service)
  await openCategoryTab(page)
  // Exact, because one category name may be contained in another.
  const byName = (name: string) => page.getByRole('button', { name, exact: true })
  for (const c of firsts) await expect(byName(c.name)).toBeVisible()

  let answer = goodsAnswer(page)
  await byName(first.name).click()
  expect(await cateOf(answer)).toBe(String(first.id))
  await expect(byName(first.name)).toHaveAttribute('aria-current', 'true')

  answer = goodsAnswer(page)
  await byName(second.name).click()
  expect(await cateOf(answer)).toBe(String(second.id))
  await expect(byName(second.name)).toHaveAttribute('aria-current', 'true')
  for (const c of thirds) await expect(byName(c.name)).toBeVisible()
  const all = page.getByRole('button', { name: '全部', exact: true })
  // the side nav and the strip each start with "全部"; the strip's is the chosen one
  await expect(all).toHaveCount(2)
  // Counted from zero in document order: 0 is the side nav, 1 the strip.
  await expect(all.nth(1)).toHaveAttribute('aria-current', 'true')

  // unfolded, a mask covers the page; a tap on it folds the strip again and selects nothing below it
  const toggle = page.getByRole('button', { name: '展开或收起' })
  await toggle.click()
  await expect(toggle).toHaveAttribute('aria-expanded', 'true')
  // A fixed point on the page beneath the mask. The checks after it show that the tap only folded
  // the strip and left the second level chosen.
  await page.touchscreen.tap(40, 700)
  await expect(toggle).toHaveAttribute('aria-expanded', 'false')
  await expect(byName(second.name)).toHaveAttribute('aria-current', 'true')

  const last = itemAt(thirds, thirds.length - 1)
  answer = goodsAnswer(page)
  await byName(last.name).click()
  // Kept in a variable because the body is needed below for the goods name; cateOf takes a
  // promise, so the response is wrapped again.
  const response = await answer
  expect(await cateOf(Promise.resolve(response))).toBe(String(last.id))
  await expect(byName(last.name)).toHaveAttribute('aria-current', 'true')

  // a row opens its goods
  const goods = itemAt(((await response.json()) as { result: { goodsName: string }[] }).result, 0)
  await page.getByText(goods.goodsName, { exact: true }).filter({ visible: true }).click()
  await expect(title(page)).toHaveText('商品详情')
  await expect(page.getByRole('heading', { name: goods.goodsName })).toBeVisible()
})
test('signed in, the cart icon of a row adds through the popup and the cart tab shows the new count', async ({ page }) => {
  await signIn(page)
  await openCategoryTab(page)
  await addToCart(page).first().click()
  const picker = skuPicker(page)
  await expect(picker).toBeVisible()
  // the tap did not open the goods
  await expect(title(page)).toHaveText('全部分类')
  // The one-element list also proves that the popup offers no buy button when opened from a row.
  await expect(picker.getByRole('button', { name: /^(加入购物车|立即购买)$/ })).toHaveText(['加入购物车'])

  await chooseSpecification(page)
  const added = page.waitForResponse((res) => res.url().includes('/api/Cart/addCart'))
  await picker.getByRole('button', { name: '加入购物车', exact: true }).click()
  const answer = (await (await added).json()) as { code: number; result: { cartTotal: number } }
  expect(answer.code).toBe(200)
  await expect(picker).toBeHidden()
  // The badge comes before the label without a space: a cartTotal of 3 reads 3购物车.
  await expect(page.getByRole('tab', { name: '购物车' })).toHaveText(`${answer.result.cartTotal}购物车`)
})

test('a category of the home row opens its goods under its name; a sort change asks page 1 again', async ({ page }) => {
  // The home page asks for its categories while loading, so the wait has to start before goto.
  const homeCates = page.waitForResponse((res) => res.url().includes('/api/GoodsCate/load'))
  await page.goto('/')
  const cate = first(((await (await homeCates).json()) as { result: Cate[] }).result)
  await page.getByText(cate.name, { exact: true }).click()
  await expect(title(page)).toHaveText(cate.name)
  // Matches a price alone in its element, such as ￥12.50. Prices on hidden pages are left out, or
  // the count below would be too high.
  const firstGoods = page.getByText(/^￥\d+\.\d{2}$/).filter({ visible: true })
  await expect(firstGoods.first()).toBeVisible()
  await expect(page.getByRole('tab', { selected: true })).toHaveText('默认')

  const priceTab = page.getByRole('tab', { name: '价格' })
  // The same tab is tapped twice: the first tap asks for sortType 40, cheapest first, the second
  // for 50, dearest first.
  for (const [sortType, ascending] of [['40', true], ['50', false]] as const) {
    const answer = goodsAnswer(page)
    await priceTab.click()
    const response = await answer
    const params = new URL(response.url()).searchParams
    expect(params.get('sortType')).toBe(sortType)
    expect(params.get('limit')).toBe('20')
    const count = ((await response.json()) as { result: unknown[] }).result.length
    // A single price would be in order either way and prove nothing.
    expect(count).toBeGreaterThan(1)
    // Waits until there is a price for each goods of the answer, as allTextContents reads at once
    // without waiting.
    await expect(firstGoods).toHaveCount(count)
    const shown = (await firstGoods.allTextContents()).map((t) => Number(t.replace(/[^\d.]/g, '')))
    // Sorts a copy, because sort changes the array in place and would make the comparison true for
    // any order.
    expect(shown).toEqual([...shown].sort((a, b) => (ascending ? a - b : b - a)))
  }
  // the arrows are only drawn, so they carry their state in data-order
  await expect(priceTab.locator('[data-order]')).toHaveAttribute('data-order', 'down')
})
