import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { RegistryPayment, WeChatPayParams } from '@contract/records'
import type { Outcome } from '@/core/call'
import { PaymentError } from '@/kit/native'
import type { Stored } from '@/store/storage'
import { membershipPaymentOf } from '@/components/voucher/inAppPayment'
import { paymentOutcomeText, type PaymentOutcome } from '@/utils/payment'
import {
  balancePaymentQuestion, balanceShortOf, orderRefusedText, planPriceText, registryErrors, registrySteps, type InAppPayment, type RegistryForm,
} from '@/utils/registry'
import { mountApp, useFakeClock, type MountedApp, type StandIn } from './harness'

/**
 * The two rules differ in one point: accounts may contain Chinese characters, passwords may not.
 */
const ACCOUNT = '只能包含：_、-、中文、字母、数字'
const PASSWORD = '只能包含：_、-、字母、数字'
/**
 * A form that passes every rule. Cases change single fields of it, so a reported error can only
 * come from that change. The empty referrer shows that this field is optional.
 */
const filled: RegistryForm = { vipType: 1, referenceAccount: '', userAccount: 'newbie', passWord: 'pass_1', passWordRepeat: 'pass_1' }

describe('registration form rules', () => {
  // An empty field gets its own prompt rather than the character message. Account length ends at
  // 20, while a password of 60 characters still passes. Password cases change the repeat as well,
  // otherwise the mismatch error would join the one under test.
  it.each<[string, Partial<RegistryForm>, ReturnType<typeof registryErrors>]>([
    ['all empty', { vipType: 0, userAccount: '', passWord: '', passWordRepeat: '' },
      { vipType: '请选择会员类型', userAccount: '请输入注册账号', passWord: '请输入注册密码', passWordRepeat: '请再次输入密码' }],
    ['filled', {}, {}],
    ['account of 20 characters', { userAccount: 'a'.repeat(20) }, {}],
    ['account of 21 characters', { userAccount: 'a'.repeat(21) }, { userAccount: ACCOUNT }],
    ['account with a space', { userAccount: 'new bie' }, { userAccount: ACCOUNT }],
    ['account with a dot', { userAccount: 'new.bie' }, { userAccount: ACCOUNT }],
    ['account at the CJK range ends, _ and -', { userAccount: '\u4e00澄岚\u9fa5_-A9' }, {}],
    ['account just past the CJK range end', { userAccount: '\u9fa6' }, { userAccount: ACCOUNT }],
    ['account just before the CJK range start', { userAccount: '\u4dff' }, { userAccount: ACCOUNT }],
    ['password with a space', { passWord: 'pass 1', passWordRepeat: 'pass 1' }, { passWord: PASSWORD }],
    ['password with a CJK character', { passWord: '密码1', passWordRepeat: '密码1' }, { passWord: PASSWORD }],
    ['long password', { passWord: 'p'.repeat(60), passWordRepeat: 'p'.repeat(60) }, {}],
    ['repeat differs', { passWordRepeat: 'pass_2' }, { passWordRepeat: '两次密码输入不一致' }],
  ])('%s', (_, change, errors) => {
    expect(registryErrors({ ...filled, ...change })).toEqual(errors)
  })
})

/**
 * Both spellings of the order number hold R1, the value to look for in the logs and in storage
 * further down.
 */
const wx: WeChatPayParams = {
  outTradeNo: 'R1', OutTradeNo: 'R1', appId: 'wxapp', nonceStr: 'n', partnerId: 'p', prepayId: 'PP1', timeStamp: '1700000000', paySign: 's', signType: 'MD5',
}

