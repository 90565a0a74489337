import { expect, startService, test } from './fixtures'
import type { Page } from '@playwright/test'

const TABS = ['首页', '分类', '购物车', '我的']

function versionAnswer(page: Page) {
  return page.waitForResponse((res) => res.url().includes('/api/Base/get_app_version_info'))
}

async function expectHomeTab(page: Page) {
  await expect(page.locator('.kit-tabbar__item')).toHaveText(TABS)
  await expect(page.locator('.kit-tabbar__item').first()).toHaveAttribute('aria-selected', 'true')
  await expect(page.locator('.home-header')).toBeVisible()
}

test('the app opens on the home tab with the tab bar and no update prompt when the versions agree', async ({ page }) => {
  const answered = versionAnswer(page)
  await page.goto('/')
  const version = await (await answered).json()
  expect(version).toMatchObject({ code: 200, result: { version: '1.1.2' } })
  await expectHomeTab(page)
  // the prompt would follow the answer at once; give it a moment to prove it does not
  await page.waitForTimeout(500)
  await expect(page.getByText('更新提示')).toHaveCount(0)
})

for (const reported of ['9.9.9', '1.0.0']) {
  test(`the update prompt appears when the service reports ${reported}, and 下次再说 keeps the home`, async ({ page }) => {
    const other = await startService({ appVersion: reported })
    try {
      await page.goto(other.url)
      const dialog = page.locator('.van-dialog')
      await expect(dialog).toBeVisible()
      await expect(dialog).toContainText('更新提示')
      await expect(dialog).toContainText('新版本已经上线啦~，为了获得更好的体验，建议立即更新')
      await expect(dialog.getByRole('button', { name: '去更新' })).toBeVisible()
      await dialog.getByRole('button', { name: '下次再说' }).click()
      await expect(dialog).toBeHidden()
      await expectHomeTab(page)
      await expect(page.locator('.kit-navbar__title:visible')).toHaveCount(0)
    } finally {
      await other.stop()
    }
  })
}

test('a page keeps its state while a page above it is open and after that page closes', async ({ page }) => {
  await page.goto('/#/pages/search/index')
  const box = page.locator('.search-page__box input')
  await box.fill('苹果')
  await page.locator('.search-page__go').click()
  await expect(page.locator('.kit-navbar__title:visible')).toHaveText('商品列表')
  await expect(page).toHaveURL(/#\/pages\/goods\/list\?search=/)

  await page.locator('.kit-navbar__back:visible').click()
  await expect(page.locator('.kit-navbar__title:visible')).toHaveText('商品搜索')
  await expect(box).toHaveValue('苹果')
  // the search was remembered by the page that stayed mounted
  await expect(page.locator('.search-page__tag')).toHaveText(['苹果'])

  // the browser's own back goes through the navigator too: search closes, home remains
  await page.goBack()
  await expectHomeTab(page)
})
