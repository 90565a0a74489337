/*
 * Checks what is kept between launches: stored values with lifetimes, the session that owns the
 * token, and the remembered login, over a fake platform kit whose storage is in memory. Each case
 * starts from a reset kit, a new Pinia and a clock set to T0, and lifetimes are tried by moving
 * that clock. Anything the session should restore has to be stored before start() is called, and
 * the fake HTTP answer must be set before the call that uses it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { envelope, kit, lastHttp, memory, resetKit, stored } from './app-fakes'

// vi.mock is lifted above the imports, so the factory cannot use the names imported at the top and
// imports app-fakes itself. Both get the same module, so the kit asserted on here is the one the
// store calls.
vi.mock('@/kit', async () => (await import('./app-fakes')).kit)
vi.mock('@/config', async () => (await import('./app-fakes')).configFake)

const storage = await import('@/store/storage')
const { useSession, SIGN_OUT_WAIT_MS } = await import('@/store/session')
const { startApp } = await import('@/core/start')
const remembered = await import('@/store/rememberedLogin')
const { request } = await import('@/utils/request/request')

/**
 * In milliseconds, whereas lifetimes given to storage are in seconds: 30 * DAY here equals 2592000
 * there.
 */
const DAY = 86_400_000
const T0 = Date.UTC(2024, 0, 1)

beforeEach(() => {
  resetKit()
  // Only Date is faked; real timers keep running, so awaited work is not held up by a stopped
  // clock.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(T0)
  // A store lives as long as its Pinia, so a new one keeps a token from leaking into the next
  // case.
  setActivePinia(createPinia())
})
afterEach(() => vi.useRealTimers())

describe('storage wrapper', () => {
  it('keeps the value under its own key and the lifetime beside it', () => {
    storage.set('AccessToken', 'tok', 60)
    expect(stored('AccessToken')).toBe('tok')
    expect(stored('AccessToken__expires')).toBe(T0 + 60_000)
  })

  // The end is exclusive: 60 s is still readable after 59,999 ms and gone at exactly 60,000.
  it.each([
    { lifetime: 60, after: 59_999, value: 'v' },
    { lifetime: 60, after: 60_000, value: undefined },
    { lifetime: undefined, after: 3650 * DAY, value: 'v' },
  ])('lifetime $lifetime s, read $after ms later → $value', ({ lifetime, after, value }) => {
    storage.set('k', 'v', lifetime)
    vi.setSystemTime(T0 + after)
    expect(storage.get('k')).toBe(value)
  })

  it('removes both keys of an expired entry when it is read', () => {
    storage.set('k', { a: 1 }, 1)
    vi.setSystemTime(T0 + 1000)
    // The read itself does the removal, so it has to come before the look into memory.
    expect(storage.get('k')).toBeUndefined()
    expect([memory.has('k'), memory.has('k__expires')]).toEqual([false, false])
  })

  it('drops an old lifetime when the key is written again without one', () => {
    storage.set('k', 1, 1)
    // If the first write's expiry stayed behind, this value would vanish after one second too.
    storage.set('k', 2)
    vi.setSystemTime(T0 + 10 * DAY)
    expect(storage.get('k')).toBe(2)
  })
})

describe('declared keys', () => {
  const isText = (value: unknown): value is string => typeof value === 'string'

  // `raw` is written by a plain storage write (as a foreign or older value would be), else through the handle.
  it.each([
    { name: 'with a lifetime, before it ends', lifetime: 60, accept: undefined, raw: false, written: 'v', after: 59_999, value: 'v' },
    { name: 'with a lifetime, once it ends', lifetime: 60, accept: undefined, raw: false, written: 'v', after: 60_000, value: undefined },
    { name: 'without a lifetime', lifetime: undefined, accept: undefined, raw: false, written: 'v', after: 3650 * DAY, value: 'v' },
    { name: 'a value of another type', lifetime: undefined, accept: isText, raw: true, written: 7, after: 0, value: undefined },
    { name: 'a value of its type', lifetime: undefined, accept: isText, raw: true, written: 'v', after: 0, value: 'v' },
  ])('$name reads as $value', ({ lifetime, accept, raw, written, after, value }) => {
    const entry = storage.defineStored<string>('k', { lifetime, accept })
    // The raw path goes round the handle, so the number 7 reaches storage and accept must turn it
    // away on reading.
    if (raw) kit.setStorageSync('k', written)
    else entry.set(String(written))
    vi.setSystemTime(T0 + after)
    expect(entry.get()).toBe(value)
  })

  it('writes through the wrapper, so a plain read sees the value, and removes the lifetime with it', () => {
    const entry = storage.defineStored<number>('n', { lifetime: 60 })
    entry.set(4)
    expect([stored('n'), stored('n__expires')]).toEqual([4, T0 + 60_000])
    entry.remove()
    // An empty memory shows that the expiry key went with the value.
    expect(memory.size).toBe(0)
  })

  it('the login keys live 30 days', async () => {
    const { storedToken, storedUserId } = await import('@/store/keys')
    storedToken.set('tok')
    storedUserId.set(8)
    expect([stored('AccessToken__expires'), stored('userId__expires')]).toEqual([T0 + 30 * DAY, T0 + 30 * DAY])
  })
})

