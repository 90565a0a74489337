/*
 * Checks vouchers and the paid add-order: their amount rules, the voucher log, purchase, transfer,
 * and the order with its registration. Face values and balances are in yuan in the rules and on
 * the pages, while prices and the database columns are in fen, so figures differ by a factor of
 * 100 between the two. Page tests set the demo member's wallet before the mount, drive the page,
 * then compare messages, requests and the wallet left behind. An order number in storage links a
 * payment to its registration, so its value after each outcome is checked too.
 */
import { describe, expect, it } from 'vitest'
import { payTypeRows } from '@/components/payTypeRows'
import { navigateBack } from '@/kit'
import { storedOutTradeNo } from '@/store/keys'
import type { RoutePath } from '@/kit/routes'
import {
  ADD_ORDER_CHOOSER, addOrderErrors, balanceTooLow, canLowerFaceValue, canTransfer, maxTransferYuan, stepFaceValue,
  transferAmountRefused, VOUCHER_PURCHASE_CHOOSER, voucherPriceFen,
} from '@/utils/voucher'
import { orderNoOf } from '@/utils/registry'
import { mountApp, type MountedApp, type MountOptions, useFakeClock, userIdOf } from './harness'

type Db = MountedApp['db']

describe('voucher amounts', () => {
  // The step is 1000 yuan and 1000 is the floor, so "minus" at 1000 stays there. The last column
  // prices the new face value at one tenth: 2000 yuan costs 200 yuan, which is 20000 fen.
  it.each<[number, 'minus' | 'plus', number, number]>([
    [1000, 'minus', 1000, 10000],
    [1000, 'plus', 2000, 20000],
    [3000, 'minus', 2000, 20000],
    [99000, 'plus', 100000, 1000000],
  ])('%i %s → %i, costing %i fen', (face, direction, next, priceFen) => {
    expect(stepFaceValue(face, direction)).toBe(next)
    expect(voucherPriceFen(next)).toBe(priceFen)
  })

  // A value below the floor is treated like the floor itself: 999 offers no step down.
  it.each([[1000, false], [2000, true], [999, false]])('"-" offered at %i: %s', (face, offered) => {
    expect(canLowerFaceValue(face)).toBe(offered)
  })

  // Only method 20 pays from the balance, so the rows for 10 and 100 pass even with nothing in it.
  // The balance is in yuan and the price in fen: 199.99 is 19999 fen, one short of 20000, while
  // exactly 200 is enough. An unknown balance counts as too low.
  it.each<[number, number | undefined, number, boolean]>([
    [20, 150, 20000, true],
    [20, 200, 20000, false],
    [20, 199.99, 20000, true],
    [20, undefined, 10000, true],
    [10, 0, 20000, false],
    [100, 0, 20000, false],
  ])('method %i with balance %s and price %i fen: too low %s', (payType, balance, priceFen, low) => {
    expect(balanceTooLow(payType, balance, priceFen)).toBe(low)
  })

  // The maximum is the balance rounded down to whole thousands, so 2999.99 gives 2000 and 999.99
  // gives 0. A missing or negative balance gives 0 as well.
  it.each<[number | undefined, number]>([[2500, 2000], [999.99, 0], [3000, 3000], [0, 0], [undefined, 0], [-1000, 0], [2999.99, 2000]])(
    'voucher balance %s allows at most %i',
    (balance, max) => expect(maxTransferYuan(balance)).toBe(max),
  )

  // An amount has to be a positive multiple of 1000 within the maximum, here 2000 inclusive, and
  // the recipient must be more than spaces.
  it.each<[string, string, boolean]>([
    ['1000', 'demo2', true],
    ['2000', 'demo2', true],
    ['1500', 'demo2', false],
    ['3000', 'demo2', false],
    ['1000.5', 'demo2', false],
    ['0', 'demo2', false],
    ['-1000', 'demo2', false],
    ['', 'demo2', false],
    ['1000', '  ', false],
  ])('transfer of "%s" to "%s" with at most 2000: allowed %s', (amount, toUserAccount, allowed) => {
    expect(canTransfer({ toUserAccount, amount }, 2000)).toBe(allowed)
    // The amount is judged here without the recipient: in the row with the blank account the
    // transfer is not allowed, yet its amount of 1000 is not refused. The empty amount is left out
    // of this check.
    if (amount !== '') expect(transferAmountRefused(amount, 2000)).toBe(amount === '1000' || amount === '2000' ? false : true)
  })

  // The order of the values is the order of the rows in the chooser. Add-order has 0 as its
  // default, which is none of the values offered, so no method starts out checked.
  it.each([
    ['voucher purchase', VOUCHER_PURCHASE_CHOOSER, [10, 100, 20], 10],
    ['add-order', ADD_ORDER_CHOOSER, [10, 100, 20], 0],
  ])('the chooser of the %s offers %j, checking %i', (_, settings, values, checked) => {
    expect(payTypeRows(settings).map((r) => r.value)).toEqual(values)
    expect(settings.defaultPayType).toBe(checked)
  })

  it('add-order needs a plan and a referrer; the order number comes from either method', () => {
    // A vipType of 0 means that no plan is chosen.
    expect(addOrderErrors({ vipType: 0, referenceAccount: '' })).toEqual({ vipType: '请选择会员类型', referenceAccount: '请输入推荐人账号' })
    expect(addOrderErrors({ vipType: 2, referenceAccount: 'demo' })).toEqual({})
    expect(orderNoOf({ aliPayParams: { outTradeNo: 'A1', body: 'x' } })).toBe('A1')
    // An empty number comes back as undefined, so a caller has one case to test for. The cast lets
    // the incomplete parameters through the type check.
    expect(orderNoOf({ wxPayParams: { outTradeNo: '' } as never })).toBeUndefined()
  })
})

