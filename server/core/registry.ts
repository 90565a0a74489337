// Wires the modules' routes under /api/: signature, session, the limit of writes
// without a session, the replay guard, the input check, then the handler.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { safeParse } from 'valibot'
import { refusalMessage } from '../../contract/fields'
import { ApiError, Codes, fail, type ApiRoute, type ServiceContext, type ServiceModule, type User } from './protocol'
import { ReplayGuard } from './replay'
import { AnonymousWrites } from './anonymousWrites'
import { header, tokenOf, verifySignature } from './sign'
import { userOfToken } from './sessions'

/**
 * Turns the modules' route definitions into Fastify routes whose requests pass signature, replay,
 * session and input checks in that order before the handler runs. A check that throws ends the
 * request, so the handler can rely on all of them. The routes of one registration share a single
 * ReplayGuard, and the paths gathered on the way then get a route for the method they lack.
 */
export const API_PREFIX = '/api/'
export const LOGIN_EXPIRED_MESSAGE = '登录已过期，请重新登录'

export interface Caller {
  user: User | null
  token: string
}

/** The session named by X-Token; 'user' routes refuse without one. */
export function authenticate(ctx: ServiceContext, request: FastifyRequest, auth: 'user'): Caller & { user: User }
export function authenticate(ctx: ServiceContext, request: FastifyRequest, auth: ApiRoute['auth']): Caller
/**
 * For 'optional' routes an unknown or expired token is no error: user is null, yet the token is
 * still passed on.
 */
export function authenticate(ctx: ServiceContext, request: FastifyRequest, auth: ApiRoute['auth']): Caller {
  const token = tokenOf(request.headers)
  const user = token === '' ? null : userOfToken(ctx, token)
  if (auth === 'user' && !user) throw new ApiError(Codes.loginExpired, LOGIN_EXPIRED_MESSAGE)
  return { user, token }
}

/** The route's input from the request data, path parameters over it; a refusal names the field. */
export function checkInput(route: ApiRoute, data: unknown, params: Record<string, string>): unknown {
  let source = data
  // Parameters are spread last, so they win: a body { goodsId: 5 } on a path with goodsId 7 is
  // checked as '7', a text. A body that is an array or no object is dropped here, but reaches the
  // schema unchanged when the path has no parameters.
  if (Object.keys(params).length > 0) source = { ...(data && typeof data === 'object' && !Array.isArray(data) ? data : {}), ...params }
  const parsed = safeParse(route.input, source)
  if (!parsed.success) throw new ApiError(Codes.badRequest, refusalMessage(parsed.issues))
  return parsed.output
}

function methodNotAllowed(): ApiError {
  return new ApiError(405, '请求方法错误')
}

export interface ApiOptions {
  /** refuse a signed write seen before (default on) */
  refuseReplays?: boolean
  /** writes without a session one client address may send a minute; none: no limit */
  anonymousWritesPerMinute?: number
}

export function registerApiRoutes(app: FastifyInstance, ctx: ServiceContext, modules: readonly ServiceModule[], options: ApiOptions = {}): void {
  const { refuseReplays = true, anonymousWritesPerMinute } = options
  const methodsByPath = new Map<string, Set<string>>()
  const replays = new ReplayGuard(ctx.db, ctx.settings.signWindowMs)
  const anonymousWrites = anonymousWritesPerMinute === undefined ? null : new AnonymousWrites(anonymousWritesPerMinute)
  for (const mod of modules) {
    for (const route of mod.routes) {
      if (route.path.startsWith('/')) throw new Error(`module ${mod.name}: route path ${route.path} must not start with /`)
      app.route({
        method: route.method,
        url: API_PREFIX + route.path,
        handler: async (request) => {
          verifySignature(request.headers, ctx.settings, ctx.now())
          const { user, token } = authenticate(ctx, request, route.auth)
          if (!user && route.method === 'POST') anonymousWrites?.take(request.ip, ctx.now())
          const params = (request.params ?? {}) as Record<string, string>
          // Writes only: a read changes nothing, and the app may send the same read twice in one tick.
          // A token that names no session is no token: a made-up one does not make a copy new.
          if (refuseReplays && route.method === 'POST') replays.admit({
            timestamp: header(request.headers, 'zqh-timestamp'),
            sign: header(request.headers, 'zqh-sign').toLowerCase(),
            token: user ? token : '',
            path: `${route.path} ${JSON.stringify(params)}`,
          }, ctx.now())
          const data = (route.method === 'GET' ? request.query : request.body) ?? {}
          const input = checkInput(route, data, params)
          return route.handler({
            input,
            data,
            params,
            user,
            token,
            origin: ctx.ownOrigin(),
            clientAddress: request.ip,
            deviceId: header(request.headers, 'zqh-deviceid').trim().slice(0, 200),
            ctx,
          })
        },
      })
      const methods = methodsByPath.get(route.path) ?? new Set<string>()
      methods.add(route.method)
      methodsByPath.set(route.path, methods)
    }
  }
  // The other method on a known path says so instead of "not found".
  for (const [path, methods] of methodsByPath) {
    const others = (['GET', 'POST'] as const).filter((m) => !methods.has(m))
    if (others.length === 0) continue
    app.route({
      method: others,
      url: API_PREFIX + path,
      handler: async () => {
        throw methodNotAllowed()
      },
    })
  }
}

export function notFoundEnvelope() {
  return fail(Codes.notFound, '接口不存在')
}
