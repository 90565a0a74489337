// What a browser may do with the service's answers: never guess a type, send
// other sites no more than the origin as referrer, and per page a content
// security policy. The built app runs its own module scripts and the inline
// script of its entry page (allowed by hash), sets styles inline, shows
// pictures of the service and local (data:, blob:) ones, frames https pages and
// the legal pages, and may register a service worker. The legal pages carry no
// script and are framed by the app; the sandbox pages run only the script they
// carry and are framed by nobody, so no page can overlay "确认支付".
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from './protocol'

/** The hash source of an inline script as a policy names it. */
export function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`
}

/** The hash sources of the inline scripts (no src) of a page. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => scriptHash(m[1] ?? ''))
}

const policyText = (directives: Record<string, readonly string[]>) =>
  Object.entries(directives).map(([name, values]) => [name, ...values].join(' ')).join('; ')

/** The app's pages; `ownOrigin` beside 'self' for the pictures and calls the service addresses absolutely. */
export function appPolicy(ownOrigin: string, scriptHashes: readonly string[]): string {
  return policyText({
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scriptHashes],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ownOrigin],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", 'blob:', 'data:', ownOrigin],
    'media-src': ["'self'", 'blob:', 'data:'],
    'frame-src': ["'self'", 'https:', ownOrigin],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  })
}

/** The legal pages: their inline styles, nothing else; framed by the app, in the browser or in a phone's shell. */
export const LEGAL_POLICY = policyText({
  'default-src': ["'none'"],
  'style-src': ["'unsafe-inline'"],
  'img-src': ["'self'", 'data:'],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
  'frame-ancestors': ["'self'", 'capacitor://localhost', 'ionic://localhost', 'http://localhost:*', 'https://localhost:*', 'http://127.0.0.1:*'],
})

/** A sandbox page: the scripts it carries (by hash), its calls to the sandbox, its own forms; never framed. */
export function sandboxPolicy(scriptHashes: readonly string[] = []): string {
  return policyText({
    'default-src': ["'none'"],
    ...(scriptHashes.length > 0 ? { 'script-src': scriptHashes } : {}),
    'style-src': ["'unsafe-inline'"],
    'img-src': ["'self'", 'data:'],
    'connect-src': ["'self'"],
    'base-uri': ["'none'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  })
}

/**
 * Sets the headers on every answer that does not set its own: nosniff and the referrer policy on all,
 * the policy of its kind on everything outside /api/. `appScriptHashes` reads the entry page's inline
 * scripts as they are now (the app may be rebuilt while the service runs).
 */
export function installSecurityHeaders(app: FastifyInstance, ctx: ServiceContext, appScriptHashes: () => readonly string[]): void {
  app.addHook('onSend', async (request, reply) => {
    if (!reply.hasHeader('x-content-type-options')) reply.header('x-content-type-options', 'nosniff')
    if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', 'strict-origin-when-cross-origin')
    const path = request.url.split('?')[0] ?? ''
    const sandbox = path.startsWith('/sandbox/')
    if (sandbox) reply.header('x-frame-options', 'DENY')
    if (path.startsWith('/api/') || reply.hasHeader('content-security-policy')) return
    if (sandbox) {
      reply.header('content-security-policy', sandboxPolicy())
    } else if (path.startsWith('/legal/')) {
      reply.header('content-security-policy', LEGAL_POLICY)
    } else {
      reply.header('content-security-policy', appPolicy(ctx.ownOrigin(), appScriptHashes()))
    }
  })
}
