import { describe, expect, it, vi } from 'vitest'
import type { OrderGroupCount, UserInfo } from '@contract/records'
import { get as config } from '@/config'
import { SIGN_OUT_WAIT_MS, useSession } from '@/store/session'
import { NO_COUNTS } from '@/utils/counts'
import {
  ACCOUNT_FIGURES, ORDER_SHORTCUTS, SERVICES, figureValue, gradeText, handlePageJump, handleService, orderBadge,
  type EntryRoute, type FigureId, type JumpKind, type ServiceAction,
} from '@/utils/mine'
import { first, itemAt, mountApp, type MountedApp, type MountOptions, type Override, tabBadge, useFakeClock } from './harness'
import { logOutAfterAsking } from './logout-flow'

describe('my tab rules', () => {
  // A value passes through in the form received: the text '12.50' is not turned into a number.
  // Missing, null and empty text become 0, and a guest gets 0 even while `info` still holds an old
  // figure.
  it.each<[string, UserInfo, FigureId, boolean, number | string]>([
    ['signed in', { shopCouponMoney: 3000 }, 'shopCouponMoney', true, 3000],
    ['decimal text as received', { cash_pool: '12.50' as unknown as number }, 'cash_pool', true, '12.50'],
    ['zero', { contractShareCount: 0 }, 'contractShareCount', true, 0],
    ['missing', {}, 'companyShareCount', true, 0],
    ['empty text', { cash_pool: '' as unknown as number }, 'cash_pool', true, 0],
    ['null', { cash_pool: null as unknown as number }, 'cash_pool', true, 0],
    ['guest with a stale value', { shopCouponMoney: 3000 }, 'shopCouponMoney', false, 0],
  ])('figure: %s', (_, info, id, signedIn, expected) => {
    expect(figureValue(info, id, signedIn)).toBe(expected)
  })

  // The text is capped at two digits: 99 stays '99' and 100 becomes '99+'. A count of zero gives
  // an empty string, and so does a guest's count of 5.
  it.each<[number, boolean, string]>([
    [0, true, ''],
    [1, true, '1'],
    [99, true, '99'],
    [100, true, '99+'],
    [5, false, ''],
  ])('order badge of %i (signed in %s) → "%s"', (count, signedIn, text) => {
    // Index 1 is 待支付, the shortcut whose badge reads `countNotPaid`.
    const notPaid = itemAt(ORDER_SHORTCUTS, 1)
    expect(orderBadge(notPaid, { ...NO_COUNTS, countNotPaid: count }, signedIn)).toBe(text)
  })

  it('the "全部订单" shortcut never has a badge', () => {
    const all = first(ORDER_SHORTCUTS)
    // With the four counts at 3, an empty badge must come from the shortcut itself and not from a
    // zero.
    const counts: OrderGroupCount = { countNotPaid: 3, countWaitDeliver: 3, countWaitReceiving: 3, countWaitComment: 3 }
    expect(orderBadge(all, counts, true)).toBe('')
  })

  // A name made of blanks counts as no grade, the same as an empty or undefined one.
  it.each([['', '普通'], [undefined, '普通'], ['  ', '普通'], ['二类', '二类']])('grade %j → %s', (name, text) => {
    expect(gradeText(name)).toBe(text)
  })

  // Index 2 is 待发货, which is where the 20 in the expected order query comes from.
  const status20 = ORDER_SHORTCUTS[2]
  // `open` and `ok` are separate answers, so `ok: false` does not mean that nothing opens: a
  // member's 'order' jump opens the order list with `ok` false. The reverse is a member without a
  // kind, where `ok` is true and there is nothing to open.
  it.each<[boolean, JumpKind | undefined, unknown, boolean]>([
    [false, undefined, { path: 'pages/my/login/login' }, false],
    [false, 'personal', { path: 'pages/my/login/login' }, false],
    [false, 'order', { path: 'pages/my/login/login' }, false],
    [false, 'collect', { path: 'pages/my/login/login' }, false],
    [true, 'login', { path: 'pages/my/login/login' }, false],
    [true, 'order', { path: 'pages/order/index', query: { bigOrderStatus: 20 } }, false],
    [true, 'personal', { path: 'pages/my/vip/index' }, true],
    [true, 'collect', { path: 'pages/my/collect/index' }, true],
    [true, undefined, null, true],
  ])('handlePageJump: signed in %s, kind %s', (signedIn, kind, open, ok) => {
    expect(handlePageJump(signedIn, kind, status20)).toEqual({ open, ok })
  })

  const login: ServiceAction = { kind: 'open', jump: { path: 'pages/my/login/login' } }
  const opens = (path: EntryRoute): ServiceAction => ({ kind: 'open', jump: { path } })
  // 分享 is the one label with the same result for both. The three subsidy figures do nothing for a
  // member but still send a guest to the login.
  it.each<[string, ServiceAction, ServiceAction]>([
    ['收货地址', login, opens('pages/address/index')],
    ['退换/售后', login, opens('pages/refund/index')],
    ['会员中心', login, opens('pages/my/vip/index')],
    ['我的收藏', login, opens('pages/my/collect/index')],
    ['消息中心', login, opens('pages/newsCenter/index')],
    ['在线客服', login, { kind: 'service' }],
    ['分享', opens('pages/my/share'), opens('pages/my/share')],
    ['消费券余额', login, opens('pages/my/shopCoupon/index')],
    ['平均补贴', login, { kind: 'none' }],
    ['会员补贴个数', login, { kind: 'none' }],
    ['特别补贴个数', login, { kind: 'none' }],
  ])('handleService "%s": guest, member', (label, guest, member) => {
    // The labels above mix services and account figures, so both tables are searched. A label has
    // to match its table entry exactly, or `entry` is undefined.
    const entry = [...SERVICES, ...ACCOUNT_FIGURES].find((e) => e.label === label)!
    expect(handleService(entry, false)).toEqual(guest)
    expect(handleService(entry, true)).toEqual(member)
  })

  it('an entry that is not open yet tells so to a member, and leads a guest to the login', () => {
    // A copy with `isOpen` switched off; changing the entry itself would leak into later tests
    // that read `SERVICES`.
    const closed = { ...first(SERVICES), isOpen: false }
    expect(handleService(closed, true)).toEqual({ kind: 'toast', text: '功能暂未开放，敬请期待' })
    expect(handleService(closed, false)).toEqual(login)
  })

  it('the tables hold every entry in display order', () => {
    expect(ORDER_SHORTCUTS.map((s) => `${s.label}:${s.bigOrderStatus}`)).toEqual(['全部订单:0', '待支付:10', '待发货:20', '待收货:30', '待评价:40'])
    expect(SERVICES.map((s) => s.label)).toEqual(['收货地址', '退换/售后', '会员中心', '我的收藏', '消息中心', '在线客服', '分享'])
    expect(ACCOUNT_FIGURES.map((f) => f.label)).toEqual(['消费券余额', '平均补贴', '会员补贴个数', '特别补贴个数'])
  })
})

