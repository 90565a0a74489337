// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from './app'
import { createTestService, type TestService } from './core/testing'
import { signOf, signedHeaders } from './core/sign'
import { ok, type ServiceModule } from './core/protocol'
import type { InferOutput } from 'valibot'
import { body, int, text } from '../contract/fields'
import { baseModule } from './modules/base'
import { LOGIN_EXPIRED_MESSAGE } from './core/registry'

// A module that writes, to show that refused requests write nothing, and two
// paths that differ only in case.
const noteInput = body({ n: int({ min: 1 }), text: text({ max: 10 }) })
/**
 * A schema without fields, for the two GET routes that read nothing from the request.
 */
const noInput = body({})
/**
 * `Notes/add` needs a logged-in user, while the two GET routes also answer without one, so
 * signature and path tests can call them with no login. Their results, `upper` and `lower`, tell
 * which of the two spellings was matched. Requests reach these paths under /api/.
 */
const notesModule: ServiceModule = {
  name: 'notes',
  migrations: [{ id: '001', up: (db) => db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, user_id INTEGER, n INTEGER, text TEXT)') }],
  routes: [
    {
      method: 'POST',
      path: 'Notes/add',
      auth: 'user',
      input: noteInput,
      // The cast relies on the input having been checked against `noteInput` before the handler
      // runs. The refusal tests depend on that order too: they expect the table to stay empty.
      handler: (req) => {
        const { n, text } = req.input as InferOutput<typeof noteInput>
        // The owner comes from the session's user, not from the request body.
        req.ctx.db.prepare('INSERT INTO notes (user_id, n, text) VALUES (?, ?, ?)').run(req.user?.id, n, text)
        return ok({ n })
      },
    },
    { method: 'GET', path: 'Notes/get', auth: 'optional', input: noInput, handler: () => ok('upper') },
    { method: 'GET', path: 'notes/Get', auth: 'optional', input: noInput, handler: () => ok('lower') },
  ],
}

/**
 * The service's time, in milliseconds. It stands still unless a test moves it, so time stamps and
 * session ages are exact and do not depend on how fast the tests run.
 */
let clock = Date.UTC(2026, 0, 10, 8, 0, 0)
/**
 * Set by `start`, so a test has to call that before using `service` or any helper that reads it.
 */
let service: TestService
/**
 * Gives a test its own service; `settings` holds just the values that test wants to differ from
 * the defaults.
 */
function start(settings = {}) {
  // `now` is a function reading the variable, so a test that adds to `clock` moves the time of a
  // service that is already running. Passing the number would freeze it at the start.
  service = createTestService({ modules: [baseModule, notesModule], now: () => clock, settings })
  return service
}
// The `?.` covers a run in which no test has called `start`, for instance when the database file
// tests are run alone.
afterEach(async () => {
  await service?.close()
  // The session lifetime test moves the clock forward by 61 seconds; the next test must not
  // inherit that.
  clock = Date.UTC(2026, 0, 10, 8, 0, 0)
})

/**
 * Asks the database directly instead of going through a route, so it shows what was stored
 * whatever the answer said.
 */
function notesCount(): number {
  return (service.app.ctx.db.prepare('SELECT COUNT(*) AS c FROM notes').get() as { c: number }).c
}

describe('signature', () => {
  // A function, because `service` does not exist yet when this block is collected and changes with
  // each `start`.
  const settings = () => service.app.ctx.settings
  // Puts the HTTP status beside the fields of the JSON envelope: `status` is the transport's,
  // `code` is the service's own. Most refusals keep HTTP 200 and differ in `code` alone, so tests
  // need to see both.
  const call = (headers: Record<string, string>) =>
    service.app.inject({ method: 'GET', url: '/api/Notes/get', headers }).then((r) => ({ status: r.statusCode, ...r.json() }))

  it('accepts a correctly signed request', async () => {
    start()
    expect(await call(signedHeaders(settings(), clock))).toMatchObject({ status: 200, code: 200, result: 'upper' })
  })

  // The headers are functions because the table is built before any test has started a service.
  // The default window is 300,000 ms, so 300,001 is one past it on either side. The time stamp
  // moved by 1 ms is still inside the window, so it is the sign that fails there. `1e12` would
  // pass as a number, which shows that plain digits are required.
  it.each([
    ['no signature headers', () => ({ appid: settings().appId }), '缺少签名信息'],
    ['a wrong sign', () => ({ ...signedHeaders(settings(), clock), 'zqh-sign': signOf('zqh', 'guess', String(clock)) }), '签名校验失败'],
    ['a sign of another time stamp', () => ({ ...signedHeaders(settings(), clock), 'zqh-timestamp': String(clock + 1) }), '签名校验失败'],
    ['another app key', () => ({ ...signedHeaders(settings(), clock), 'zqh-appkey': 'other' }), '应用标识不正确'],
    ['another app id', () => ({ ...signedHeaders(settings(), clock), appid: 'wx000' }), '应用ID不正确'],
    ['a time stamp older than the window', () => signedHeaders(settings(), clock - 300001), '请求已过期，请校准手机时间后重试'],
    ['a time stamp ahead of the window', () => signedHeaders(settings(), clock + 300001), '请求已过期，请校准手机时间后重试'],
    ['a time stamp that is not digits', () => ({ ...signedHeaders(settings(), clock), 'zqh-timestamp': '1e12' }), '请求已过期，请校准手机时间后重试'],
  ])('refuses %s with 401 and HTTP 200', async (_name, headers, message) => {
    start()
    expect(await call(headers())).toMatchObject({ status: 200, code: 401, message })
  })

  // Exactly 300,000 ms old is still accepted, one more is refused above: the limit is inclusive.
  // The sign is compared without regard to letter case.
  it('accepts the edge of the window and an upper-case sign', async () => {
    start()
    const h = signedHeaders(settings(), clock - 300000)
    expect(await call({ ...h, 'zqh-sign': (h['zqh-sign'] ?? '').toUpperCase() })).toMatchObject({ code: 200 })
  })

  // An age of 1,500 ms is far inside the default window, so the refusal can only come from the
  // setting of 1,000.
  it('checks the window of the setting', async () => {
    start({ signWindowMs: 1000 })
    expect(await call(signedHeaders(settings(), clock - 1500))).toMatchObject({ code: 401 })
  })
})

describe('login, session and logout', () => {
  // The steps build on each other: the token that opens the route before the logout has to be
  // refused after it, which shows that the session ends on the server.
  it('logs in, opens user routes with the token, and logs out', async () => {
    start()
    const answer = await service.post('base/Check/LoginByAccount', { userAccount: 'demo', passWord: 'demo123456', appKey: 'APP' })
    // 64 hexadecimal digits, that is 32 bytes.
    expect(answer).toMatchObject({ code: 200, result: { userId: expect.any(Number), token: expect.stringMatching(/^[0-9a-f]{64}$/) } })
    const token = (answer.result as { token: string }).token
    expect(await service.post('Notes/add', { n: 1, text: 'hi' }, token)).toMatchObject({ code: 200 })
    expect(await service.post('base/Check/Logout', {}, token)).toMatchObject({ code: 200 })
    expect(await service.post('Notes/add', { n: 1, text: 'hi' }, token)).toMatchObject({ code: 50014, message: LOGIN_EXPIRED_MESSAGE })
    // Logging out without a token is no error, so an app can call it whatever state it is in.
    expect(await service.post('base/Check/Logout', {})).toMatchObject({ code: 200 })
  })

  // All three get the same code and message, so the answer does not tell whether an account
  // exists. The trailing space shows that the password is compared as typed, without trimming.
  it.each([
    ['a wrong password', { userAccount: 'demo', passWord: 'demo12345', appKey: 'APP' }],
    ['an unknown account', { userAccount: 'nobody', passWord: 'demo123456', appKey: 'APP' }],
    ['the password with a trailing space', { userAccount: 'demo', passWord: 'demo123456 ', appKey: 'APP' }],
  ])('refuses %s alike and opens no session', async (_name, body) => {
    start()
    expect(await service.post('base/Check/LoginByAccount', body)).toMatchObject({ code: 10001, message: '账号或密码错误', result: null })
    expect(service.app.ctx.db.prepare('SELECT COUNT(*) AS c FROM sessions').get()).toEqual({ c: 0 })
  })

  // The second member's account is the first one's name with a 2 added: `shop` gives `shop2`, as
  // the default `demo` gives `demo2`. Both use the configured password, and with these settings
  // the default account cannot log in.
  it('logs the second demo member in with the demo password of the setting', async () => {
    start({ demoAccount: 'shop', demoPassword: 'secret-77' })
    await expect(service.login('shop2', 'secret-77')).resolves.toMatch(/^[0-9a-f]{64}$/)
    expect(await service.post('base/Check/LoginByAccount', { userAccount: 'demo', passWord: 'demo123456' })).toMatchObject({ code: 10001 })
  })

  it('stores no password or token in the clear', async () => {
    start()
    const token = await service.login()
    // Takes whole rows, not chosen columns, so a column added later that held the password or
    // token would be caught too.
    const dump = JSON.stringify([
      service.app.ctx.db.prepare('SELECT * FROM users').all(),
      service.app.ctx.db.prepare('SELECT * FROM sessions').all(),
    ])
    expect(dump).not.toContain('demo123456')
    expect(dump).not.toContain(token)
  })

  // The made-up token is 64 hexadecimal digits, the same shape as a real one, so it is refused for
  // having no session and not for its form.
  it.each([
    ['no token', () => ''],
    ['a made-up token', () => 'ab'.repeat(32)],
  ])('answers 50014 on a user route with %s', async (_name, token) => {
    start()
    expect(await service.post('Notes/add', { n: 1, text: 'hi' }, token())).toMatchObject({ code: 50014, message: LOGIN_EXPIRED_MESSAGE })
    expect(notesCount()).toBe(0)
  })

  // At 59 seconds the session is valid, at 61 it is not. The request in between does not prolong
  // it: a lifetime counted from the last use would still have 58 seconds left.
  it('ends a session after its lifetime', async () => {
    start({ sessionTtlMs: 60_000 })
    const token = await service.login()
    clock += 59_000
    expect(await service.post('Notes/add', { n: 1, text: 'a' }, token)).toMatchObject({ code: 200 })
    clock += 2_000
    expect(await service.post('Notes/add', { n: 1, text: 'b' }, token)).toMatchObject({ code: 50014 })
  })
})

describe('refused input', () => {
  // Sends the payload as raw text with a chosen content type, which is needed for broken JSON and
  // for bodies that are not JSON. The headers are correctly signed, so a refusal comes from the
  // body.
  const post = async (payload: string, token: string, contentType = 'application/json') => {
    const res = await service.app.inject({
      method: 'POST',
      url: '/api/Notes/add',
      headers: { ...signedHeaders(service.app.ctx.settings, clock, token), 'content-type': contentType },
      payload,
    })
    return { status: res.statusCode, ...res.json() }
  }

  // The text of 11 characters is one over the limit of `noteInput`. An empty body counts as an
  // object without fields, not as broken JSON, so the answer names the first missing parameter.
  it.each([
    ['malformed JSON', '{"n": 1,', '请求数据不是有效的JSON'],
    ['a wrong type', JSON.stringify({ n: 'one', text: 'hi' }), '参数n必须是整数'],
    ['a missing field', JSON.stringify({ n: 1 }), '缺少参数text'],
    ['a too long text', JSON.stringify({ n: 1, text: 'x'.repeat(11) }), '参数text不能超过10个字符'],
    ['a list instead of an object', '[1,2]', '请求数据必须是对象'],
    ['an empty body', '', '缺少参数n'],
  ])('answers %s with a 400 envelope and writes nothing', async (_name, payload, message) => {
    start()
    // A real login, so that the request gets past the user check and the input is what gets
    // refused.
    const token = await service.login()
    const answer = await post(payload, token)
    // toEqual instead of toMatchObject: the envelope must have exactly these fields, so extra
    // detail leaking into an error answer would fail the test.
    expect(answer).toEqual({ status: 200, code: 400, message, result: null, success: false })
    expect(notesCount()).toBe(0)
  })

  // Form values arrive as text, yet `n=2` is stored and answered as the number 2, so digits in
  // text are accepted for an integer field.
  it('reads a form-encoded body like JSON', async () => {
    start()
    const token = await service.login()
    expect(await post('n=2&text=hi', token, 'application/x-www-form-urlencoded')).toMatchObject({ code: 200, result: { n: 2 } })
    expect(notesCount()).toBe(1)
  })

  it('answers an unknown content type with an envelope', async () => {
    start()
    expect(await post('<x/>', await service.login(), 'application/xml')).toMatchObject({ status: 200, code: 400 })
  })
})

describe('paths', () => {
  // The third spelling differs from both routes in case alone and must find neither; matching
  // without regard to case would answer it with one of them.
  it('keeps paths that differ only in case apart', async () => {
    start()
    expect(await service.get('Notes/get')).toMatchObject({ result: 'upper' })
    expect(await service.get('notes/Get')).toMatchObject({ result: 'lower' })
    expect(await service.get('notes/get')).toMatchObject({ code: 404, message: '接口不存在' })
  })

  // Here the HTTP status itself is 405 as well as the code in the envelope, unlike the refusals
  // above, which travel with HTTP 200.
  it('answers the other method on a known path with HTTP 405', async () => {
    start()
    const res = await service.app.inject({ method: 'POST', url: '/api/Notes/get', headers: signedHeaders(service.app.ctx.settings, clock) })
    expect(res.statusCode).toBe(405)
    expect(res.json()).toMatchObject({ code: 405, message: '请求方法错误' })
  })
})

describe('request log', () => {
  it.each([
    ['quiet by default', {}, 0],
    ['one line a request with the setting', { logRequests: true }, 1],
  ])('is %s, and never shows the query, body or token', async (_name, settings, lines) => {
    // Records what is printed and keeps it out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    start(settings)
    const token = await service.login()
    // Drops the line of the login, so that the two requests below are the only ones counted.
    log.mockClear()
    await service.get('Notes/get', { secretQuery: 'q-7731' }, token)
    await service.post('Notes/add', { n: 1, text: 'body-4410' }, token)
    const printed = log.mock.calls.map((call) => call.join(' '))
    // Two requests follow the reset, so 0 or 2 lines are expected.
    expect(printed).toHaveLength(lines * 2)
    if (lines) expect(printed[0]).toMatch(/^GET \/api\/Notes\/get 200 \d+ms$/)
    // The token can go into the pattern as it is, since it holds nothing but hexadecimal digits.
    // The last alternative is the demo password.
    expect(printed.join('\n')).not.toMatch(new RegExp(`q-7731|body-4410|${token}|demo123456`))
  })
})

describe('CORS', () => {
  // Local origins are allowed on any port, along with those of the packaged app. The last row
  // starts with an allowed origin but is another host, so comparing just the beginning of the text
  // would let it in.
  it.each([
    ['http://localhost:5173', true],
    ['http://127.0.0.1:4000', true],
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['https://evil.example', false],
    ['http://localhost.evil.example', false],
  ])('origin %s allowed: %s', async (origin, allowed) => {
    start()
    // A preflight request, as a browser sends it before a call with custom headers; it carries no
    // signature itself.
    const res = await service.app.inject({
      method: 'OPTIONS',
      url: '/api/Notes/get',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'x-token,zqh-sign' },
    })
    // An allowed origin is returned as it was sent; for any other the header is missing, and the
    // browser then withholds the answer from the page.
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined)
  })
})

