/*
 * Drives the login page in the browser, once along the whole way in and once for the size of a
 * touch target. The first test starts as a guest buying on a goods detail, is held back until the
 * agreement is ticked, and must land on the same goods again. It then reads localStorage and
 * reloads the login to see what was remembered, so that half depends on the sign-in before it.
 */
import { first } from '../../server/core/lists'
import { callApi, chooseSpecification, expect, skuPicker, test } from './fixtures'

const PASSWORD = 'demo123456'

test('signs in with remember from the goods detail that asked, comes back to it, and finds the form filled next time', async ({ page, service }) => {
  const answer = await callApi(service, 'GET', 'goods/Load', { goodsName: '纯棉圆领T恤', page: 1, limit: 1 })
  const { id } = first(answer.result as { id: number }[])
  await page.goto(`/#/pages/goods/detail?goodsId=${id}`)

  // signed out, buying leads through the sign-in dialog to the login
  await page.getByRole('button', { name: /^选择：/ }).click()
  await chooseSpecification(page)
  await skuPicker(page).getByRole('button', { name: '立即购买' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '您还未登录，登录后解锁更多功能，是否跳转至登录页' })
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('欢迎登录澄岚集商城')).toBeVisible()

  await page.getByPlaceholder('请输入登录账号').fill('demo')
  await page.getByPlaceholder('请输入登录密码').fill(PASSWORD)
  await page.getByRole('checkbox', { name: '记住账号密码' }).click()
  // Pressed before the agreement is ticked, so this must end in the reminder and leave the
  // remember toggle on for the second press.
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('请先勾选隐私协议')).toBeVisible()
  await expect(page.getByRole('checkbox', { name: '记住账号密码' })).toHaveAttribute('aria-checked', 'true')

  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  // Listening starts before the press: the cart count may be answered before the toast has been
  // seen, and a later listener would miss it.
  const cartCount = page.waitForResponse((res) => res.url().includes('/api/Cart/ListTotalByWhere'))
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await cartCount

  // back on the goods detail that asked, now signed in
  await expect(page).toHaveURL(new RegExp(`#/pages/goods/detail\\?goodsId=${id}$`))
  await expect(page.getByRole('heading', { level: 1 }).first()).toHaveText('商品详情')
  // Joining the values lets one search cover every localStorage entry. The account entry is
  // compared whole, so a field beyond userAccount fails the test.
  const stored = await page.evaluate(() => ({ account: localStorage.getItem('account'), all: Object.values(localStorage).join('\n') }))
  expect(JSON.parse(stored.account ?? 'null')).toEqual({ userAccount: 'demo' })
  expect(stored.all).not.toContain(PASSWORD)

  // the app started afresh on the login: both fields from the remembered login, the toggle on
  await page.goto('/#/pages/my/login/login')
  // A change of hash alone keeps the running document and its memory; the reload makes the form
  // depend on what was stored.
  await page.reload()
  await expect(page.getByPlaceholder('请输入登录账号')).toHaveValue('demo')
  await expect(page.getByPlaceholder('请输入登录密码')).toHaveValue(PASSWORD)
  await expect(page.getByRole('checkbox', { name: '记住账号密码' })).toHaveAttribute('aria-checked', 'true')
  await expect(page.getByRole('checkbox', { name: '我已阅读并同意' })).toHaveAttribute('aria-checked', 'false')
})

test('the agreement tick box takes a touch 44 × 44 px around its middle, though it is drawn smaller', async ({ page }) => {
  await page.goto('/#/pages/my/login/login')
  const tick = page.getByRole('checkbox', { name: '我已阅读并同意' })
  const box = await tick.boundingBox()
  if (!box) throw new Error('the tick box is not drawn')
  expect(box.width).toBeGreaterThanOrEqual(44)
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  // 22 px above and below the middle, and at its left edge, still the tick box
  const points = [[x, y - 21.5], [x, y + 21.5], [box.x + 1, y - 21.5], [box.x + 1, y + 21.5]]
  // boundingBox and elementFromPoint both measure from the viewport, so the points need no
  // conversion. contains is true for the tick box itself as well as its children, and false where
  // a point hits nothing.
  const hits = await tick.evaluate((el, at) => at.map(([px = 0, py = 0]) => el.contains(document.elementFromPoint(px, py))), points)
  expect(hits).toEqual([true, true, true, true])
  await page.mouse.click(x, y + 20)
  await expect(tick).toHaveAttribute('aria-checked', 'true')
})
