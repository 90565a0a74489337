// After-sales as a buyer goes through it: a return applied for from the order
// detail with a proof picture, approved by the seller (sandbox), the return
// shipment entered in the refund detail; and another request withdrawn.
import type { Page } from '@playwright/test'
import type { Order, OrderLine, PaymentCheck, RefundRequest } from '../../contract/records'
import { callApi, expect, signIn, test, type Service } from './fixtures'
import { first, itemAt } from '../../server/core/lists'

/** A phone-sized JPEG drawn in the page. */
const proofPicture = async (page: Page): Promise<Buffer> =>
  Buffer.from(
    itemAt((await page.evaluate(() => {
      const canvas = Object.assign(document.createElement('canvas'), { width: 1200, height: 900 })
      canvas.getContext('2d')!.fillRect(100, 100, 600, 400)
      // A data URL has one comma, between its header and the base64 text, so the part at index 1
      // after the split is the picture itself.
      return canvas.toDataURL('image/jpeg', 0.8)
    })).split(','), 1),
    'base64',
  )

/** A shipped or received line of the demo member still within its after-sales period, and its order. */
async function lineForAfterSales(service: Service, token: string): Promise<{ order: Order; line: OrderLine }> {
  const orders: Order[] = []
  // Reads up to 50 orders, ten a page, one page after the other so that they keep the service's
  // order. A null result counts as an empty page.
  for (let page = 1; page <= 5; page++) orders.push(...(((await callApi(service, 'GET', 'order/load', { bigOrderStatus: 0, page, limit: 10 }, token)).result ?? []) as Order[]))
  for (const order of orders.filter((o) => o.orderStatus === 30 || o.orderStatus === 80)) {
    for (const line of order.listSku ?? []) {
      // A line that already has a refund or an exchange is passed over before the service is asked
      // about it.
      if (line.isHaveRefund || line.exchange) continue
      // Whether the period still runs is the service's decision, asked line by line; the first
      // line it accepts ends the search, so later ones cost no call.
      const check = await callApi(service, 'POST', 'Order/CheckPayment', { orderSkuId: line.id }, token)
      if ((check.result as PaymentCheck | null)?.isPayment) return { order, line }
    }
  }
  throw new Error('no line within its after-sales period')
}

/**
 * Nothing is sorted here: the first entry counts as the newest, which relies on the order in which
 * the service lists requests.
 */
const newestRequest = async (service: Service, token: string) =>
  first((await callApi(service, 'GET', 'OrderRefundSku/Load', { status: 0, page: 1 }, token)).result as RefundRequest[])

test('a return with a picture, approved in the sandbox, then the return shipment entered', async ({ page, service }) => {
  const { token } = await signIn(page)
  // Uses the token of the page's own sign-in, so the order found belongs to the member whose pages
  // are opened next.
  const { order, line } = await lineForAfterSales(service, token)
  await page.goto(`/#/pages/order/detail?orderId=${order.id}`)
  await page.locator('.order-line', { hasText: line.goodsName }).getByRole('button', { name: '申请售后' }).click()

  await page.getByRole('radiogroup', { name: '服务类型' }).getByRole('radio', { name: '退货退款' }).click()
  // The refund amount must be absent once return and refund is the chosen service type.
  await expect(page.getByText('退款金额')).toHaveCount(0)
  await page.getByRole('radiogroup', { name: '申请原因' }).getByRole('radio').nth(1).click()
  await page.getByRole('textbox', { name: /^请详细填写申请原因/ }).fill('收到的颜色和图片不一样')
  // The wait is set up before the click, since the chooser event fires once and would be missed by
  // a later listener.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '上传图片' }).click()
  await (await chooser).setFiles({ name: 'proof.jpg', mimeType: 'image/jpeg', buffer: await proofPicture(page) })
  await page.getByRole('button', { name: '确认提交' }).click()
  await expect(page.getByText('提交成功，请等待商家审核')).toBeVisible()

  // the application gives way to the refund list
  const request = await newestRequest(service, token)
  // Several requests may carry the same goods name, so the first card is taken, matching the first
  // entry read from the service. The locator is looked up anew at each use and therefore still
  // serves after the detail is closed.
  const card = page.getByRole('article', { name: `售后单 ${request.goodsName}` }).first()
  await expect(card).toContainText('待审核')
  await expect(page).toHaveURL(/pages\/refund\/index/)
  // The seller approves outside the browser while the list still shows "待审核", so the detail opened
  // next has to show a status newer than the list's.
  const approved = await fetch(`${service.url}sandbox/refunds/${request.id}/approve`, { method: 'POST' })
  expect(approved.ok).toBe(true)

  await card.getByRole('button', { name: '查看详情' }).click()
  // Tied to the section of its route, so that a status text or "返回" button belonging to another
  // page cannot match.
  const detail = page.locator('section[data-route="pages/refund/detail"]')
  await expect(detail.getByText('审核通过', { exact: true })).toBeVisible()
  await expect(page.getByRole('button', { name: /^凭证1$/ })).toBeVisible()
  await expect(page.getByRole('region', { name: '商家退货地址' })).toContainText('详细地址：')
  const form = page.getByRole('form', { name: '退货物流信息填写' })
  await form.getByRole('combobox').selectOption({ label: '顺丰速运' })
  await form.getByPlaceholder('请填写物流单号').fill('SF2025010188')
  await form.getByRole('button', { name: '确认提交' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(page.getByRole('region', { name: '退货物流信息' })).toContainText('物流单号：SF2025010188')
  // Once the shipment is stored, the read-only region takes the form's place, so it cannot be
  // entered a second time here.
  await expect(form).toHaveCount(0)
  await expect(page.getByText('买家已寄回商品：顺丰速运 SF2025010188')).toBeVisible()

  // back in the list, the request shows where it stands now: no withdrawal the service would refuse
  await detail.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/pages\/refund\/index/)
  // This card last showed "待审核"; the new status proves that the list was brought up to date on the
  // way back.
  await expect(card).toContainText('用户已发货')
  await expect(card.getByRole('button', { name: '取消' })).toHaveCount(0)
})

test('another request withdrawn from the refund list, asked first', async ({ page, service }) => {
  const { token } = await signIn(page)
  const listed = (await callApi(service, 'GET', 'OrderRefundSku/Load', { status: 10, page: 1 }, token)).result as RefundRequest[]
  // The name comes from the service's list, so the test is tied to no particular goods. It needs a
  // request in status 10; without one, no card matches and the check for "待审核" fails.
  const goodsName = listed.find((r) => r.status === 10)?.goodsName
  await page.goto('/#/pages/refund/index')
  const waiting = page.getByRole('article', { name: `售后单 ${goodsName}` })
  await expect(waiting).toContainText('待审核')
  await page.getByRole('tab', { name: '待处理', exact: true }).click()
  // An absent "已拒绝" card shows that the tab has filtered the list before the withdrawal is tried.
  await expect(page.getByRole('article').filter({ hasText: '已拒绝' })).toHaveCount(0)

  await waiting.getByRole('button', { name: '取消' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '确认取消该售后申请吗？' })
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('售后申请已撤销')).toBeVisible()
  // The withdrawn request keeps its card under this tab and changes its status there, losing only
  // the button to cancel.
  await expect(waiting).toContainText('已撤销')
  await expect(waiting.getByRole('button', { name: '取消' })).toHaveCount(0)
})
