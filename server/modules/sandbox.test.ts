// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestService, type TestService } from '../core/testing'
import { createSandboxPayment, onSandboxPaid, sandboxPayment } from './sandbox'
import { loadSettings } from '../core/settings'
import { signedHeaders } from '../core/sign'

let service: TestService
// The optional call covers a test that fails before it has assigned a service, when the variable
// may still be empty.
afterEach(() => service?.close())

/**
 * Shared by all tests here and never emptied, because the listeners below are registered once for
 * the whole run. Assertions therefore look for their own payment id and don't count the entire
 * list.
 */
const paidIds: string[] = []
onSandboxPaid('test-order', (id) => {
  paidIds.push(id)
})
// Throws a plain Error, neither SandboxError nor ApiError, so the confirm route rethrows it and
// the request ends as a 500, not a 409.
onSandboxPaid('test-broken', () => {
  throw new Error('order vanished')
})

/**
 * Reads `service` when called, so it reaches the service of the running test. It sends no body and
 * no browser headers.
 */
function act(id: string, what: 'confirm' | 'cancel') {
  return service.app.inject({ method: 'POST', url: `/sandbox/payments/${id}/${what}` })
}

describe('payment sandbox', () => {
  // 1990 fen is shown as 19.9 yuan. The second confirm answers `paid` again without running the
  // listener, and a cancel after payment is refused with 409 because only a pending payment can
  // move.
  it('shows a pending payment in yuan and confirms it once', async () => {
    service = createTestService()
    const id = createSandboxPayment(service.app.ctx, { kind: 'test-order', amountFen: 1990, subject: '订单 A' })
    const shown = await service.app.inject({ method: 'GET', url: `/sandbox/payments/${id}` })
    expect(shown.json()).toEqual({ id, amount: 19.9, subject: '订单 A', status: 'pending' })
    expect((await act(id, 'confirm')).json()).toMatchObject({ status: 'paid' })
    expect((await act(id, 'confirm')).json()).toMatchObject({ status: 'paid' })
    // Counts this id alone: one entry after two confirms proves that the repeat did not reach the
    // listener.
    expect(paidIds.filter((p) => p === id)).toHaveLength(1)
    const cancel = await act(id, 'cancel')
    expect(cancel.statusCode).toBe(409)
    expect(cancel.json()).toEqual({ error: '已支付，不能取消' })
  })

  it('does not pay a cancelled payment', async () => {
    service = createTestService()
    const id = createSandboxPayment(service.app.ctx, { kind: 'test-order', amountFen: 100, subject: 'x' })
    expect((await act(id, 'cancel')).json()).toMatchObject({ status: 'cancelled' })
    expect((await act(id, 'confirm')).statusCode).toBe(409)
    expect(paidIds).not.toContain(id)
  })

  // The status is written before the listener runs, inside the same transaction. The throw must
  // roll that write back, otherwise a payment would read as paid while its order never reacted.
  it('leaves the payment pending when the paid reaction fails', async () => {
    service = createTestService()
    const id = createSandboxPayment(service.app.ctx, { kind: 'test-broken', amountFen: 100, subject: 'x' })
    // the service reports the fault on its console: caught here, so it is seen to be reported
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect((await act(id, 'confirm')).statusCode).toBe(500)
    // Read from the table and not over HTTP, so it checks what was really kept after the failure.
    expect(sandboxPayment(service.app.ctx, id)?.status).toBe('pending')
    expect(String(reported.mock.calls[0]?.[1])).toContain('order vanished')
  })

  // The two ids fail at different places: `SPNOPE` has a valid shape but no row, while `a%20b`
  // decodes to a text with a space, which the id pattern rejects before any query. The client sees
  // 404 for both.
  it.each(['SPNOPE', 'a%20b'])('answers 404 for an unknown id %s', async (id) => {
    service = createTestService()
    expect((await service.app.inject({ method: 'GET', url: `/sandbox/payments/${id}` })).statusCode).toBe(404)
    expect((await act(id, 'confirm')).statusCode).toBe(404)
  })

  // 19.9 is what a caller would pass by giving yuan where fen are expected. It throws before
  // anything is inserted.
  it('refuses amounts that are not whole fen', () => {
    service = createTestService()
    expect(() => createSandboxPayment(service.app.ctx, { kind: 'k', amountFen: 19.9, subject: 'x' })).toThrow()
  })

  // 123456 fen must read ￥1234.56. The subject stands in the page as text, so its markup has to
  // arrive escaped; the last check looks for the raw opening of the tag.
  it('renders the sheet with the subject escaped', async () => {
    service = createTestService()
    const id = createSandboxPayment(service.app.ctx, { kind: 'test-order', amountFen: 123456, subject: '<img src=x onerror=alert(1)>' })
    const html = (await service.app.inject({ method: 'GET', url: `/sandbox/pay?id=${id}` })).body
    expect(html).toContain('模拟支付')
    expect(html).toContain('￥1234.56')
    expect(html).toContain('确认支付')
    expect(html).toContain('取消支付')
    expect(html).not.toContain('<img src=x')
  })

  // In the first link the order id is nested: the outer `query` parameter decodes to
  // `orderId=SP12`, which is parsed once more. No payment SP12 exists here, as the launcher checks
  // only the shape of the id. The second link has another scheme and must not be echoed anywhere
  // in the page.
  it.each([
    ['alipays://platformapi/startapp?appId=1&page=pages%2Fpay&query=orderId%3DSP12', true, '/sandbox/pay?id=SP12'],
    ['javascript:alert(1)', false, '链接无效'],
  ])('launcher page for %s', async (scheme, valid, expected) => {
    service = createTestService()
    const html = (await service.app.inject({ method: 'GET', url: `/sandbox/alipay-launcher?scheme=${encodeURIComponent(scheme)}` })).body
    expect(html).toContain(expected)
    if (!valid) expect(html).not.toContain('javascript:')
  })
})