/**
 * Reads both balances of one account in fen. The cast assumes that the account exists; for an
 * unknown name there is no row to read from.
 */
const walletOf = (db: Db, account = 'demo') =>
  db.prepare('SELECT balance_fen AS balanceFen, shop_balance_fen AS voucherFen FROM users WHERE user_account = ?').get(account) as { balanceFen: number; voucherFen: number }
/**
 * Overwrites both balances of the demo member together, so a test that cares about one still has
 * to give a figure for the other.
 */
const setWallet = (db: Db, balanceFen: number, voucherFen: number) =>
  db.prepare('UPDATE users SET balance_fen = ?, shop_balance_fen = ? WHERE id = ?').run(balanceFen, voucherFen, userIdOf(db, 'demo'))

/**
 * The options are spread last, so a test can replace the signed-in account as well as add storage
 * or a `prepare`.
 */
const open = (route: RoutePath, options: Partial<MountOptions> = {}) => mountApp({ route, signedIn: 'demo', ...options })

/**
 * Finds the field by its placeholder and types into it. The input event is dispatched by hand
 * because setting a value from script fires none, and the page would go on with the old text.
 */
async function type(app: MountedApp, placeholder: string | RegExp, text: string): Promise<void> {
  const input = app.getByRole('textbox', placeholder) as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await app.settle()
}
/**
 * Gives back a button of the in-app payment sheet without tapping it. It settles first, since the
 * sheet appears only after the order was answered, and it insists on an enabled button because a
 * tap on a disabled one would do nothing.
 */
const sandboxButton = async (app: MountedApp, name: '确认支付' | '取消支付') => {
  await app.settle()
  expect(app.getByRole('button', name).hasAttribute('disabled')).toBe(false)
  return app.getByRole('button', name)
}

