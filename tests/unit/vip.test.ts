import { describe, expect, it } from 'vitest'
import { PASSWORD_MESSAGE } from '@contract/memberRules'
import { VIP_ENTRIES, entryValue, passwordErrors, type PasswordErrors } from '@/utils/vip'
import { navigateBack } from '@/kit'
import { fenToText } from '@/utils/price'
import type { RoutePath } from '@/kit/routes'
import { balancesOf } from '../../server/shared/accounts'
import { first, mountApp, useFakeClock, type MountedApp } from './harness'
import { logOutAfterAsking } from './logout-flow'

const CENTRE = 'pages/my/vip/index'
const UPDATE_PASS = 'pages/my/vip/updatePass'

describe('membership centre rules', () => {
  // These two tests rely on the order of VIP_ENTRIES: index 0 has to be the balance, and whatever
  // follows it is expected to show no value.
  const balance = first(VIP_ENTRIES)
  // The sum 0.1 + 0.2 is 0.30000000000000004 in floating point, so that row shows the figure being
  // rounded to two decimals. A missing balance reads as zero, not as blank.
  it.each<[number | undefined, string]>([
    [12.5, '￥12.50'],
    [0, '￥0.00'],
    [undefined, '￥0.00'],
    [0.1 + 0.2, '￥0.30'],
  ])('balance %s shows %s', (yuan, text) => {
    expect(entryValue(balance, yuan)).toBe(text)
  })

  it('only the balance entry shows a value', () => {
    // The four empty strings also fix the number of entries at five. 99 is passed to show that a
    // figure is ignored where the entry has none to show.
    expect(VIP_ENTRIES.slice(1).map((e) => entryValue(e, 99))).toEqual(['', '', '', ''])
  })
})

describe('password change rules', () => {
  // The errors object names just the fields that fail, so a valid form gives {}. A malformed
  // password typed the same twice is reported once, on the first field, and an empty repeat is
  // asked for instead of being called different.
  it.each<[string, string, string, PasswordErrors]>([
    ['empty form', '', '', { passWord: '请输入新密码', passWordRepeat: '请再次输入密码' }],
    ['a space', 'new pass', 'new pass', { passWord: PASSWORD_MESSAGE }],
    ['a CJK character', '密码abc', '密码abc', { passWord: PASSWORD_MESSAGE }],
    ['a dot', 'new.pass', 'new.pass', { passWord: PASSWORD_MESSAGE }],
    ['repeat missing', 'new_pass-1', '', { passWordRepeat: '请再次输入密码' }],
    ['repeat differs', 'new_pass-1', 'new_pass-2', { passWordRepeat: '两次密码输入不一致' }],
    ['letters, digits, _ and -', 'new_pass-1', 'new_pass-1', {}],
  ])('%s', (_, passWord, passWordRepeat, errors) => {
    expect(passwordErrors({ passWord, passWordRepeat })).toEqual(errors)
  })
})

/**
 * Wraps member fields the way the page reads them from mine/Index/Mine. Fields left out stay
 * absent, which is how the row without a balance is made.
 */
function mineAnswer(userInfo: Record<string, unknown>) {
  return { code: 200, message: '', result: { userInfo } }
}