const MY = 'pages/my/index'
const COUNTS = 'order/getOrderGroupCount'
const MINE = 'mine/Index/Mine'
/** counters that show every badge form */
const BIG_COUNTS = { code: 200, message: '', result: { countNotPaid: 100, countWaitDeliver: 99, countWaitReceiving: 0, countWaitComment: 1 } }

/**
 * `prepare` stands after `...options` so that this one wins; it then calls the test's own as its
 * last step, which lets a test replace the counts or figures set here. Plain options such as
 * `signedIn: false` simply override the defaults above the spread.
 */
function openMy(options: Partial<MountOptions> = {}) {
  return mountApp({
    route: MY,
    signedIn: 'demo',
    ...options,
    prepare: async (standIn) => {
      // known figures: a balance with fen, no vouchers, one subsidy count of zero
      const { db } = standIn.app.ctx
      // Balances are stored in fen: 123456 shows as 1234.56, and the 1250 below as 12.5.
      db.prepare("UPDATE users SET balance_fen = 123456, shop_balance_fen = 0 WHERE user_account = 'demo'").run()
      db.prepare(`INSERT OR REPLACE INTO member_subsidies (user_id, cash_pool_fen, contract_share_count, company_share_count)
        SELECT id, 1250, 0, 7 FROM users WHERE user_account = 'demo'`).run()
      standIn.override(COUNTS, BIG_COUNTS)
      await options.prepare?.(standIn)
    },
  })
}

