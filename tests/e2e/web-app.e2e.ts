// The installable web build: its manifest, and a launch without a connection after a
// first visit (the service worker keeps the shell, the last home is kept in storage).
// The only journeys that let the app register its service worker.
import type { Page } from '@playwright/test'
import { callApi, expect, test } from './fixtures'

test.use({ serviceWorkers: 'allow' })

interface Summary {
  goodsName: string
}

/** The first page of hot goods as the home asks for it. */
async function hotGoods(service: Parameters<typeof callApi>[0]): Promise<Summary[]> {
  const answer = await callApi(service, 'GET', 'Goods/GetHomePageGoods', { GoodsType: 10, maxItemsPerCategory: 10, BigStatus: 10, page: 1, limit: 30, orderBy: 20 })
  return answer.result as Summary[]
}

/** A first visit, until the service worker has installed and controls the page. */
async function firstVisit(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page.getByText(/^￥\d+\.\d{2}$/).first()).toBeVisible()
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 })
}

const notice = (page: Page) => page.getByRole('status').filter({ hasText: '网络未连接' })

test('the web build names itself in its manifest, with the brand colour and real icons', async ({ page, request }) => {
  await page.goto('/')
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  const manifestUrl = new URL(href ?? '', page.url()).href
  const manifest = (await (await request.get(manifestUrl)).json()) as { name: string; theme_color: string; display: string; icons: { src: string; sizes: string; type: string }[] }
  expect(manifest).toMatchObject({ name: '澄岚集', theme_color: '#cf2c30', display: 'standalone' })
  expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
  for (const icon of manifest.icons) {
    const answer = await request.get(new URL(icon.src, manifestUrl).href)
    expect(answer.headers()['content-type']).toBe('image/png')
    // a PNG's signature, and its width as the manifest says
    const bytes = await answer.body()
    expect(bytes.subarray(1, 4).toString()).toBe('PNG')
    expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`).toBe(icon.sizes)
  }
})

test('a launch without a connection shows the shell, the last home and a notice whose retry asks again', async ({ page, context, service }) => {
  const [firstGoods] = await hotGoods(service)
  await firstVisit(page)

  await context.setOffline(true)
  await page.reload()
  // the shell and the kept home, not the browser's error page
  await expect(page.getByRole('tab')).toHaveText(['首页', '分类', '购物车', '我的'])
  await expect(page.getByText(firstGoods!.goodsName, { exact: true }).first()).toBeVisible()
  await expect(notice(page)).toHaveText(/网络未连接，显示的是上次浏览的内容\s*重试/)
  // scrolled down, the back-to-top button stands clear of the notice's retry
  await page.mouse.wheel(0, 1500)
  const toTop = page.getByRole('button', { name: '回到顶部' })
  await expect(toTop).toBeVisible()
  const [top, retry] = await Promise.all([toTop.boundingBox(), notice(page).getByRole('button', { name: '重试' }).boundingBox()])
  expect(top!.y + top!.height).toBeLessThanOrEqual(retry!.y)
  // still offline: the retry fails at once, and the notice stays
  await notice(page).getByRole('button', { name: '重试' }).click()
  await expect(notice(page)).toBeVisible()

  // the connection comes back: the home asks again by itself
  const asked = page.waitForRequest((req) => req.url().includes('/api/Goods/GetHomePageGoods'))
  await context.setOffline(false)
  await asked
  await expect(notice(page)).toHaveCount(0)
  await expect(page.getByText(firstGoods!.goodsName, { exact: true }).first()).toBeVisible()
})

test('offline, a goods detail opened by its address shows the retry of the page, never the browser\'s error page', async ({ page, context }) => {
  await firstVisit(page)
  await context.setOffline(true)
  await page.goto('/#/pages/goods/detail?goodsId=1')
  await expect(page.getByText('网络不给力，商品信息未能加载')).toBeVisible()
  await expect(page.getByRole('button', { name: '重新加载' })).toBeVisible()
})
