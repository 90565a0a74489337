// The service protocol as the stand-in speaks it: the envelope, route
// definitions and migrations. Every module of the stand-in builds on these.
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'

export interface Envelope {
  code: number
  message: string
  result?: unknown
  count?: number
  success?: boolean
}

export function ok(result?: unknown, extra: { message?: string; count?: number } = {}): Envelope {
  const env: Envelope = { code: 200, message: extra.message ?? '操作成功', result: result ?? null, success: true }
  if (extra.count !== undefined) env.count = extra.count
  return env
}

export function fail(code: number, message: string): Envelope {
  return { code, message, result: null, success: false }
}

/** Thrown by handlers and validators; becomes a failure envelope. Nothing is written. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

/** Envelope codes of the stand-in (HTTP status stays 200 unless said otherwise). */
export const Codes = {
  ok: 200,
  badRequest: 400,
  badSign: 401,
  notFound: 404,
  conflict: 409,
  loginExpired: 50014,
  refusedTradeNo: 700,
} as const

export interface Settings {
  appKey: string
  appSecret: string
  appId: string
  /** allowed distance of zqh-timestamp from the service clock, ms */
  signWindowMs: number
  /** version the version endpoint reports */
  appVersion: string
  /** download address the version endpoint reports */
  appDownloadUrl: string
  demoAccount: string
  demoPassword: string
  /** session lifetime, ms */
  sessionTtlMs: number
}

export interface User {
  id: number
  userAccount: string
  nickName: string
  phone: string
}

export interface ServiceContext {
  db: Database
  settings: Settings
  /** service clock, ms (tests may fake it) */
  now(): number
}

export interface ApiRequest {
  /** GET: query parameters (texts); POST: the parsed JSON body (any JSON value) */
  data: unknown
  /** path parameters, e.g. { goodsId } for `Goods/UserBrowseLog/:goodsId` */
  params: Record<string, string>
  /** the signed-in user, or null; routes with auth 'user' always get one */
  user: User | null
  /** the access token the request carried ('' when none) */
  token: string
  /** scheme, host and port the request was addressed to, e.g. http://127.0.0.1:8787, for absolute picture URLs */
  origin: string
  ctx: ServiceContext
}

export interface ApiRoute {
  method: 'GET' | 'POST'
  /** path after /api/, case-sensitive, Fastify syntax for parameters */
  path: string
  /** 'user': answers 50014 without a valid token; 'optional': user may be null */
  auth: 'user' | 'optional'
  handler: (req: ApiRequest) => Envelope | Promise<Envelope>
}

export interface Migration {
  /** unique, applied in list order once */
  id: string
  up: (db: Database) => void
}

/** A part of the stand-in: its tables, seed data and endpoints. */
export interface ServiceModule {
  name: string
  migrations: Migration[]
  /** fills the module's tables on first start (runs inside a transaction) */
  seed?: (ctx: ServiceContext) => void
  routes: ApiRoute[]
  /** routes outside the signed /api/ protocol (pages, files, multipart), registered as they are */
  http?: (app: FastifyInstance, ctx: ServiceContext) => void
}