describe('who reaches the sandbox', () => {
  // An ordinary signed call outside the sandbox, used as a probe that the rest of the service
  // still answers normally.
  const versionCheck = () => service.app.inject({ method: 'GET', url: '/api/Base/get_app_version_info', headers: signedHeaders(service.app.ctx.settings, Date.now()) })
  // Files a withdrawal through the app's own API as a logged-in member, then takes the newest row
  // with status 10, the state it has before it is paid.
  const pendingWithdrawal = async () => {
    const { db } = service.app.ctx
    await service.post('mine/Index/CashLog/AddCashLog', { money: 50, bankCard: db.prepare('SELECT card_no FROM bank_cards ORDER BY id LIMIT 1').pluck().get() }, await service.login())
    return db.prepare('SELECT id FROM cash_logs WHERE status = 10 ORDER BY id DESC').pluck().get() as number
  }
  const withdrawalStatus = (id: number) => service.app.ctx.db.prepare('SELECT status FROM cash_logs WHERE id = ?').pluck().get(id)

  // Opening a payment is a plain function call and still works with the setting off; what
  // disappears is the HTTP side. The payment must stay pending after the attempted confirm, and
  // the signed API must keep answering 200.
  it('is off unless the SANDBOX setting turns it on: every page, action and the fault switch are not found', async () => {
    expect(loadSettings({ VITE_APP_SECRET: 'x' }, {}, {}).sandbox).toBe(false)
    expect(loadSettings({ VITE_APP_SECRET: 'x', SANDBOX: '1' }, {}, {}).sandbox).toBe(true)
    service = createTestService({ settings: { sandbox: false } })
    const id = createSandboxPayment(service.app.ctx, { kind: 'test-order', amountFen: 100, subject: 'x' })
    for (const [method, url] of [['GET', `/sandbox/pay?id=${id}`], ['POST', `/sandbox/payments/${id}/confirm`], ['GET', '/sandbox/faults'],
      ['POST', '/sandbox/faults.json'], ['POST', '/sandbox/pay-switch'], ['POST', '/sandbox/orders/1/ship'], ['GET', '/sandbox/alipay-launcher']] as const) {
      // The url is put on both sides of the comparison so that a failing run names the route that
      // answered.
      expect([url, (await service.app.inject({ method, url, payload: method === 'POST' ? {} : undefined })).statusCode]).toEqual([url, 404])
    }
    expect(sandboxPayment(service.app.ctx, id)?.status).toBe('pending')
    expect((await versionCheck()).statusCode).toBe(200)
  })

  // The 403 alone would not prove that the fault switch was left alone, so a normal call
  // afterwards must still succeed.
  it('refuses a cross-site form that would turn every call into HTTP 500', async () => {
    service = createTestService()
    const res = await service.app.inject({
      method: 'POST',
      url: '/sandbox/faults',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' },
      payload: 'faults=500%3A1',
    })
    expect([res.statusCode, res.json()]).toEqual([403, { error: '沙箱只接受本应用页面的操作，跨站请求已拒绝' }])
    expect((await versionCheck()).statusCode).toBe(200)
  })

  // `OWN` is a placeholder, swapped for the service's real origin once it runs. `null` is the
  // literal text browsers send for an opaque origin. The host that merely starts with `localhost`
  // is a different host, so a prefix comparison would wrongly let it in.
  it.each([
    ['a text/plain post from a foreign page', 403, { 'content-type': 'text/plain', origin: 'https://evil.example' }],
    ['a page of an opaque origin', 403, { origin: 'null' }],
    ['a post that says it is cross-site', 403, { 'sec-fetch-site': 'cross-site' }],
    ['a page of another site named like this machine', 403, { origin: 'http://localhost.evil.example' }],
    ['the service\'s own page', 200, { origin: 'OWN', 'sec-fetch-site': 'same-origin' }],
    ['the dev server on this machine, which forwards /sandbox', 200, { origin: 'http://127.0.0.1:5173', 'sec-fetch-site': 'same-origin' }],
    ['the app in a phone\'s shell', 200, { origin: 'capacitor://localhost' }],
    ['a client that is no browser (no Origin, no Sec-Fetch-Site)', 200, {}],
  ])('a withdrawal marked paid from %s answers %i', async (_case, status, headers: Record<string, string>) => {
    service = createTestService()
    const id = await pendingWithdrawal()
    const origin = headers.origin === 'OWN' ? service.app.ctx.ownOrigin() : headers.origin
    // The resolved origin overrides the placeholder from the table; a case without an origin gets
    // no such header at all, which is what the last case depends on.
    const res = await service.app.inject({ method: 'POST', url: `/sandbox/withdrawals/${id}/pay`, headers: { ...headers, ...(origin ? { origin } : {}) }, payload: '' })
    expect(res.statusCode).toBe(status)
    // Checks the effect as well as the answer: a refused request leaves the withdrawal at 10, an
    // accepted one moves it to 20.
    expect(withdrawalStatus(id)).toBe(status === 200 ? 20 : 10)
  })
})
