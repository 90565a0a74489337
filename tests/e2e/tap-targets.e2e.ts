import type { Locator } from '@playwright/test'
import { expect, signIn, test } from './fixtures'

/**
 * The points of a 44 × 44 square around the control's middle that a finger there would
 * not reach it at (a control may take more than it draws: a widened hit area counts).
 */
async function missedPoints(target: Locator): Promise<string[]> {
  const box = await target.boundingBox()
  if (!box) return ['not on the screen']
  const middle = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) }
  return target.evaluate((el, { x, y }) => {
    const missed: string[] = []
    for (const dx of [-21, 0, 21]) {
      for (const dy of [-21, 0, 21]) {
        const hit = document.elementFromPoint(x + dx, y + dy)
        if (!hit || !el.contains(hit)) missed.push(`${dx},${dy}: ${hit?.className || hit?.tagName || 'nothing'}`)
      }
    }
    return missed
  }, middle)
}

/** The control takes a finger of 44 × 44 (asked until the page change no longer covers it). */
async function expectFingerSized(target: Locator): Promise<void> {
  await expect(target).toBeVisible()
  await expect.poll(() => missedPoints(target)).toEqual([])
}

test('the small controls take a finger of 44 × 44 px on their screens', async ({ page }) => {
  // demo2 has no zero-price purchase left (the help icon shows) and lines in the cart
  await signIn(page, 'demo2')

  // a search, and back to the search page with its history
  await page.goto('/#/pages/search/index')
  await page.getByRole('searchbox', { name: '请输入您搜索的商品' }).fill('苹果')
  await page.getByRole('button', { name: '搜索', exact: true }).click()
  await expect(page).toHaveURL(/pages\/goods\/list/)
  await page.getByRole('search').click()
  await expectFingerSized(page.getByRole('button', { name: '清空搜索记录' }))

  await page.goto('/#/pages/category/index')
  await expectFingerSized(page.getByRole('button', { name: '加入购物车' }).first())

  await page.goto('/#/pages/limitBenifit/index')
  await expectFingerSized(page.getByRole('button', { name: '零元购资格说明' }))

  await page.goto('/#/pages/cart/index')
  const line = page.locator('.cart-line').first()
  await expectFingerSized(line.getByRole('button', { name: '减少数量' }))
  await expectFingerSized(line.getByRole('button', { name: '增加数量' }))
  await expectFingerSized(line.getByRole('checkbox'))
  const suppliers = page.locator('.cart-page__supplier').getByRole('checkbox')
  await expect(suppliers.first()).toBeVisible()
  for (const supplier of await suppliers.all()) await expectFingerSized(supplier)
})
