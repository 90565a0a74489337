/*
 * Checks the launch of the app, its update prompt and the way pages stack. The version tests
 * differ only in the service they open: the worker's own, or one started with another appVersion.
 * expectHomeTab is the shared proof that the home tab is in front and usable.
 */
import { expect, startService, test } from './fixtures'
import type { Page } from '@playwright/test'

const TABS = ['首页', '分类', '购物车', '我的']

/**
 * Call it before the navigation and await it afterwards; a wait begun after page.goto could miss
 * the answer.
 */
function versionAnswer(page: Page) {
  return page.waitForResponse((res) => res.url().includes('/api/Base/get_app_version_info'))
}

/** Two painted frames: whatever the app does with an answer it has received is on screen by then. */
function twoFrames(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
}

async function expectHomeTab(page: Page) {
  // With an array toHaveText compares the whole list, so a missing, extra or reordered tab fails.
  await expect(page.getByRole('tab')).toHaveText(TABS)
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByRole('search')).toBeVisible()
}

test('the app opens on the home tab with the tab bar and no update prompt when the versions agree', async ({ page }) => {
  const answered = versionAnswer(page)
  await page.goto('/')
  const version = await (await answered).json()
  expect(version).toMatchObject({ code: 200, result: { version: '1.1.2' } })
  await expectHomeTab(page)
  // the prompt would be opened as soon as the answer is read
  await twoFrames(page)
  // A count of 0 passes at once if nothing is there yet, hence the awaited answer and the two
  // frames before it.
  await expect(page.getByText('更新提示')).toHaveCount(0)
})

// One version above 1.1.2 and one below: the prompt depends on the versions differing, not on the
// service being newer.
for (const reported of ['9.9.9', '1.0.0']) {
  test(`the update prompt appears when the service reports ${reported}, and 下次再说 keeps the home`, async ({ page }) => {
    const other = await startService({ appVersion: reported })
    try {
      // The absolute address bypasses baseURL, which points to the worker's service.
      await page.goto(other.url)
      const dialog = page.getByRole('dialog').filter({ hasText: '更新提示' })
      await expect(dialog).toBeVisible()
      await expect(dialog).toContainText('新版本已经上线啦~，为了获得更好的体验，建议立即更新')
      await expect(dialog.getByRole('button', { name: '去更新' })).toBeVisible()
      await dialog.getByRole('button', { name: '下次再说' }).click()
      await expect(dialog).toBeHidden()
      await expectHomeTab(page)
      await expect(page.getByRole('heading', { level: 1 })).toHaveCount(0)
    } finally {
      // Runs after a failed expectation too, so the extra server and its port are released.
      await other.stop()
    }
  })
}

test('a page keeps its state while a page above it is open and after that page closes', async ({ page }) => {
  await page.goto('/#/pages/search/index')
  const box = page.getByRole('searchbox', { name: '请输入您搜索的商品' })
  await box.fill('苹果')
  await page.getByRole('button', { name: '搜索', exact: true }).click()
  await expect(page.getByRole('heading', { level: 1 }).first()).toHaveText('商品列表')
  await expect(page).toHaveURL(/#\/pages\/goods\/list\?search=/)

  await page.getByRole('button', { name: '返回' }).click()
  // No first() here: the locator is strict, so a second level 1 heading still exposed by the
  // closed page would fail.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('商品搜索')
  await expect(box).toHaveValue('苹果')
  // the search was remembered by the page that stayed mounted
  await expect(page.getByRole('region', { name: '最近搜索' }).getByRole('button').filter({ hasNotText: '清空搜索记录' })).toHaveText(['苹果'])

  // the browser's own back goes through the navigator too: search closes, home remains
  await page.goBack()
  await expectHomeTab(page)
})
