/*
 * Checks the goods zones: the zero-price page with and without purchases left, the flash-sale
 * price tabs, and the brand zone opened from a home module. The zero-price tests compare two
 * seeded members, while the others need no sign-in and watch which goods/Load query the page
 * sends. A request watcher is set up before the action that triggers the request and awaited after
 * it, and then the rendered result is checked.
 */
import type { Page } from '@playwright/test'
import { expect, signIn, test } from './fixtures'

/**
 * Takes a check on the query and returns a URL test. The path is compared first, so the query of
 * unrelated requests is never parsed.
 */
const goodsLoad = (check: (q: URLSearchParams) => boolean) => (url: string) =>
  url.includes('/api/goods/Load?') && check(new URL(url).searchParams)

/** The goods tiles of the page on top: links that show a price. */
const goodsTiles = (page: Page) => page.getByRole('link').filter({ hasText: /￥\d+\.\d{2}$/ })
/**
 * Without options both active and disabled buttons match; passing disabled narrows the match to
 * one kind.
 */
const buyButtons = (page: Page, options: { disabled?: boolean } = {}) => page.getByRole('button', { name: '立即抢购', ...options })

test.describe('zero-price zone', () => {
  test('with purchases left the buttons are active and open the buy-now popup', async ({ page }) => {
    await signIn(page, 'demo')
    await page.goto('/#/pages/limitBenifit/index')
    await expect(page.getByRole('heading', { name: '0元购专区' })).toBeVisible()
    const count = page.getByText('恭喜！您还能免费带走2件宝贝,快去选购吧！', { exact: true })
    await expect(count).toBeVisible()
    await expect(count.getByText('2', { exact: true })).toBeVisible()
    // Waiting for one button first gives the next line its meaning: a count of zero disabled
    // buttons would also hold on a page that hasn't loaded its rows.
    await expect(buyButtons(page).first()).toBeVisible()
    await expect(buyButtons(page, { disabled: true })).toHaveCount(0)
    // every row shows the same subsidised price
    await expect(page.getByText('补贴价￥0.00', { exact: true })).toHaveCount(await buyButtons(page).count())

    await buyButtons(page).first().click()
    const picker = page.getByRole('dialog')
    await expect(picker).toBeVisible()
    // buy now only
    await expect(picker.getByRole('button', { name: '加入购物车' })).toHaveCount(0)
    await expect(picker.getByRole('button', { name: '立即购买' })).toBeVisible()
    await expect(page).toHaveURL(/limitBenifit\/index/)
  })

  test('without purchases the buttons are grey and the help icon opens the rules', async ({ page }) => {
    await signIn(page, 'demo2')
    await page.goto('/#/pages/limitBenifit/index')
    await expect(page.getByText('抱歉，您的0元购次数已经用完啦。（推广新会员，得更多零元购机会！）')).toBeVisible()
    await expect(buyButtons(page).first()).toBeVisible()
    // Counted after the first button is visible, then compared with the disabled ones, so a single
    // active button among the rows fails the test.
    const total = await buyButtons(page).count()
    await expect(buyButtons(page, { disabled: true })).toHaveCount(total)
    // a grey button still takes the tap (forced past the disabled check), once taps reach the page again
    await page.getByRole('heading', { name: '0元购专区' }).click({ trial: true })
    await buyButtons(page).first().click({ force: true })
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect(page).toHaveURL(/limitBenifit\/index/)

    await page.getByRole('button', { name: '零元购资格说明' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('零元购资格说明')
    await expect(dialog.getByRole('paragraph')).toHaveCount(5)
    await expect(dialog).toContainText('5.注册三类会员，得4次零元购机会')
    await dialog.getByRole('button', { name: '我知道了' }).click()
    await expect(dialog).toBeHidden()
  })
})

test('flash sale: changing the tab asks page 1 of the new price band', async ({ page }) => {
  // Registered before goto, since the page may send this request while loading and a later watcher
  // would miss it.
  const first = page.waitForRequest((req) => goodsLoad((q) => q.get('PricePoint') === '9.9' && q.get('page') === '1')(req.url()))
  await page.goto('/#/pages/limitBenifit/specialOffer')
  await first
  await expect(page.getByRole('tab', { name: '9.9元', exact: true })).toHaveAttribute('aria-selected', 'true')
  await expect(goodsTiles(page).first()).toBeVisible()
  const next = page.waitForRequest((req) =>
    goodsLoad((q) => q.get('PricePoint') === '19.9' && q.get('page') === '1' && q.get('goodsType') === '10')(req.url()),
  )
  await page.getByRole('tab', { name: '19.9元', exact: true }).click()
  await next
  await expect(page.getByRole('tab', { name: '19.9元', exact: true })).toHaveAttribute('aria-selected', 'true')
  await expect(goodsTiles(page).first()).toBeVisible()
  // The pattern is anchored at both ends, so it picks the element holding just the price and not
  // the whole tile text.
  const prices = await goodsTiles(page).getByText(/^￥\d+\.\d{2}$/).allTextContents()
  expect(prices.length).toBeGreaterThan(0)
  for (const p of prices) {
    const yuan = Number(p.replace('￥', ''))
    // The band excludes its lower bound and includes its upper one: 9.90 belongs to the previous
    // tab, 19.90 to this one.
    expect(yuan).toBeGreaterThan(9.9)
    expect(yuan).toBeLessThanOrEqual(19.9)
  }
})

test('a feature module opens the brand zone titled after it, listing its goods type', async ({ page }) => {
  await page.goto('/')
  // Both values must be in the same request: goods type 50 ties it to the tapped module, and limit
  // 20 to the brand zone's page size.
  const request = page.waitForRequest((req) => goodsLoad((q) => q.get('goodsType') === '50' && q.get('limit') === '20')(req.url()))
  await page.getByText('乡村振兴', { exact: true }).click()
  await request
  await expect(page.getByRole('heading', { name: '乡村振兴' })).toBeVisible()
  await expect(goodsTiles(page).first()).toBeVisible()
  await expect(page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: '销量', exact: true }) })).toBeVisible()
})
