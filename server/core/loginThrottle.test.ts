// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from './testing'
import { LOGIN_FAILED } from '../modules/base'
import { signedHeaders } from './sign'
import { loadSettings, type ServerSettings } from './settings'

let s: TestService
let clock = 0
// `s` is unset until the first `start` has built a service, hence the optional call.
afterEach(() => s?.close())

const MINUTE = 60_000

async function login(passWord: string, userAccount = 'demo', remoteAddress = '127.0.0.1', headers: Record<string, string> = {}) {
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/base/Check/LoginByAccount',
    remoteAddress,
    headers: { ...signed(), 'content-type': 'application/json', ...headers },
    payload: JSON.stringify({ userAccount, passWord, appKey: 'APP' }),
  })
  return res.json() as { code: number; message: string }
}

let stamp = 0
/** Each call its own time stamp (the service refuses a request seen before). */
function signed() {
  // The replay guard compares time stamp, signature, token and path but not the body, so two
  // sign-ins with one stamp would count as the same request. While the clock stands still the
  // stamp runs ahead of it by 1 ms per call.
  stamp = Math.max(clock, stamp + 1)
  return signedHeaders(s.app.ctx.settings, stamp)
}

async function start(settings: Partial<ServerSettings> = {}) {
  clock = Date.parse('2025-03-01T10:00:00')
  // An earlier test may have moved its clock hours ahead; a stamp left over from it would be far
  // from the reset clock and outside the signing window.
  stamp = 0
  s = createTestService({ now: () => clock, settings })
}

/**
 * Wrong passwords one after another, each sent once the wait the last answer named is over, until
 * the sign-in is locked; answers how many of them had their password checked.
 */
async function patientStranger(from: string, headers: Record<string, string> = {}) {
  let checked = 0
  // The cap only guards against an endless loop: ten checked tries, five refusals naming the rest
  // of a wait and the refusal that names the lock make sixteen requests.
  for (let i = 0; i < 100; i++) {
    const answer = await login('wrong-' + i, 'demo', from, headers)
    if (answer.code === LOGIN_FAILED.code) checked++
    if (/分钟后再试$/.test(answer.message)) return checked
    // An answer that names no wait moves the clock one second, which also covers the first wait.
    // After the fifth failure the wait is 2 s: one second passes here, then the refusal names the
    // remaining one.
    clock += Number(/请(\d+)秒后再试/.exec(answer.message)?.[1] ?? 1) * 1000
  }
  throw new Error('never locked')
}

const PHONE = { 'zqh-deviceid': 'c0ffee00-owner-phone' }