describe('voucher log', () => {
  it('shows the balance and 20 movements a page, and both ways on', async () => {
    const app = await open('pages/my/shopCoupon/index', { prepare: ({ app: { ctx } }) => void setWallet(ctx.db, 0, 250000) })
    expect(app.text()).toContain('消费券余额：￥2500')
    // Exactly one load on opening, with page and limit sent as text.
    expect(app.requests('usershopbalancelog/load').map((r) => r.data)).toEqual([expect.objectContaining({ page: '1', limit: '20' })])
    expect(app.text()).toMatch(/购买1000\.00元消费券.*￥1000/)
    await app.tap('购买')
    expect(app.top().route).toBe('pages/my/shopCoupon/buyCoupon')
  })

  it('after a purchase made from it, shows the new balance and the new movement on return', async () => {
    // 20000 fen covers the default purchase: 1000 yuan in vouchers for 100 yuan. That leaves 100
    // yuan of balance and 2500 + 1000 = 3500 in vouchers, the two figures checked below.
    const app = await open('pages/my/shopCoupon/index', { prepare: ({ app: { ctx } }) => void setWallet(ctx.db, 20000, 250000) })
    // A function, so the row is read anew after the return and not remembered from the first list.
    const firstRow = () => app.queryAll('.movement-list__row')[0]?.textContent ?? ''
    const newestBefore = firstRow()
    await app.tap('购买')
    await app.tap(app.getByRole('radio', /余额支付/))
    await app.tap('立即购买')
    expect(app.toasts()).toContain('购买成功！')
    // the purchase page's own figure is the balance left
    expect(app.getByRole('radio', /余额支付/).textContent).toContain('(可用￥100元)')
    // Drops the loads made so far, so that the count below covers only what the return to the log
    // asks for.
    app.forgetRequests()
    await navigateBack()
    await app.settle()
    expect(app.text()).toContain('消费券余额：￥3500')
    expect(app.requests('usershopbalancelog/load').map((r) => r.data.page)).toEqual(['1'])
    expect(firstRow()).toMatch(/购买1000\.00元消费券.*￥1000/)
    // The log can already hold a purchase of the same amount, which the pattern alone would
    // accept. Differing from the earlier first row shows that a new movement arrived.
    expect(firstRow()).not.toBe(newestBefore)
  })

  it('shown again with nothing changed, keeps its list', async () => {
    const app = await open('pages/my/shopCoupon/index')
    app.forgetRequests()
    await app.leaveAndReturn()
    expect(app.requests('usershopbalancelog/load')).toEqual([])
    // The member's figures are read again on each show; the list is reloaded only when there is a
    // reason to.
    expect(app.requests('mine/Index/Mine')).toHaveLength(1)
  })
})

