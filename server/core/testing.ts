// Helpers for service tests: an in-memory service and signed calls against it.
// Seeding is the slow part of a start, so each process seeds once per kind of
// service and starts the others from a copy of that database.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import { buildServer, type BuildOptions } from '../app'
import type { Envelope, ServiceModule } from './protocol'
import { signedHeaders } from './sign'
import { userIdOfAccount } from '../modules/base'

/** scrypt cost of test passwords: fast, and still a real hash */
export const TEST_PASSWORD_COST = 16

let dataDir: string | undefined
/** A data folder of this test process (the service writes its own package there), gone when it ends: tests never write into the developer's `data/`. */
export function testDataDir(): string {
  if (!dataDir) {
    const dir = mkdtempSync(join(tmpdir(), 'chenglanji-test-'))
    process.on('exit', () => rmSync(dir, { recursive: true, force: true }))
    dataDir = dir
  }
  return dataDir
}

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

const snapshots = new Map<readonly ServiceModule[] | 'all', Map<string, Buffer>>()

/**
 * What the seed depends on: the modules, the settings and the clock at the start
 * (seeded dates follow it). A service on a file never uses a snapshot.
 */
export function seededService(given: BuildOptions): FastifyInstance {
  // the payment sandbox and the seller's side are how tests pay and ship
  const options: BuildOptions = { ...given, settings: { dataDir: testDataDir(), sandbox: true, ...given.settings } }
  if (options.dbPath !== undefined && options.dbPath !== ':memory:') return buildServer(options)
  const modules = options.modules ?? 'all'
  let byKey = snapshots.get(modules)
  if (!byKey) snapshots.set(modules, (byKey = new Map()))
  const key = JSON.stringify([options.settings, options.env, options.now?.() ?? null])
  const snapshot = byKey.get(key)
  if (snapshot) return buildServer({ ...options, dbSnapshot: snapshot })
  const app = buildServer({ ...options, dbPath: ':memory:' })
  byKey.set(key, app.ctx.db.serialize())
  return app
}

export function createTestService(options: BuildOptions = {}): TestService {
  const app = seededService({
    distDir: null,
    ...options,
    settings: { passwordHashCost: TEST_PASSWORD_COST, ...options.settings },
  })
  // Every call its own time stamp, as a phone's calls have: the service refuses a request seen before.
  let lastStamp = 0
  const headers = (token: string) => {
    lastStamp = Math.max(app.ctx.now(), lastStamp + 1)
    return signedHeaders(app.ctx.settings, lastStamp, token)
  }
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

/** A member's user id, by account. */
export const userIdOf = (db: Database, account: string): number => userIdOfAccount(db, account) as number

export interface DemoStart { s: TestService; db: Database; token: string }

/** The start of most module tests: a fresh service and the demo member's token. */
export async function startWithDemo(options: BuildOptions = {}): Promise<DemoStart> {
  const s = createTestService(options)
  return { s, db: s.app.ctx.db, token: await s.login() }
}
