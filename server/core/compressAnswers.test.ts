// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { createTestService, type TestService } from './testing'
import { signedHeaders } from './sign'
import { COMPRESS_MIN_BYTES, encodingFor } from './compressAnswers'

let service: TestService | undefined
// The optional call covers the table rows below, which test encodingFor alone and never start a
// service.
afterEach(async () => {
  await service?.close()
  service = undefined
})

describe('compressed answers', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['identity', null],
    ['', null],
    [undefined, null],
  ])('Accept-Encoding %j is answered in %s', (header, encoding) => {
    // In 'br;q=0, gzip;q=0.5' the zero weight keeps br out of the accepted set, 0.5 lets gzip in,
    // so the answer is gzip. An empty or absent header leaves only an empty name in the set, which
    // matches neither coding.
    expect(encodingFor(header)).toBe(encoding)
  })

  it('sends a large answer compressed to a client that accepts it, the same envelope once decoded; small ones and other clients get text', async () => {
    service = createTestService()
    const { app } = service
    const get = (path: string, acceptEncoding?: string) =>
      app.inject({
        method: 'GET',
        url: `/api/${path}`,
        headers: { ...signedHeaders(app.ctx.settings, app.ctx.now(), ''), ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) },
      })
    const home = 'Goods/GetHomePageGoods?GoodsType=10&maxItemsPerCategory=10&BigStatus=10'
    const plain = await get(home)
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Below the threshold the hook returns the payload untouched, so the loop that follows needs
    // an answer larger than this.
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_MIN_BYTES)
    for (const [encoding, decode] of [['br', brotliDecompressSync], ['gzip', gunzipSync]] as const) {
      const packed = await get(home, `${encoding}`)
      expect(packed.headers['content-encoding']).toBe(encoding)
      expect(packed.headers.vary).toContain('accept-encoding')
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3)
      // rawPayload holds the bytes as sent, so it is decoded here before the envelopes are
      // compared.
      expect(JSON.parse(decode(packed.rawPayload).toString('utf8'))).toEqual(plain.json())
    }
    // a reply that varies by Origin already (CORS) keeps it
    const fromApp = await app.inject({
      method: 'GET',
      url: `/api/${home}`,
      headers: { ...signedHeaders(app.ctx.settings, app.ctx.now() + 1, ''), origin: 'http://127.0.0.1:5173', 'accept-encoding': 'br' },
    })
    // CORS sets Vary before the onSend hook runs; the hook must append to that value, since
    // overwriting it would let a cache mix up origins.
    expect(fromApp.headers.vary).toMatch(/origin/i)
    expect(fromApp.headers.vary).toContain('accept-encoding')
    // the version answer is a few hundred bytes
    const small = await get('Base/get_app_version_info?osname=android', 'br')
    // The size check comes before the Accept-Encoding lookup, so accepting br changes nothing
    // here.
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toMatchObject({ code: 200 })
  })
})