describe('database file', () => {
  it('migrates and seeds once across restarts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'clj-'))
    try {
      // A real file, because a database in memory would be gone after the first server closes.
      const dbPath = join(dir, 'mall.db')
      const first = buildServer({ dbPath, distDir: null, modules: [baseModule, notesModule] })
      // Leaves a mark that seeding again would overwrite; finding `changed` after the restart,
      // with two rows and no more, shows that the second start kept the data.
      first.ctx.db.prepare("UPDATE users SET nick_name = 'changed' WHERE user_account = 'demo'").run()
      await first.close()
      const second = buildServer({ dbPath, distDir: null, modules: [baseModule, notesModule] })
      expect(second.ctx.db.prepare('SELECT user_account, nick_name, zero_count FROM users ORDER BY id').all()).toEqual([
        { user_account: 'demo', nick_name: 'changed', zero_count: 2 },
        { user_account: 'demo2', nick_name: '岚岚', zero_count: 0 },
      ])
      await second.close()
    } finally {
      // Runs after a failed expectation too, so no temporary folder is left over.
      rmSync(dir, { recursive: true, force: true })
    }
  })

  // The call is wrapped in a function because the error is thrown while the server is being built,
  // before any request.
  it('refuses two modules of one name', () => {
    expect(() => buildServer({ dbPath: ':memory:', distDir: null, modules: [baseModule, baseModule] })).toThrow(/listed twice/)
  })
})