const figures = (app: MountedApp) => app.queryAll('.mine-figures__value').map((v) => v.textContent!.trim())
/** the badge on each order shortcut, '' for none */
const orderBadges = (app: MountedApp) =>
  Array.from(first(app.queryAll('.mine-grid__entries')).querySelectorAll('.mine-grid__entry'), (e) => e.querySelector('.mine-grid__badge')?.textContent?.trim() ?? '')
/**
 * White space is stripped so the markup's layout does not matter; name, grade and balance then run
 * together as one string, such as 'demo二类会员余额:￥1234.56'.
 */
const headerOf = (app: MountedApp) => app.query('.mine-header')!.textContent!.replace(/\s+/g, '')

describe('my tab', () => {
  it('a guest: the login button, zeros, no badges, nothing asked', async () => {
    // The stored cart count of 4 is there to be ignored: a guest must see no badge on the tab bar.
    const app = await openMy({ signedIn: false, storage: { cartTotalNum: 4 } })
    expect(app.getByRole('button', '去登录')).toBeTruthy()
    expect(headerOf(app)).not.toContain('会员')
    expect(figures(app)).toEqual(['0', '0', '0', '0'])
    expect(orderBadges(app)).toEqual(['', '', '', '', ''])
    expect(tabBadge(app)).toBe('')
    expect(app.requests(MINE)).toEqual([])
    expect(app.requests(COUNTS)).toEqual([])
  })

  it.each([
    ['去登录', 'pages/my/login/login'],
    ['待支付', 'pages/my/login/login'],
    ['消费券余额', 'pages/my/login/login'],
    ['平均补贴', 'pages/my/login/login'],
    ['在线客服', 'pages/my/login/login'],
    ['分享', 'pages/my/share'],
  ])('a guest taps "%s" → %s', async (label, route) => {
    const app = await openMy({ signedIn: false })
    await app.tap(label)
    expect(app.top().route).toBe(route)
  })

  it('a member: name, grade, balance as received, the figures and every badge form, the cart badge', async () => {
    const app = await openMy({ storage: { cartTotalNum: 3 } })
    expect(headerOf(app)).toBe('demo二类会员余额:￥1234.56')
    // In table order: voucher balance 0, cash pool 12.5, contract count 0, company count 7.
    expect(figures(app)).toEqual(['0', '12.5', '0', '7'])
    // After 全部订单, which has no badge, the counts 100, 99, 0 and 1 become '99+', '99', none and
    // '1'.
    expect(orderBadges(app)).toEqual(['', '99+', '99', '', '1'])
    expect(tabBadge(app)).toBe('3')
    expect(app.requests(MINE)).toHaveLength(1)
    expect(app.requests(COUNTS)).toHaveLength(1)
  })

  it('"普通" for a member without a grade name; a voucher balance shows as received', async () => {
    // This answer leaves out both subsidy counts, so the last two figures also show that a missing
    // field is drawn as 0.
    const app = await openMy({
      prepare: ({ override }) => void override(MINE, { code: 200, message: '', result: { userInfo: { userAccount: 'demo', memberName: '', balance: 0, shopCouponMoney: 88.8, cash_pool: 0 } } }),
    })
    expect(headerOf(app)).toBe('demo普通会员余额:￥0')
    expect(figures(app)).toEqual(['88.8', '0', '0', '0'])
  })

  // The target is a function because the element can't be looked up before the app is mounted. The
  // last row expects the my tab itself, which shows that the tap opened nothing.
  it.each<[string, (app: MountedApp) => HTMLElement, string, Record<string, string>]>([
    ['the name block', (app) => app.query('.mine-header__who')!, 'pages/my/vip/index', {}],
    ['the balance line', (app) => app.getByRole('button', /^余额:/), 'pages/my/vip/withdraw', {}],
    ['"待发货"', (app) => app.getByText('待发货'), 'pages/order/index', { bigOrderStatus: '20' }],
    ['"全部订单"', (app) => app.getByText('全部订单'), 'pages/order/index', { bigOrderStatus: '0' }],
    ['"消费券余额"', (app) => app.getByText('消费券余额'), 'pages/my/shopCoupon/index', {}],
    ['"收货地址"', (app) => app.getByText('收货地址'), 'pages/address/index', {}],
    ['"《隐私政策》"', (app) => app.getByRole('button', '《隐私政策》'), 'pages/webView/index', { url: config('privacyUrl'), title: '隐私政策' }],
    ['"平均补贴" (opens nothing)', (app) => app.getByText('平均补贴'), MY, {}],
  ])('a member taps %s', async (_, target, route, query) => {
    const app = await openMy()
    await app.tap(target(app))
    expect(app.top()).toEqual({ route, query })
  })

  it('"在线客服" asks the system to open the configured link', async () => {
    const app = await openMy()
    // The mock returns an object, as a browser does when the window opens; null would mean that it
    // was blocked.
    const opened = vi.spyOn(window, 'open').mockReturnValue({} as Window)
    await app.tap('在线客服')
    expect(opened).toHaveBeenCalledWith(config('serviceUrl'), '_blank')
    expect(app.top().route).toBe(MY)
    // Puts the real `window.open` back for the tests that follow.
    opened.mockRestore()
  })

  it('shows the operator notice from the configuration above the two agreement links', async () => {
    const app = await openMy()
    const footer = app.query('.mine-footer')!.textContent!.replace(/\s+/g, '')
    // The number of parts is pinned first, because the joined text below would also match if the
    // notice were empty on both sides.
    expect(config('operatorNotice').length).toBe(2)
    expect(footer).toBe(config('operatorNotice').join('').replace(/\s+/g, '') + '《澄岚集商贸有限公司用户服务协议》、《隐私政策》')
  })

  it('while the first answer is held: a skeleton, never the guest header; on the next show the last figures stay until the new ones come', async () => {
    const releases: (() => void)[] = []
    // The hold has to exist before mounting to catch the first request. Its release function is
    // handed out inside `prepare`, so the array carries it to the test.
    const app = await openMy({ prepare: ({ hold }) => void releases.push(hold(MINE)) })
    expect(app.query('.mine-header [aria-busy="true"]')).not.toBeNull()
    expect(app.text()).not.toContain('去登录')
    first(releases)()
    await app.settle()
    expect(headerOf(app)).toBe('demo二类会员余额:￥1234.56')

    // Changed while the page is open, so a balance of 5 on screen can come from the second answer
    // alone.
    app.db.prepare("UPDATE users SET balance_fen = 500 WHERE user_account = 'demo'").run()
    // Set before leaving, so that the request sent on return is the one held.
    const release = app.standIn.hold(MINE)
    await app.leaveAndReturn()
    expect(headerOf(app)).toBe('demo二类会员余额:￥1234.56')
    expect(orderBadges(app)).toEqual(['', '99+', '99', '', '1'])
    release()
    await app.settle()
    expect(app.requests(MINE)).toHaveLength(2)
    expect(headerOf(app)).toBe('demo二类会员余额:￥5')
  })

  it('another login never sees the last member\'s figures while its own are on their way', async () => {
    const app = await openMy()
    expect(headerOf(app)).toContain('demo二类会员')
    const { token, userId } = await app.standIn.login('demo2')
    // The session changes under the mounted page with no logout in between, so demo's figures are
    // what the page could wrongly carry over.
    useSession().begin({ token, userId })
    const release = app.standIn.hold(MINE)
    await app.leaveAndReturn()
    expect(app.query('.mine-header [aria-busy="true"]')).not.toBeNull()
    // Just the `MINE` answer is held, yet the badges are expected blank at this point too.
    expect(orderBadges(app)).toEqual(['', '', '', '', ''])
    release()
    await app.settle()
    // `openMy` rewrites the row of demo alone, so demo2 shows the balance it was seeded with.
    expect(headerOf(app)).toBe('demo2普通会员余额:￥50')
  })

  it('an expired login on the next show: the guest header, no badges, the cart badge gone, only the transport toast', async () => {
    const app = await openMy({ storage: { cartTotalNum: 3 } })
    expect(tabBadge(app)).toBe('3')
    // Set after the first load, so the page has figures and a cart badge of 3 to lose when code
    // 50014 ends the login.
    app.standIn.override(MINE, { code: 50014, message: '登录已过期' })
    await app.leaveAndReturn()
    expect(app.getByRole('button', '去登录')).toBeTruthy()
    expect(figures(app)).toEqual(['0', '0', '0', '0'])
    expect(orderBadges(app)).toEqual(['', '', '', '', ''])
    expect(tabBadge(app)).toBe('')
    // The toast uses the transport's own wording; the service's message 登录已过期 must not appear
    // beside it.
    expect(app.toasts()).toEqual(['登录失效，请重登'])
  })

  it('pull-down asks again and ends the indicator, also when the answer is refused', async () => {
    const app = await openMy()
    // Holding the answer keeps the refresh running long enough to see the indicator on.
    const release = app.standIn.hold(MINE)
    await app.pullDown()
    expect(app.refreshing()).toBe(true)
    release()
    await app.settle()
    expect(app.refreshing()).toBe(false)
    // One request from opening the page and one from the pull.
    expect(app.requests(MINE)).toHaveLength(2)
    expect(app.requests(COUNTS)).toHaveLength(2)

    app.standIn.override(MINE, { code: 500, message: '系统繁忙' })
    await app.pullDown()
    expect(app.refreshing()).toBe(false)
    // A refused refresh is silent here: no toast, and the last figures stay on screen.
    expect(app.toasts()).toEqual([])
    expect(headerOf(app)).toBe('demo二类会员余额:￥1234.56')
  })

  it('a guest pulling down asks nothing', async () => {
    const app = await openMy({ signedIn: false })
    await app.pullDown()
    // No request goes out for a guest, so the indicator has to end without an answer to wait for.
    expect(app.refreshing()).toBe(false)
    expect(app.requests(MINE)).toEqual([])
  })
})

