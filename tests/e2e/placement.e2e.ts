import { expect, signIn, startService, test, type Service } from './fixtures'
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

// The demo tree as seeded (the placement above makes it wider): a service of its own.
let own: Service
test.beforeAll(async () => {
  own = await startService()
})
test.afterAll(async () => {
  await own.stop()
})

test('one finger drags the tree, two fingers zoom it around their middle between 0.05 and three times its size, and it never leaves the screen', async ({ page }) => {
  await signIn(page, 'demo', { service: own })
  await page.goto(own.url + '#/pages/my/vip/accountManage')
  const tree = page.getByTestId('placement-tree')
  const plus = tree.getByRole('button', { name: /^安置到/ }).first()
  // the page change keeps touches off the new page for a moment: wait until a finger lands on the tree
  await plus.tap({ trial: true })
  const finger = await fingers(page)
  const drawn = () => drawnAt(tree)
  const box = async () => {
    const b = await tree.boundingBox()
    if (!b) throw new Error('the tree is not drawn')
    return b
  }
  const viewport = page.viewportSize() ?? { width: 375, height: 812 }

  // it opens whole on the screen: the demo tree fits its width
  const opened = await box()
  expect(opened.x).toBeGreaterThanOrEqual(0)
  expect(opened.x + opened.width).toBeLessThanOrEqual(viewport.width)

  // a drag that starts on a "+" moves the tree by the finger's travel and opens nothing
  const at = await middleOf(plus)
  const start = await drawn()
  await finger.gesture([at], [{ x: at.x + 40, y: at.y + 120 }])
  await expect.poll(drawn).toEqual({ left: start.left + 40, top: start.top + 120, scale: start.scale })
  await expect(page.getByRole('button', { name: '确认安置' })).toBeHidden()

  // a pinch zooms around the fingers' middle: the point of the tree under it stays under it
  const middle = { x: 187, y: 400 }
  const underMiddle = async () => {
    const [b, d] = [await box(), await drawn()]
    return { x: (middle.x - b.x) / d.scale, y: (middle.y - b.y) / d.scale }
  }
  const before = { ...(await drawn()), point: await underMiddle() }
  const close = [{ x: 187, y: 390 }, { x: 187, y: 410 }]
  const apart = [{ x: 187, y: 290 }, { x: 187, y: 510 }]
  const far = [{ x: 187, y: 60 }, { x: 187, y: 740 }]
  await finger.gesture(close, apart)
  await expect.poll(async () => (await drawn()).scale).toBeCloseTo(before.scale + 1, 4)
  const point = await underMiddle()
  expect(point.x).toBeCloseTo(before.point.x, 0)
  expect(point.y).toBeCloseTo(before.point.y, 0)
  await finger.gesture(close, far)
  await expect.poll(async () => (await drawn()).scale).toBe(3)
  await finger.gesture(far, close)
  await expect.poll(async () => (await drawn()).scale).toBe(0.05)

  // flung far off to the right and down, some of it stays on the screen, and a drag back brings it back
  for (let i = 0; i < 3; i++) await finger.gesture([{ x: 40, y: 150 }], [{ x: 340, y: 750 }])
  const flung = await box()
  expect(flung.x).toBeLessThan(viewport.width)
  expect(flung.y).toBeLessThan(viewport.height)
  await finger.gesture([{ x: 340, y: 750 }], [{ x: 140, y: 450 }])
  await expect.poll(async () => (await box()).x).toBeCloseTo(flung.x - 200, 0)
})

test('every connector meets the cards it joins, and a lone child is drawn on its side', async ({ page }) => {
  await signIn(page, 'demo', { service: own })
  await page.goto(own.url + '#/pages/my/vip/accountManage')
  const tree = page.getByTestId('placement-tree')
  await expect(tree.getByText('lanxin04', { exact: true })).toBeVisible()
  // demo2's one child is on the left, an empty place on its right
  const lone = tree.getByText('lanxin04', { exact: true })
  const empty = tree.getByText('空位', { exact: true })
  expect((await lone.boundingBox())!.x).toBeLessThan((await empty.boundingBox())!.x)

  // the lines are drawn by the rows and the places themselves: read where they are drawn, in screen px
  const misses = await tree.evaluate((surface) => {
    const scale = new DOMMatrix(getComputedStyle(surface).transform).a
    const px = (v: string) => parseFloat(v) * scale
    const centre = (el: Element) => {
      const r = el.getBoundingClientRect()
      return { x: r.left + r.width / 2, top: r.top, bottom: r.bottom }
    }
    const found: string[] = []
    const near = (a: number, b: number, what: string) => void (Math.abs(a - b) > 1.5 && found.push(`${what}: ${a.toFixed(1)} vs ${b.toFixed(1)}`))
    for (const row of surface.querySelectorAll('.tree-item__children')) {
      const parent = centre(row.parentElement!.querySelector(':scope > .tree-item__card')!)
      const down = getComputedStyle(row.parentElement!.querySelector(':scope > .tree-item__card')!, '::after')
      const rowTop = row.getBoundingClientRect().top
      near(parent.bottom - px(getComputedStyle(row.parentElement!.querySelector(':scope > .tree-item__card')!).borderBottomWidth) + px(down.height), rowTop, 'the line down reaches the row')
      const ends: number[] = []
      for (const slot of row.querySelectorAll(':scope > .tree-item__slot')) {
        const box = slot.getBoundingClientRect()
        const child = centre(slot.querySelector(':scope > .tree-item > .tree-item__card, :scope > .tree-item__empty')!)
        const up = getComputedStyle(slot, '::before')
        near(box.left + px(up.left), child.x, 'the line up is over the child')
        near(box.top + px(up.height), child.top, 'the line up reaches the child')
        const across = getComputedStyle(slot, '::after')
        ends.push(box.left + px(across.left), box.left + px(across.left) + px(across.width))
        near(box.top, rowTop, 'the row runs along the top of its places')
      }
      const [from, to] = [Math.min(...ends), Math.max(...ends)]
      const children = [...row.querySelectorAll(':scope > .tree-item__slot')].map((slot) => centre(slot.querySelector(':scope > .tree-item > .tree-item__card, :scope > .tree-item__empty')!).x)
      near(from, Math.min(...children), 'the row starts over the left child')
      near(to, Math.max(...children), 'the row ends over the right child')
      if (parent.x < from - 1 || parent.x > to + 1) found.push('the line down lands off the row')
    }
    return found
  })
  expect(misses).toEqual([])
})

test('the small controls of the tree and of the bank cards take a whole finger (44 × 44 px)', async ({ page }) => {
  await signIn(page, 'demo')
  const boxes = async (name: RegExp) => {
    const buttons = page.getByRole('button', { name })
    await expect(buttons.first()).toBeVisible()
    return Promise.all((await buttons.all()).map((b) => b.boundingBox()))
  }
  for (const [route, name] of [['accountManage', /^安置到/], ['bankAccount', /^(显示卡号|隐藏卡号|删除银行卡)$/]] as const) {
    await page.goto(`/#/pages/my/vip/${route}`)
    const found = await boxes(name)
    expect(found.length).toBeGreaterThan(0)
    for (const b of found) {
      expect(b?.width).toBeGreaterThanOrEqual(44)
      expect(b?.height).toBeGreaterThanOrEqual(44)
    }
  }
})