describe('the built app and pages', () => {
  it('serves index.html fresh, hashed assets for a year, and legal pages', async () => {
    // A small stand-alone build folder, so the test does not depend on the app having been built.
    const dist = mkdtempSync(join(tmpdir(), 'clj-dist-'))
    try {
      mkdirSync(join(dist, 'assets'))
      writeFileSync(join(dist, 'index.html'), '<!doctype html><title>澄岚集</title>')
      writeFileSync(join(dist, 'assets', 'index-AbC123.js'), 'console.log(1)')
      const app = buildServer({ dbPath: ':memory:', distDir: dist, modules: [baseModule] })
      const get = (url: string) => app.inject({ method: 'GET', url })
      // index.html names the hashed files, so it has to be checked again on each visit or a
      // browser would keep loading an old release.
      expect((await get('/')).headers['cache-control']).toBe('no-cache')
      // 31,536,000 seconds are 365 days. That suits names with a hash, since changed content comes
      // under a new name.
      expect((await get('/assets/index-AbC123.js')).headers['cache-control']).toBe('public, max-age=31536000, immutable')
      const privacy = await get('/legal/privacy.html')
      expect(privacy.statusCode).toBe(200)
      expect(privacy.body).toContain('隐私政策')
      // Neither a path that climbs out of the legal pages nor an unknown page name may give out a
      // file.
      expect((await get('/legal/../app.ts')).statusCode).toBe(404)
      expect((await get('/legal/missing.html')).statusCode).toBe(404)
      await app.close()
      // the contacts are the app's own settings, escaped; the pages print no other number
      const set = buildServer({ dbPath: ':memory:', distDir: dist, modules: [baseModule], settings: { servicePhone: '400-123-4567', serviceEmail: 'a&b@shop.example' } })
      for (const page of ['privacy', 'service']) {
        const body = (await set.inject({ method: 'GET', url: `/legal/${page}.html` })).body
        expect(body).toContain('400-123-4567')
        // Fails on a number of the form 400-000-1234 and on `{{`, the mark of a template field
        // that was not filled in.
        expect(body).not.toMatch(/400-000-\d{4}|\{\{/)
      }
      // The `&` of the address must appear as an HTML entity, which shows that settings are
      // escaped before they go into the page.
      expect((await set.inject({ method: 'GET', url: '/legal/service.html' })).body).toContain('a&amp;b@shop.example')
      await set.close()
    } finally {
      rmSync(dist, { recursive: true, force: true })
    }
  })
})
