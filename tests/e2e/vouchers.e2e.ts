/*
 * Checks two purchases by a signed-in member against the amounts the service reports as well as
 * the page: buying and transferring vouchers, and paying for an added order from the balance. Both
 * tests read the starting amount through callApi and state the later amounts relative to it. Both
 * also cancel a first attempt and require the amount to be unchanged before they confirm a second
 * one.
 */
import { callApi, expect, signIn, test } from './fixtures'
import type { Page } from '@playwright/test'

const sandboxSheet = (page: Page) => page.locator('.kit-sandbox-host')

test('a member buys 2000 yuan of vouchers in the WeChat sandbox and transfers 1000 of them to another member', async ({ page, service }) => {
  const { token } = await signIn(page)
  // Asks the service afresh on each call, so it gives the booked amount and not what the page
  // happens to show.
  const vouchersOf = async (t = token) => ((await callApi(service, 'GET', 'mine/Index/Mine', {}, t)).result as { userInfo: { shopCouponMoney: number } }).userInfo.shopCouponMoney
  const before = await vouchersOf()

  await page.goto('/#/pages/my/shopCoupon/index')
  await expect(page.getByText(`消费券余额：￥${before}`)).toBeVisible()
  await page.getByRole('button', { name: '购买' }).click()
  await expect(page.getByRole('button', { name: '减少' })).toBeDisabled()
  await page.getByRole('button', { name: '增加' }).click()
  // One step up from the lowest quantity: 200 yuan to pay here becomes 2000 of vouchers once it is
  // paid.
  await expect(page.getByText('实付款：￥200.00')).toBeVisible()
  // the first payment is cancelled: the dialog, and nothing bought
  await page.getByRole('button', { name: '立即购买' }).click()
  await sandboxSheet(page).getByRole('button', { name: '取消支付' }).click()
  await page.getByRole('dialog').filter({ hasText: '支付已取消' }).getByRole('button', { name: '知道了' }).click()
  expect(await vouchersOf()).toBe(before)
  // the second one is paid
  await page.getByRole('button', { name: '立即购买' }).click()
  await sandboxSheet(page).getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('购买成功！')).toBeVisible()
  // Polled, because the success text on the page does not prove that the service has booked the
  // vouchers yet.
  await expect.poll(() => vouchersOf()).toBe(before + 2000)

  // back on the log the figure is the new one
  await page.goBack()
  await expect(page.getByText(`消费券余额：￥${before + 2000}`)).toBeVisible()
  await page.getByRole('button', { name: '转让' }).click()
  // Transfers go in whole thousands: a total of 4730 gives a maximum of 4000. The figure is part
  // of the placeholder, so if the page works out another maximum the field is not found.
  const max = Math.floor((before + 2000) / 1000) * 1000
  await page.getByPlaceholder('请输入转让账号').fill('demo2')
  // With 2000 just bought the maximum is at least 2000, so 1500 is refused for not being a whole
  // thousand, not for being too much.
  await page.getByPlaceholder(`最大可转让￥${max}`).fill('1500')
  await expect(page.getByRole('button', { name: '转让' })).toHaveAttribute('aria-disabled', 'true')
  await page.getByPlaceholder(`最大可转让￥${max}`).fill('1000')
  await page.getByRole('button', { name: '转让' }).click()
  const ask = page.getByRole('dialog').filter({ hasText: '确认将消费券转入demo2的账号内吗？' })
  await ask.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => vouchersOf()).toBe(before + 1000)
  await expect(page.getByText(`消费券余额：￥${before + 1000}`)).toBeVisible()
  await expect(page.getByPlaceholder('请输入转让账号')).toHaveValue('')
})

test('add-order paid from the balance, once its amount is confirmed, registers the order and ends on the login page', async ({ page, service }) => {
  const { token } = await signIn(page)
  const balanceOf = async () => ((await callApi(service, 'GET', 'mine/Index/Mine', {}, token)).result as { userInfo: { balance: number } }).userInfo.balance
  const before = await balanceOf()

  await page.goto('/#/pages/my/vip/addAccount')
  await expect(page.getByText('demo', { exact: true })).toBeVisible()
  await page.getByText('我已阅读并同意').click()
  await page.getByRole('button', { name: '立即加单' }).click()
  // the price is on the plan's tag, and the balance is spent only once the amount is confirmed
  await expect(page.getByRole('radio', { name: '一类会员 ￥365.00' })).toHaveAttribute('aria-checked', 'true')
  await page.getByRole('radio', { name: /余额支付/ }).click()
  // A locator is looked up again at each use, so this one also finds the dialog opened by the
  // second attempt.
  const ask = page.getByRole('dialog').filter({ hasText: '确认从余额支付￥365.00？' })
  await ask.getByRole('button', { name: '取消' }).click()
  expect(await balanceOf()).toBe(before)
  await page.getByRole('button', { name: '立即加单' }).click()
  await page.getByRole('radio', { name: /余额支付/ }).click()
  await ask.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/pages\/my\/login\/login/)
  // Worked out in hundredths to keep floating-point remainders away: 1000.1 becomes 100010 - 36500
  // = 63510, then 635.1.
  expect(await balanceOf()).toBe((Math.round(before * 100) - 36500) / 100)
  expect(await page.evaluate(() => localStorage.getItem('outTradeNo'))).toBeNull()
})
