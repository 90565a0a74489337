/*
 * Walks a visitor from the login page through sign-up, a simulated payment, a refusal for a taken
 * name, a corrected retry and the first sign-in. The steps build on each other: the order paid in
 * the first attempt stays in localStorage under outTradeNo and has to reappear in the second
 * registration request. A running list of the order and registration calls shows what went out in
 * either attempt.
 */
import { expect, test } from './fixtures'

const REGISTRY = '/api/base/Check/Registry'
const ORDER = '/api/RegistryOrder/RegistryBefore'

test('registers a new member with a paid plan: refused for a taken name, fixed without paying again, then signs in', async ({ page }) => {
  const sent: string[] = []
  // Attached before the first navigation so that no call is missed. The list keeps the sending
  // order and repeats, which the exact comparisons below depend on.
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname
    if (path === REGISTRY || path === ORDER) sent.push(path)
  })
  await page.goto('/#/pages/my/login/login')
  await page.getByRole('link', { name: '没有账号？点击前往注册' }).click()
  await expect(page.getByText('欢迎注册澄岚集会员')).toBeVisible()

  const plans = page.getByRole('radiogroup', { name: '会员类型' }).getByRole('radio')
  await expect(plans).toHaveText(['一类会员￥365.00', '二类会员￥1000.00', '三类会员￥3000.00'])
  await expect(plans.first()).toHaveAttribute('aria-checked', 'true')
  // each tag's two lines sit in its middle
  for (const plan of await plans.all()) {
    const [tag, name, price] = await Promise.all([plan, plan.getByText(/会员$/), plan.getByText(/^￥/)].map((l) => l.boundingBox()))
    if (!tag || !name || !price) throw new Error('a plan tag is not drawn')
    // The gap above the name less the gap below the price: in a tag at y 100 and 60 high, a name
    // starting at 110 and a price ending at 150 give 10 - 10 = 0.
    expect(Math.abs(name.y - tag.y - (tag.y + tag.height - price.y - price.height))).toBeLessThan(1.5)
    expect(Math.abs(name.x + name.width / 2 - (tag.x + tag.width / 2))).toBeLessThan(1)
  }
  await plans.nth(1).click()
  await expect(plans.nth(1)).toHaveAttribute('aria-checked', 'true')

  await page.getByPlaceholder('请输入推荐人账号(选填)').fill('demo')
  // a taken name: the service refuses it only after the payment
  await page.getByPlaceholder('请输入您的注册账号（注册后不可修改）').fill('demo')
  await page.getByPlaceholder('请输入您的注册密码').fill('new_pass1')
  await page.getByPlaceholder('请再次输入密码').fill('new_pass1')
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await page.getByRole('button', { name: '注册会员' }).click()

  const methods = page.getByRole('radiogroup', { name: '支付方式' }).getByRole('radio')
  await expect(methods).toHaveText(['微信支付', '支付宝支付'])
  await methods.first().click()
  const sheet = page.getByRole('dialog', { name: '模拟支付' })
  await sheet.getByRole('button', { name: '确认支付' }).click()

  await expect(page.getByText('该账号已被注册')).toBeVisible()
  // The order number is stored as JSON. An absent key is read as 'null', parses to null and fails
  // the next check.
  const paidOrder = await page.evaluate(() => JSON.parse(localStorage.getItem('outTradeNo') ?? 'null') as string | null)
  expect(paidOrder).toBeTruthy()
  // the outcome in words, once, never the payment's raw answer
  await page.getByRole('dialog').filter({ hasText: '支付成功' }).getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('errMsg')).toHaveCount(0)
  expect(sent).toEqual([ORDER, REGISTRY])

  // the name fixed: only the registration goes out, with the paid order
  await page.getByPlaceholder('请输入您的注册账号（注册后不可修改）').fill('newbie')
  // The wait is set up before the click; started after it, it could miss a request that had
  // already gone out.
  const registered = page.waitForRequest((req) => new URL(req.url()).pathname === REGISTRY)
  await page.getByRole('button', { name: '注册会员' }).click()
  expect((await registered).postDataJSON()).toMatchObject({ orderNo: paidOrder, userAccount: 'newbie' })
  await expect(page.getByText('注册成功，去登录')).toBeVisible()
  await expect(page.getByText('欢迎登录澄岚集商城')).toBeVisible()
  expect(sent).toEqual([ORDER, REGISTRY, REGISTRY])
  // Read raw this time: null means the key is gone, while a stored JSON null would come back as
  // the text 'null' and fail.
  expect(await page.evaluate(() => localStorage.getItem('outTradeNo'))).toBeNull()

  await page.getByPlaceholder('请输入登录账号').fill('newbie')
  await page.getByPlaceholder('请输入登录密码').fill('new_pass1')
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  // no password anywhere in storage
  expect(await page.evaluate(() => Object.values(localStorage).join('\n'))).not.toContain('new_pass1')
})
