/*
 * Checks the cart badge, page navigation and payment hand-offs by running the real helpers,
 * session store and start code over a faked kit and config. A test sets what the fake kit answers
 * or refuses, calls one helper, then reads the calls recorded on that same fake. The fake and the
 * active Pinia are shared by the whole file, so both are renewed before each test, and a test has
 * to set its answers before it calls the helper.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { kit, resetKit, settings } from './app-fakes'
import { first } from './harness'

// The factory imports the same fakes module the test imports, so the helpers call the very object
// whose answers and calls are handled here.
vi.mock('@/kit', async () => (await import('./app-fakes')).kit)
vi.mock('@/config', async () => (await import('./app-fakes')).configFake)

/**
 * Loaded once both mocks are registered, so these modules bind to the fakes instead of the real
 * kit and config.
 */
const helpers = await import('@/core/app')
const { useSession } = await import('@/store/session')
const { startApp } = await import('@/core/start')

// The checks that something was not called hold only when no call or refusal is left over from an
// earlier case.
beforeEach(() => {
  resetKit()
  setActivePinia(createPinia())
})

/**
 * As the argument of mockReturnValue this runs before the new answer is in place, so the spread
 * still reads the fake's earlier one.
 */
const iosInfo = () => ({ ...kit.getSystemInfo(), systemName: 'iOS', platform: 'ios' as const })

describe('cart badge', () => {
  // 99 is the last count shown as a number and 100 turns into "99+"; a zero count or a signed-out
  // user gives an empty badge.
  it.each([
    { signedIn: true, count: 99, badge: '99' },
    { signedIn: true, count: 100, badge: '99+' },
    { signedIn: true, count: 1, badge: '1' },
    { signedIn: true, count: 0, badge: '' },
    { signedIn: false, count: 5, badge: '' },
  ])('signed in $signedIn, count $count → "$badge"', async ({ signedIn, count, badge }) => {
    if (signedIn) kit.setStorageSync('AccessToken', 'tok')
    startApp()
    useSession().setCartCount(count)
    // Gives work queued as a microtask, such as a Vue watcher's flush, its turn before the badge
    // is read.
    await Promise.resolve()
    expect(kit.setTabBarBadge).toHaveBeenLastCalledWith(2, badge)
  })
})

describe('navTo', () => {
  // Tab pages are switched to by path alone, so tab: 1 is dropped; other pages are pushed with an
  // encoded query, where "a&b=c" stays one value as a%26b%3Dc.
  it.each([
    { path: 'pages/my/index', query: { tab: 1 }, tab: 'pages/my/index', push: null },
    { path: 'pages/cart/index', query: undefined, tab: 'pages/cart/index', push: null },
    { path: 'pages/goods/detail', query: { goodsId: 12 }, tab: null, push: 'pages/goods/detail?goodsId=12' },
    { path: 'pages/checkout/index', query: { mode: 'cart', goodsNum: 2 }, tab: null, push: 'pages/checkout/index?mode=cart&goodsNum=2' },
    { path: 'pages/search/index', query: undefined, tab: null, push: 'pages/search/index' },
    { path: 'pages/goods/list', query: { search: 'a&b=c' }, tab: null, push: 'pages/goods/list?search=a%26b%3Dc' },
  ])('$path $query', async ({ path, query, tab, push }) => {
    // the runtime rules, also for a query the route's type would refuse
    const untypedNavTo = helpers.navTo as (path: string, query?: Record<string, string | number | undefined>) => Promise<void>
    await untypedNavTo(path, query)
    if (tab) expect(kit.switchTab).toHaveBeenCalledWith(tab)
    else expect(kit.switchTab).not.toHaveBeenCalled()
    if (push) expect(kit.navigateTo).toHaveBeenCalledWith(push, undefined, undefined)
    else expect(kit.navigateTo).not.toHaveBeenCalled()
  })
})

