// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { AddressInfo } from 'node:net'
import { createTestService, type TestService } from './testing'
import { Faults, FAULTS_OFF, faultsText, parseFaults, type FaultMode } from './faults'
import { loadSettings } from './settings'
import { signedHeaders } from './sign'

let s: TestService | undefined
// Real timers come back before the close, so that nothing in it can wait on a faked setTimeout.
afterEach(async () => {
  vi.useRealTimers()
  await s?.close()
  s = undefined
})

/**
 * Assigning to s hands the service to afterEach. The fixed default seed makes the draws repeat
 * from run to run.
 */
const withFaults = (text: string, seed = 7) => (s = createTestService({ settings: { faults: parseFaults(text), faultSeed: seed } }))
const versionCheck = (service: TestService) =>
  service.app.inject({ method: 'GET', url: '/api/Base/get_app_version_info', headers: signedHeaders(service.app.ctx.settings, Date.now()) })

describe('the FAULTS setting', () => {
  // Each row lists only the fields that differ from FAULTS_OFF. A delay without a share applies to
  // all requests (delayShare 1), while 'delay:2500:0.2' sets the share to 0.2; spaces around the
  // parts are ignored.
  it.each<[string, Partial<FaultMode>]>([
    ['', {}],
    ['off', {}],
    ['500:0.05,drop:0.05,delay:3000,expire:40', { error: 0.05, drop: 0.05, delayMs: 3000, delayShare: 1, expireAt: 40 }],
    [' delay:2500:0.2 , 500:1 ', { error: 1, delayMs: 2500, delayShare: 0.2 }],
  ])('reads "%s"', (text, fields) => {
    const mode = parseFaults(text)
    expect(mode).toEqual({ ...FAULTS_OFF, ...fields })
    // The text form must read back to the same mode, with 'off' included.
    expect(parseFaults(faultsText(mode))).toEqual(mode)
  })

  // Two shares can each be valid and still be refused together: 0.6 and 0.6 add up to 1.2. 'drop:'
  // is refused as well, although Number('') would give 0.
  it.each([
    ['500:1.5', '比例'],
    ['drop:', '比例'],
    ['delay:-1', '整数'],
    ['delay:40000', '整数'],
    ['expire:1.5', '整数'],
    ['500:0.6,drop:0.6', '之和'],
    ['slow:1', '未知的故障'],
    ['500:0.1:3', '多了一段'],
  ])('refuses "%s" with a message', (text, message) => {
    expect(() => parseFaults(text)).toThrow(message)
  })

  it('is off by default and reaches the service from the environment', () => {
    const env = { VITE_APP_SECRET: 'x' }
    expect(loadSettings(env, {}, {}).faults).toEqual(FAULTS_OFF)
    expect(loadSettings({ ...env, FAULTS: 'drop:0.5', FAULTS_SEED: '9' }, {}, {})).toMatchObject({ faults: { drop: 0.5 }, faultSeed: 9 })
    // buildServer loads the settings before it opens the database, so a bad FAULTS text stops the
    // start with nothing touched.
    expect(() => loadSettings({ ...env, FAULTS: 'drop:2' }, {}, {})).toThrow('比例')
  })
})

