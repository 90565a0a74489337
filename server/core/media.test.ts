// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { pictureSizes, pictureUrl, renderPicture } from './media'
import { createTestService, type TestService } from './testing'

/**
 * Checks the drawing functions directly and then the route that serves them. The direct cases
 * cover size, repeatability and escaping of the label; the route cases follow a built address to
 * its answer and try addresses that must give 404. Only the route cases create a service, which is
 * closed after each test.
 */
let service: TestService
afterEach(() => service?.close())

describe('generated pictures', () => {
  it.each(Object.entries(pictureSizes))('draws %s at %j', (kind, [w, h]) => {
    const svg = renderPicture(kind as keyof typeof pictureSizes, '7', '新鲜苹果')
    expect(svg).toContain(`width="${w}" height="${h}"`)
  })

  it('is the same picture for the same key and another for another key', () => {
    expect(renderPicture('goods', '12', '苹果')).toBe(renderPicture('goods', '12', '苹果'))
    // Label and kind are equal here, so the difference can come only from the key.
    expect(renderPicture('goods', '12', '苹果')).not.toBe(renderPicture('goods', '13', '苹果'))
  })

  it('escapes the label', () => {
    const svg = renderPicture('banner', 'b1', '</text><script>alert(1)</script>')
    expect(svg).not.toContain('<script>')
    expect(svg).toContain('&lt;/text&gt;')
  })

  it('builds addresses the route answers', async () => {
    service = createTestService()
    const url = pictureUrl('http://127.0.0.1:9', 'goods', 12, '苹果 & 梨')
    // The & in the label must become %26, or it would start another query parameter and cut the
    // label short.
    expect(url).toBe('http://127.0.0.1:9/media/goods/12.svg?t=%E8%8B%B9%E6%9E%9C%20%26%20%E6%A2%A8')
    const res = await service.app.inject({ method: 'GET', url: url.replace('http://127.0.0.1:9', '') })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
    expect(res.headers['cache-control']).toContain('max-age')
    expect(res.body).toContain('苹果 &amp; 梨')
  })

  // In turn: an unknown kind, a wrong extension, and a key with dots and an encoded slash, which
  // the key pattern does not allow.
  it.each(['/media/photo/1.svg', '/media/goods/1.png', '/media/goods/..%2Fx.svg'])('answers 404 for %s', async (url) => {
    service = createTestService()
    expect((await service.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})