describe('personal information', () => {
  const PERSONAL = 'pages/my/personal/index'

  it('shows nickname and phone in fields that refuse input', async () => {
    const app = await mountApp({ route: PERSONAL, signedIn: 'demo' })
    const fields = app.queryAll<HTMLInputElement>('input')
    expect(fields.map((f) => [f.value, f.disabled])).toEqual([['澄岚会员', true], ['13800138000', true]])
    expect(app.text()).toContain('昵称')
    expect(app.text()).toContain('电话')
  })

  it('logout asks first; confirmed, it ends the login and lands on the my tab as a guest after 1.5 s', async () => {
    // In place before mounting, so that timers the app starts already run on the fake clock.
    useFakeClock()
    const app = await mountApp({ route: PERSONAL, signedIn: 'demo', storage: { cartTotalNum: 3 } })
    // the session ends whole: the count with it
    await logOutAfterAsking(app, PERSONAL, 1500, () => expect(localStorage.getItem('cartTotalNum')).toBe('0'))
    expect(tabBadge(app)).toBe('')
  })

  // Two failures that reach the same end by different ways: 'offline' fails without a wait, while
  // 'never' has to be cut off after `SIGN_OUT_WAIT_MS`.
  it.each<[string, Override | 'never']>([
    ['no answer', 'offline'],
    ['an answer that never comes', 'never'],
  ])('logout with %s still ends the session here and leaves for the my tab', async (_, answer) => {
    useFakeClock()
    const app = await mountApp({
      route: PERSONAL,
      signedIn: 'demo',
      // 'never' is this test's own word and not an override. It holds the request and drops the
      // release function, so the logout stays unanswered.
      prepare: (s) => void (answer === 'never' ? s.hold('base/Check/Logout') : s.override('base/Check/Logout', answer)),
    })
    await app.tap(app.getByRole('button', '退出登录'))
    await app.answerDialog(true)
    if (answer === 'never') {
      // One millisecond short of the limit the login is still there, and one later it is gone,
      // which pins the wait exactly.
      await app.advance(SIGN_OUT_WAIT_MS - 1)
      expect(localStorage.getItem('AccessToken')).not.toBeNull()
      await app.advance(1)
    }
    expect(app.toasts()).toContain('操作成功')
    expect(localStorage.getItem('AccessToken')).toBeNull()
    // In the 'never' case this comes on top of the `SIGN_OUT_WAIT_MS` already spent.
    await app.advance(1500)
    expect(app.top().route).toBe('pages/my/index')
    expect(app.getByRole('button', '去登录')).toBeTruthy()
  })
})
