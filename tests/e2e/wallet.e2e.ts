/*
 * Follows money out of a member's wallet: a card is added, a withdrawal to it is filed, and the
 * lowered balance has to agree between the service, the balance page and the my tab. The order of
 * steps matters, since the chooser must offer the card added earlier and the two goBack calls
 * retrace the pages opened on the way. A separate test measures the bottom button of three wallet
 * screens.
 */
import { callApi, expect, signIn, test } from './fixtures'

// 4111 1111 1111 1111 passes the Luhn check
const NEW_CARD = '4111111111111111'

test('a member adds a bank card, withdraws 100 yuan to it, and the balance agrees on the balance page and the my tab', async ({ page, service }) => {
  const { token } = await signIn(page)
  const balanceOf = async () => ((await callApi(service, 'GET', 'mine/Index/Mine', {}, token)).result as { userInfo: { balance: number } }).userInfo.balance
  const before = await balanceOf()
  // The withdrawal takes 100, so a smaller starting balance stops the test here and not at a
  // later, less clear step.
  expect(before).toBeGreaterThanOrEqual(100)

  // a new card: masked in the list, in full only on the eye
  await page.goto('/#/pages/my/vip/bankAccount')
  await page.getByRole('button', { name: '添加银行卡' }).click()
  await page.getByPlaceholder('开户行名称(例:中国工商银行)').fill('中国银行杭州分行')
  await page.getByPlaceholder('持卡人姓名(填写真实姓名)').fill('林澄')
  // The last digit is one too high: the Luhn sum becomes 31 instead of 30, no longer a multiple of
  // ten.
  await page.getByPlaceholder('银行卡账号').fill('4111 1111 1111 1112')
  await page.getByRole('button', { name: '添加' }).click()
  await expect(page.getByText('请输入正确的银行卡账号')).toBeVisible()
  await page.getByPlaceholder('银行卡账号').fill(NEW_CARD)
  await page.getByRole('button', { name: '添加' }).click()
  await expect(page.getByText('4111 **** 1111')).toBeVisible()
  // Text is matched by substring, so the full number may not stand inside a longer text either.
  await expect(page.getByText(NEW_CARD)).toHaveCount(0)
  // Opens the first card's number, so the check after it also needs the new card to head the list.
  await page.getByRole('button', { name: '显示卡号' }).first().click()
  await expect(page.getByText(NEW_CARD)).toBeVisible()

  // from the my tab's balance line to the application
  await page.goto('/#/pages/my/index')
  await page.getByRole('button', { name: /^余额:/ }).click()
  await expect(page.getByText(`￥${before.toFixed(2)}`, { exact: true })).toBeVisible()
  await page.getByRole('button', { name: '免费提现' }).click()
  await page.getByRole('button', { name: /^提现至/ }).click()
  const chooser = page.getByRole('dialog').filter({ hasText: '银行卡选择' })
  await chooser.locator('.card-chooser__row').filter({ hasText: '中国银行杭州分行(1111)' }).getByRole('button', { name: '选择' }).click()
  await expect(page.getByRole('button', { name: /^提现至/ })).toContainText('中国银行杭州分行(1111)')
  // an amount that is none is said before the warning
  await page.getByLabel('提现金额').fill('abc')
  await page.getByRole('button', { name: '确认提现' }).click()
  await expect(page.getByText('请输入正确的提现金额')).toBeVisible()
  // A count of zero would also pass before a dialog had time to open; waiting for the error text
  // first gives this check its meaning.
  await expect(page.getByRole('dialog').filter({ hasText: '提现申请一旦提交不可撤销' })).toHaveCount(0)
  await page.getByLabel('提现金额').fill('100')
  await page.getByRole('button', { name: '确认提现' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect.poll(balanceOf).toBe((Math.round(before * 100) - 10000) / 100)
  // Read after the poll has seen the deduction, so the page checks below compare with the lowered
  // balance.
  const after = await balanceOf()
  // filed once: said, the field emptied and the button off, the new maximum shown
  await expect(page.getByText('提现申请已提交')).toBeVisible()
  await expect(page.getByLabel('提现金额')).toHaveValue('')
  await expect(page.getByRole('button', { name: '确认提现' })).toBeDisabled()
  // The maximum goes in steps of 50: a start of 1280.5 leaves 1180.5, and 1180.5 / 50 = 23.61
  // rounds down to 23, giving 1150.
  await expect(page.getByLabel('提现金额')).toHaveAttribute('placeholder', `最大可提现：￥${Math.floor(after / 50) * 50}`)

  // the balance page shows it again on return, with the application listed
  await page.goBack()
  await expect(page.getByText(`￥${after.toFixed(2)}`, { exact: true })).toBeVisible()
  await page.getByRole('tab', { name: '提现记录' }).click()
  await expect(page.locator('.ledger-item').first()).toContainText('中国银行杭州分行(1111)')
  await expect(page.locator('.ledger-item').first()).toContainText('100')
  await page.goBack()
  // This line prints the plain number, 1180.5, where the balance page pads it to 1180.50.
  await expect(page.getByRole('button', { name: /^余额:/ })).toHaveText(`余额:￥${after}`)
})

test('the bottom actions of the wallet screens span the width within the page\'s side margins', async ({ page }) => {
  await signIn(page)
  // viewportSize is null when the page has no fixed viewport; 375 then serves as the width.
  const width = page.viewportSize()?.width ?? 375
  for (const [route, name] of [['index', '退出登录'], ['applyWithdraw', '确认提现'], ['bankAccount', '添加银行卡']] as const) {
    await page.goto(`/#/pages/my/vip/${route}`)
    const button = page.getByRole('button', { name })
    await expect(button).toBeVisible()
    const box = await button.boundingBox()
    if (!box) throw new Error(`${name} is not drawn`)
    // In a 375 px viewport, a button at x 16 and 343 wide leaves 375 - 16 - 343 = 16 on the right
    // as well.
    const [left, right] = [box.x, width - box.x - box.width]
    // off the edges, as wide as the margins allow, in the middle
    expect(left, name).toBeGreaterThanOrEqual(8)
    expect(left, name).toBeLessThanOrEqual(24)
    expect(Math.abs(left - right), name).toBeLessThan(1)
    expect(box.height, name).toBeGreaterThanOrEqual(44)
  }
})
