// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestService, type TestService } from '../core/testing'
import { createSandboxPayment, onSandboxPaid, sandboxPayment } from './sandbox'

let service: TestService
afterEach(() => service?.close())

const paidIds: string[] = []
onSandboxPaid('test-order', (id) => {
  paidIds.push(id)
})
onSandboxPaid('test-broken', () => {
  throw new Error('order vanished')
})

function act(id: string, what: 'confirm' | 'cancel') {
  return service.app.inject({ method: 'POST', url: `/sandbox/payments/${id}/${what}` })
}

describe('payment sandbox', () => {
  it('shows a pending payment in yuan and confirms it once', async () => {
    service = createTestService()
    const id = createSandboxPayment(service.app.ctx, { kind: 'test-order', amountFen: 1990, subject: '订单 A' })
    const shown = await service.app.inject({ method: 'GET', url: `/sandbox/payments/${id}` })
    expect(shown.json()).toEqual({ id, amount: 19.9, subject: '订单 A', status: 'pending' })
    expect((await act(id, 'confirm')).json()).toMatchObject({ status: 'paid' })
    expect((await act(id, 'confirm')).json()).toMatchObject({ status: 'paid' })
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

  it('leaves the payment pending when the paid reaction fails', async () => {
    service = createTestService()
    const id = createSandboxPayment(service.app.ctx, { kind: 'test-broken', amountFen: 100, subject: 'x' })
    // the service reports the fault on its console: caught here, so it is seen to be reported
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect((await act(id, 'confirm')).statusCode).toBe(500)
    expect(sandboxPayment(service.app.ctx, id)?.status).toBe('pending')
    expect(String(reported.mock.calls[0]?.[1])).toContain('order vanished')
  })

  it.each(['SPNOPE', 'a%20b'])('answers 404 for an unknown id %s', async (id) => {
    service = createTestService()
    expect((await service.app.inject({ method: 'GET', url: `/sandbox/payments/${id}` })).statusCode).toBe(404)
    expect((await act(id, 'confirm')).statusCode).toBe(404)
  })

  it('refuses amounts that are not whole fen', () => {
    service = createTestService()
    expect(() => createSandboxPayment(service.app.ctx, { kind: 'k', amountFen: 19.9, subject: 'x' })).toThrow()
  })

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
