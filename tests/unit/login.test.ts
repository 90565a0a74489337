/*
 * Checks the login rules as plain functions, then the login screen inside a mounted app whose
 * requests, toasts and routes can be read. Before each test a browser credential store with a key
 * held in memory is installed, and its calls are tracked. Tests open the screen with openLogin,
 * fill and send it with login, and move the clock with app.advance for the delays. Both helpers
 * end in idle, which waits for encryption work that the app's own settling does not cover.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createBrowserCredentials, navigateBack, navigateTo, setCredentialStore, type CredentialStore, type KeyStore } from '@/kit'
import { onChanges } from '@/core/changes'
import { remember } from '@/store/rememberedLogin'
import { loginErrors, loginRequest, type LoginForm } from '@/pages/my/login/loginRules'
import { fillCart, mountApp, type MountedApp, type MountOptions, tabBadge, useFakeClock } from './harness'

describe('login form rules', () => {
  it.each<[string, LoginForm, ReturnType<typeof loginErrors>]>([
    ['both empty', { userAccount: '', passWord: '' }, { userAccount: '请输入登录账号', passWord: '请输入登录密码' }],
    ['account of spaces', { userAccount: '   ', passWord: 'x' }, { userAccount: '请输入登录账号' }],
    ['no password', { userAccount: 'demo', passWord: '' }, { passWord: '请输入登录密码' }],
    ['password of spaces is a password', { userAccount: 'demo', passWord: '  ' }, {}],
    ['filled', { userAccount: 'demo', passWord: 'demo123456' }, {}],
  ])('%s', (_, form, errors) => {
    expect(loginErrors(form)).toEqual(errors)
  })

  it('sends the account trimmed, the password as typed, and the client kind', () => {
    expect(loginRequest({ userAccount: ' demo ', passWord: ' p w ' }, 'APP')).toEqual({ userAccount: 'demo', passWord: ' p w ', appKey: 'APP' })
  })
})

const LOGIN = 'pages/my/login/login'
const PASSWORD = 'demo123456'

// The real browser credential store (AES-GCM in localStorage), with its key kept in memory.
// Web Crypto answers on its own time, outside the flushes of the harness: its calls are tracked.
const inFlight = new Set<Promise<unknown>>()
/**
 * Hands back the original promise, so the caller sees the same value or failure as without
 * tracking. The finally() promise is a separate one, and its catch keeps a failed call from also
 * being reported as an unhandled rejection.
 */
function tracked<A extends unknown[], R>(fn: (...args: A) => Promise<R>): (...args: A) => Promise<R> {
  return (...args) => {
    const done = fn(...args)
    inFlight.add(done)
    void done.finally(() => inFlight.delete(done)).catch(() => undefined)
    return done
  }
}
beforeEach(() => {
  // A new variable for each test, so no test can decrypt what another one saved.
  let key: CryptoKey | undefined
  const keys: KeyStore = { get: async () => key, put: async (k) => void (key = k) }
  // The arrow function keeps crypto as the receiver; getRandomValues throws when it is called
  // detached from its object.
  const store = createBrowserCredentials({ subtle: crypto.subtle, random: (b) => crypto.getRandomValues(b), keys, area: localStorage })
  // The methods are passed on without their object, which works only as long as the store's
  // functions do not use this.
  const watched: CredentialStore = { save: tracked(store.save), load: tracked(store.load), remove: tracked(store.remove) }
  setCredentialStore(watched)
})
afterEach(() => setCredentialStore(undefined))

/** Settles the screen, credential calls included. */
async function idle(app: MountedApp): Promise<void> {
  // Settling the app can start further credential calls, and those can change the screen again, so
  // both waits repeat until nothing is in flight. allSettled lets a failed call count as finished.
  do {
    await Promise.allSettled([...inFlight])
    await app.settle()
  } while (inFlight.size > 0)
}

const accountInput = (app: MountedApp) => app.getByRole('textbox', '请输入登录账号') as HTMLInputElement
/**
 * A password input has no textbox role, so it is found by its placeholder and not by getByRole.
 */