describe('voucher purchase', () => {
  const openBuy = (options?: Partial<MountOptions>) => open('pages/my/shopCoupon/buyCoupon', options)
  const minus = (app: MountedApp) => app.getByRole('button', '减少')

  it('steps in thousands at one tenth, and refuses a short balance without asking', async () => {
    // 150 yuan pays for 1000 in vouchers (100 yuan) but not for the 2000 (200 yuan) that the steps
    // below end on.
    const app = await openBuy({ prepare: ({ app: { ctx } }) => void setWallet(ctx.db, 15000, 0) })
    // The page opens at the floor of 1000, so there is nothing to step down to.
    expect(minus(app).hasAttribute('disabled')).toBe(true)
    expect(app.text()).toContain('1000元')
    await app.tap(app.getByRole('button', '增加'))
    await app.tap(app.getByRole('button', '增加'))
    expect(app.text()).toMatch(/3000元.*实付款：￥300\.00/)
    await app.tap(minus(app))
    expect(app.text()).toMatch(/2000元.*实付款：￥200\.00/)
    await app.tap(app.getByRole('radio', /余额支付/))
    await app.tap('立即购买')
    expect(app.toasts()).toEqual(['余额不足，请选择其他支付方式'])
    // The page refuses by itself, from the balance it has read; no order is created that would
    // then have to be dropped.
    expect(app.requests('RechargeShopBlanceOrder/RechargeBefore')).toHaveLength(0)
  })

  it('from the balance: one order, the vouchers credited and the balance debited', async () => {
    const app = await openBuy({ prepare: ({ app: { ctx } }) => void setWallet(ctx.db, 20000, 50) })
    await app.tap(app.getByRole('radio', /余额支付/))
    await app.tap('立即购买')
    // customMoney is the price in yuan, not the face value: 100 for 1000 in vouchers.
    expect(app.requests('RechargeShopBlanceOrder/RechargeBefore').map((r) => r.data)).toEqual([{ customMoney: 100, payType: 20 }])
    expect(app.toasts()).toEqual(['购买成功！'])
    // The vouchers are added to the 50 fen already there, 100000 + 50, and the balance drops by
    // the price, 20000 - 10000.
    expect(walletOf(app.db)).toEqual({ balanceFen: 10000, voucherFen: 100050 })
  })

  // Where the method is undefined no radio is tapped, so the purchase goes out with the default
  // method, 10.
  it.each([
    ['WeChat paid', undefined, '确认支付', true],
    ['WeChat cancelled', undefined, '取消支付', false],
    ['Alipay paid', /支付宝支付/, '确认支付', true],
  ] as const)('%s in the app, with one order', async (_, method, action, paid) => {
    // A number is put into storage beforehand, so the check after a cancel shows that it was
    // removed and not merely never written.
    const app = await openBuy({ storage: { outTradeNo: 'KEEP' } })
    const before = walletOf(app.db).voucherFen
    if (method) await app.tap(app.getByRole('radio', method))
    await app.tap('立即购买')
    const settle = await sandboxButton(app, action)
    // while its payment is open a purchase takes no second order
    await app.tap('立即购买')
    await app.tap(settle)
    expect(app.requests('RechargeShopBlanceOrder/RechargeBefore').map((r) => r.data)).toEqual([{ customMoney: 100, payType: method ? 100 : 10 }])
    if (paid) {
      expect(app.toasts()).toContain('购买成功！')
      // 1000 yuan in vouchers is 100000 fen.
      expect(walletOf(app.db).voucherFen).toBe(before + 100000)
      return
    }
    // a cancel is said as one, not as a failure
    expect(app.dialog()).toEqual({ title: '提示', message: '支付已取消' })
    await app.answerDialog(true)
    expect(storedOutTradeNo.get()).toBeUndefined()
    expect(walletOf(app.db).voucherFen).toBe(before)
  })

  it('a refused order says why and starts no payment', async () => {
    const app = await openBuy({ prepare: ({ override }) => void override('RechargeShopBlanceOrder/RechargeBefore', { code: 400, message: '下单失败' }) })
    await app.tap('立即购买')
    expect(app.toasts()).toEqual(['下单失败'])
    // Without an order there is nothing to pay, so the payment sheet must not have been opened.
    expect(app.queryAll('.kit-sandbox-host')).toHaveLength(0)
  })
})

describe('voucher transfer', () => {
  const openTransfer = (options?: Partial<MountOptions>) =>
    open('pages/my/shopCoupon/transforCoupon', { prepare: ({ app: { ctx } }) => void setWallet(ctx.db, 0, 250000), ...options })
  const submit = (app: MountedApp) => app.getByRole('button', '转让')
  // The state is read from aria-disabled, which does not stop taps by itself. The page has to
  // ignore them, and the tests below tap the inactive button to check that.
  const inactive = (app: MountedApp) => submit(app).getAttribute('aria-disabled') === 'true'

  it('allows whole thousands up to the balance, asks, sends once and shows the new balance', async () => {
    const app = await openTransfer()
    expect(app.text()).toContain('消费券余额：￥2500')
    await type(app, '请输入转让账号', 'demo2')
    // 1500 is no whole thousand and 3000 is above the maximum, so 1000 is the only one of the
    // three that turns the button on.
    for (const [amount, off] of [['1500', true], ['3000', true], ['1000', false]] as const) {
      await type(app, '最大可转让￥2000', amount)
      expect(inactive(app)).toBe(off)
    }
    await app.tap('全部')
    expect((app.getByRole('textbox', '最大可转让￥2000') as HTMLInputElement).value).toBe('2000')
    await app.tap(submit(app))
    expect(app.dialog()).toEqual({ title: '温馨提示', message: '确认将消费券转入demo2的账号内吗？' })
    await app.answerDialog(true)
    // The field holds text but the amount is sent as a number. From 250000 fen 200000 go out,
    // which leaves 50000, shown as ￥500.
    expect(app.requests('mine/Index/TransferShopBalance').map((r) => r.data)).toEqual([{ toUserAccount: 'demo2', amount: 2000 }])
    expect(walletOf(app.db).voucherFen).toBe(50000)
    expect(app.text()).toContain('消费券余额：￥500')
    expect((app.getByRole('textbox', '请输入转让账号') as HTMLInputElement).value).toBe('')
  })

  it('an inactive button and a second tap while one is sent send nothing; a refusal keeps the fields', async () => {
    const app = await openTransfer()
    await app.tap(submit(app))
    expect(app.dialog()).toBeNull()
    await type(app, '请输入转让账号', 'nobody')
    await type(app, '最大可转让￥2000', '1000')
    // Holds the answer back, so that the state while a transfer is under way can be looked at. It
    // has to be set before the dialog is confirmed, or the answer would already have come.
    const release = app.standIn.hold('mine/Index/TransferShopBalance')
    await app.tap(submit(app))
    await app.answerDialog(true)
    expect(inactive(app)).toBe(true)
    await app.tap(submit(app))
    expect(app.dialog()).toBeNull()
    release()
    await app.settle()
    expect(app.requests('mine/Index/TransferShopBalance')).toHaveLength(1)
    expect(app.toasts().length).toBe(1)
    // After a refusal the recipient stays in the field, unlike after a success, where it is
    // emptied. No vouchers have left the wallet.
    expect((app.getByRole('textbox', '请输入转让账号') as HTMLInputElement).value).toBe('nobody')
    expect(walletOf(app.db).voucherFen).toBe(250000)
  })
})

