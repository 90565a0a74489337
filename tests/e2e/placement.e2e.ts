import { expect, signIn, test } from './fixtures'
import { drawnAt, fingers, middleOf } from './touch'

test('a member places a waiting account under a free node and sees it in the tree', async ({ page }) => {
  await signIn(page, 'demo')
  await page.goto('/#/pages/my/vip/accountManage')
  const tree = page.getByTestId('placement-tree')
  await expect(tree.getByText('demo', { exact: true })).toBeVisible()
  const cards = tree.locator('.tree-item__name')
  const before = await cards.count()

  // a finger's tap, as on the phone: the tree's drag handling leaves taps to the buttons
  await tree.getByRole('button', { name: /^安置到/ }).first().tap()
  const list = page.getByRole('combobox', { name: '待安置账号' })
  const waiting = (await list.locator('option:not([disabled])').first().textContent()) ?? ''
  await list.selectOption({ label: waiting })
  await page.getByRole('button', { name: '确认安置' }).click()
  await page.getByRole('dialog').filter({ hasText: '确认安置后将不再可修改' }).getByRole('button', { name: '确定' }).click()

  await expect(page.getByText('安置成功')).toBeVisible()
  await expect(cards).toHaveCount(before + 1)
  await expect(tree.getByText(waiting, { exact: true })).toBeVisible()
})

test('one finger drags the tree, two fingers zoom it between 0.05 and three times its size', async ({ page }) => {
  await signIn(page, 'demo')
  await page.goto('/#/pages/my/vip/accountManage')
  const tree = page.getByTestId('placement-tree')
  const plus = tree.getByRole('button', { name: /^安置到/ }).first()
  // the page change keeps touches off the new page for a moment: wait until a finger lands on the tree
  await plus.tap({ trial: true })
  const finger = await fingers(page)
  const at = await middleOf(plus)
  const drawn = () => drawnAt(tree)

  // a drag that starts on a "+" moves the tree and opens nothing
  await finger.gesture([at], [{ x: at.x + 40, y: at.y + 120 }])
  await expect.poll(drawn).toEqual({ left: 40, top: 120, scale: 1 })
  await expect(page.getByRole('button', { name: '确认安置' })).toBeHidden()

  // vertical pinches around the middle of the screen: the fingers 20 px apart, spread 200 px, then far
  const close = [{ x: 187, y: 390 }, { x: 187, y: 410 }]
  const apart = [{ x: 187, y: 290 }, { x: 187, y: 510 }]
  const far = [{ x: 187, y: 60 }, { x: 187, y: 740 }]
  await finger.gesture(close, apart)
  await expect.poll(async () => (await drawn()).scale).toBeCloseTo(2, 6)
  await finger.gesture(close, far)
  await expect.poll(drawn).toEqual({ left: 40, top: 120, scale: 3 })
  await finger.gesture(far, close)
  await expect.poll(drawn).toEqual({ left: 40, top: 120, scale: 0.05 })

  // still draggable at the smallest zoom, from wherever the finger goes down
  await finger.gesture([{ x: 300, y: 700 }], [{ x: 260, y: 580 }])
  await expect.poll(drawn).toEqual({ left: 0, top: 0, scale: 0.05 })
})