const passwordInput = (app: MountedApp) => app.query<HTMLInputElement>('input[placeholder="请输入登录密码"]')!
const checked = (app: MountedApp, name: string | RegExp) => app.getByRole('checkbox', name).getAttribute('aria-checked') === 'true'

/**
 * Setting value from script fires no event, so the input event is sent by hand to let the form
 * take up the text.
 */
async function type(app: MountedApp, input: HTMLInputElement, text: string): Promise<void> {
  input.value = text
  input.dispatchEvent(new Event('input'))
  await app.settle()
}

/** Fills the form and presses 登录 (the toggles only change where they differ). */
async function login(app: MountedApp, options: { account?: string; password?: string; remember?: boolean; agree?: boolean } = {}) {
  // The option is renamed to on because remember is already the imported function that seeds a
  // stored login.
  const { account = 'demo', password = PASSWORD, remember: on = false, agree = true } = options
  await type(app, accountInput(app), account)
  await type(app, passwordInput(app), password)
  if (checked(app, '记住账号密码') !== on) await app.tap(app.getByRole('checkbox', '记住账号密码'))
  if (checked(app, '我已阅读并同意') !== agree) await app.tap(app.getByRole('checkbox', '我已阅读并同意'))
  await app.tap(app.getByRole('button', '登录'))
  await idle(app)
}

async function openLogin(options: Partial<MountOptions> = {}): Promise<MountedApp> {
  // Comes before mounting, so the delays the app starts run on the clock that app.advance moves.
  useFakeClock()
  const app = await mountApp({ route: LOGIN, ...options })
  await idle(app)
  return app
}