describe('payment outcome in words', () => {
  // A cancel arrives in several shapes: the code CANCELLED, an errMsg that ends in 'fail cancel',
  // or a bare 'cancel' message. The last row guards the exact match: 'fail cancelled by risk
  // control' is a failure, not the payer's choice. Vendor wording such as ORDER_CLOSED is not
  // passed on; the payer reads the general text.
  it.each<[string, PaymentOutcome, string]>([
    ['paid', { paid: true }, '支付成功'],
    ['cancelled in the app (the kit\'s error)', { paid: false, error: new PaymentError('支付已取消', 'cancel', 'CANCELLED') }, '支付已取消'],
    ['cancelled, WeChat\'s answer as JSON-able data', { paid: false, error: { errMsg: 'requestPayment:fail cancel' } }, '支付已取消'],
    ['cancelled in a mini program (the bridge\'s refusal)', { paid: false, error: Object.assign(new Error('支付已取消'), { code: 'CANCELLED' }) }, '支付已取消'],
    ['cancelled behind a link (the sandbox)', { paid: false, error: new Error('cancel') }, '支付已取消'],
    ['no app to pay with', { paid: false, error: new PaymentError('WXAPI not installed', undefined, 'NOT_INSTALLED') }, '未安装支付所需的应用，请安装后重试'],
    ['parameters refused', { paid: false, error: { code: 'INVALID' } }, '支付参数有误，请重试'],
    ['nothing here pays', { paid: false, error: new PaymentError('当前环境不支持支付', undefined, 'UNAVAILABLE') }, '当前环境不支持支付'],
    ['the vendor said no, in its own terms', { paid: false, error: new PaymentError('ORDER_CLOSED: trade closed', undefined, 'FAILED') }, '支付失败，请重试'],
    ['an answer of no known shape', { paid: false, error: 'oops' }, '支付失败，请重试'],
    ['a cancel that only looks like one', { paid: false, error: { errMsg: 'requestPayment:fail cancelled by risk control' } }, '支付失败，请重试'],
  ])('%s: %s', (_, outcome, text) => {
    expect(paymentOutcomeText(outcome)).toBe(text)
  })

  it('a failure without a reason says what the caller gives', () => {
    // The caller's text replaces only the general failure message. A recognised cancel keeps its
    // own words, as the next line shows.
    expect(paymentOutcomeText({ paid: false, error: new Error('无法打开链接') }, '跳转失败，请稍后重试')).toBe('跳转失败，请稍后重试')
    expect(paymentOutcomeText({ paid: false, error: new Error('cancel') }, '跳转失败，请稍后重试')).toBe('支付已取消')
  })
})

describe('plan prices and the balance', () => {
  // In floating point 0.1 + 0.2 is slightly more than 0.3, so this row proves rounding to two
  // decimals. Amounts from a thousand up get no separator.
  it.each<[number, string, string]>([
    [365, '￥365.00', '确认从余额支付￥365.00？'],
    [0.1 + 0.2, '￥0.30', '确认从余额支付￥0.30？'],
    [1000.5, '￥1000.50', '确认从余额支付￥1000.50？'],
  ])('a plan of %d yuan: tag %s, question %s', (money, tag, question) => {
    expect(planPriceText({ money })).toBe(tag)
    expect(balancePaymentQuestion({ money })).toBe(question)
  })

  // A balance equal to the price is enough. An unknown balance does not count as short, whereas
  // zero does, so the two must not be treated alike.
  it.each<[number | undefined, boolean]>([[364.99, true], [365, false], [0, true], [undefined, false]])('balance %s short of 365: %s', (balance, short) => {
    expect(balanceShortOf({ money: 365 }, balance)).toBe(short)
  })

  // Pay type matters only when the service gives no words: 20, the balance, then names the balance
  // as the reason, and other types get the general text. An empty string counts as no words, just
  // like undefined.
  it.each<[string, string | undefined, number, string]>([
    ['the service\'s words win', '余额不足，请选择其他支付方式', 20, '余额不足，请选择其他支付方式'],
    ['a silent refusal of a balance payment names the balance', '', 20, '余额不足'],
    ['a silent refusal otherwise', undefined, 10, '创建订单失败，请重试'],
  ])('refused order: %s', (_, message, payType, text) => {
    expect(orderRefusedText(message, payType)).toBe(text)
  })
})