describe('membership centre', () => {
  it('shows the demo member, the entries with the balance to the fen, and opens each entry', async () => {
    const app = await mountApp({ route: CENTRE, signedIn: 'demo' })
    const { userId } = await app.standIn.login('demo')
    expect(app.text()).toContain('demo')
    // The -1 stands for an account that was not found, so a failed lookup cannot pass as a balance
    // of zero.
    expect(app.getByRole('button', /^余额/).textContent).toContain(`￥${fenToText(balancesOf(app.db, userId)?.balanceFen ?? -1)}`)
    // The balance button carries its amount in the same text, so everything from ￥ on is cut
    // before comparing. Buttons without text are dropped by the filter. The list is compared in
    // order, with logout last.
    expect(app.getAllByRole('button').map((b) => b.textContent?.replace(/￥.*/, '')).filter(Boolean)).toEqual([...VIP_ENTRIES.map((e) => e.label), '退出登录'])
    for (const entry of VIP_ENTRIES) {
      // The label is anchored only at its start because an amount may follow it. Each round must
      // end on the centre again, since the next entry's button is looked up there.
      await app.tap(app.getByRole('button', new RegExp(`^${entry.label}`)))
      expect(app.top().route).toBe(entry.url)
      await navigateBack()
      await app.settle()
      expect(app.top().route).toBe(CENTRE)
    }
  })

  // The grade is the member name followed by 会员; an empty name falls back to 普通会员.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a grade and a balance of 12.5', { userAccount: 'lanxin01', memberName: '二类', balance: 12.5 }, '二类会员', '￥12.50'],
    ['no grade, no balance', { userAccount: 'lanxin02', memberName: '' }, '普通会员', '￥0.00'],
  ])('header and balance: %s', async (_, info, grade, money) => {
    const app = await mountApp({ route: CENTRE, signedIn: 'demo', prepare: ({ override }) => void override('mine/Index/Mine', mineAnswer(info)) })
    expect(app.text()).toContain(grade)
    expect(app.text()).toContain(String(info.userAccount))
    expect(app.getByRole('button', /^余额/).textContent).toContain(money)
  })

  it('reads the figures again on every show; a refusal keeps them and says nothing', async () => {
    let balance = 10
    const app = await mountApp({
      route: CENTRE,
      signedIn: 'demo',
      // The override is a function, so each request reads the variable `balance` as it is then.
      // With a plain object the answer would stay at 10 after the change below.
      prepare: ({ override }) => void override('mine/Index/Mine', () => mineAnswer({ userAccount: 'demo', balance })),
    })
    balance = 60.05
    await app.leaveAndReturn()
    expect(app.getByRole('button', /^余额/).textContent).toContain('￥60.05')
    // From here the service refuses, so 60.05 can only be the figure kept from the show before.
    app.standIn.override('mine/Index/Mine', { code: 500, message: '服务繁忙' })
    await app.leaveAndReturn()
    expect(app.getByRole('button', /^余额/).textContent).toContain('￥60.05')
    expect(app.toasts()).toEqual([])
  })

  it('logout asks first; cancelled it keeps the session, confirmed it ends it, resets the cart and lands on the my tab 1 s later', async () => {
    useFakeClock()
    const app = await mountApp({ route: CENTRE, signedIn: 'demo', storage: { cartTotalNum: 3 } })
    // The cart total starts at 3, so a stored 0 shows a reset and not the starting value.
    await logOutAfterAsking(app, CENTRE, 1000, () => expect(localStorage.getItem('cartTotalNum')).toBe('0'))
  })
})

describe('rules and benefits pages', () => {
  it.each<[RoutePath, string[]]>([
    ['pages/my/vip/rules', ['会员及其推广准则说明']],
    ['pages/my/vip/commission', ['可提现余额：', '预留提成金额：', '约定提成个数：', '企业提成个数：', '绝对二类加权分红：', '绝对三类加权分红：']],
  ])('%s shows its fixed text and asks nothing', async (route, texts) => {
    const app = await mountApp({ route, signedIn: 'demo' })
    for (const text of texts) expect(app.getByText(text)).toBeTruthy()
    // Requests under base/ are set aside; a request to any other path fails the test.
    expect(app.requests().filter((r) => !r.path.startsWith('base/'))).toEqual([])
  })
})

