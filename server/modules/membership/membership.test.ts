// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { RegistryPayment, VipPlan } from '../../../contract/records'
import { createTestService, type TestService } from '../../core/testing'
import { first } from '../../core/lists'

/**
 * Drives plans, orders, sandbox payments and registration through the routes of a test service,
 * mostly judging by answer codes. Each test creates its own service in this shared variable before
 * calling a helper, because the helpers read it when they run. The usual path is order, then
 * sandbox confirm, then registry with the order number. Code 400 means the order can still be used
 * later, 700 that it cannot.
 */
let s: TestService
// The optional call matters when a test fails before it has created its service.
afterEach(() => s?.close())

const APP = { appVersion: '1.1.2', osname: 'android' }

async function plans(): Promise<VipPlan[]> {
  return (await s.get('registryplan/ListByWhere')).result as VipPlan[]
}

/**
 * Orders the first plan at its listed price; extra overrides any field. A refused order has no
 * result, so orderNo falls back to '' and the test can still look at the answer.
 */
async function order(extra: Record<string, unknown> = {}, token = '') {
  const plan = first(await plans())
  const answer = await s.post('RegistryOrder/RegistryBefore', { planId: plan.id, customMoney: plan.money, payType: 10, userAccount: 'newbie', ...APP, ...extra }, token)
  const result = answer.result as RegistryPayment
  return { answer, plan, result, orderNo: (result?.wxPayParams ?? result?.aliPayParams)?.outTradeNo ?? '' }
}

const sandbox = (id: string, what: 'confirm' | 'cancel') => s.app.inject({ method: 'POST', url: `/sandbox/payments/${id}/${what}` })
const setSwitch = (body: Record<string, unknown>) => s.app.inject({ method: 'POST', url: '/sandbox/pay-switch', payload: body })
/**
 * Sends a complete valid form, so a test names just the field it wants to break. The account name
 * given here is the one registered; the name sent with the order merely decides the order's mode.
 */
const registry = (orderNo: string, form: Record<string, unknown> = {}, token = '') =>
  s.post('base/Check/Registry', { userAccount: 'newbie', passWord: 'pass_1', passWordRepeat: 'pass_1', referenceAccount: 'demo', bankNo: null, vipType: 1, orderNo, ...APP, ...form }, token)

describe('plans and the payment switch', () => {
  it('lists the plans with their prices in yuan', async () => {
    s = createTestService()
    const list = await plans()
    expect(list.length).toBeGreaterThan(1)
    expect(list[0]).toEqual({ id: expect.any(Number), planName: expect.any(String), money: expect.any(Number) })
  })

  it('waives payment per app version and system name as the sandbox sets it', async () => {
    s = createTestService()
    const waived = async (app: typeof APP) => (await s.get('base/getIsShowPayPage', app)).result
    expect(await waived(APP)).toBe(false)
    // The capital letter is deliberate input: the switch stores names in lower case, so 'Android'
    // has to match the phone's 'android'.
    expect((await setSwitch({ appVersion: '1.1.2', osname: 'Android', waived: true })).statusCode).toBe(200)
    expect([await waived(APP), await waived({ ...APP, osname: 'ios' }), await waived({ ...APP, appVersion: '1.1.3' })]).toEqual([true, false, false])
    // Without a version or system the row becomes '*' and '*', which waives even a pair that was
    // never set, such as '9' on ios.
    await setSwitch({ waived: true })
    expect(await waived({ appVersion: '9', osname: 'ios' })).toBe(true)
    // The text 'yes' is not a boolean, and the switch does not convert it.
    expect((await setSwitch({ waived: 'yes' })).statusCode).toBe(400)
  })
})

