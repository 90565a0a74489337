/*
 * Covers three list behaviours: a favourite removed by a swipe, a message that loses its unread
 * mark once opened, and the layout of a message row. Each test calls signIn before its first
 * page.goto, because the session is stored by an init script that takes effect only when a page
 * loads. The favourites test first adds its own data through callApi with the returned token,
 * while the message tests use what the service already holds. swipeLeft sends the touch events
 * itself and leaves every check of the outcome to its caller.
 */
import type { Locator, Page } from '@playwright/test'
import { callApi, expect, signIn, test } from './fixtures'

/** A finger dragging the element to the left, as a swipe on a phone. */
async function swipeLeft(page: Page, target: Locator, distance = 160): Promise<void> {
  const box = await target.boundingBox()
  // boundingBox gives null for an element that is not rendered, so callers wait for the row to be
  // visible first.
  if (!box) throw new Error('nothing to swipe')
  const y = box.y + box.height / 2
  // Starting 20 px inside the right edge leaves room to travel: on a row spanning 0 to 390 the
  // default drag runs from x = 370 to 210.
  let x = box.x + box.width - 20
  // the page change keeps taps off the new page for a moment: wait until the finger lands on the row
  await expect.poll(() => target.evaluate((el, [px, py]) => el.contains(document.elementFromPoint(px, py)), [x, y] as const)).toBe(true)
  // Playwright's touchscreen can only tap, so the drag goes through the DevTools protocol, which
  // ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 0; step < 10; step++) {
    // Moving before sending makes the tenth event land on the full distance, in steps of 16 px for
    // the default 160.
    x -= distance / 10
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('a favourite is removed by a swipe to the left', async ({ page, service }) => {
  const { token } = await signIn(page, 'demo2')
  const listed = await callApi(service, 'GET', 'goods/ListByWhere')
  // the newest favourite is listed first
  const goods = (listed.result as { id: number; goodsName: string }[]).slice(0, 2)
  // Added one after the other, so the second goods is the newer favourite; it becomes `removed`
  // and the first one `kept`.
  for (const { id } of goods) expect((await callApi(service, 'POST', 'Collect/AddCollect', { goodsId: id }, token)).code).toBe(200)
  const [kept, removed] = goods.map((g) => g.goodsName)

  await page.goto('/#/pages/my/collect/index')
  await expect(page.getByText('左滑可取消收藏')).toBeVisible()
  const row = page.locator('.collect-item').filter({ hasText: removed })
  const action = row.getByRole('button', { name: '取消收藏' })
  await expect(row).toBeVisible()
  // An element pushed off screen still counts as visible to Playwright, so the viewport check is
  // what tells a closed row from an opened one.
  await expect(action).not.toBeInViewport()

  await swipeLeft(page, row)
  await expect(action).toBeInViewport()
  await action.click()
  await expect(page.getByText('取消收藏成功')).toBeVisible()
  await expect(page.locator('.collect-item').filter({ hasText: removed })).toHaveCount(0)
  await expect(page.locator('.collect-item').filter({ hasText: kept })).toBeVisible()
})

test('a message read in its detail shows read in the list', async ({ page }) => {
  await signIn(page, 'demo')
  await page.goto('/#/pages/newsCenter/index')
  const rows = page.getByRole('listitem')
  await expect(rows.first()).toBeVisible()
  const unread = rows.filter({ has: page.getByRole('img', { name: '未读' }) })
  // count() does not wait, which is why the first row must be visible before it.
  const before = await unread.count()
  expect(before).toBeGreaterThan(0)
  const row = unread.first()
  // Read before the click: `unread` is evaluated anew on each use, so once this message is read
  // `row` points at another one.
  const title = (await row.locator('.message-item__title').textContent()) ?? ''

  await row.click()
  await expect(page.getByRole('heading', { name: title })).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  // Found again by its title, since the unread filter no longer matches it.
  const same = rows.filter({ hasText: title })
  await expect(same).toBeVisible()
  await expect(same.getByRole('img', { name: '未读' })).toHaveCount(0)
  await expect(unread).toHaveCount(before - 1)
})

test('a message preview runs the whole width of its row; the time keeps its whole text', async ({ page }) => {
  await signIn(page, 'demo')
  await page.goto('/#/pages/newsCenter/index')
  const text = '澄岚集工作人员不会索要您的密码或验证码，请谨防诈骗。'
  const row = page.getByRole('listitem').filter({ hasText: text })
  await expect(row).toBeVisible()
  const [title, time, preview] = [row.getByText('安全提醒'), row.getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/), row.getByText(text)]
  const measure = (part: Locator) =>
    part.evaluate((el) => {
      const box = el.getBoundingClientRect()
      return { left: box.left, right: box.right, width: box.width, clipped: el.scrollWidth > el.clientWidth }
    })
  const [titleBox, timeBox, previewBox] = [await measure(title), await measure(time), await measure(preview)]
  // the preview reaches as far right as the time does, from where the title starts
  expect(previewBox.left).toBeCloseTo(titleBox.left, 0)
  // One pixel of slack absorbs fractional layout positions.
  expect(previewBox.right).toBeGreaterThanOrEqual(timeBox.right - 1)
  expect(previewBox.width).toBeGreaterThan(230)
  // a long preview ends in an ellipsis on its one line; the time is shown whole
  expect(previewBox.clipped).toBe(true)
  await expect(preview).toHaveCSS('text-overflow', 'ellipsis')
  await expect(preview).toHaveCSS('white-space', 'nowrap')
  expect(timeBox.clipped).toBe(false)
  await expect(time).toHaveCSS('white-space', 'nowrap')
})