describe('in-app payment of a membership order', () => {
  // WeChat's fields are renamed to lower case, the package value is fixed, and the signature
  // appears as both sign and paysign. The order number is returned beside orderInfo, not inside
  // it. Parameters for a different method than the one picked give null, so no payment is started
  // with them.
  it.each<[string, number, RegistryPayment, InAppPayment | null]>([
    ['WeChat: handleWXPay fields without the order number', 10, { wxPayParams: wx }, {
      provider: 'wxpay', orderNo: 'R1',
      orderInfo: { appid: 'wxapp', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'PP1', timestamp: '1700000000', sign: 's', signtype: 'MD5', paysign: 's' },
    }],
    ['Alipay: the order text unchanged', 100, { aliPayParams: { outTradeNo: 'R2', body: 'app_id=1&biz_content=x' } }, { provider: 'alipay', orderNo: 'R2', orderInfo: 'app_id=1&biz_content=x' }],
    ['WeChat chosen, Alipay answered', 10, { aliPayParams: { outTradeNo: 'R2', body: 'x' } }, null],
    ['Alipay chosen, WeChat answered', 100, { wxPayParams: wx }, null],
  ])('%s', (_, payType, answer, payment) => {
    expect(membershipPaymentOf(payType, answer)).toEqual(payment)
  })
})

// ---- the steps over every outcome, in a small world: storage, service answers, payment ----

const ok = <T>(result: T): Outcome<T> => ({ status: 'ok', result, envelope: { code: 200, message: '操作成功', result } })
/**
 * The cast is needed because a failed outcome has no result, yet its envelope type still asks for
 * one.
 */
const failed = <T>(code: number, message: string): Outcome<T> => ({ status: 'failed', envelope: { code, message, result: null as T } })
/**
 * Stands for a call that got no reply. It has no envelope, so there is no code to act on, and the
 * steps must treat the order as possibly still usable.
 */
const unanswered: Outcome<never> = { status: 'unanswered' }

/**
 * Says how the service and the payer behave in one case. What is left out counts as a failure: a
 * missing order or registration is unanswered, a missing pay is a cancelled payment.
 */
interface Script {
  order?: Outcome<RegistryPayment>
  pay?: 'paid' | 'failed'
  /** answers of successive registrations */
  register?: Outcome<null>[]
}

/**
 * Builds the real steps on top of fakes and records what they do. Two worlds given the same
 * storage map act like one app before and after a restart.
 */
function world(script: Script, storage = new Map<string, string>()) {
  const log: string[] = []
  const toasts: string[] = []
  const notices: string[] = []
  let registered = false
  // Keeps the number in the map instead of localStorage, which lets a test seed it, inspect it or
  // hand it on to another world.
  const orderNo: Stored<string> = {
    key: 'outTradeNo',
    get: () => storage.get('outTradeNo'),
    set: (value) => void storage.set('outTradeNo', value),
    remove: () => void storage.delete('outTradeNo'),
  }
  // Copied because answers are taken off the front one by one; shifting the script's own array
  // would change the case table.
  const registers = [...(script.register ?? [])]
  // what the button shows at each call: waiting, and spinning
  const moments: string[] = []
  // Refers to steps, which is declared just below. That works because it is only called from
  // within a step, after the constant has been set.
  const moment = (name: string) => moments.push(`${name} busy=${steps.busy.value} spins=${steps.working.value}`)
  const steps = registrySteps(
    {
      orderNo,
      // The comma expression records the button's state and the call first and then yields the
      // scripted answer.
      createOrder: async (payType) => (moment('order'), log.push(`order ${payType}`), script.order ?? unanswered),
      paymentOf: membershipPaymentOf,
      pay: async (payment) => {
        // the number is stored before the payment starts
        log.push(`pay ${payment.provider} ${payment.orderNo} stored=${orderNo.get() ?? '-'}`)
        moment('pay')
        if (script.pay === 'paid') return { errMsg: 'requestPayment:ok' }
        // Every script that does not say 'paid' ends here, so a case that reaches payment
        // unintentionally shows up as a cancelled one.
        throw new PaymentError('支付已取消', 'cancel', 'CANCELLED')
      },
      paymentEnded: async (outcome: PaymentOutcome) => void notices.push(paymentOutcomeText(outcome)),
      // Each call uses up one scripted answer; once they run out, registration stays unanswered.
      register: async (no) => (moment('register'), log.push(`register ${no}`), registers.shift() ?? unanswered),
      toast: (text) => void toasts.push(text),
      registered: () => void (registered = true),
    },
    { registered: '注册成功，去登录', unusable: '缓存清除异常，请重试' },
  )
  // stored and registered are functions because their values change while steps run; plain
  // properties would freeze them at creation.
  return { steps, log, moments, toasts, notices, storage, stored: () => orderNo.get(), registered: () => registered }
}

