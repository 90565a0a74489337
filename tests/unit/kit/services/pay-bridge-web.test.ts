// The payment bridge's browser side, end to end: the kit's hand-offs open the
// sandbox sheet against the in-process stand-in, whose payment ends paid or cancelled.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PayBridge, WeChatBridge, setWebPayments } from '@chenglanji/pay-bridge'
import { launchMiniProgram, requestPayment } from '@/kit'
import { createSandboxPayment, onSandboxPaid, sandboxPayment } from '../../../../server/modules/sandbox'
import { byRole, startStandIn, type StandIn } from '../../harness'

let standIn: StandIn
/**
 * Filled for the whole run and not cleared between tests, so assertions look for their own payment
 * id rather than at the length.
 */
const paid: string[] = []
// Registered once at load; 'bridge-test' must match the kind given in newPayment.
onSandboxPaid('bridge-test', (id) => void paid.push(id))

beforeEach(async () => {
  standIn = await startStandIn()
  // Removes a sheet left by the previous test, whose buttons tap could otherwise find.
  document.body.innerHTML = ''
})
afterEach(() => standIn.close())

/**
 * Amounts are in fen, so 1990 is 19.90 yuan. It reads `standIn` when called, so use it only inside
 * a test, after the hook has started one.
 */
const newPayment = (amountFen: number) => createSandboxPayment(standIn.app.ctx, { kind: 'bridge-test', amountFen, subject: '会员套餐' })

/** Waits for the sheet's enabled button `name` and taps it. */
async function tap(name: '确认支付' | '取消支付'): Promise<void> {
  // waitFor retries as long as the callback throws; returning undefined would count as success and
  // end the wait too early.
  const button = await vi.waitFor(() => {
    const found = byRole(document.body, 'button', name).find((b) => b instanceof HTMLButtonElement && !b.disabled)
    if (!found) throw new Error(`the sheet shows no ${name} yet`)
    return found
  }, { timeout: 10000 })
  button.click()
  await flushPromises()
}

describe('payment bridge in a browser, with the sandbox', { timeout: 20000 }, () => {
  // Each provider carries the id differently: WeChat Pay as the prepayid field, Alipay as
  // out_trade_no in URL-encoded JSON under biz_content.
  it.each([
    ['WeChat Pay', 'wxpay' as const, (id: string) => ({ prepayid: id, package: 'Sign=WXPay' })],
    ['Alipay', 'alipay' as const, (id: string) => 'app_id=1&biz_content=' + encodeURIComponent(JSON.stringify({ out_trade_no: id }))],
  ])('%s: confirming on the sheet pays the stand-in payment once', async (_name, provider, orderInfo) => {
    const id = newPayment(1990)
    // Not awaited yet, since the promise settles only after the tap below.
    const done = requestPayment(provider, orderInfo(id))
    await tap('确认支付')
    await expect(done).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    expect(sandboxPayment(standIn.app.ctx, id)?.status).toBe('paid')
    expect(paid.filter((p) => p === id)).toHaveLength(1)
  })

  it('cancelling rejects as a cancelled payment and leaves it unpaid', async () => {
    const id = newPayment(500)
    // The catch is attached at once because the rejection can arrive while tap is still flushing
    // promises, where it would count as unhandled. It also turns the error into a value to match.
    const done = requestPayment('wxpay', { prepayid: id }).catch((err: unknown) => err)
    await tap('取消支付')
    expect(await done).toMatchObject({ message: '支付已取消', errMsg: 'requestPayment:fail cancel' })
    expect(sandboxPayment(standIn.app.ctx, id)?.status).toBe('cancelled')
    expect(paid).not.toContain(id)
  })

  it('the mini program launch pays the order named in its path', async () => {
    const id = newPayment(100)
    // The payment is found through orderId in the path, not through `id`, which names the mini
    // program.
    const done = launchMiniProgram({ id: 'gh_test', path: `/pages/index/index?orderId=${id}`, type: 0 })
    await tap('确认支付')
    await expect(done).resolves.toBeUndefined()
    expect(sandboxPayment(standIn.app.ctx, id)?.status).toBe('paid')
  })
})

describe('payment bridge in a browser, without a way to pay', () => {
  it('refuses plainly with UNAVAILABLE, never a fake success', async () => {
    // Takes away the browser's way to pay and is not undone here, so tests that need the sheet
    // belong above this one.
    setWebPayments(undefined)
    // Calls the bridge directly instead of through the kit, so the bridge's own error code is what
    // gets checked.
    await expect(PayBridge.requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'x' } })).rejects.toMatchObject({ code: 'UNAVAILABLE', message: '当前环境不支持支付' })
    await expect(WeChatBridge.launchMiniProgram({ userName: 'gh', path: '/p?orderId=1', miniProgramType: 0 })).rejects.toMatchObject({ code: 'UNAVAILABLE' })
  })
})
