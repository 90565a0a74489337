// Helpers for service tests: an in-memory service and signed calls against it.
import type { FastifyInstance } from 'fastify'
import { buildServer, type BuildOptions } from '../app'
import type { Envelope } from './protocol'
import { signedHeaders } from './sign'

export interface TestService {
  app: FastifyInstance
  /** signed GET; query values as given (texts after the trip, like a phone sends them) */
  get(path: string, query?: Record<string, unknown>, token?: string): Promise<Envelope>
  /** signed POST with a JSON body */
  post(path: string, body?: unknown, token?: string): Promise<Envelope>
  /** logs in and answers the token */
  login(account?: string, password?: string): Promise<string>
  close(): Promise<void>
}

function queryOf(query: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue
    out[key] = typeof value === 'object' ? JSON.stringify(value) : String(value)
  }
  return out
}

export function createTestService(options: BuildOptions = {}): TestService {
  const app = buildServer({ dbPath: ':memory:', distDir: null, ...options })
  const headers = (token: string) => signedHeaders(app.ctx.settings, app.ctx.now(), token)
  const service: TestService = {
    app,
    async get(path, query = {}, token = '') {
      const res = await app.inject({ method: 'GET', url: '/api/' + path, query: queryOf(query), headers: headers(token) })
      return res.json() as Envelope
    },
    async post(path, body = {}, token = '') {
      const res = await app.inject({
        method: 'POST',
        url: '/api/' + path,
        headers: { ...headers(token), 'content-type': 'application/json' },
        payload: JSON.stringify(body),
      })
      return res.json() as Envelope
    },
    async login(account = app.ctx.settings.demoAccount, password = app.ctx.settings.demoPassword) {
      const answer = await service.post('base/Check/LoginByAccount', { userAccount: account, passWord: password, appKey: 'APP' })
      if (answer.code !== 200) throw new Error(`login of ${account} failed: ${answer.message}`)
      return (answer.result as { token: string }).token
    },
    close: () => app.close(),
  }
  return service
}
