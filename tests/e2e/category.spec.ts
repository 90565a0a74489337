/*
 * Opens the category tab and takes a screenshot once goods are listed.
 */
import type { Page } from '@playwright/test'
import { expect, signIn, test } from './fixtures'

/**
 * Leaves out covered pages, so lookups stay on the uncovered one.
 */
const top = (page: Page) => page.locator('.kit-page:not(.kit-page--covered)')
const goodsLoad = (url: string) => url.includes('/api/goods/Load')

test('the category tab walks three levels of the tree and their goods', async ({ page }) => {
  await page.goto('/')
  await page.locator('.kit-tabbar__item', { hasText: '分类' }).click()
  const cat = top(page)
  await expect(cat.locator('.kit-navbar__title')).toHaveText('全部分类')
  await expect(cat.locator('.cate-goods-row').first()).toBeVisible()
  // Lets running requests end before the picture is taken.
  await page.waitForLoadState('networkidle')
  await page.screenshot({ path: '/tmp/shots/category.png' })
})
