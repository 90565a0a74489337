import { expect, signIn, test } from './fixtures'

test('a member places a waiting account under a free node and sees it in the tree', async ({ page }) => {
  await signIn(page, 'demo')
  await page.goto('/#/pages/my/vip/accountManage')
  const tree = page.getByTestId('placement-tree')
  await expect(tree.getByText('demo', { exact: true })).toBeVisible()
  const cards = tree.locator('.tree-item__name')
  const before = await cards.count()

  await tree.getByRole('button', { name: /^安置到/ }).first().click()
  const list = page.getByRole('combobox', { name: '待安置账号' })
  const waiting = (await list.locator('option:not([disabled])').first().textContent()) ?? ''
  await list.selectOption({ label: waiting })
  await page.getByRole('button', { name: '确认安置' }).click()
  await page.getByRole('dialog').filter({ hasText: '确认安置后将不再可修改' }).getByRole('button', { name: '确定' }).click()

  await expect(page.getByText('安置成功')).toBeVisible()
  await expect(cards).toHaveCount(before + 1)
  await expect(tree.getByText(waiting, { exact: true })).toBeVisible()
})