describe('login screen', () => {
  it('shows each empty field its message and sends nothing', async () => {
    const app = await openLogin()
    await app.tap(app.getByRole('button', '登录'))
    expect(app.getAllByText(/^请输入登录(账号|密码)$/).map((el) => el.textContent)).toEqual(['请输入登录账号', '请输入登录密码'])
    // typing clears that field's message only
    await type(app, accountInput(app), 'demo')
    expect(app.getAllByText(/^请输入登录(账号|密码)$/).map((el) => el.textContent)).toEqual(['请输入登录密码'])
    expect(app.requests('base/Check/LoginByAccount')).toHaveLength(0)
  })

  it('without the agreement: toast, a 1000 ms shake, no request', async () => {
    const app = await openLogin()
    await login(app, { agree: false })
    expect(app.toasts()).toContain('请先勾选隐私协议')
    // Queried anew on each use, so the check still holds if rendering replaces the element.
    const row = () => app.query('.agreement-row')!
    expect(row().classList).toContain('is-shaking')
    // The class must still be there after 999 ms and be gone at 1000, which fixes the length of
    // the shake to the millisecond.
    await app.advance(999)
    expect(row().classList).toContain('is-shaking')
    await app.advance(1)
    expect(row().classList).not.toContain('is-shaking')
    expect(app.requests('base/Check/LoginByAccount')).toHaveLength(0)
  })

  it('signs in, remembers the login with the password only in the credential store, and fills the form on the next visit', async () => {
    const app = await openLogin({ prepare: ({ app }) => fillCart(app.ctx.db, 3, 5) })
    let orderChanges = 0
    // Counts the refresh announcements caused by signing in; listening stops right after the
    // login, so the navigation later in the test cannot add to the count.
    const stop = onChanges(['syncRefresh'], () => orderChanges++)
    await login(app, { remember: true })
    stop()
    expect(app.requests('base/Check/LoginByAccount').map((r) => r.data)).toEqual([{ userAccount: 'demo', passWord: PASSWORD, appKey: 'APP' }])
    expect(app.toasts()).toContain('登录成功')
    expect(orderChanges).toBe(1)
    // lines, not pieces
    expect(localStorage.getItem('cartTotalNum')).toBe('3')
    expect(JSON.parse(localStorage.getItem('account')!)).toEqual({ userAccount: 'demo' })
    // Joins every stored value, the encrypted credential included, so the password in plain text
    // under any key would fail the test.
    expect(Object.values(localStorage).join('\n')).not.toContain(PASSWORD)

    // no screen below: the home tab, after 1000 ms, with the cart badge
    await app.advance(999)
    expect(app.top().route).toBe(LOGIN)
    await app.advance(1)
    expect(app.top().route).toBe('pages/index/index')
    expect(tabBadge(app)).toBe('3')

    await navigateTo(LOGIN)
    await idle(app)
    // The account record holds no password, so the filled password field shows that the credential
    // store could decrypt what it saved.
    expect([accountInput(app).value, passwordInput(app).value, checked(app, '记住账号密码')]).toEqual(['demo', PASSWORD, true])
  })

  it('signing in with remember off forgets the remembered login', async () => {
    // Stored before the screen opens, so the form's first load already finds it, as the next line
    // confirms.
    const app = await openLogin({ prepare: () => remember('demo', PASSWORD) })
    expect([accountInput(app).value, passwordInput(app).value, checked(app, '记住账号密码')]).toEqual(['demo', PASSWORD, true])
    await login(app, { remember: false })
    expect(localStorage.getItem('account')).toBeNull()
    // Removing the account record is not enough: the encrypted entry has to go too.
    expect(Object.keys(localStorage).filter((k) => k.includes('credential'))).toEqual([])
  })

  it.each([
    ['a refusal shows its message', false, ['账号或密码错误']],
    ['no answer shows nothing', true, []],
  ])('%s, keeps the screen and the remembered login', async (_, offline, toasts) => {
    const app = await openLogin({
      prepare: async (standIn) => {
        await remember('demo', PASSWORD)
        if (offline) standIn.override('base/Check/LoginByAccount', 'offline')
      },
    })
    await login(app, { password: 'wrong-password', remember: false })
    expect(app.toasts()).toEqual(toasts)
    // The cart total is asked for only after a successful login, so a failed one must leave no
    // such request.
    expect(app.requests('Cart/ListTotalByWhere')).toHaveLength(0)
    // Twice the 1000 ms after which a successful login leaves the screen, so a departure scheduled
    // by mistake would show here.
    await app.advance(2000)
    expect(app.top().route).toBe(LOGIN)
    expect([accountInput(app).value, passwordInput(app).value]).toEqual(['demo', 'wrong-password'])
    // The form was sent with remember off, yet the record is still there: forgetting depends on
    // the login succeeding.
    expect(JSON.parse(localStorage.getItem('account')!)).toEqual({ userAccount: 'demo' })
  })

  it('goes back to the screen that asked: two quick taps send two logins and leave once', async () => {
    useFakeClock()
    const app = await mountApp({ route: 'pages/index/index' })
    // Puts the search screen between home and login, so going back once and going back twice end
    // on different routes.
    await navigateTo('pages/search/index')
    await navigateTo(LOGIN)
    await app.settle()
    // Holds the answer back, so the second tap falls while the first login is still waiting;
    // release() then lets both finish.
    const release = app.standIn.hold('base/Check/LoginByAccount')
    await login(app)
    await app.tap(app.getByRole('button', '登录'))
    release()
    await idle(app)
    expect(app.requests('base/Check/LoginByAccount')).toHaveLength(2)
    expect(app.requests('Cart/ListTotalByWhere')).toHaveLength(2)
    await app.advance(1000)
    // Both logins succeed and each asks for the cart total, but a second step back would have
    // ended on the home tab.
    expect(app.top().route).toBe('pages/search/index')
  })

  it.each([
    ['《澄岚集商贸有限公司用户服务协议》、', 'pages/agreement/user', {}],
    ['《隐私政策》', 'pages/webView/index', { url: expect.stringMatching(/\/legal\/privacy\.html$/), title: '隐私政策' }],
    ['没有账号？点击前往注册', 'pages/my/login/registry', {}],
  ])('the link %s opens its route; back keeps the ticks', async (name, route, query) => {
    const app = await openLogin()
    // Ticked before leaving, so the state read after going back is one the user set and not the
    // form's starting state.
    await app.tap(app.getByRole('checkbox', '我已阅读并同意'))
    await app.tap(app.getByRole('link', name))
    expect(app.top()).toEqual({ route, query })
    await navigateBack()
    await idle(app)
    expect([app.top().route, checked(app, '我已阅读并同意')]).toEqual([LOGIN, true])
  })
})
