// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../core/testing'
import { UPLOAD_MAX_BYTES } from './upload'

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32, 1)])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(32, 2)])

function multipart(part: string, filename: string, mime: string, bytes: Buffer) {
  const boundary = '----clj' + Math.random().toString(16).slice(2)
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part}"; filename="${filename}"\r\nContent-Type: ${mime}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { body, contentType: `multipart/form-data; boundary=${boundary}` }
}

let service: TestService
afterEach(() => service?.close())

async function upload(token: string, part = 'files', filename = 'a.png', mime = 'image/png', bytes = PNG, appid?: string) {
  const { body, contentType } = multipart(part, filename, mime, bytes)
  const res = await service.app.inject({
    method: 'POST',
    url: '/api/FileUpload/UploadImg',
    headers: { appid: appid ?? service.app.ctx.settings.appId, 'X-Token': token, 'content-type': contentType },
    payload: body,
  })
  return res.json()
}

function uploadCount(): number {
  return (service.app.ctx.db.prepare('SELECT COUNT(*) AS c FROM uploads').get() as { c: number }).c
}

describe('picture upload', () => {
  it.each([
    ['a PNG', 'a.png', 'image/png', PNG, 'png', 'image/png'],
    ['a JPEG named .txt', 'photo.txt', 'text/plain', JPEG, 'jpg', 'image/jpeg'],
  ])('stores %s and serves it back', async (_name, filename, mime, bytes, ext, served) => {
    service = createTestService()
    const answer = await upload(await service.login(), 'files', filename, mime, bytes)
    expect(answer).toMatchObject({ code: 200, result: [{ id: expect.any(Number), filePath: expect.stringMatching(new RegExp(`/uploads/\\d+\\.${ext}$`)) }] })
    const path = new URL(answer.result[0].filePath).pathname
    const res = await service.app.inject({ method: 'GET', url: path })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(served)
    expect(res.rawPayload.equals(bytes)).toBe(true)
  })

  it.each([
    ['an SVG claimed as PNG', 'files', 'x.png', 'image/png', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), '只能上传图片（jpg、png、gif、webp）'],
    ['a text file', 'files', 'a.txt', 'text/plain', Buffer.from('hello'), '只能上传图片（jpg、png、gif、webp）'],
    ['another part name', 'file', 'a.png', 'image/png', PNG, '缺少上传文件files'],
    ['a file over the limit', 'files', 'big.png', 'image/png', Buffer.concat([PNG, Buffer.alloc(UPLOAD_MAX_BYTES)]), '文件不能超过5MB'],
  ])('refuses %s and stores nothing', async (_name, part, filename, mime, bytes, message) => {
    service = createTestService()
    expect(await upload(await service.login(), part, filename, mime, bytes)).toMatchObject({ code: 400, message })
    expect(uploadCount()).toBe(0)
  })

  it('wants a session and the app id', async () => {
    service = createTestService()
    expect(await upload('')).toMatchObject({ code: 50014 })
    expect(await upload(await service.login(), 'files', 'a.png', 'image/png', PNG, 'wx-other')).toMatchObject({ code: 401 })
    expect(uploadCount()).toBe(0)
  })

  it.each(['/uploads/1.png', '/uploads/..%2F..%2Fetc%2Fpasswd', '/uploads/1.svg'])('answers 404 for %s when nothing is stored there', async (path) => {
    service = createTestService()
    expect((await service.app.inject({ method: 'GET', url: path })).statusCode).toBe(404)
  })
})