const wxOrder = ok<RegistryPayment>({ wxPayParams: wx })
const flush = flushPromises

describe('registration steps', () => {
  // The stored column carries the main rule. After payment, R1 stays on a refusal with 400 and on
  // no answer, since the paid order can still be used. It goes on acceptance, on 700 and when the
  // payment fails. The steps add no toast for an ordinary refusal; they speak up only on
  // acceptance, on 700 and when the payment parameters are missing.
  it.each<[string, Script, { log: string[]; stored: string | undefined; toasts: string[]; registered: boolean }]>([
    ['paid, accepted', { order: wxOrder, pay: 'paid', register: [ok(null)] },
      { log: ['order 10', 'pay wxpay R1 stored=R1', 'register R1'], stored: undefined, toasts: ['注册成功，去登录'], registered: true }],
    ['paid, refused: the paid number stays', { order: wxOrder, pay: 'paid', register: [failed(400, '该账号已被注册')] },
      { log: ['order 10', 'pay wxpay R1 stored=R1', 'register R1'], stored: 'R1', toasts: [], registered: false }],
    ['paid, answered 700: the number goes', { order: wxOrder, pay: 'paid', register: [failed(700, '订单已使用')] },
      { log: ['order 10', 'pay wxpay R1 stored=R1', 'register R1'], stored: undefined, toasts: ['缓存清除异常，请重试'], registered: false }],
    ['paid, registration unanswered: the number stays', { order: wxOrder, pay: 'paid', register: [unanswered] },
      { log: ['order 10', 'pay wxpay R1 stored=R1', 'register R1'], stored: 'R1', toasts: [], registered: false }],
    ['payment failed: nothing registered, the number goes', { order: wxOrder, pay: 'failed' },
      { log: ['order 10', 'pay wxpay R1 stored=R1'], stored: undefined, toasts: [], registered: false }],
    ['order refused: nothing stored, no payment', { order: failed(500, '会员类型不存在') },
      { log: ['order 10'], stored: undefined, toasts: [], registered: false }],
    ['order unanswered', { order: unanswered }, { log: ['order 10'], stored: undefined, toasts: [], registered: false }],
    ['order without the chosen parameters', { order: ok<RegistryPayment>({}) },
      { log: ['order 10'], stored: undefined, toasts: ['支付参数有误，请重试'], registered: false }],
  ])('payment required, WeChat picked: %s', async (_, script, expected) => {
    const w = world(script)
    // When payment is required, a press merely tells the screen to ask for a method. The empty log
    // confirms that no order exists before one is picked.
    expect(await w.steps.press(false)).toBe('choose')
    expect(w.log).toEqual([])
    await w.steps.choose(10)
    await flush()
    // Compares everything at once, so a case also fails on an additional call or toast, not just
    // on a missing one.
    expect({ log: w.log, stored: w.stored(), toasts: w.toasts, registered: w.registered() }).toEqual(expected)
  })

  it.each([
    ['paid', 'paid', ['支付成功']],
    ['cancelled', 'failed', ['支付已取消']],
  ] as const)('payment %s: told in words, once', async (_, pay, notices) => {
    // choose can be called without a press before it, which keeps this case to the payment and
    // what is said about it.
    const w = world({ order: wxOrder, pay, register: [ok(null)] })
    await w.steps.choose(10)
    await flush()
    expect(w.notices).toEqual(notices)
  })

  // Pay type 20 goes from the order straight to registration, without a payment or a payment
  // message. The order answer still carries WeChat parameters, and R1 is read from them. A refused
  // order leaves nothing stored to retry with.
  it.each<[string, Outcome<RegistryPayment>, string[], string | undefined]>([
    ['registers at once, nothing paid in an app', wxOrder, ['order 20', 'register R1'], undefined],
    ['refused (the balance is short): nothing stored', failed(400, '余额不足，请选择其他支付方式'), ['order 20'], undefined],
  ])('paid from the balance: %s', async (_, order, log, stored) => {
    const w = world({ order, register: [ok(null)] })
    await w.steps.choose(20)
    expect(w.log).toEqual(log)
    expect(w.notices).toEqual([])
    expect(w.stored()).toBe(stored)
  })

  it('pays with Alipay when it is picked', async () => {
    const w = world({ order: ok<RegistryPayment>({ aliPayParams: { outTradeNo: 'A7', body: 'x' } }), pay: 'paid', register: [ok(null)] })
    await w.steps.choose(100)
    // A7 comes from Alipay's own parameters, is stored before payment starts and then identifies
    // the registration.
    expect(w.log).toEqual(['order 100', 'pay alipay A7 stored=A7', 'register A7'])
  })

  it.each<[string, Outcome<null>, string | undefined]>([
    ['accepted', ok(null), undefined],
    ['refused', failed(400, '该账号已被注册'), 'R1'],
    ['700', failed(700, '订单已使用'), undefined],
  ])('payment waived, registration %s: one order, no payment screen', async (_, answer, stored) => {
    // No payment is scripted, so a step that tried one would log it and end as cancelled. The
    // expected log holds only the order and the registration.
    const w = world({ order: wxOrder, register: [answer] })
    // A waived payment still needs an order, because registration takes its number; the press
    // therefore creates one with pay type 10 and carries on by itself.
    expect(await w.steps.press(true)).toBe('order')
    expect(w.log).toEqual(['order 10', 'register R1'])
    expect(w.stored()).toBe(stored)
  })

  it('retries a refused paid registration with the same number, across a restart, and never pays again', async () => {
    const storage = new Map<string, string>()
    // paid, then the app ends before the registration is answered
    const before = world({ order: wxOrder, pay: 'paid', register: [unanswered] }, storage)
    // The unanswered registration leaves R1 in the shared map, just as if the app had been closed
    // at that moment.
    await before.steps.choose(10)
    expect(storage.get('outTradeNo')).toBe('R1')

    // after the restart: presses send only the registration until it is accepted, whatever the switch says
    const after = world({ order: wxOrder, pay: 'paid', register: [failed(400, '该账号已被注册'), ok(null)] }, storage)
    // Payment is required here, yet the answer is 'register': the stored number is looked at
    // before the switch. The 400 keeps R1 for the second press, which is accepted and clears it.
    expect(await after.steps.press(false)).toBe('register')
    expect(await after.steps.press(true)).toBe('register')
    // Neither an order nor a payment appears, so the member is charged once however often the
    // registration is repeated.
    expect(after.log).toEqual(['register R1', 'register R1'])
    expect(after.registered()).toBe(true)
    expect(storage.has('outTradeNo')).toBe(false)
    // done: the next press starts afresh
    expect(await after.steps.press(false)).toBe('choose')
  })

  it('after 700 the next press asks for a payment again', async () => {
    // Starts with a number left over from an earlier run. The 700 answer marks it as unusable and
    // removes it, so the second press finds nothing and returns to choosing a method.
    const w = world({ register: [failed(700, '订单已使用')] }, new Map([['outTradeNo', 'OLD']]))
    expect(await w.steps.press(false)).toBe('register')
    expect(await w.steps.press(false)).toBe('choose')
    expect(w.log).toEqual(['register OLD'])
  })

  it('the button spins while our calls are out, and only waits while the payer has the order', async () => {
    const w = world({ order: wxOrder, pay: 'paid', register: [ok(null)] })
    await w.steps.choose(10)
    await flush()
    // busy blocks further presses during the whole run, while working drives the spinner. Only the
    // latter drops during payment, when the payer and not the service is awaited.
    expect(w.moments).toEqual(['order busy=true spins=true', 'pay busy=true spins=false', 'register busy=true spins=true'])
    // Both flags must be down at the end, or the button would stay blocked.
    expect([w.steps.busy.value, w.steps.working.value]).toEqual([false, false])
  })

  it('sends nothing more while a step is on its way', async () => {
    const w = world({ order: wxOrder, register: [ok(null)] })
    // Deliberately not awaited. The steps must mark themselves busy before their first wait,
    // otherwise the press on the next line would start a second order.
    const first = w.steps.press(true)
    expect(await w.steps.press(true)).toBe('busy')
    // Choosing a method is ignored as well while a step is running; the log below would otherwise
    // show another order.
    await w.steps.choose(10)
    await first
    expect(w.log).toEqual(['order 10', 'register R1'])
  })
})

