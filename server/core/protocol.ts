// The service protocol as the stand-in speaks it: the envelope, route
// definitions and migrations. Every module of the stand-in builds on these.
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { GenericSchema } from 'valibot'
import type { Envelope as WireEnvelope } from '../../contract/envelope'
import { endpoints, type AnswerOf, type EndpointPath } from '../../contract/endpoints'
import { requests, type InputOf } from '../../contract/requests'

export type Envelope<T = unknown> = WireEnvelope<T>

export function ok(): Envelope<null>
export function ok<T>(result: T, extra?: { message?: string; count?: number }): Envelope<T>
export function ok(result: unknown = null, extra: { message?: string; count?: number } = {}): Envelope {
  const env: Envelope = { code: 200, message: extra.message ?? '操作成功', result: result ?? null, success: true }
  if (extra.count !== undefined) env.count = extra.count
  return env
}

export function fail(code: number, message: string): Envelope<null> {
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
  /** a replayed request, or sign-ins refused for a while after wrong passwords */
  tooManyAttempts: 429,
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
  /** live sessions a member keeps at most; a new sign-in ends the oldest */
  maxSessions: number
  /** scrypt cost (N) of new password hashes */
  passwordHashCost: number
  /** scheme, host and port absolute addresses start with; '' for the address the service listens on */
  publicUrl: string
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
  /** the service's own address (scheme, host, port): the public address setting, else where it listens; never a request's Host header */
  ownOrigin(): string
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
  /** the service's own address (ctx.ownOrigin()), e.g. http://127.0.0.1:8787, for absolute picture URLs */
  origin: string
  /** the client's network address: the socket's peer, or the address a trusted proxy forwarded */
  clientAddress: string
  /** the phone's device id (header zqh-deviceid), '' when none */
  deviceId: string
  ctx: ServiceContext
}

/** 'user': answers 50014 without a valid token; 'optional': user may be null */
export type Auth = 'user' | 'optional'

/** What a route's handler gets: the checked input, and a user that is there when the route needs one. */
export interface RouteRequest<P extends EndpointPath, A extends Auth> extends ApiRequest {
  input: InputOf<P>
  user: A extends 'user' ? User : User | null
}

export interface RouteDefinition<P extends EndpointPath, A extends Auth> {
  auth: A
  handler: (req: RouteRequest<P, A>) => Envelope<AnswerOf<P>> | Promise<Envelope<AnswerOf<P>>>
}

/** A route as the registry wires it; made only by defineRoute. */
export interface ApiRoute {
  method: 'GET' | 'POST'
  /** path after /api/, case-sensitive, Fastify syntax for parameters */
  path: string
  auth: Auth
  /** checked before the handler runs: a refusal is a 400 envelope and nothing is written */
  input: GenericSchema
  handler: (req: ApiRequest & { input: unknown }) => Envelope | Promise<Envelope>
}

/**
 * The route of a contract endpoint: method, path and input check come from the
 * contract, and the handler's answer must be the contract's answer.
 */
export function defineRoute<P extends EndpointPath, A extends Auth>(path: P, route: RouteDefinition<P, A>): ApiRoute {
  return {
    method: endpoints[path].method,
    path,
    auth: route.auth,
    input: requests[path],
    // the registry refuses a 'user' route without a user and parses input with this route's schema
    handler: route.handler as ApiRoute['handler'],
  }
}

/** The route of an endpoint only a signed-in member may call. */
export function memberRoute<P extends EndpointPath>(path: P, handler: RouteDefinition<P, 'user'>['handler']): ApiRoute {
  return defineRoute(path, { auth: 'user', handler })
}

export interface Migration {
  /** unique, applied in list order once */
  id: string
  up: (db: Database) => void
}

/** A migration that only runs SQL statements (tables, indexes). */
export function sqlMigration(id: string, sql: string): Migration {
  return { id, up: (db) => db.exec(sql) }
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
  /** routes under /sandbox/ (payments, the seller's side, switches), registered only with the SANDBOX setting on */
  sandbox?: (app: FastifyInstance, ctx: ServiceContext) => void
  /** removes what has run out or was left behind (ended sessions, unpaid orders, stray uploads); run at start and hourly */
  sweep?: (ctx: ServiceContext) => void
}