describe('password change', () => {
  // Fills the two password inputs by their order on the page: new password, then repeat. Setting a
  // value from script fires no event, so the input event is dispatched by hand for the form to
  // notice the text.
  async function fill(app: MountedApp, passWord: string, passWordRepeat: string): Promise<void> {
    const [first, second] = app.queryAll<HTMLInputElement>('input[type="password"]')
    for (const [input, value] of [[first, passWord], [second, passWordRepeat]] as const) {
      if (!input) throw new Error('password field missing')
      input.value = value
      input.dispatchEvent(new Event('input'))
    }
    await app.settle()
  }

  it('sends nothing while the form fails, nor when the warning is cancelled', async () => {
    const app = await mountApp({ route: UPDATE_PASS, signedIn: 'demo' })
    await fill(app, 'new pass', 'new pass')
    await app.tap(app.getByRole('button', '提交'))
    expect(app.text()).toContain(PASSWORD_MESSAGE)
    expect(app.dialog()).toBeNull()
    // Now the form passes, so the same tap gets as far as the warning; cancelling that must still
    // send nothing.
    await fill(app, 'new_pass1', 'new_pass1')
    await app.tap(app.getByRole('button', '提交'))
    expect(app.dialog()).toEqual({ title: '提示', message: '密码修改后，需要重新登陆，确认继续操作吗？' })
    await app.answerDialog(false)
    expect(app.requests('mine/Index/ChangePassword')).toEqual([])
  })

  it('a refusal is shown and the session stays', async () => {
    const app = await mountApp({
      route: UPDATE_PASS,
      signedIn: 'demo',
      prepare: ({ override }) => void override('mine/Index/ChangePassword', { code: 400, message: '密码修改失败' }),
    })
    await fill(app, 'new_pass1', 'new_pass1')
    await app.tap(app.getByRole('button', '提交'))
    await app.answerDialog(true)
    expect(app.toasts()).toContain('密码修改失败')
    // The token still being there shows that a refused change does not sign the member out.
    expect(localStorage.getItem('AccessToken')).not.toBeNull()
    expect(app.top().route).toBe(UPDATE_PASS)
  })

  it('back from it to the membership centre: the signed-out state, never a blank page; signed in again, the member', async () => {
    useFakeClock()
    // The start is the centre, not the password page, so that the centre lies beneath the login
    // page when going back.
    const app = await mountApp({ route: CENTRE, signedIn: 'demo' })
    await app.tap(app.getByRole('button', /^密码修改/))
    await fill(app, 'new_pass1', 'new_pass1')
    await app.tap(app.getByRole('button', '提交'))
    // Two dialogs follow each other: the warning before the change, then the notice after it,
    // whose answer opens the login page.
    await app.answerDialog(true)
    await app.answerDialog(true)
    expect(app.top().route).toBe('pages/my/login/login')

    await navigateBack()
    await app.settle()
    expect(app.top().route).toBe(CENTRE)
    expect(app.text()).toContain('登录后查看')
    expect(app.getByRole('button', '去登录')).toBeTruthy()
    expect(app.queryAll('.vip-centre__entry')).toHaveLength(0)

    await app.tap(app.getByRole('button', '去登录'))
    expect(app.top().route).toBe('pages/my/login/login')
    const field = (placeholder: string) => app.query<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
    for (const [placeholder, value] of [['请输入登录账号', 'demo'], ['请输入登录密码', 'new_pass1']] as const) {
      field(placeholder).value = value
      field(placeholder).dispatchEvent(new Event('input'))
    }
    await app.tap(app.getByRole('checkbox', '我已阅读并同意'))
    await app.tap(app.getByRole('button', '登录'))
    // The return to the centre is timed, so the clock is moved on before the route is read.
    await app.advance(1000)
    expect(app.top().route).toBe(CENTRE)
    expect(app.text()).toContain('demo')
    expect(app.getAllByRole('button').map((b) => b.textContent?.replace(/￥.*/, '')).filter(Boolean)).toEqual([...VIP_ENTRIES.map((e) => e.label), '退出登录'])
  })

  it('accepted: the login ends at once, and the single-button notice leads to the login page', async () => {
    const app = await mountApp({ route: UPDATE_PASS, signedIn: 'demo', storage: { cartTotalNum: 3 } })
    await fill(app, 'new_pass1', 'new_pass1')
    await app.tap(app.getByRole('button', '提交'))
    await app.answerDialog(true)
    expect(app.requests('mine/Index/ChangePassword').map((r) => r.data)).toEqual([{ passWord: 'new_pass1', passWordRepeat: 'new_pass1' }])
    // The token is already gone while the notice is still open, so leaving the notice unanswered
    // does not keep the old login alive.
    expect(localStorage.getItem('AccessToken')).toBeNull()
    expect(localStorage.getItem('cartTotalNum')).toBe('0')
    expect(app.dialog()).toEqual({ title: '提示', message: '您的密码已修改成功，请前往登录页使用新密码重新登录' })
    expect(app.queryAll('.van-dialog__cancel')).toHaveLength(0)
    await app.answerDialog(true)
    expect(app.top().route).toBe('pages/my/login/login')
    // the service ended the old session and takes the new password
    await expect(app.standIn.login('demo')).rejects.toThrow()
    expect((await app.standIn.login('demo', 'new_pass1')).token).toBeTruthy()
  })
})
