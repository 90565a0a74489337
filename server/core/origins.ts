// Which web pages are the app's: the service's own address, and the origins the
// app runs at on this machine — the dev server, a phone's app shell. CORS lets
// these read the protocol's answers; the sandbox takes writes only from them.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServiceContext } from './protocol'
import { header } from './sign'

/** Loopback web origins (any port) and the phone shells' own schemes. */
export const LOCAL_ORIGIN = /^(https?:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?|capacitor:\/\/localhost|ionic:\/\/localhost)$/

export function isAppOrigin(origin: string, ownOrigin: string): boolean {
  return origin === ownOrigin || LOCAL_ORIGIN.test(origin)
}

export const CROSS_SITE_REFUSED = '沙箱只接受本应用页面的操作，跨站请求已拒绝'

/**
 * Whether a write may come from where the request says it comes from. A browser names the page's
 * origin on every cross-site POST (and on same-origin ones), and Sec-Fetch-Site beside it; a request
 * with neither is no browser's (curl, a script, a test), which no web page can make.
 */
export function fromAppPage(request: FastifyRequest, ownOrigin: string): boolean {
  const origin = header(request.headers, 'origin')
  if (origin !== '') return isAppOrigin(origin, ownOrigin)
  const site = header(request.headers, 'sec-fetch-site')
  return site === '' || site === 'same-origin' || site === 'none'
}

/** In `scope`: every write that does not come from one of the app's pages is refused (HTTP 403). */
export function refuseCrossSiteWrites(scope: FastifyInstance, ctx: ServiceContext): void {
  scope.addHook('onRequest', async (request, reply) => {
    if (['GET', 'HEAD', 'OPTIONS'].includes(request.method) || fromAppPage(request, ctx.ownOrigin())) return
    return reply.code(403).header('cache-control', 'no-store').send({ error: CROSS_SITE_REFUSED })
  })
}