describe('faults on the protocol routes', () => {
  it('with the mode off, counts nothing and answers as ever', async () => {
    const service = (s = createTestService())
    expect(service.app.faults.active).toBe(false)
    const res = await versionCheck(service)
    expect(res.statusCode).toBe(200)
    expect(service.app.faults.counts.requests).toBe(0)
  })

  it('answers a share with HTTP 500, writing nothing; the same seed strikes the same requests', async () => {
    // Each run gets a fresh service, so its draws start from the seed again and two runs with seed
    // 11 can be compared request by request.
    const statuses = async (seed: number) => {
      const service = withFaults('500:0.3', seed)
      const token = await loginThrough(service)
      const out: number[] = []
      // Adding i gives each request a later timestamp than the one before, even when several fall
      // into the same millisecond.
      for (let i = 0; i < 60; i++) out.push((await service.app.inject({ method: 'GET', url: '/api/Cart/ListTotalByWhere', headers: signedHeaders(service.app.ctx.settings, Date.now() + i, token) })).statusCode)
      await service.close()
      s = undefined
      return out
    }
    const first = await statuses(11)
    const struck = first.filter((code) => code === 500).length
    // A share of 0.3 over 60 requests gives about 18; the bounds allow 9 to 29.
    expect(struck).toBeGreaterThan(8)
    expect(struck).toBeLessThan(30)
    expect(new Set(first)).toEqual(new Set([200, 500]))
    expect(await statuses(11)).toEqual(first)
    expect(await statuses(12)).not.toEqual(first)

    const service = withFaults('500:1')
    const { db } = service.app.ctx
    const rows = db.prepare('SELECT COUNT(*) FROM cart_items').pluck().get()
    // At a share of 1 the login would fail too, so the faults are off until the token is there.
    service.app.faults.set(FAULTS_OFF)
    const token = await service.login()
    service.app.faults.set(parseFaults('500:1'))
    // A SKU with stock to spare means that the add would otherwise go through; a refusal for lack
    // of stock would leave the row count unchanged too and prove nothing.
    const sku = db.prepare('SELECT id FROM goods_skus WHERE stock_num > 5 ORDER BY id LIMIT 1').pluck().get()
    const res = await service.app.inject({
      method: 'POST',
      url: '/api/Cart/addCart',
      headers: { ...signedHeaders(service.app.ctx.settings, Date.now(), token), 'content-type': 'application/json' },
      payload: JSON.stringify({ goodsSkuId: sku, goodsNum: 1 }),
    })
    // The body is plain text and not a protocol envelope, so a client has to cope with an answer
    // it cannot parse as JSON.
    expect([res.statusCode, res.body]).toEqual([500, 'Internal Server Error'])
    expect(db.prepare('SELECT COUNT(*) FROM cart_items').pluck().get()).toBe(rows)
  })

  it('drops the connection without an answer, on a real socket; the sandbox beside it answers', async () => {
    const service = withFaults('drop:1')
    // A dropped connection needs a real socket, which inject does not have.
    await service.app.listen({ host: '127.0.0.1', port: 0 })
    const base = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`
    const headers = signedHeaders(service.app.ctx.settings, Date.now())
    // fetch rejects only when no HTTP answer arrives; a status of 500 would resolve.
    await expect(fetch(`${base}/api/Base/get_app_version_info`, { headers })).rejects.toThrow()
    expect(service.app.faults.counts.drops).toBeGreaterThanOrEqual(1)
    expect((await fetch(`${base}/sandbox/faults.json`)).status).toBe(200)
  })

  it('holds a request back for its drawn time, then answers it', async () => {
    // Only setTimeout is faked. Date stays real for the signed timestamp, and the other callbacks
    // that inject relies on keep running.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const service = withFaults('delay:3000', 5)
    // a twin with the same seed tells the first request's hold-back
    const { delayMs } = new Faults(parseFaults('delay:3000'), 5).next(false)
    // The hold-back is drawn and not the full 3000 ms, so this makes sure the seed gives one long
    // enough to observe.
    expect(delayMs).toBeGreaterThan(10)
    let answered = false
    // Not awaited yet: the answer cannot come until the faked clock has moved on.
    const pending = versionCheck(service).then((res) => ((answered = true), res))
    // Stopping 1 ms short and then adding that last one pins the answer to the exact drawn time.
    await vi.advanceTimersByTimeAsync(delayMs - 1)
    expect(answered).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect((await pending).statusCode).toBe(200)
    expect(service.app.faults.counts.delayed).toBe(1)
  })

  it('ends the session at the Nth request with a token; requests without one do not count', async () => {
    // The login leaves expireAt at 0 and the version check carries no token, so the first cart
    // request counts as 1 and the second, as 2, meets the expiry.
    const service = withFaults('expire:2')
    const token = await loginThrough(service)
    expect((await service.get('Base/get_app_version_info')).code).toBe(200)
    expect((await service.get('Cart/ListTotalByWhere', {}, token)).code).toBe(200)
    expect(await service.get('Cart/ListTotalByWhere', {}, token)).toMatchObject({ code: 50014, message: '登录已过期，请重新登录' })
    // the session is over, not just one answer: the route itself now refuses the token
    expect((await service.get('Cart/ListTotalByWhere', {}, token)).code).toBe(50014)
    // Still 1 after two refusals: the second came from the route, which no longer knows the
    // session.
    expect(service.app.faults.counts.expired).toBe(1)
    expect((await service.get('Cart/ListTotalByWhere', {}, await loginThrough(service))).code).toBe(200)
  })
})

/** Signs in with faults set aside for the one request. */
async function loginThrough(service: TestService): Promise<string> {
  // The mode is read before it is replaced, so that it can be put back afterwards. A delay stays
  // in force during the login, which matters when timers are faked.
  const { mode } = service.app.faults
  service.app.faults.set({ ...mode, error: 0, drop: 0, expireAt: 0 })
  const token = await service.login()
  service.app.faults.set(mode)
  return token
}

describe('the control page', () => {
  const form = (service: TestService, fields: Record<string, string>) =>
    service.app.inject({ method: 'POST', url: '/sandbox/faults', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString() })

  it('shows the mode and changes it with a form; a mistake is shown and changes nothing', async () => {
    const service = (s = createTestService())
    expect((await service.app.inject({ method: 'GET', url: '/sandbox/faults' })).body).toContain('当前：off')
    const set = await form(service, { faults: '500:1', seed: '3' })
    // The 303 makes a browser fetch the page again with GET, so a reload does not send the form
    // twice.
    expect([set.statusCode, set.headers.location]).toEqual([303, '/sandbox/faults'])
    expect((await versionCheck(service)).statusCode).toBe(500)
    const wrong = await form(service, { faults: 'drop:7' })
    expect(wrong.statusCode).toBe(400)
    expect(wrong.body).toContain('比例须为 0 到 1')
    // The refused text left both the mode and the seed of the earlier form in place.
    expect(wrong.body).toContain('当前：500:1（随机种子 3）')
    await form(service, { faults: 'off' })
    expect((await versionCheck(service)).statusCode).toBe(200)
  })

  it('has a JSON form for scripts, with the counts and an expiry on demand', async () => {
    const service = (s = createTestService())
    const token = await service.login()
    const post = (body: object) => service.app.inject({ method: 'POST', url: '/sandbox/faults.json', payload: body })
    // expireNext wins over the 'expire:0' in the same body, and a delay of 0 disappears from the
    // text, which leaves 'expire:1'.
    expect((await post({ faults: 'delay:0,expire:0', expireNext: true })).json()).toMatchObject({ faults: 'expire:1' })
    expect((await service.get('Cart/ListTotalByWhere', {}, token)).code).toBe(50014)
    const state = (await service.app.inject({ method: 'GET', url: '/sandbox/faults.json' })).json()
    // Only the cart request counts: the login ran with faults off, and the sandbox's own requests
    // are not protocol requests.
    expect(state).toMatchObject({ faults: 'expire:1', counts: { requests: 1, expired: 1, errors: 0 } })
    expect((await post({ faults: 'nope:1' })).json()).toEqual({ error: expect.stringContaining('未知的故障') })
  })

  it('leaves the sandbox, the pages and the files alone while every protocol request fails', async () => {
    const service = withFaults('500:1')
    for (const url of ['/sandbox/faults.json', '/sandbox/faults', '/legal/privacy.html', '/download.html', '/']) {
      // Pairing the URL with the status lets a failed comparison name the page. '/' answers 200
      // with or without a built app.
      expect([url, (await service.app.inject({ method: 'GET', url })).statusCode]).toEqual([url, 200])
    }
    // The 404 is the sandbox's own answer for an unknown payment; a fault would have given 500.
    expect((await service.app.inject({ method: 'POST', url: '/sandbox/payments/SPNOPE/confirm' })).statusCode).toBe(404)
    expect((await versionCheck(service)).statusCode).toBe(500)
    // Of all the requests above, only the version check went through the fault counter.
    expect(service.app.faults.counts.requests).toBe(1)
  })
})
