// What a launch finds of the last visit: the home and the category tree, never older
// than the setting allows (7 days here), and nothing of a member after the sign-out.
import type { Page } from '@playwright/test'
import { callApi, expect, signIn, test, type Service } from './fixtures'

const DAY_MS = 24 * 60 * 60 * 1000

async function firstHotGoods(service: Service): Promise<string> {
  const answer = await callApi(service, 'GET', 'Goods/GetHomePageGoods', { GoodsType: 10, maxItemsPerCategory: 10, BigStatus: 10, page: 1, limit: 30, orderBy: 20 })
  return (answer.result as { goodsName: string }[])[0]!.goodsName
}

/** The service stops answering (the kept answers are all a launch has). */
const unreachable = (page: Page) => page.route('**/api/**', (route) => route.abort('internetdisconnected'))

/** Moves every kept answer `days` into the past. */
function ageKept(page: Page, days: number): Promise<void> {
  return page.evaluate((ms) => {
    for (const key of Object.keys(localStorage).filter((k) => k.startsWith('kept:'))) {
      const entry = JSON.parse(localStorage.getItem(key)!) as { at: number }
      localStorage.setItem(key, JSON.stringify({ ...entry, at: entry.at - ms }))
    }
  }, days * DAY_MS)
}

for (const [days, shown] of [[6.9, true], [7.1, false]] as const) {
  test(`a home kept ${days} days ago is ${shown ? '' : 'not '}drawn at the next launch`, async ({ page, service }) => {
    const goods = await firstHotGoods(service)
    await page.goto('/')
    await expect(page.getByText(goods, { exact: true }).first()).toBeVisible()
    await ageKept(page, days)
    await unreachable(page)
    await page.reload()
    const notice = page.getByRole('status').filter({ hasText: '网络未连接' })
    await expect(notice).toBeVisible()
    if (shown) {
      await expect(page.getByText(goods, { exact: true }).first()).toBeVisible()
      await expect(notice).toContainText('显示的是上次浏览的内容')
      // the service answers again: the retry asks, and the answers replace the kept ones
      await page.unroute('**/api/**')
      await notice.getByRole('button', { name: '重试' }).click()
      await expect(notice).toHaveCount(0)
      await expect(page.getByText(goods, { exact: true }).first()).toBeVisible()
    } else {
      await expect(notice).toContainText('请检查网络设置')
      await expect(page.getByText(goods, { exact: true })).toHaveCount(0)
      await expect(page.getByRole('region', { name: '轮播图' })).toHaveCount(0)
    }
  })
}

test('a sign-out takes what was kept under the login; the category tree a guest was shown stays', async ({ page, service }) => {
  const goods = await firstHotGoods(service)
  // as a guest: the category tab keeps its tree
  await page.goto('/#/pages/category/index')
  await expect(page.getByText('生鲜水果').first()).toBeVisible()
  // signed in: the home is kept as the member's
  await signIn(page)
  await page.goto('/')
  await page.reload()
  await expect(page.getByText(goods, { exact: true }).first()).toBeVisible()
  await page.goto('/#/pages/my/personal/index')
  await page.getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('操作成功')).toBeVisible()

  await unreachable(page)
  await page.goto('/')
  await page.reload()
  await expect(page.getByRole('status').filter({ hasText: '网络未连接，请检查网络设置' })).toBeVisible()
  await expect(page.getByText(goods, { exact: true })).toHaveCount(0)
  await page.getByRole('tab', { name: '分类' }).click()
  await expect(page.getByText('生鲜水果').first()).toBeVisible()
})
