// GET /media/<kind>/<key>.svg?t=<label>: the generated pictures.
import type { FastifyInstance } from 'fastify'
import { isPictureKey, isPictureKind, renderPicture } from './media'

/**
 * Serves generated SVG pictures: kind and key come from the path and are both checked before
 * anything is rendered, and the query may add a label.
 */
export function registerMedia(app: FastifyInstance): void {
  app.get<{ Params: { kind: string; file: string }; Querystring: { t?: unknown } }>('/media/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params
    const key = file.endsWith('.svg') ? file.slice(0, -4) : ''
    if (!isPictureKind(kind) || !isPictureKey(key)) return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在')
    // A repeated `t` doesn't arrive as a string and counts as no label. Spreading cuts by code
    // points, so position 40 can't split a surrogate pair.
    const label = typeof request.query.t === 'string' ? [...request.query.t].slice(0, 40).join('') : ''
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(renderPicture(kind, key, label))
  })
}
