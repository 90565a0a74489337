// The stand-in service in this process, with the app's fetch routed to it
// (app.inject), so the real transport, signing and headers run in screen tests.
import { resolveObjectURL } from 'node:buffer'
import type { FastifyInstance } from 'fastify'
import type { BuildOptions } from '../../../server/app'

export interface SentRequest {
  method: string
  /** service path after /api/, e.g. 'Goods/Goods/Load' */
  path: string
  /** GET: the query fields (texts); POST: the parsed body */
  data: Record<string, unknown>
}

/** What an overridden path answers: an envelope, or no answer at all (the network fails). */
export type Override = { code: number; message: string; result?: unknown; count?: number } | 'offline'

export interface StandIn {
  app: FastifyInstance
  /** from now on `path` answers this instead of the service (until the returned function is called) */
  override(path: string, answer: Override | ((data: Record<string, unknown>) => Override | undefined)): () => void
  /** requests of `path` from now on wait until the returned function is called (not counted as pending) */
  hold(path: string): () => void
  /** every request the app sent, in order */
  readonly sent: SentRequest[]
  /** answers still on their way */
  pending(): number
  /** resolves once no answer is on its way */
  drain(): Promise<void>
  /** a signed login through the real endpoint; answers the token and user id */
  login(account: string, password?: string): Promise<{ token: string; userId: number }>
  close(): Promise<void>
}

type ServerModules = [typeof import('../../../server/core/testing'), typeof import('../../../server/core/sign')]
let modules: Promise<ServerModules> | undefined

/** The service's modules, loaded on first use (screen tests that never start it skip their cost). */
function serverModules(): Promise<ServerModules> {
  modules ??= Promise.all([import('../../../server/core/testing'), import('../../../server/core/sign')])
  return modules
}

const API = '/api/'

/** happy-dom's fetch reads no object URLs; Node keeps their blobs. */
async function readObjectUrl(href: string): Promise<Response> {
  const blob = resolveObjectURL(href)
  if (!blob) throw new TypeError('Failed to fetch')
  return new Response(new Uint8Array(await blob.arrayBuffer()), { status: 200, headers: { 'content-type': blob.type } })
}

function parseBody(type: string, body: string): Record<string, unknown> {
  if (body === '') return {}
  if (type.includes('application/json')) return JSON.parse(body) as Record<string, unknown>
  if (type.includes('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(body))
  return {}
}

/** FormData as a multipart body, files included, with its content type. */
async function multipart(form: FormData): Promise<{ type: string; payload: Buffer }> {
  const boundary = `----harness${Math.random().toString(16).slice(2)}`
  const parts: Buffer[] = []
  for (const [name, value] of form.entries()) {
    const file = typeof value === 'string' ? undefined : value
    const head = file
      ? `Content-Disposition: form-data; name="${name}"; filename="${file.name}"\r\nContent-Type: ${file.type || 'application/octet-stream'}\r\n`
      : `Content-Disposition: form-data; name="${name}"\r\n`
    parts.push(Buffer.from(`--${boundary}\r\n${head}\r\n`))
    parts.push(file ? Buffer.from(await file.arrayBuffer()) : Buffer.from(String(value)))
    parts.push(Buffer.from('\r\n'))
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { type: `multipart/form-data; boundary=${boundary}`, payload: Buffer.concat(parts) }
}

function headerRecord(init: HeadersInit | undefined): Record<string, string> {
  if (!init) return {}
  if (init instanceof Headers) return Object.fromEntries(init.entries())
  if (Array.isArray(init)) return Object.fromEntries(init)
  return { ...init }
}

/** Builds a fresh stand-in (in-memory database) and routes the app's fetch of its own origin to it. */
export async function startStandIn(options: BuildOptions = {}): Promise<StandIn> {
  const [{ seededService, TEST_PASSWORD_COST }, { signedHeaders }] = await serverModules()
  // Seeded once per process and copied for each test; test passwords hash cheaply.
  const app = seededService({
    dbPath: ':memory:',
    distDir: null,
    ...options,
    // The screens run on a frozen clock: two taps in a test share one time stamp, which no phone can do.
    settings: { passwordHashCost: TEST_PASSWORD_COST, refuseReplays: false, ...options.settings },
  })
  await app.ready()
  const sent: SentRequest[] = []
  const inFlight = new Set<Promise<unknown>>()
  const passThrough = globalThis.fetch
  const overrides = new Map<string, (data: Record<string, unknown>) => Override | undefined>()
  const holds = new Map<string, Promise<void>>()

  async function route(url: URL, init: RequestInit): Promise<Response> {
    const method = (init.method ?? 'GET').toUpperCase() as 'GET' | 'POST'
    const headers = headerRecord(init.headers)
    let payload: string | Buffer | undefined
    let data: Record<string, unknown> = Object.fromEntries(url.searchParams)
    if (init.body instanceof FormData) {
      const form = await multipart(init.body)
      headers['content-type'] = form.type
      payload = form.payload
      data = Object.fromEntries([...init.body.keys()].map((k) => [k, '(file)']))
    } else if (init.body !== undefined && init.body !== null) {
      payload = String(init.body)
      data = parseBody(headers['content-type'] ?? '', payload)
    }
    const path = url.pathname.startsWith(API) ? url.pathname.slice(API.length) : undefined
    if (path !== undefined) {
      sent.push({ method, path, data })
      const answer = overrides.get(path)?.(data)
      if (answer === 'offline') throw new TypeError('Failed to fetch')
      if (answer) return new Response(JSON.stringify(answer), { status: 200, headers: { 'content-type': 'application/json' } })
    }
    const res = await app.inject({ method, url: url.pathname + url.search, headers, payload })
    return new Response(res.rawPayload.length ? new Uint8Array(res.rawPayload) : null, {
      status: res.statusCode,
      headers: Object.fromEntries(Object.entries(res.headers).map(([k, v]) => [k, String(v)])),
    })
  }

  globalThis.fetch = (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, location.href)
    // local pictures (object URLs) are read as a browser reads them
    if (url.protocol === 'blob:') return readObjectUrl(url.href)
    if (url.origin !== location.origin) return passThrough(input, init)
    const held = holds.get(url.pathname.slice(API.length))
    const start = () => {
      const answer = route(url, init)
      inFlight.add(answer)
      void answer.finally(() => inFlight.delete(answer)).catch(() => undefined)
      return answer
    }
    return held ? held.then(start) : start()
  }

  return {
    app,
    sent,
    pending: () => inFlight.size,
    override(path, answer) {
      overrides.set(path, typeof answer === 'function' ? answer : () => answer)
      return () => void overrides.delete(path)
    },
    hold(path) {
      let release!: () => void
      holds.set(path, new Promise((resolve) => (release = resolve)))
      return () => {
        holds.delete(path)
        release()
      }
    },
    async drain() {
      while (inFlight.size) await Promise.allSettled([...inFlight])
    },
    async login(account, password = app.ctx.settings.demoPassword) {
      const res = await app.inject({
        method: 'POST',
        url: `${API}base/Check/LoginByAccount`,
        headers: { ...signedHeaders(app.ctx.settings, app.ctx.now(), ''), 'content-type': 'application/json' },
        payload: JSON.stringify({ userAccount: account, passWord: password, appKey: 'APP' }),
      })
      const answer = res.json() as { code: number; message: string; result: { token: string; userId: number } }
      if (answer.code !== 200) throw new Error(`login of ${account} failed: ${answer.message}`)
      return answer.result
    },
    async close() {
      globalThis.fetch = passThrough
      await app.close()
    },
  }
}
