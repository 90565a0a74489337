/*
 * Changes a member's password in the membership centre and proves that the change holds. The form
 * first refuses a malformed password, then accepts a valid one and sends the member to the login
 * page. There the old password must fail before the new one succeeds, and a reload at the end
 * shows that the new session outlives the running app.
 */
import { expect, signIn, startService, test, type Service } from './fixtures'

// The password change ends every session of the member, so this test has a service of its own.
let own: Service
test.beforeAll(async () => {
  own = await startService()
})
test.afterAll(async () => {
  await own.stop()
})

test('a member changes the password from the membership centre and signs in with the new one', async ({ page }) => {
  await signIn(page, 'demo', { service: own })
  await page.goto(own.url + '#/pages/my/vip/index')
  await expect(page.getByText('demo', { exact: true })).toBeVisible()
  await page.getByRole('button', { name: /^密码修改/ }).click()

  // Both entries agree, so the space is the one thing the form can object to.
  await page.getByPlaceholder('请输入新密码').fill('new pass')
  await page.getByPlaceholder('请再次输入新密码').fill('new pass')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('只能包含：_、-、字母、数字')).toBeVisible()

  await page.getByPlaceholder('请输入新密码').fill('new_pass-1')
  await page.getByPlaceholder('请再次输入新密码').fill('new_pass-1')
  await page.getByRole('button', { name: '提交' }).click()
  await page.getByRole('dialog').filter({ hasText: '密码修改后，需要重新登陆' }).getByRole('button', { name: '确定' }).click()
  const notice = page.getByRole('dialog').filter({ hasText: '您的密码已修改成功，请前往登录页使用新密码重新登录' })
  // The notice offers no way back: confirming leads to the login page.
  await expect(notice.getByRole('button', { name: '取消' })).toHaveCount(0)
  await notice.getByRole('button', { name: '确定' }).click()

  await expect(page.getByText('欢迎登录澄岚集商城')).toBeVisible()
  await page.getByPlaceholder('请输入登录账号').fill('demo')
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  // the old password no longer opens the account
  await page.getByPlaceholder('请输入登录密码').fill(own.settings.demoPassword)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await page.getByPlaceholder('请输入登录密码').fill('new_pass-1')
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('登录成功')).toBeVisible()

  // signed in again, after a restart: the centre shows the member
  await page.goto(own.url + '#/pages/my/vip/index')
  // Going to the address changes only the part after "#"; the reload is what restarts the app,
  // which must then find the session again by itself.
  await page.reload()
  await expect(page.getByText('demo', { exact: true })).toBeVisible()
})