describe('session owner', () => {
  /** The app as it starts: the session owns the token the transport sends. */
  function start() {
    startApp()
    return useSession()
  }

  // The clock is moved before start(), because the token is judged when the session is created. At
  // exactly 30 days it has already expired.
  it.each([
    { age: 29 * DAY, token: 'tok' },
    { age: 30 * DAY, token: null },
  ])('restores a token stored $age ms ago as $token', ({ age, token }) => {
    storage.set('AccessToken', 'tok', 2592000)
    vi.setSystemTime(T0 + age)
    expect(start().token).toBe(token)
  })

  it('starts the session for 30 days on code 200 only, and says the answer whatever its code', async () => {
    const session = start()
    // The HTTP status is 200 in this refusal as well; the code inside the answer decides whether
    // the login counts.
    kit.httpRequest.mockResolvedValueOnce({ statusCode: 200, data: { code: 400, message: '密码错误', result: null } })
    await expect(session.signIn({ userAccount: 'demo', passWord: 'x', appKey: 'APP' })).resolves.toMatchObject({ status: 'failed' })
    expect([session.token, stored('AccessToken')]).toEqual([null, undefined])
    expect(kit.toast).toHaveBeenLastCalledWith('密码错误', expect.anything())

    kit.httpRequest.mockResolvedValueOnce(envelope({ userId: 8, token: 'tok-8' }, { message: '登录成功' }))
    await session.signIn({ userAccount: 'demo', passWord: 'x', appKey: 'APP' })
    // Index 1 is the second call, as the refused attempt above was the first.
    expect(kit.httpRequest.mock.calls[1]?.[0]).toMatchObject({ url: 'https://svc.test/api/base/Check/LoginByAccount', method: 'POST' })
    expect([session.token, session.userId, stored('AccessToken'), stored('userId')]).toEqual(['tok-8', 8, 'tok-8', 8])
    expect(stored('AccessToken__expires')).toBe(T0 + 2592000 * 1000)
    expect(kit.toast).toHaveBeenCalledWith('登录成功', expect.anything())
  })

  it('leaves everything unchanged when the login gets no answer', async () => {
    const session = start()
    kit.httpRequest.mockRejectedValue(new Error('offline'))
    // No answer is a status of its own, apart from 'failed', and the promise resolves rather than
    // rejects.
    await expect(session.signIn({ userAccount: 'a', passWord: 'b', appKey: 'c' })).resolves.toEqual({ status: 'unanswered' })
    expect(session.token).toBeNull()
    expect(stored('AccessToken')).toBeUndefined()
  })

  it.each<[string, () => void]>([
    ['whatever code the service answers', () => kit.httpRequest.mockResolvedValue({ statusCode: 200, data: { code: 500, message: 'x', result: null } })],
    ['when the service cannot be reached', () => kit.httpRequest.mockRejectedValue(new Error('offline'))],
  ])('sign-out ends the session %s', async (_, answer) => {
    storage.set('AccessToken', 'tok', 60)
    storage.set('userId', 8, 60)
    kit.setStorageSync('cartTotalNum', 3)
    const session = start()
    answer()
    await expect(session.signOut()).resolves.toBeUndefined()
    // The token and user id are removed from storage, while the cart count is written as 0 and the
    // badge becomes empty text.
    expect([session.token, session.userId, session.cartBadge, stored('AccessToken'), stored('userId'), stored('cartTotalNum')]).toEqual([null, null, '', undefined, undefined, 0])
  })

  it('sign-out without any answer still ends, once its wait is over', async () => {
    // Replaces the Date-only fake from beforeEach, since the sign-out's wait runs on setTimeout
    // and has to be moved by hand.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: T0 })
    storage.set('AccessToken', 'tok', 60)
    const session = start()
    // A promise that never settles stands for a service that stays silent, so only the wait can
    // end the sign-out.
    kit.httpRequest.mockReturnValue(new Promise(() => undefined))
    const ended = vi.fn()
    // Not awaited: the clock moves only in the lines below, so awaiting here would hang.
    void session.signOut().then(ended)
    await vi.advanceTimersByTimeAsync(SIGN_OUT_WAIT_MS - 1)
    // One millisecond short of the wait the member is still signed in; the token goes only when
    // the sign-out ends.
    expect([ended.mock.calls.length, session.token]).toEqual([0, 'tok'])
    await vi.advanceTimersByTimeAsync(1)
    expect([ended.mock.calls.length, session.token, stored('AccessToken')]).toEqual([1, null, undefined])
  })

  it('is the one source of the token the transport sends, and the expired login ends it once', async () => {
    storage.set('AccessToken', 'stored', 60)
    const session = start()
    await request({ url: 'x' })
    expect([lastHttp().header['X-Token'], lastHttp().data.OnlyMy]).toEqual(['stored', true])
    kit.httpRequest.mockResolvedValue({ statusCode: 200, data: { code: 50014, message: '登录过期', result: null } })
    // Two requests meet the expired answer, but the toast may appear just once.
    await request({ url: 'x' })
    await request({ url: 'x' })
    expect(session.token).toBeNull()
    expect(kit.toast.mock.calls.filter(([text]) => text === '登录失效，请重登')).toHaveLength(1)
    kit.httpRequest.mockResolvedValue(envelope())
    await request({ url: 'x' })
    // Without a token the header is sent as empty text, and OnlyMy turns false along with it.
    expect([lastHttp().header['X-Token'], lastHttp().data.OnlyMy]).toEqual(['', false])
  })

  it('the cart badge follows the count of a signed-in member, and clears when the login expires', async () => {
    storage.set('AccessToken', 'tok', 60)
    kit.setStorageSync('cartTotalNum', 120)
    const session = start()
    // Gives pending microtasks a turn, since the badge may be set just after the change instead of
    // during it.
    await Promise.resolve()
    // A count of 120 is shown as 99+, while 3 below is shown as it is.
    expect(kit.setTabBarBadge).toHaveBeenLastCalledWith(2, '99+')
    session.setCartCount(3)
    await Promise.resolve()
    expect(kit.setTabBarBadge).toHaveBeenLastCalledWith(2, '3')
    session.expire()
    await Promise.resolve()
    expect(kit.setTabBarBadge).toHaveBeenLastCalledWith(2, '')
  })
})

