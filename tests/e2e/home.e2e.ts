import type { Page } from '@playwright/test'
import { callApi, expect, test } from './fixtures'

const hotGoodsRequest = (page: number) => (url: string) =>
  url.includes('/api/Goods/GetHomePageGoods') && new URL(url).searchParams.get('page') === String(page)

/** The slides of the banner carousel. */
const banners = (page: Page) => page.getByRole('region', { name: '轮播图' }).getByRole('group')

/** A touch drag downwards from the top of the page, as a finger would do it. */
async function pullDown(page: Page, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const x = 190
  let y = 200
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 0; step < 15; step++) {
    y += distance / 15
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('the home shows banners, categories, modules and hot goods above the tab bar', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByRole('search')).toBeVisible()
  await expect(page.getByText('澄岚集', { exact: true }).first()).toBeVisible()
  for (const zone of ['0元购专区', '平价闪购', '月度推荐', '高定俱乐部']) await expect(page.getByText(zone, { exact: true })).toBeVisible()
  await expect(banners(page).first()).toBeVisible()
  expect(await page.getByRole('group', { name: '商品分类' }).getByRole('link').count()).toBeGreaterThanOrEqual(2)
  await expect(page.getByRole('group', { name: '特色模块' }).getByRole('link')).toHaveCount(3)
  for (const module of ['万象甄选', '日常无忧', '乡村振兴']) await expect(page.getByText(module, { exact: true })).toBeVisible()
  await expect(page.getByText('热卖商品')).toBeVisible()
  // a goods tile is a link that shows its price
  await expect(page.getByRole('link').filter({ hasText: /￥\d+\.\d{2}$/ }).first()).toBeVisible()
  await expect(page.getByText(/^￥\d+\.\d{2}$/).first()).toBeVisible()
  await expect(page.getByRole('tab')).toHaveText(['首页', '分类', '购物车', '我的'])
  // every picture of the first screen has loaded or fell back, none stays broken
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.images]
          .filter((img) => img.getBoundingClientRect().top < innerHeight && img.loading !== 'lazy')
          .every((img) => img.complete && img.naturalWidth > 0),
      ),
    )
    .toBe(true)
})

test('the closed zone only toasts; a banner opens the picture viewer at that banner', async ({ page, service }) => {
  const { addList } = (await callApi(service, 'GET', 'index/Index/Init')).result as { addList: unknown[] }
  await page.goto('/')
  await page.getByText('高定俱乐部', { exact: true }).click()
  await expect(page.getByText('即将推出，敬请期待')).toBeVisible()
  await expect(page.getByRole('heading', { name: '高定俱乐部' })).toHaveCount(0)
  await expect(page.getByRole('search')).toBeVisible()
  // the first banner comes alone, the carousel of all of them once it is in: the viewer holds all of them either way
  await expect(banners(page).first()).toBeVisible()
  await banners(page).first().click()
  await expect(page.getByText(`1 / ${addList.length}`)).toBeVisible()
})

test('pulling down reloads page 1 of the hot goods and keeps the indicator at least 500 ms', async ({ page }) => {
  await page.goto('/')
  const prices = page.getByText(/^￥\d+\.\d{2}$/)
  await expect(prices.first()).toBeVisible()
  // the page's clock stands still from here; only runFor moves it
  await page.clock.install()
  await page.clock.pauseAt(Date.now() + 100)
  const secondPageOne = page.waitForRequest((req) => hotGoodsRequest(1)(req.url()))
  const bannersAgain = page.waitForRequest((req) => req.url().includes('/api/index/Index/Init'))
  await pullDown(page, 220)
  await secondPageOne
  await bannersAgain
  // answered at once, the indicator still stays its 500 ms
  const indicator = page.getByText('加载中 ...')
  await expect(indicator).toBeVisible()
  await page.clock.runFor(490)
  await expect(indicator).toBeVisible()
  await page.clock.runFor(20)
  await expect(indicator).toBeHidden()
  await expect(prices.first()).toBeVisible()
})
