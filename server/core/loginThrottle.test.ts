// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from './testing'
import { LOGIN_FAILED } from '../modules/base'
import { signedHeaders } from './sign'

/**
 * Signs in through the HTTP route under a clock moved by hand, to pin down the waits, the lock and
 * the count per address. Each test calls start first, which resets the clock and creates the
 * service that login and signed use. Time passes for the throttle only when a test adds to the
 * clock, so the waits are exact and nothing sleeps.
 */
let s: TestService
let clock = 0
// The optional call covers a test that fails before start has assigned a service.
afterEach(() => s?.close())

const MINUTE = 60_000

async function login(passWord: string, userAccount = 'demo', remoteAddress = '127.0.0.1') {
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/base/Check/LoginByAccount',
    remoteAddress,
    headers: { ...signed(), 'content-type': 'application/json' },
    payload: JSON.stringify({ userAccount, passWord, appKey: 'APP' }),
  })
  return res.json() as { code: number; message: string }
}

let stamp = 0
/** Each call its own time stamp (the service refuses a request seen before). */
function signed() {
  // Strictly rising even while the clock stands still: with the clock at 1000, three calls get
  // 1000, 1001 and 1002. Once the clock has moved past the last stamp, the stamp follows it.
  stamp = Math.max(clock, stamp + 1)
  return signedHeaders(s.app.ctx.settings, stamp)
}

async function start() {
  clock = Date.parse('2025-03-01T10:00:00')
  // The clock goes back to the same start for each test, so a stamp kept from the test before
  // could run far ahead of it.
  stamp = 0
  s = createTestService({ now: () => clock })
}

describe('failed sign-ins', () => {
  it('locks the account after repeated wrong passwords, refuses even the right one, and lets it in once the lock is over', async () => {
    await start()
    const answers: string[] = []
    for (let i = 0; i < 30; i++) {
      answers.push((await login('wrong-' + i)).message)
      // A minute outlasts the longest wait before the lock, 32 s after the ninth failure. The
      // tenth failure locks the account, and the remaining 20 attempts fall within those 15
      // minutes. Ten failures stay below the 20 that an address has free.
      if (i < 10) clock += MINUTE // past each wait up to the lock, then as fast as it goes
    }
    expect(answers.slice(0, 9)).toEqual(Array(9).fill(LOGIN_FAILED.message))
    expect(answers.slice(10)).toEqual(Array(20).fill(expect.stringMatching(/^密码错误次数过多，请\d+分钟后再试$/)))
    expect(await login('demo123456')).toMatchObject({ code: 429, message: expect.stringMatching(/^密码错误次数过多/) })
    clock += 15 * MINUTE
    expect(await login('demo123456')).toMatchObject({ code: 200 })
  })

  it('makes a growing wait after a few wrong passwords, without looking at the password meanwhile', async () => {
    await start()
    for (let i = 0; i < 3; i++) expect(await login('wrong')).toMatchObject({ code: LOGIN_FAILED.code })
    // The fourth failure is the first beyond the three free ones. It is still answered as a wrong
    // password, and it starts the wait of one second that the next attempt meets.
    expect(await login('wrong')).toMatchObject({ code: LOGIN_FAILED.code })
    expect(await login('demo123456')).toMatchObject({ code: 429, message: '登录尝试过于频繁，请1秒后再试' })
    clock += 1000
    // The first wait is over, so this attempt is judged and counts as the fifth failure, which
    // doubles the wait to 2 s.
    expect(await login('wrong')).toMatchObject({ code: LOGIN_FAILED.code })
    expect(await login('demo123456')).toMatchObject({ code: 429, message: '登录尝试过于频繁，请2秒后再试' })
    clock += 2000
    expect(await login('demo123456')).toMatchObject({ code: 200 })
    // a success starts the account afresh
    for (let i = 0; i < 3; i++) expect(await login('wrong')).toMatchObject({ code: LOGIN_FAILED.code })
  })

  it('counts one client address over all accounts, and not another address', async () => {
    await start()
    for (let i = 0; i < 100; i++) {
      await login('wrong', `nobody${i}`, '10.0.0.7')
      // 61 s is longer than the 60 s cap on waits, so each attempt gets through to be counted.
      // Every account fails just once, which leaves the address as the key that reaches its lock
      // at 100.
      clock += MINUTE + 1000
    }
    expect(await login('demo123456', 'demo', '10.0.0.7')).toMatchObject({ code: 429 })
    expect(await login('demo123456', 'demo', '10.0.0.8')).toMatchObject({ code: 200 })
  })
})
