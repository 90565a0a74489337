/*
 * Checks the payment chooser at two levels: first the function that turns settings into rows, then
 * the mounted component. The component tests read the drawn rows through the radio role, the
 * chosen one through aria-checked, and what the page is told through choosePayType events. They
 * also count balance requests: one goes out when the balance row is shown without a figure, none
 * when the row is hidden or the page passes a balance.
 */
import { describe, expect, it } from 'vitest'
import PayTypeChooser from '@/components/PayTypeChooser.vue'
import { payTypeRows, type PayTypeSettings } from '@/components/payTypeRows'
import { mountComponent, type MountedComponent, take, textOf } from './harness'

const defaults: PayTypeSettings = { showWeChat: true, showAlipay: true, showBalance: true, isLite: true }

describe('payment method rows', () => {
  it.each([
    ['defaults', {}, [[40, '微信支付'], [30, '支付宝支付'], [20, '余额支付']]],
    ['checkout', { showBalance: false }, [[40, '微信支付'], [30, '支付宝支付']]],
    ['registration', { showBalance: false, isLite: false }, [[10, '微信支付'], [100, '支付宝支付']]],
    ['add-order and voucher purchase', { isLite: false }, [[10, '微信支付'], [100, '支付宝支付'], [20, '余额支付']]],
    ['balance only', { showWeChat: false, showAlipay: false }, [[20, '余额支付']]],
    ['nothing', { showWeChat: false, showAlipay: false, showBalance: false }, []],
  ])('%s', (_, settings, expected) => {
    // With isLite the first two rows carry 40 and 30, without it 10 and 100, while the balance row
    // is 20 in both. Comparing whole lists also fixes the order of the rows.
    expect(payTypeRows({ ...defaults, ...settings }).map((r) => [r.value, r.name])).toEqual(expected)
  })
})

type Chooser = MountedComponent<typeof PayTypeChooser>
const rows = (app: Chooser) => app.getAllByRole('radio').map((r) => textOf(r))
const checked = (app: Chooser) => app.getAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true').map((r) => textOf(r))
/**
 * The lookup gives undefined when the event never fired, hence the empty list; each entry is an
 * argument array whose first item is the pay type.
 */
const emitted = (app: Chooser) => (app.component.emitted('choosePayType') ?? []).map(([value]) => value)

describe('payment method chooser', () => {
  it('voucher purchase: balance fetched and shown as given, 10 checked; every tap is told, also of the checked row', async () => {
    const app = await mountComponent(PayTypeChooser, {
      signedIn: 'demo',
      props: { isLite: false, defaultPayType: 10 },
      // The column holds fen, so 12350 has to appear as 123.5 yuan, without a trailing zero.
      prepare: ({ app }) => void app.ctx.db.prepare("UPDATE users SET balance_fen = 12350 WHERE user_account = 'demo'").run(),
    })
    expect(app.requests('mine/Index/Mine')).toHaveLength(1)
    expect(rows(app)).toEqual(['微信支付', '支付宝支付', '余额支付(可用￥123.5元)'])
    expect(checked(app)).toEqual(['微信支付'])
    const [wechat, alipay] = take(app.getAllByRole('radio'), 2)
    await app.tap(wechat)
    await app.tap(alipay)
    expect(emitted(app)).toEqual([10, 100])
    expect(checked(app)).toEqual(['支付宝支付'])
    // a new default from the page is not followed
    await app.setProps({ defaultPayType: 10 })
    expect(checked(app)).toEqual(['支付宝支付'])
  })

  it.each([
    ['a default no row has', { showBalance: false, defaultPayType: 20 }, 0, []],
    ['the checkout', { showBalance: false, defaultPayType: 40 }, 0, ['微信支付']],
  ])('%s: no balance asked; checked %j', async (_, props, mineRequests, expected) => {
    const app = await mountComponent(PayTypeChooser, { signedIn: 'demo', props })
    expect(app.requests('mine/Index/Mine')).toHaveLength(mineRequests)
    expect(checked(app)).toEqual(expected)
  })

  it('a page that read the balance hands it over: nothing asked, that figure shown', async () => {
    // The balance prop is in yuan, unlike the column: 88.8 is drawn as 88.8.
    const app = await mountComponent(PayTypeChooser, { signedIn: 'demo', props: { isLite: false, balance: 88.8 } })
    expect(app.requests('mine/Index/Mine')).toHaveLength(0)
    expect(rows(app)).toEqual(['微信支付', '支付宝支付', '余额支付(可用￥88.8元)'])
  })

  it('a refused balance request leaves 0 and says nothing', async () => {
    const app = await mountComponent(PayTypeChooser, {
      signedIn: 'demo',
      prepare: ({ override }) => void override('mine/Index/Mine', { code: 500, message: '服务繁忙' }),
    })
    expect(rows(app)).toEqual(['微信支付', '支付宝支付', '余额支付(可用￥0元)'])
    // No defaultPayType is passed here, so no row starts checked.
    expect(checked(app)).toEqual([])
    expect(app.toasts()).toEqual([])
  })
})