describe('add-order', () => {
  const openAdd = (options?: Partial<MountOptions>) => open('pages/my/vip/addAccount', options)
  const agree = (app: MountedApp) => app.tap('我已阅读并同意')

  it('without the tick only the agreement shakes', async () => {
    const app = await openAdd()
    expect(app.text()).toContain('推荐人demo会员类型')
    // Sets aside the requests made on opening, so that the zero below speaks only of the tap.
    app.forgetRequests()
    await app.tap('立即加单')
    expect(app.query('.agreement-row.is-shaking')).not.toBeNull()
    expect(app.requests()).toHaveLength(0)
    expect(app.getAllByText('请选择支付方式')).toHaveLength(0)
  })

  it('shows each plan\'s price on its tag', async () => {
    const app = await openAdd()
    // Whitespace is removed before comparing, since the name and the price may be laid out apart
    // within the radio.
    expect(app.getAllByRole('radio').map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual(['一类会员￥365.00', '二类会员￥1000.00', '三类会员￥3000.00'])
  })

  it('paid from the balance: asked first naming the amount; confirmed, the order, its registration, then the login', async () => {
    // The step to the login page is timed; the clock must be faked before the mount for `advance`
    // to reach it.
    useFakeClock()
    const app = await openAdd()
    const before = walletOf(app.db).balanceFen
    await agree(app)
    await app.tap('立即加单')
    await app.tap(app.getByRole('radio', /余额支付/))
    // one tap takes nothing: the amount is named and asked for
    expect(app.dialog()).toEqual({ title: '提示', message: '确认从余额支付￥365.00？' })
    await app.answerDialog(false)
    expect(app.requests('RegistryOrder/RegistryBefore')).toEqual([])
    expect(walletOf(app.db).balanceFen).toBe(before)

    // The cancel ended the attempt, so the chooser is opened from the start again.
    await app.tap('立即加单')
    await app.tap(app.getByRole('radio', /余额支付/))
    await app.answerDialog(true)
    const [order] = app.requests('RegistryOrder/RegistryBefore')
    expect(order?.data).toMatchObject({ payType: 20 })
    const [registry] = app.requests('base/Check/Registry')
    // The registration carries the number of the order just paid; without it the payment could not
    // be matched to the new account.
    expect(registry?.data).toMatchObject({ referenceAccount: 'demo', orderNo: expect.any(String) })
    // 36500 fen is the ￥365.00 named in the dialog.
    expect(walletOf(app.db).balanceFen).toBe(before - 36500)
    expect(storedOutTradeNo.get()).toBeUndefined()
    expect(app.toasts()).toContain('加单成功，去登录')
    await app.advance(1000)
    expect(app.top().route).toBe('pages/my/login/login')
  })

  // 36499 is one fen below the price of 36500, so the page says no by itself. With 100000 the page
  // lets the order through and the service refuses: its message is shown if it has one, and an
  // empty one gives way to 余额不足.
  it.each([
    ['short as last read: said at once, nothing asked', 36499, undefined, ['余额不足，请选择其他支付方式'], 0],
    ['short by the service\'s word: its refusal said', 100000, '余额不足，请选择其他支付方式', ['余额不足，请选择其他支付方式'], 1],
    ['refused without a word: the balance named', 100000, '', ['余额不足'], 1],
  ])('a short balance is named as such (%s)', async (_, balanceFen, refusal, toasts, orders) => {
    const app = await openAdd({
      prepare: ({ app: { ctx }, override }) => {
        setWallet(ctx.db, balanceFen, 0)
        if (refusal !== undefined) override('RegistryOrder/RegistryBefore', { code: 400, message: refusal, result: null })
      },
    })
    await agree(app)
    await app.tap('立即加单')
    await app.tap(app.getByRole('radio', /余额支付/))
    // The expected number of orders also tells whether the dialog opens: where none is sent, there
    // is no question to answer.
    if (orders) await app.answerDialog(true)
    expect(app.requests('RegistryOrder/RegistryBefore')).toHaveLength(orders)
    expect(app.toasts()).toEqual(toasts)
    expect(app.toasts()).not.toContain('创建订单失败，请重试')
    expect(app.requests('base/Check/Registry')).toEqual([])
  })

  it('a cancelled payment in the app says so and keeps nothing', async () => {
    const app = await openAdd()
    await agree(app)
    await app.tap('立即加单')
    await app.tap(app.getByRole('radio', /支付宝支付/))
    await app.tap(await sandboxButton(app, '取消支付'))
    expect(app.dialog()).toEqual({ title: '提示', message: '支付已取消' })
    await app.answerDialog(true)
    expect(storedOutTradeNo.get()).toBeUndefined()
    expect(app.requests('base/Check/Registry')).toEqual([])
  })

  it('a paid order whose registration was refused is registered again without paying', async () => {
    // Registration is refused from the start while the order and its payment work, which leaves a
    // member who has paid but is not registered.
    const app = await openAdd({ prepare: ({ override }) => void override('base/Check/Registry', { code: 400, message: '系统繁忙' }) })
    await agree(app)
    await app.tap('立即加单')
    await app.tap(app.getByRole('radio', /微信支付/))
    await app.tap(await sandboxButton(app, '确认支付'))
    await app.settle()
    expect(app.toasts()).toContain('系统繁忙')
    // The number stays in storage as proof of the payment, and the next tap registers with it
    // instead of opening the chooser.
    const kept = storedOutTradeNo.get()
    expect(kept).toEqual(expect.any(String))
    // Takes the place of the refusal with a handler that gives no answer of its own, after which
    // the registration goes through.
    app.standIn.override('base/Check/Registry', () => undefined)
    await app.tap('立即加单')
    // Still one order after two taps on the button, so the member was not charged twice.
    expect(app.requests('RegistryOrder/RegistryBefore')).toHaveLength(1)
    expect(app.requests('base/Check/Registry').map((r) => r.data)).toEqual([
      expect.objectContaining({ orderNo: kept }),
      expect.objectContaining({ orderNo: kept }),
    ])
    expect(storedOutTradeNo.get()).toBeUndefined()
  })

  // Code 700 is the one that clears the stored number, so the next tap can begin a new order. With
  // 400 the number stays and can be tried again.
  it.each([
    ['700 drops the number', 700, undefined],
    ['another refusal keeps it', 400, 'GONE'],
  ])('a stored number opens no popup; %s', async (_, code, left) => {
    const app = await openAdd({ storage: { outTradeNo: 'GONE' }, prepare: ({ override }) => void override('base/Check/Registry', { code, message: '订单号无效' }) })
    await agree(app)
    await app.tap('立即加单')
    expect(app.getAllByText('请选择支付方式')).toHaveLength(0)
    expect(app.requests('base/Check/Registry').map((r) => r.data)).toEqual([expect.objectContaining({ orderNo: 'GONE' })])
    expect(storedOutTradeNo.get()).toBe(left)
  })
})