describe('remembered login', () => {
  it('keeps only the account in storage and the password in the credential store', async () => {
    await remembered.remember('demo', 'demo123456')
    expect(stored('account')).toEqual({ userAccount: 'demo' })
    // Searches all stored values, so the password may not turn up under any other key either.
    expect([...memory.values()].join()).not.toContain('demo123456')
    await expect(remembered.readRemembered()).resolves.toEqual({ userAccount: 'demo', passWord: 'demo123456' })
  })

  it('moves the password out of an old entry', async () => {
    kit.setStorageSync('account', { userAccount: 'demo', passWord: 'old-secret' })
    // Reading does the move: this call returns the old password and also rewrites the entry
    // without it.
    await expect(remembered.readRemembered()).resolves.toEqual({ userAccount: 'demo', passWord: 'old-secret' })
    expect(stored('account')).toEqual({ userAccount: 'demo' })
    await expect(kit.loadCredential('demo')).resolves.toBe('old-secret')
  })

  it('forgets the entry and its password; a new account drops the previous password', async () => {
    await remembered.remember('a', 'pa')
    await remembered.remember('b', 'pb')
    // Only one login is remembered at a time, so remembering b has to delete the password of a.
    await expect(kit.loadCredential('a')).resolves.toBeNull()
    await remembered.forget()
    expect(stored('account')).toBeUndefined()
    await expect(kit.loadCredential('b')).resolves.toBeNull()
    await expect(remembered.readRemembered()).resolves.toBeNull()
  })
})