// ---- the screen on the stand-in ----

const REGISTRY = 'pages/my/login/registry'
const LOGIN = 'pages/my/login/login'

const waivePayment = (standIn: StandIn) => standIn.app.inject({ method: 'POST', url: '/sandbox/pay-switch', payload: { waived: true } }).then(() => undefined)

/**
 * Going through the login leaves that page below the registration, which is where the app must end
 * up after a successful one.
 */
async function openRegistry(prepare?: (standIn: StandIn) => Promise<void> | void): Promise<MountedApp> {
  // opened from the login, as a member reaches it
  const app = await mountApp({ route: LOGIN, prepare })
  await app.tap('没有账号？点击前往注册')
  expect(app.top().route).toBe(REGISTRY)
  return app
}

function input(app: MountedApp, name: string): HTMLInputElement {
  const el = app.query<HTMLInputElement>(`input[name="${name}"]`)
  // Passes the field name as the message, so a missing input is named in the failure.
  expect(el, name).toBeTruthy()
  return el!
}
/**
 * Touches only the fields given; the others keep their text. Tests use this to correct a taken
 * account name after a refusal without entering the passwords again.
 */
async function fill(app: MountedApp, values: Partial<Record<'referenceAccount' | 'userAccount' | 'passWord' | 'passWordRepeat', string>>) {
  for (const [name, value] of Object.entries(values)) {
    const el = input(app, name)
    el.value = value
    // Setting value from script fires no event, so the form would not notice the text without
    // this.
    el.dispatchEvent(new Event('input'))
  }
  await app.settle()
}
/** the payment methods of the popup */
const payMethods = (app: MountedApp) => app.getAllByRole('radio').filter((r) => r.closest('.registry__pay'))
/** the sandbox payment sheet loads on first use: waits for it, then presses `button` */
async function inSandbox(app: MountedApp, button: '确认支付' | '取消支付') {
  // Looks in the whole document rather than in the app, and passes over buttons that are still
  // disabled. It runs again on each call because the sheet may not be there at first.
  const find = () => [...document.querySelectorAll<HTMLButtonElement>('.sandbox-sheet button:not([disabled])')].find((b) => b.textContent?.trim() === button)
  await app.settle()
  expect(find()).toBeTruthy()
  find()!.click()
  await app.settle()
}
/**
 * Passes all form checks and names an existing member as referrer, so a refusal in a test comes
 * from what that test changes.
 */