describe('failed sign-ins', () => {
  it('locks the account after repeated wrong passwords, refuses even the right one, and lets it in once the lock is over', async () => {
    await start()
    const answers: string[] = []
    for (let i = 0; i < 30; i++) {
      answers.push((await login('wrong-' + i)).message)
      // The longest wait before the lock is 32 s, after the ninth failure, so a minute clears each
      // of them. The lock set by the tenth has 14 minutes left when the loop goes on.
      if (i < 10) clock += MINUTE // past each wait up to the lock, then as fast as it goes
    }
    // Index 9, the try that sets the lock, is in neither slice.
    expect(answers.slice(0, 9)).toEqual(Array(9).fill(LOGIN_FAILED.message))
    expect(answers.slice(10)).toEqual(Array(20).fill(expect.stringMatching(/^密码错误次数过多，请\d+分钟后再试$/)))
    expect(await login('demo123456')).toMatchObject({ code: 429, message: expect.stringMatching(/^密码错误次数过多/) })
    clock += 15 * MINUTE
    expect(await login('demo123456')).toMatchObject({ code: 200 })
  })

  it('makes a growing wait after a few wrong passwords, without looking at the password meanwhile', async () => {
    await start()
    for (let i = 0; i < 3; i++) expect(await login('wrong')).toMatchObject({ code: LOGIN_FAILED.code })
    expect(await login('wrong')).toMatchObject({ code: LOGIN_FAILED.code })
    expect(await login('demo123456')).toMatchObject({ code: 429, message: '登录尝试过于频繁，请1秒后再试' })
    clock += 1000
    expect(await login('wrong')).toMatchObject({ code: LOGIN_FAILED.code })
    // The refused try above was not counted, so this is the wait after the fifth failure: 1000 * 2
    // ** (5 - 3 - 1) = 2000 ms.
    expect(await login('demo123456')).toMatchObject({ code: 429, message: '登录尝试过于频繁，请2秒后再试' })
    clock += 2000
    expect(await login('demo123456')).toMatchObject({ code: 200 })
    // a success starts the account afresh
    for (let i = 0; i < 3; i++) expect(await login('wrong')).toMatchObject({ code: LOGIN_FAILED.code })
  })

  it('counts one client address over all accounts, and not another address', async () => {
    await start()
    for (let i = 0; i < 100; i++) {
      // A new account each time keeps the per-account counts at one, so only the address count
      // grows, to its lock at 100.
      await login('wrong', `nobody${i}`, '10.0.0.7')
      // Longer than the 60 s cap on waits, so every try is let through and counted.
      clock += MINUTE + 1000
    }
    expect(await login('demo123456', 'demo', '10.0.0.7')).toMatchObject({ code: 429 })
    expect(await login('demo123456', 'demo', '10.0.0.8')).toMatchObject({ code: 200 })
  })

  it('locks out only the stranger: the owner signs in from another address, and from a phone that signed in before', async () => {
    await start()
    expect((await login('demo123456', 'demo', '10.0.0.66', PHONE)).code).toBe(200)
    const started = clock
    expect(await patientStranger('10.0.0.66')).toBe(10)
    // Three free seconds, waits of 1 + 2 + 4 + 8 + 16 + 32 s and one more second after the tenth
    // failure make 67 s.
    expect(clock - started).toBeLessThan(2 * 60_000)
    expect(await login('demo123456', 'demo', '10.0.0.66')).toMatchObject({ code: 429, message: expect.stringMatching(/^密码错误次数过多/) })
    // The stranger adds a single address to the account's spread count, far below its ten free
    // ones.
    expect((await login('demo123456', 'demo', '10.0.0.9')).code).toBe(200)
    // the owner's phone, even on the stranger's network, is not the stranger
    expect((await login('demo123456', 'demo', '10.0.0.66', PHONE)).code).toBe(200)
    // a phone the account never signed in from is nobody in particular
    expect((await login('demo123456', 'demo', '10.0.0.66', { 'zqh-deviceid': 'made-up' })).code).toBe(429)
  })

  it('counts an attempt before its password is checked: of twelve sent at once, the three free ones and one more are checked', async () => {
    await start()
    // The clock stands still, so the fourth count sets a 1 s wait that the other eight run into.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => login('wrong-' + i, 'demo', '10.0.0.66')))
    expect(answers.filter((a) => a.code === LOGIN_FAILED.code)).toHaveLength(4)
    expect(answers.filter((a) => a.code === 429)).toHaveLength(8)
    clock += 1000
    // a wait, not a lock: the next try after it is checked again
    expect((await login('demo123456', 'demo', '10.0.0.66')).code).toBe(200)
  })

  it('makes new clients of an account wait once wrong passwords come from many addresses, and not a phone that signed in before', async () => {
    await start()
    expect((await login('demo123456', 'demo', '10.0.1.1', PHONE)).code).toBe(200)
    // The eleventh distinct address is the first past the ten free ones and starts a 1 s wait. The
    // owner's sign-in above took its own address back out; otherwise the wait would begin one
    // address sooner and refuse the last of these.
    for (let i = 0; i < 11; i++) expect((await login('wrong', 'demo', `10.0.2.${i}`)).code).toBe(LOGIN_FAILED.code)
    expect(await login('demo123456', 'demo', '10.0.3.1')).toMatchObject({ code: 429, message: expect.stringMatching(/^登录尝试过于频繁/) })
    expect((await login('demo123456', 'demo', '10.0.3.1', PHONE)).code).toBe(200)
    // another account is not touched
    expect((await login('demo123456', 'demo2', '10.0.3.1')).code).toBe(200)
  })

  it.each([
    ['from a trusted proxy, by the forwarded address', { trustProxy: 'loopback' }, 200],
    ['without a trusted proxy, by the connection\'s address alone', { trustProxy: false }, 429],
  ] as const)('tells clients apart %s', async (_case, settings: Partial<ServerSettings>, ownerAnswer) => {
    await start(settings)
    await patientStranger('127.0.0.1', { 'x-forwarded-for': '203.0.113.66' })
    // Both requests come over the same connection address. With the proxy trusted, the forwarded
    // addresses separate owner and stranger; without it they share one locked key.
    expect((await login('demo123456', 'demo', '127.0.0.1', { 'x-forwarded-for': '203.0.113.9' })).code).toBe(ownerAnswer)
  })

  it.each([
    ['', false],
    ['off', false],
    ['loopback', 'loopback'],
    ['10.0.0.0/8, 127.0.0.1', '10.0.0.0/8, 127.0.0.1'],
    ['true', 'TRUST_PROXY'],
    ['2', 'TRUST_PROXY'],
    ['*', 'TRUST_PROXY'],
  ])('reads the TRUST_PROXY setting "%s"', (text, expected) => {
    const read = () => loadSettings({ VITE_APP_SECRET: 'x', TRUST_PROXY: text }, {}, {}).trustProxy
    // 'TRUST_PROXY' in the table is no setting value but marks a refusal: the error text must
    // contain the setting's name.
    if (expected === 'TRUST_PROXY') expect(read).toThrow(expected)
    else expect(read()).toBe(expected)
  })
})
