// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestService, userIdOf, type TestService } from '../core/testing'
import { MULTIPART_MALFORMED, QUOTA_BYTES_MESSAGE, QUOTA_COUNT_MESSAGE, UPLOAD_MAX_BYTES, UPLOAD_QUOTA, readableUploadUrl, sweepUploads, uploadUrlOf } from './upload'

/**
 * A signature followed by filler: enough to be recognised as a PNG, though no viewer could show
 * it. It is 40 bytes long, which the size and quota tests below rely on.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32, 1)])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(32, 2)])

/**
 * Builds a form body with a single file part by hand, so that part name, file name and claimed
 * type can disagree with the content. The pieces are joined as buffers because a detour through a
 * string would damage the binary bytes.
 */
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

/**
 * Answers the JSON envelope, not the HTTP response: refusals are told apart by `code` in the body.
 * The last parameter replaces the service's own app id.
 */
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

/** GET of a picture address as given (path and query). */
function read(address: string) {
  // The base only serves to parse addresses without a host. Path and query alone are requested, so
  // the signature in the query is kept.
  const url = new URL(address, 'http://127.0.0.1:8787')
  return service.app.inject({ method: 'GET', url: url.pathname + url.search })
}

function uploadCount(): number {
  return (service.app.ctx.db.prepare('SELECT COUNT(*) AS c FROM uploads').get() as { c: number }).c
}

describe('picture upload', () => {
  // The second row claims to be a text file by name and type but holds JPEG bytes; extension and
  // served type must follow the content.
  it.each([
    ['a PNG', 'a.png', 'image/png', PNG, 'png', 'image/png'],
    ['a JPEG named .txt', 'photo.txt', 'text/plain', JPEG, 'jpg', 'image/jpeg'],
  ])('stores %s and serves it back', async (_name, filename, mime, bytes, ext, served) => {
    service = createTestService()
    const answer = await upload(await service.login(), 'files', filename, mime, bytes)
    // The stored name is 32 random hex digits, not the uploaded file name, and the link carries an
    // expiry and a signature in its query.
    expect(answer).toMatchObject({ code: 200, result: [{ id: expect.any(Number), filePath: expect.stringMatching(new RegExp(`^http://127\\.0\\.0\\.1:8787/uploads/[0-9a-f]{32}\\.${ext}\\?e=\\d+&s=[\\w-]+$`)) }] })
    const res = await read(answer.result[0].filePath)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(served)
    expect(res.rawPayload.equals(bytes)).toBe(true)
  })

  // Each row breaks one rule. The last file begins as a valid PNG and is 40 bytes over the limit,
  // so its size is the only reason to refuse it.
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
    // Without a session the code is 50014; a valid session with a foreign app id gets 401.
    expect(await upload('')).toMatchObject({ code: 50014 })
    expect(await upload(await service.login(), 'files', 'a.png', 'image/png', PNG, 'wx-other')).toMatchObject({ code: 401 })
    expect(uploadCount()).toBe(0)
  })

  it.each(['/uploads/1.png', '/uploads/..%2F..%2Fetc%2Fpasswd', '/uploads/1.svg'])('answers 404 for %s when nothing is stored there', async (path) => {
    service = createTestService()
    expect((await service.app.inject({ method: 'GET', url: path })).statusCode).toBe(404)
  })

  // The first body has a content type without a boundary, the second ends without the closing
  // delimiter `--x--`.
  it.each([
    ['no boundary', 'multipart/form-data', Buffer.from('--x\r\nContent-Disposition: form-data; name="files"; filename="a.png"\r\n\r\nabc')],
    ['a part cut off', 'multipart/form-data; boundary=x', Buffer.from('--x\r\nContent-Disposition: form-data; name="files"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG')],
  ])('refuses malformed multipart (%s) with a 400 envelope and logs nothing', async (_name, contentType, payload) => {
    service = createTestService()
    const token = await service.login()
    // Replaces console.error, both to record calls and to keep the test output quiet. A broken
    // request is the client's mistake and must not appear in the error log.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    try {
      const res = await service.app.inject({ method: 'POST', url: '/api/FileUpload/UploadImg', headers: { appid: service.app.ctx.settings.appId, 'X-Token': token, 'content-type': contentType }, payload })
      // The HTTP status stays 200; the refusal is in the envelope's code.
      expect(res.statusCode).toBe(200)
      expect(res.json()).toMatchObject({ code: 400, message: MULTIPART_MALFORMED })
      expect(logged).not.toHaveBeenCalled()
    } finally {
      // Restored in a finally block, otherwise a failing expectation would leave console.error
      // muted for the tests that follow.
      logged.mockRestore()
    }
  })
})