const newMember = { referenceAccount: 'demo', userAccount: 'newbie', passWord: 'pass_1', passWordRepeat: 'pass_1' }
/**
 * Without this tick the press ends in a reminder and sends neither an order nor a registration.
 */
async function agree(app: MountedApp) {
  await app.tap('我已阅读并同意')
}
/** the requests of the steps (the plans and the switch left out) */
const paths = (app: MountedApp) => app.requests().map((r) => r.path).filter((p) => p === 'RegistryOrder/RegistryBefore' || p === 'base/Check/Registry')

describe('registration screen', () => {
  it('shows the plans as tags with the first chosen, and checks the form before anything is sent', async () => {
    const app = await openRegistry()
    const plans = app.getAllByRole('radio')
    expect(plans.length).toBeGreaterThan(1)
    // Built from the number of plans, so it checks that exactly the first one is chosen however
    // many there are.
    expect(plans.map((p) => p.getAttribute('aria-checked'))).toEqual(['true', ...plans.slice(1).map(() => 'false')])
    // each tag says what it costs
    expect(plans.map((p) => p.textContent?.replace(/\s+/g, ''))).toEqual(['一类会员￥365.00', '二类会员￥1000.00', '三类会员￥3000.00'])
    await app.tap(plans[1]!)
    expect(app.getAllByRole('radio')[1]!.getAttribute('aria-checked')).toBe('true')
    // every press asks the switch again
    app.forgetRequests()
    // Breaks the account by length and the password by its space, so both messages have to appear
    // together.
    await fill(app, { userAccount: 'a'.repeat(21), passWord: 'pass 1', passWordRepeat: 'x' })
    await app.tap('注册会员')
    expect(app.text()).toContain(ACCOUNT)
    expect(app.text()).toContain(PASSWORD)
    // Only the switch was asked. The failed checks stopped both the order and the registration.
    expect(app.requests().map((r) => r.path)).toEqual(['base/getIsShowPayPage'])

    await fill(app, newMember)
    await app.tap('注册会员')
    expect(app.toasts()).toContain('请先勾选隐私协议')
    // The form is valid by now and only the agreement is missing, so the row shakes to point at
    // it.
    expect(app.query('.agreement-row')!.classList.contains('is-shaking')).toBe(true)
    expect(paths(app)).toEqual([])
  })

  it('with payment required offers exactly WeChat and Alipay in-app payment, nothing chosen; a cancelled payment registers nothing', async () => {
    const app = await openRegistry()
    await fill(app, newMember)
    await agree(app)
    await app.tap('注册会员')
    const methods = payMethods(app)
    // Paying from the balance is absent here, and neither method is preselected: picking one is
    // what creates the order.
    expect(methods.map((m) => [m.textContent!.trim(), m.getAttribute('aria-checked')])).toEqual([['微信支付', 'false'], ['支付宝支付', 'false']])
    expect(paths(app)).toEqual([])
    await app.tap(methods[0]!)
    expect(app.requests('RegistryOrder/RegistryBefore')[0]!.data).toMatchObject({ payType: 10, userAccount: 'newbie', referenceAccount: 'demo' })
    // stored before the payment starts
    expect(localStorage.getItem('outTradeNo')).toBeTruthy()
    await inSandbox(app, '取消支付')
    // said in words, once: no payment answer as raw text
    expect(app.dialog()).toEqual({ title: '提示', message: '支付已取消' })
    await app.answerDialog(true)
    // Closing the message must not reveal a second one, which would mean the outcome was reported
    // twice.
    expect(app.dialog()).toBeNull()
    expect(paths(app)).toEqual(['RegistryOrder/RegistryBefore'])
    // A cancelled payment leaves nothing worth keeping, so the next press starts again with a
    // method and a new order.
    expect(localStorage.getItem('outTradeNo')).toBeNull()
  })

  it('paid, refused for a taken name: the fixed name registers with the paid order, without paying again', async () => {
    const app = await openRegistry()
    // This account already exists, so the registration is refused after the payment has gone
    // through.
    await fill(app, { ...newMember, userAccount: 'demo' })
    await agree(app)
    await app.tap('注册会员')
    // The second method is Alipay, which the order request reports as pay type 100.
    await app.tap(payMethods(app)[1]!)
    await inSandbox(app, '确认支付')
    expect(app.dialog()).toEqual({ title: '提示', message: '支付成功' })
    expect(app.toasts()).toContain('该账号已被注册')
    // Storage holds JSON, so the text is parsed before comparing it with the number sent. The
    // fallback 'null' gives null rather than a parse error if nothing is stored.
    const orderNo = JSON.parse(localStorage.getItem('outTradeNo') ?? 'null') as string
    expect(app.requests('RegistryOrder/RegistryBefore')[0]!.data).toMatchObject({ payType: 100 })
    expect(app.requests('base/Check/Registry')[0]!.data).toMatchObject({ orderNo, userAccount: 'demo', appKey: expect.any(String) })
    await app.answerDialog(true)
    expect(app.dialog()).toBeNull()

    // Forgets the order and the refused attempt, so the next list shows what the corrected press
    // alone sends.
    app.forgetRequests()
    await fill(app, { userAccount: 'newbie' })
    await app.tap('注册会员')
    expect(paths(app)).toEqual(['base/Check/Registry'])
    expect(app.requests('base/Check/Registry')[0]!.data).toMatchObject({ orderNo, userAccount: 'newbie' })
    expect(app.toasts()).toContain('注册成功，去登录')
    expect(localStorage.getItem('outTradeNo')).toBeNull()
  })

  it('waived: a refused registration keeps the order, the fixed name registers with it, then back to the login', async () => {
    // Installed before the screen opens, because the return to the login at the end is timed.
    useFakeClock()
    const app = await openRegistry(waivePayment)
    await fill(app, { ...newMember, userAccount: 'demo' })
    await agree(app)
    await app.tap('注册会员')
    // One press sends both, in this order, since no method has to be picked when payment is
    // waived.
    expect(paths(app)).toEqual(['RegistryOrder/RegistryBefore', 'base/Check/Registry'])
    expect(app.toasts()).toContain('该账号已被注册')
    const orderNo = JSON.parse(localStorage.getItem('outTradeNo') ?? 'null') as string
    // Makes sure a number was really kept; the later comparisons check only that the same value is
    // sent.
    expect(orderNo).toBeTruthy()
    expect(app.requests('base/Check/Registry')[0]!.data).toMatchObject({ orderNo, userAccount: 'demo', appKey: expect.any(String) })

    app.forgetRequests()
    await fill(app, { userAccount: 'newbie' })
    await app.tap('注册会员')
    expect(paths(app)).toEqual(['base/Check/Registry'])
    expect(app.requests('base/Check/Registry')[0]!.data).toMatchObject({ orderNo, userAccount: 'newbie', passWord: 'pass_1' })
    expect(app.toasts()).toContain('注册成功，去登录')
    expect(localStorage.getItem('outTradeNo')).toBeNull()
    // Checks both sides of the delay: still on the registration at 999 ms, back on the login at
    // 1000.
    await app.advance(999)
    expect(app.top().route).toBe(REGISTRY)
    await app.advance(1)
    expect(app.top().route).toBe(LOGIN)
    // the member exists
    expect(app.db.prepare("SELECT COUNT(*) FROM users WHERE user_account = 'newbie'").pluck().get()).toBe(1)
  })

  it('700 drops the stored order: the next press asks for a payment', async () => {
    const app = await openRegistry((standIn) => {
      // Written as JSON, the form in which the app stores it, and before mounting, so the screen
      // starts with an old number present.
      localStorage.setItem('outTradeNo', JSON.stringify('USED-1'))
      standIn.override('base/Check/Registry', { code: 700, message: '订单已使用' })
    })
    await fill(app, newMember)
    await agree(app)
    await app.tap('注册会员')
    expect(app.toasts()).toContain('缓存清除异常，请重试')
    expect(app.requests('base/Check/Registry')[0]!.data).toMatchObject({ orderNo: 'USED-1' })
    expect(localStorage.getItem('outTradeNo')).toBeNull()
    // The same form is pressed again. With the number gone, the popup with two methods opens, and
    // no order is sent until one is picked.
    await app.tap('注册会员')
    expect(payMethods(app)).toHaveLength(2)
    expect(app.requests('RegistryOrder/RegistryBefore')).toEqual([])
  })

  it('plans that fail to load: the error dialog reloads them until they come', async () => {
    let refusals = 2
    const app = await openRegistry((standIn) => {
      standIn.override('registryplan/ListByWhere', () => (refusals-- > 0 ? { code: 500, message: '系统繁忙', result: null } : undefined))
    })
    // Confirming the dialog triggers one reload. The second reload succeeds, so no third dialog
    // appears and the requests add up to three: the first load and two repeats.
    for (let i = 0; i < 2; i++) {
      expect(app.dialog()).toEqual({ title: '错误', message: '会员类型获取失败，请刷新页面重试' })
      await app.answerDialog(true)
    }
    expect(app.dialog()).toBeNull()
    expect(app.requests('registryplan/ListByWhere')).toHaveLength(3)
    expect(app.getAllByRole('radio').length).toBeGreaterThan(1)
  })
})
