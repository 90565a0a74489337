// @vitest-environment node
// Headers that tell a browser what a page may load and who may frame it.
import { afterEach, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createTestService, type TestService } from './testing'
import { createSandboxPayment } from '../modules/sandbox'
import { signedHeaders } from './sign'

/**
 * Requests pages from a service and checks the browser-facing headers of the answers, with the
 * policy string first parsed into lists by directive. Tests of the app's own pages write a small
 * built app to a temporary folder, while the legal and sandbox tests run with none. Expected
 * script hashes are computed here rather than with the module's own function, so a mistake there
 * cannot cancel itself out. Each test must assign `s` before it calls `get`, which reads it at
 * call time.
 */
let s: TestService
afterEach(() => s?.close())

/**
 * Used both in the page and for the expected hash: a browser hashes the exact text between the
 * tags, so one added space would change the result.
 */
const INLINE = "{const h=location.hash;if(h)document.head.appendChild(document.createElement('link'))}"
/** A built app as the build writes it: an inline script before the entry module, inline styles. */
function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'clj-dist-'))
  // The module script has a src, so it must be covered by 'self' and add no hash of its own.
  writeFileSync(join(dir, 'index.html'), `<!doctype html><html><head><script>${INLINE}</script>
    <script type="module" crossorigin src="./assets/index-x.js"></script><style>body{margin:0}</style></head><body><div id="app"></div></body></html>`)
  return dir
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
/** The policy's directives by name. */
function policy(header: unknown): Record<string, string[]> {
  // Without this a missing header would be parsed as a directive named "undefined".
  expect(typeof header).toBe('string')
  // "default-src 'none'; img-src 'self' data:" gives default-src ["'none'"] and img-src ["'self'",
  // "data:"]. The filter drops the empty piece a trailing semicolon leaves.
  return Object.fromEntries(String(header).split(';').map((d) => d.trim().split(/\s+/)).filter((d) => d[0]).map(([name, ...values]) => [name!, values]))
}
const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ method: 'GET', url, headers })

describe('security headers', () => {
  it.each(['/', '/legal/privacy.html', '/sandbox/pay?id=SPNONE', '/download.html', '/api/Base/get_app_version_info', '/nowhere'])(
    '%s: never sniffed, and no full address to other sites', async (url) => {
      s = createTestService({ distDir: builtApp() })
      // Only the protocol call is signed. Statuses go unchecked, since the two headers are due on
      // any answer.
      const res = await get(url, url.startsWith('/api/') ? signedHeaders(s.app.ctx.settings, Date.now()) : {})
      expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'strict-origin-when-cross-origin' })
    })

  it('gives the app a policy of its own scripts only, the inline one by its hash, and framing by itself alone', async () => {
    s = createTestService({ distDir: builtApp() })
    const res = await get('/')
    const csp = policy(res.headers['content-security-policy'])
    // An exact list, so an extra source such as 'unsafe-inline' fails the test.
    expect(csp['script-src']).toEqual(["'self'", sha256(INLINE)])
    expect(csp['default-src']).toEqual(["'self'"])
    expect(csp['style-src']).toEqual(["'self'", "'unsafe-inline'"])
    // Other sources may stand beside these, in any order.
    expect(csp['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:', s.app.ctx.ownOrigin()]))
    expect(csp['connect-src']).toEqual(expect.arrayContaining(["'self'", 'blob:', 'data:']))
    expect(csp['frame-src']).toEqual(expect.arrayContaining(["'self'", 'https:']))
    expect(csp['worker-src']).toEqual(["'self'"])
    expect(csp['object-src']).toEqual(["'none'"])
    expect(csp['frame-ancestors']).toEqual(["'self'"])
  })

  it('lets the legal pages be framed by the app, never run a script', async () => {
    s = createTestService({ distDir: null })
    const csp = policy((await get('/legal/privacy.html')).headers['content-security-policy'])
    expect(csp['default-src']).toEqual(["'none'"])
    expect(csp['style-src']).toEqual(["'unsafe-inline'"])
    expect(csp['frame-ancestors']).toEqual(expect.arrayContaining(["'self'", 'capacitor://localhost']))
    // With no script-src a browser falls back to default-src, here 'none', so leaving it out
    // blocks scripts.
    expect(csp['script-src']).toBeUndefined()
  })

  it('never lets a sandbox page be framed, and runs only the script the page itself carries', async () => {
    s = createTestService({ distDir: null })
    // A stored payment gives the pay page a real id to show.
    const id = createSandboxPayment(s.app.ctx, { kind: 'test-order', amountFen: 100, subject: 'x' })
    const res = await get(`/sandbox/pay?id=${id}`)
    expect(res.headers['x-frame-options']).toBe('DENY')
    const csp = policy(res.headers['content-security-policy'])
    expect(csp['frame-ancestors']).toEqual(["'none'"])
    // Matches only script tags without attributes; [\s\S] lets the body span lines, and the lazy
    // repeat stops at the first closing tag.
    const scripts = [...res.body.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!)
    expect(scripts).toHaveLength(1)
    // No 'self' here, so even a script file from the service itself would be refused.
    expect(csp['script-src']).toEqual([sha256(scripts[0]!)])
    expect(csp['connect-src']).toEqual(["'self'"])
    // Only the framing rule is compared, as the rest of the policy may differ between these
    // answers.
    for (const url of ['/sandbox/faults', `/sandbox/payments/${id}`]) {
      expect((await get(url)).headers).toMatchObject({ 'x-frame-options': 'DENY', 'content-security-policy': expect.stringContaining("frame-ancestors 'none'") })
    }
  })
})