describe('payment hand-offs', () => {
  const deepLink = `alipays://platformapi/startapp?appId=${settings.alipayId}&page=/pages/index/index&query=orderId%3DP77`

  it('opens the Alipay deep link on Android', async () => {
    await helpers.toAlipayMini(settings.alipayId, 'P77')
    expect(kit.openURL).toHaveBeenCalledWith(deepLink)
  })

  // The link already holds orderId%3DP77; encoding the whole link again turns its % into %25,
  // hence orderId%253DP77.
  it('wraps the deep link in the web launcher elsewhere, encoding the query twice', async () => {
    kit.getSystemInfo.mockReturnValue(iosInfo())
    await helpers.toAlipayMini(settings.alipayId, 'P77')
    const url = first(first(kit.openURL.mock.calls))
    expect(url).toBe(`${settings.alipayLauncher}?scheme=${encodeURIComponent(deepLink)}`)
    expect(url).toContain('orderId%253DP77')
  })

  it('tells the user when the Alipay link cannot be opened', async () => {
    kit.openURL.mockRejectedValue(new Error('no app'))
    await helpers.toAlipayMini(settings.alipayId, 'P1')
    expect(kit.toast).toHaveBeenCalledWith('跳转失败，请稍后重试', { icon: 'none' })
  })

  // A list without weixin asks the user to install it, while a list that cannot be read ends with
  // neither a launch nor a toast.
  it.each([
    { services: [{ id: 'weixin' }], launched: true, toast: null },
    { services: [{ id: 'qq' }], launched: false, toast: '请安装微信' },
    { services: new Error('cannot list'), launched: false, toast: null },
  ])('WeChat mini program with services $services', async ({ services, launched, toast }) => {
    if (services instanceof Error) kit.getShareServices.mockRejectedValue(services)
    else kit.getShareServices.mockResolvedValue(services)
    await helpers.toMiniProgram(settings.wxId, 'P9')
    if (launched) expect(kit.launchMiniProgram).toHaveBeenCalledWith({ id: settings.wxId, path: '/pages/index/index?orderId=P9', type: 0 })
    else expect(kit.launchMiniProgram).not.toHaveBeenCalled()
    if (toast) expect(kit.toast).toHaveBeenCalledWith(toast, { icon: 'none' })
    else expect(kit.toast).not.toHaveBeenCalled()
  })

  // a payment cancelled in either mini program says the same; a launch that failed otherwise says it could not go there
  it.each([
    ['Alipay, cancelled (the sandbox behind the link)', 'alipay', new Error('cancel'), '支付已取消'],
    ['WeChat, cancelled (the bridge\'s refusal)', 'wechat', Object.assign(new Error('支付已取消'), { code: 'CANCELLED' }), '支付已取消'],
    ['WeChat, not opened', 'wechat', Object.assign(new Error('boom'), { code: 'FAILED' }), '跳转失败，请稍后重试'],
    ['WeChat, nothing here to open it', 'wechat', Object.assign(new Error('当前环境不支持打开小程序'), { code: 'UNAVAILABLE' }), '当前环境不支持支付'],
  ] as const)('mini program payment: %s', async (_, to, error, toast) => {
    // Without weixin in the list the launch would never be reached, and its refusal not tested.
    kit.getShareServices.mockResolvedValue([{ id: 'weixin' }])
    if (to === 'alipay') {
      kit.openURL.mockRejectedValue(error)
      await helpers.toAlipayMini(settings.alipayId, 'P5')
    } else {
      kit.launchMiniProgram.mockRejectedValue(error)
      await helpers.toMiniProgram(settings.wxId, 'P5')
    }
    // Comparing the whole call list also proves that exactly one toast appeared.
    expect(kit.toast.mock.calls).toEqual([[toast, { icon: 'none' }]])
  })

  it('hands WeChat the payment fields under its own names', async () => {
    await helpers.handleWXPay({
      appId: 'wxA', nonceStr: 'n1', partnerId: 'p1', prepayId: 'pp1', timeStamp: '1700', paySign: 'SIG', signType: 'RSA', OutTradeNo: 'T1',
    })
    // The one paySign value is sent twice, as sign and as paysign.
    expect(kit.requestPayment).toHaveBeenCalledWith('wxpay', {
      appid: 'wxA', noncestr: 'n1', package: 'Sign=WXPay', partnerid: 'p1', prepayid: 'pp1', timestamp: '1700',
      sign: 'SIG', signtype: 'RSA', outtradeno: 'T1', paysign: 'SIG',
    })
  })

  // Unlike the mini program helpers, which turn a refusal into a toast, this one rejects with the
  // original error.
  it('passes a failed WeChat payment on to the caller', async () => {
    kit.requestPayment.mockRejectedValue(new Error('cancelled'))
    await expect(helpers.handleWXPay({ appId: 'a', nonceStr: 'n', partnerId: 'p', prepayId: 'q', timeStamp: 1, paySign: 's' })).rejects.toThrow('cancelled')
  })
})