describe('membership order and registration', () => {
  it('answers WeChat parameters whose prepay id is the sandbox payment, and Alipay ones carrying it in the order text', async () => {
    s = createTestService()
    const wx = (await order()).result.wxPayParams!
    expect(wx.outTradeNo).toBe(wx.OutTradeNo)
    // The prepay id has to be the key of a sandbox payment row, since the confirm and cancel calls
    // take it as their id.
    expect(s.app.ctx.db.prepare('SELECT amount_fen FROM sandbox_payments WHERE id = ?').pluck().get(wx.prepayId)).toBeGreaterThan(0)
    const ali = (await order({ payType: 100 })).result.aliPayParams!
    // Alipay answers have no prepay id field, so the payment id is read out of the order text,
    // which parses as a query string.
    const id = new URLSearchParams(ali.body).get('sandbox_payment_id')!
    expect(JSON.parse(new URLSearchParams(ali.body).get('biz_content')!)).toMatchObject({ out_trade_no: ali.outTradeNo })
    expect((await sandbox(id, 'confirm')).statusCode).toBe(200)
  })

  it.each([
    ['a price other than the plan\'s', { customMoney: 1 }, /金额/],
    ['the balance without a login', { payType: 20 }, /微信或支付宝/],
    ['add-order without a login', { userAccount: '' }, null],
  ])('refuses an order with %s', async (_, extra, message) => {
    s = createTestService()
    const { answer } = await order(extra)
    // A null message marks the case that expects the login code instead of 400: an empty account
    // name makes the order an add-order, which needs a member. In the first case 1 yuan differs
    // from the plan's 365.
    if (message) expect(answer).toMatchObject({ code: 400, message: expect.stringMatching(message) })
    else expect(answer.code).toBe(50014)
  })

  it('registers only once the order is paid, keeps a refused order for the retry, and refuses its reuse with 700', async () => {
    s = createTestService()
    const { result, orderNo } = await order()
    // The payment is still open, so the answer is 400 and the same order number goes on to succeed
    // below.
    expect((await registry(orderNo)).code).toBe(400)
    await sandbox(result.wxPayParams!.prepayId, 'confirm')
    // paid, but the name is taken: the same order registers once the name is fixed
    expect(await registry(orderNo, { userAccount: 'demo' })).toMatchObject({ code: 400, message: '该账号已被注册' })
    expect(await registry(orderNo)).toMatchObject({ code: 200 })
    // The order was used by 'newbie', so a fresh, valid name does not help: the answer is 700.
    expect((await registry(orderNo, { userAccount: 'another' })).code).toBe(700)
    const token = await s.login('newbie', 'pass_1')
    const info = (await s.get('mine/Index/Mine', {}, token)).result as { userInfo: { referrerAccount: string; memberName: string } }
    // The grade comes from the first plan, which has grade 1, not from anything in the form.
    expect(info.userInfo).toMatchObject({ referrerAccount: 'demo', memberName: '一类' })
    // the new member waits for the referrer's placement
    const waiting = (await s.get('mine/Index/GetNoResetUser', {}, await s.login())).result as { userAccount: string }[]
    expect(waiting.map((a) => a.userAccount)).toContain('newbie')
  })

  // The cases are functions because no service exists yet when this table is built; each runs
  // after createTestService.
  it.each([
    ['an unknown order number', async () => 'RO-NONE'],
    ['a cancelled payment', async () => {
      // Cancelling leaves the order itself pending. The 700 comes from looking up the status of
      // its payment.
      const { result, orderNo } = await order()
      await sandbox(result.wxPayParams!.prepayId, 'cancel')
      return orderNo
    }],
    ['an add-order of another member', async () => (await order({ userAccount: '' }, await s.login('demo2'))).orderNo],
  ])('answers 700 for %s', async (_, orderNoOf) => {
    s = createTestService()
    // For the add-order the form names an account and so asks for a registration. The two kinds do
    // not match, which is refused as an unknown order before its payment is looked at.
    expect((await registry(await orderNoOf())).code).toBe(700)
  })

  it('registers at once with the payment waived, and not from another system', async () => {
    s = createTestService()
    await setSwitch({ ...APP, waived: true })
    const waived = await order()
    // A waived order opens no payment, so there is no id to give the phone.
    expect(waived.result.wxPayParams!.prepayId).toBe('')
    expect((await registry(waived.orderNo)).code).toBe(200)
    // The waiver is for android; the same version on ios opens a real payment, and registering
    // without confirming it answers 400.
    const paid = await order({ osname: 'ios', userAccount: 'other' })
    expect((await registry(paid.orderNo, { userAccount: 'other', osname: 'ios' })).code).toBe(400)
  })

  it('refuses the form with the messages of the screen, and an unknown referrer', async () => {
    s = createTestService()
    await setSwitch({ waived: true })
    const { orderNo } = await order()
    // One order serves all four refusals: register throws inside its transaction, so the order
    // stays waived and usable. The successful registration after the loop proves that, and also
    // that 20 characters is still allowed where 21 is not.
    for (const [form, message] of [
      [{ userAccount: 'a'.repeat(21) }, '只能包含：_、-、中文、字母、数字'],
      [{ passWord: 'pass 1', passWordRepeat: 'pass 1' }, '只能包含：_、-、字母、数字'],
      [{ passWordRepeat: 'pass_2' }, '两次密码输入不一致'],
      [{ referenceAccount: 'nobody' }, '推荐人账号不存在'],
    ] as const) expect(await registry(orderNo, form)).toMatchObject({ code: 400, message })
    expect((await registry(orderNo, { userAccount: 'a'.repeat(20) })).code).toBe(200)
  })

  it('add-order paid from the balance makes a waiting account of the member that signs in with the member\'s password', async () => {
    s = createTestService()
    const token = await s.login()
    const balance = async () => ((await s.get('mine/Index/Mine', {}, token)).result as { userInfo: { balance: number } }).userInfo.balance
    const before = await balance()
    const { orderNo, plan } = await order({ userAccount: '', payType: 20 }, token)
    // The balance is charged when the order is opened, before any registration. It is compared to
    // two decimals because the amounts are yuan fractions.
    expect(await balance()).toBeCloseTo(before - plan.money, 2)
    // Leaving out both userAccount and passWord is what makes register treat this as an add-order.
    const done = await s.post('base/Check/Registry', { referenceAccount: 'demo', vipType: plan.id, orderNo }, token)
    expect(done).toMatchObject({ code: 200, message: expect.stringContaining('demo_1') })
    // The new account has a copy of the member's password hash and salt, so the demo password has
    // to open it.
    await s.login('demo_1', s.app.ctx.settings.demoPassword)
    const waiting = (await s.get('mine/Index/GetNoResetUser', {}, token)).result as { userAccount: string }[]
    expect(waiting.map((a) => a.userAccount)).toContain('demo_1')
  })
})