describe('who sees an uploaded picture', () => {
  it('gives random names, shows a proof only through its signed link and a review picture to everyone', async () => {
    service = createTestService()
    const { ctx } = service.app
    const token = await service.login()
    const userId = userIdOf(ctx.db, 'demo')
    // The same bytes are uploaded twice, so the different names checked below cannot come from the
    // content.
    const [proof, review] = [(await upload(token)).result[0], (await upload(token)).result[0]]
    // Drops the query and with it the signature.
    const bare = (address: string) => new URL(address).pathname
    expect(bare(proof.filePath)).not.toBe(bare(review.filePath))
    expect((await read(bare(proof.filePath))).statusCode).toBe(404)
    // Changes the first character of the signature. An A becomes B and anything else becomes A, so
    // the result always differs from the original.
    const tampered = proof.filePath.replace(/s=[\w-]/, (m: string) => (m.endsWith('A') ? 's=B' : 's=A'))
    expect((await read(tampered)).statusCode).toBe(404)

    const proofAddress = uploadUrlOf(ctx, proof.id, userId, 'proof') as string
    // A member cannot claim another member's upload: the owner is checked and the answer is null.
    expect(uploadUrlOf(ctx, proof.id, userId + 1, 'proof')).toBeNull()
    // The address kept for a proof is unsigned and does not open by itself; `readableUploadUrl`
    // turns it into a link that does.
    expect((await read(proofAddress)).statusCode).toBe(404)
    expect((await read(readableUploadUrl('', proofAddress))).statusCode).toBe(200)
    // The third argument is the moment of signing. A link signed three days ago has expired,
    // although its signature is genuine.
    expect((await read(readableUploadUrl('', proofAddress, Date.now() - 3 * 24 * 3600_000))).statusCode).toBe(404)

    const reviewAddress = uploadUrlOf(ctx, review.id, userId, 'review') as string
    const res = await read(reviewAddress)
    // Once used in a review, the picture opens without a signature and may be kept by shared
    // caches.
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toContain('public')
  })

  it('keeps each member within a quota of pictures and bytes a day', async () => {
    service = createTestService()
    const { db, now } = service.app.ctx
    const token = await service.login()
    const userId = userIdOf(db, 'demo')
    // Writes rows directly, with a `size` that need not match the single data byte. The byte quota
    // can thus be filled without storing megabytes.
    const insert = db.prepare("INSERT INTO uploads (user_id, name, mime, ext, size, data, created_at, created_ms) VALUES (?, lower(hex(randomblob(16))), 'image/png', 'png', ?, x'00', '', ?)")
    // One short of the quota: the next upload is the last one accepted, and the one after it is
    // refused.
    for (let i = 0; i < UPLOAD_QUOTA.count - 1; i++) insert.run(userId, 1, now())
    insert.run(userId, 1, now() - 25 * 3600_000) // older than a day: not counted
    expect(await upload(token)).toMatchObject({ code: 200 })
    expect(await upload(token)).toMatchObject({ code: 400, message: QUOTA_COUNT_MESSAGE })
    // Clears the count so that only the byte limit can refuse the next upload: 10 bytes are left,
    // and the picture has 40.
    db.prepare('DELETE FROM uploads').run()
    insert.run(userId, UPLOAD_QUOTA.bytes - 10, now())
    expect(await upload(token)).toMatchObject({ code: 400, message: QUOTA_BYTES_MESSAGE })
    // The quota belongs to a member, so another one can still upload while the first is blocked.
    expect(await upload(await service.login('demo2'))).toMatchObject({ code: 200 })
  })

  it('removes pictures nothing refers to after a day, and only those', () => {
    service = createTestService()
    const { ctx } = service.app
    const insert = ctx.db.prepare("INSERT INTO uploads (user_id, name, mime, ext, size, data, created_at, created_ms, used_as) VALUES (NULL, ?, 'image/png', 'png', 1, x'00', '', ?, ?)")
    // One millisecond past 24 hours, just old enough to be removed.
    const dayAgo = ctx.now() - 24 * 3600_000 - 1
    // Of the four rows only this one is both old and without a use. The next two are as old but
    // used, and the last is unused but new.
    insert.run('a'.repeat(32), dayAgo, null)
    insert.run('b'.repeat(32), dayAgo, 'review')
    insert.run('c'.repeat(32), dayAgo, 'proof')
    insert.run('d'.repeat(32), ctx.now(), null)
    expect(sweepUploads(ctx)).toBe(1)
    // `pluck` returns the bare names instead of row objects.
    expect(ctx.db.prepare('SELECT name FROM uploads ORDER BY name').pluck().all()).toEqual(['b', 'c', 'd'].map((c) => c.repeat(32)))
  })
})
