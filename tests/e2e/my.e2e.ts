/*
 * Checks the my tab against the service's own answers and measures whether its agreement links can
 * be read. The first test prepares an unpaid order over the API, then reads the figures it
 * expects, and only afterwards opens the page as a guest and signs in. The second needs no login:
 * it works out the contrast inside the page from computed styles.
 */
import { callApi, expect, test } from './fixtures'
import { first } from '../../server/core/lists'

test('a guest on the my tab is led to the login by "待支付", signs in and comes back to the figures and badges', async ({ page, service }) => {
  // what the service says about the demo member, through a session of its own
  const login = await callApi(service, 'POST', 'base/Check/LoginByAccount', { userAccount: 'demo', passWord: service.settings.demoPassword, appKey: 'APP' })
  const { token } = login.result as { token: string }
  // one order left unpaid, so the "待支付" badge has something to count
  const line = first(((await callApi(service, 'GET', 'Cart/ListTotalByWhere', {}, token)).result as { list: { id: number }[] }).list)
  const address = first((await callApi(service, 'GET', 'UserAddress/listByWhere', {}, token)).result as { id: number }[])
  const order = { addressId: address.id, delivery: 10, isUsePoints: -10, isUseShopCoupon: 10, remark: '', strCartIds: String(line.id), payType: 40 }
  expect((await callApi(service, 'POST', 'order/createOrder', order, token)).code).toBe(200)
  // The figures are read after the order is created, because the page loads later still and will
  // show what the order changed.
  const mine = (await callApi(service, 'GET', 'mine/Index/Mine', {}, token)).result as { userInfo: { balance: number; shopCouponMoney: number } }
  const counts = (await callApi(service, 'GET', 'order/getOrderGroupCount', {}, token)).result as Record<string, number>
  // Without this, a count of zero would let the loop below pass with no badge drawn for "待支付".
  expect(counts.countNotPaid).toBeGreaterThan(0)
  const cart = (await callApi(service, 'GET', 'Cart/ListTotalByWhere', {}, token)).result as { list: unknown[] }

  await page.goto('/#/pages/my/index')
  await expect(page.getByRole('button', { name: '去登录' })).toBeVisible()
  await expect(page.getByText('余额:')).toHaveCount(0)
  await page.getByRole('button', { name: '待支付' }).click()
  await expect(page.getByText('欢迎登录澄岚集商城')).toBeVisible()

  await page.getByPlaceholder('请输入登录账号').fill('demo')
  await page.getByPlaceholder('请输入登录密码').fill(service.settings.demoPassword)
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await page.getByRole('button', { name: '登录' }).click()

  // back on the my tab as the member
  await expect(page).toHaveURL(/#\/pages\/my\/index$/)
  await expect(page.getByRole('button', { name: /^demo/ })).toContainText('二类会员')
  await expect(page.getByRole('button', { name: /^余额:/ })).toHaveText(`余额:￥${mine.userInfo.balance}`)
  await expect(page.getByRole('button', { name: /消费券余额$/ })).toHaveText(`${mine.userInfo.shopCouponMoney || 0}消费券余额`)

  const shortcuts = [['待支付', 'countNotPaid'], ['待发货', 'countWaitDeliver'], ['待收货', 'countWaitReceiving'], ['待评价', 'countWaitComment']] as const
  for (const [label, id] of shortcuts) {
    const count = counts[id] ?? 0
    // A missing or zero count gives no badge, 7 gives "7", 99 gives "99" and 120 gives "99+".
    const badge = count > 99 ? '99+' : count > 0 ? String(count) : ''
    // The badge precedes the label in the button's name, hence the pattern tied to the end only.
    // The text is compared whole, so a count of zero also proves that no "0" is drawn.
    await expect(page.getByRole('button', { name: new RegExp(`${label}$`) })).toHaveText(`${badge}${label}`)
  }
  await expect(page.getByRole('tab', { name: /购物车/ })).toHaveText(`${cart.list.length}购物车`)

  // the member's shortcut opens the order list at its status
  await page.getByRole('button', { name: /待发货$/ }).click()
  await expect(page).toHaveURL(/#\/pages\/order\/index\?bigOrderStatus=20$/)
})

test('the agreement links at the foot of the my tab are dark enough to read: 4.5:1 at least on what is behind them', async ({ page }) => {
  await page.goto('/#/pages/my/index')
  for (const name of ['《澄岚集商贸有限公司用户服务协议》、', '《隐私政策》']) {
    const link = page.getByRole('button', { name })
    await expect(link).toBeVisible()
    // The callback runs in the page, so its helpers have to be defined inside it; only the
    // resulting number comes back.
    const ratio = await link.evaluate((el) => {
      const rgb = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number)
      const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
        // Undoes the sRGB curve for each channel, so 0 stays 0 and 255 becomes 1, before the
        // channels are weighted by how bright they look.
        const [x = 0, y = 0, z = 0] = [r, g, b].map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4))
        return 0.2126 * x + 0.7152 * y + 0.0722 * z
      }
      // the first painted background behind the link
      let behind: Element | null = el
      // "rgba(0, 0, 0, 0)" has a fourth number of 0 and is passed over; "rgb(…)" has no fourth
      // number and ends the climb. Past the root element, white is assumed.
      while (behind && rgb(getComputedStyle(behind).backgroundColor)[3] === 0) behind = behind.parentElement
      const back = luminance(rgb(behind ? getComputedStyle(behind).backgroundColor : 'rgb(255, 255, 255)'))
      const fore = luminance(rgb(getComputedStyle(el).color))
      // The lighter colour goes on top whichever it is, so the ratio is at least 1. On white,
      // rgb(118, 118, 118) gives about 4.54 and passes, while rgb(119, 119, 119) gives about 4.48
      // and fails.
      return (Math.max(back, fore) + 0.05) / (Math.min(back, fore) + 0.05)
    })
    expect(ratio).toBeGreaterThanOrEqual(4.5)
  }
})
