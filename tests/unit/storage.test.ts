/*
 * Runs the storage wrapper, the declared keys, the session store and the remembered login against
 * in-memory fakes of the kit and the config. The modules under test are loaded by dynamic import,
 * so they bind to those fakes. Each test starts with reset fakes, a clock frozen at T0 and a new
 * Pinia; time then moves only by vi.setSystemTime. Most checks read the fake memory directly
 * through stored and memory, since a read through the wrapper can itself remove keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { envelope, kit, lastHttp, memory, resetKit, stored } from './app-fakes'

// vi.mock is hoisted above the imports, so the factory loads the fakes itself. The module cache
// hands back the same object, which is why a test can steer the code under test through the
// imported kit.
vi.mock('@/kit', async () => (await import('./app-fakes')).kit)
vi.mock('@/config', async () => (await import('./app-fakes')).configFake)

const storage = await import('@/store/storage')
const { useUserStore } = await import('@/store/user')
const { useRootStore } = await import('@/store/root')
const remembered = await import('@/store/rememberedLogin')
const { request } = await import('@/utils/request/request')

const DAY = 86_400_000
const T0 = Date.UTC(2024, 0, 1)

beforeEach(() => {
  resetKit()
  // Only Date is faked. Promises and timers stay real, so awaited calls finish without a clock
  // being advanced.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(T0)
  // A store left from the test before would keep its token in memory, whatever the storage says.
  setActivePinia(createPinia())
})
afterEach(() => vi.useRealTimers())

describe('storage wrapper', () => {
  it('keeps the value under its own key and the lifetime beside it', () => {
    storage.set('AccessToken', 'tok', 60)
    expect(stored('AccessToken')).toBe('tok')
    // The lifetime is given in seconds but kept as an absolute time in milliseconds, so 60 becomes
    // T0 + 60000.
    expect(stored('AccessToken__expires')).toBe(T0 + 60_000)
  })

  it.each([
    { lifetime: 60, after: 59_999, value: 'v' },
    { lifetime: 60, after: 60_000, value: undefined },
    { lifetime: undefined, after: 3650 * DAY, value: 'v' },
  ])('lifetime $lifetime s, read $after ms later → $value', ({ lifetime, after, value }) => {
    storage.set('k', 'v', lifetime)
    // The end itself counts as expired: with 60 seconds the value is there at 59999 ms and gone at
    // exactly 60000 ms.
    vi.setSystemTime(T0 + after)
    expect(storage.get('k')).toBe(value)
  })

  it('removes both keys of an expired entry when it is read', () => {
    storage.set('k', { a: 1 }, 1)
    vi.setSystemTime(T0 + 1000)
    expect(storage.get('k')).toBeUndefined()
    // The fake memory is asked directly, because get would answer undefined even if the two keys
    // were still there.
    expect([memory.has('k'), memory.has('k__expires')]).toEqual([false, false])
  })

  it('drops an old lifetime when the key is written again without one', () => {
    storage.set('k', 1, 1)
    storage.set('k', 2)
    // The first write ended at T0 + 1000, so an expiry key left behind by the second write would
    // turn this read into undefined.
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
    // The plain write bypasses the string type of the handle. That is how the number 7 gets under
    // the key, and accept then turns it into undefined on reading.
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
    // An empty memory proves that n and n__expires are both gone.
    expect(memory.size).toBe(0)
  })

  it('the login keys live 30 days', async () => {
    const { storedToken, storedUserId } = await import('@/store/keys')
    storedToken.set('tok')
    storedUserId.set(8)
    expect([stored('AccessToken__expires'), stored('userId__expires')]).toEqual([T0 + 30 * DAY, T0 + 30 * DAY])
  })
})

describe('session store', () => {
  it.each([
    { age: 29 * DAY, token: 'tok' },
    { age: 30 * DAY, token: null },
  ])('restores a token stored $age ms ago as $token, never the user id', ({ age, token }) => {
    storage.set('AccessToken', 'tok', 2592000)
    storage.set('userId', 8, 2592000)
    // The clock moves before the store is created, so the token is judged at its new age. 2592000
    // seconds are 30 days: at 29 days the token is restored, at exactly 30 it is not.
    vi.setSystemTime(T0 + age)
    const user = useUserStore()
    expect([user.token, user.userId]).toEqual([token, null])
  })

  it('stores the login for 30 days on code 200 only', async () => {
    const user = useUserStore()
    // The HTTP status is 200 here as well. It is the code inside the body that decides whether a
    // login is stored.
    kit.httpRequest.mockResolvedValueOnce({ statusCode: 200, data: { code: 400, message: '密码错误', result: null } })
    await expect(user.loginByAccount({ userAccount: 'demo', passWord: 'x', appKey: 'APP' })).resolves.toMatchObject({ code: 400 })
    expect([user.token, stored('AccessToken')]).toEqual([null, undefined])

    kit.httpRequest.mockResolvedValueOnce(envelope({ userId: 8, token: 'tok-8' }))
    await user.loginByAccount({ userAccount: 'demo', passWord: 'x', appKey: 'APP' })
    expect(lastHttp()).toMatchObject({ url: 'https://svc.test/api/base/Check/LoginByAccount', method: 'POST', data: { userAccount: 'demo' } })
    expect([user.token, user.userId, stored('AccessToken'), stored('userId')]).toEqual(['tok-8', 8, 'tok-8', 8])
    expect(stored('AccessToken__expires')).toBe(T0 + 2592000 * 1000)
  })

  it('leaves everything unchanged when the login request fails', async () => {
    kit.httpRequest.mockRejectedValue(new Error('offline'))
    await expect(useUserStore().loginByAccount({ userAccount: 'a', passWord: 'b', appKey: 'c' })).rejects.toThrow()
    // The size check also rules out a half-written login, such as an expiry key without its token.
    expect([useUserStore().token, memory.size]).toEqual([null, 0])
  })

  it('Logout clears the login whatever code the service answers', async () => {
    storage.set('AccessToken', 'tok', 60)
    storage.set('userId', 8, 60)
    const user = useUserStore()
    kit.httpRequest.mockResolvedValue({ statusCode: 200, data: { code: 500, message: 'x', result: null } })
    await expect(user.Logout()).resolves.toBeUndefined()
    expect([user.token, user.userId, stored('AccessToken'), stored('userId')]).toEqual([null, null, undefined, undefined])
  })

  it('Logout offline clears nothing and never completes', async () => {
    storage.set('AccessToken', 'tok', 60)
    const user = useUserStore()
    kit.httpRequest.mockRejectedValue(new Error('offline'))
    const followUp = vi.fn()
    // The same spy serves as both handlers, so a rejection would count as a completion too.
    user.Logout().then(followUp, followUp)
    // Ten awaited turns of the microtask queue give the rejected request time to run through the
    // promise chain before the spy is checked.
    for (let i = 0; i < 10; i++) await Promise.resolve()
    expect(followUp).not.toHaveBeenCalled()
    expect([user.token, stored('AccessToken')]).toEqual(['tok', 'tok'])
  })

  it('is the one source of the token the transport sends', async () => {
    storage.set('AccessToken', 'stored', 60)
    const user = useUserStore()
    // The store now differs from the value put into storage, so the header shows which of the two
    // the transport reads.
    user.SetToken('in-memory')
    await request({ url: 'x' })
    expect([lastHttp().header['X-Token'], lastHttp().data.OnlyMy]).toEqual(['in-memory', true])
    user.SetToken(null)
    await request({ url: 'x' })
    expect([lastHttp().header['X-Token'], lastHttp().data.OnlyMy]).toEqual(['', false])
  })

  it('names the platform by where the app runs', () => {
    const info = kit.getSystemInfo()
    kit.getSystemInfo.mockReturnValue({ ...info, platform: 'web' })
    expect(useRootStore().platform).toBe('H5')
    // Without a new Pinia, useRootStore would hand back the store already created for the web.
    setActivePinia(createPinia())
    kit.getSystemInfo.mockReturnValue({ ...info, platform: 'ios' })
    expect(useRootStore().platform).toBe('APP-PLUS')
  })
})

describe('remembered login', () => {
  it('keeps only the account in storage and the password in the credential store', async () => {
    await remembered.remember('demo', 'demo123456')
    expect(stored('account')).toEqual({ userAccount: 'demo' })
    expect([...memory.values()].join()).not.toContain('demo123456')
    await expect(remembered.readRemembered()).resolves.toEqual({ userAccount: 'demo', passWord: 'demo123456' })
  })

  it('moves the password out of an old entry', async () => {
    kit.setStorageSync('account', { userAccount: 'demo', passWord: 'old-secret' })
    // The read itself does the move: it returns the old pair, rewrites the entry without passWord
    // and files the password under the account name.
    await expect(remembered.readRemembered()).resolves.toEqual({ userAccount: 'demo', passWord: 'old-secret' })
    expect(stored('account')).toEqual({ userAccount: 'demo' })
    await expect(kit.loadCredential('demo')).resolves.toBe('old-secret')
  })

  it('forgets the entry and its password; a new account drops the previous password', async () => {
    await remembered.remember('a', 'pa')
    await remembered.remember('b', 'pb')
    // Passwords are filed by account, so remembering b does not overwrite the one of a; it has to
    // be removed on its own.
    await expect(kit.loadCredential('a')).resolves.toBeNull()
    await remembered.forget()
    expect(stored('account')).toBeUndefined()
    await expect(kit.loadCredential('b')).resolves.toBeNull()
    await expect(remembered.readRemembered()).resolves.toBeNull()
  })
})
