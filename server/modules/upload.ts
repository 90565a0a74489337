// Picture uploads (reviews, after-sales). Files are kept in the database, so
// no outside name ever becomes a path; only real images are taken.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { sqlMigration, ApiError, ok, type ServiceContext, type ServiceModule } from '../core/protocol'
import { authenticate, requestOrigin } from '../core/registry'
import { verifyAppId } from '../core/sign'
import { formatDateTime } from '../core/time'

export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024
export const UPLOAD_TOO_LARGE = `文件不能超过${UPLOAD_MAX_BYTES / 1024 / 1024}MB`
export const UPLOAD_PATH = '/api/FileUpload/UploadImg'

interface ImageType {
  ext: string
  mime: string
}

/** Recognises the picture by its first bytes, not by the name or type the client claims. */
export function imageTypeOf(bytes: Buffer): ImageType | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { ext: 'png', mime: 'image/png' }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' }
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return { ext: 'gif', mime: 'image/gif' }
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return { ext: 'webp', mime: 'image/webp' }
  return null
}

async function readFilesPart(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) throw new ApiError(400, '请以multipart/form-data上传文件')
  let found: Buffer | null = null
  for await (const part of request.parts({ limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 10 } })) {
    if (part.type !== 'file') continue
    if (part.fieldname !== 'files') {
      part.file.resume()
      continue
    }
    const bytes = await part.toBuffer()
    if (part.file.truncated) throw new ApiError(400, UPLOAD_TOO_LARGE)
    found = bytes
  }
  if (!found || found.length === 0) throw new ApiError(400, '缺少上传文件files')
  return found
}

function fileUrl(origin: string, id: number, ext: string): string {
  return `${origin}/uploads/${id}.${ext}`
}

function http(app: FastifyInstance, ctx: ServiceContext): void {
  app.post(UPLOAD_PATH, async (request) => {
    // Uploads carry only appid and X-Token, no signature.
    verifyAppId(request.headers, ctx.settings)
    const { user } = authenticate(ctx, request, 'user')
    const bytes = await readFilesPart(request)
    const type = imageTypeOf(bytes)
    if (!type) throw new ApiError(400, '只能上传图片（jpg、png、gif、webp）')
    const info = ctx.db
      .prepare('INSERT INTO uploads (user_id, mime, ext, size, data, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(user?.id ?? null, type.mime, type.ext, bytes.length, bytes, formatDateTime(ctx.now()))
    const id = Number(info.lastInsertRowid)
    const url = fileUrl(requestOrigin(request), id, type.ext)
    return ok([{ id, filePath: url, thumbnail: url }], { message: '上传成功' })
  })
  app.get(UPLOAD_PATH, async () => {
    throw new ApiError(405, '请求方法错误')
  })
  app.get<{ Params: { file: string } }>('/uploads/:file', async (request, reply) => {
    const match = /^(\d{1,12})\.(png|jpg|gif|webp)$/.exec(request.params.file)
    const row = match
      ? (ctx.db.prepare('SELECT mime, ext, data FROM uploads WHERE id = ?').get(Number(match[1])) as { mime: string; ext: string; data: Buffer } | undefined)
      : undefined
    if (!row || row.ext !== match?.[2]) return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在')
    return reply
      .type(row.mime)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(row.data)
  })
}

/** The stored picture of an upload id, if it belongs to the user (for modules that attach uploads). */
export function uploadUrlOf(ctx: ServiceContext, origin: string, id: number, userId: number): string | null {
  const row = ctx.db.prepare('SELECT ext FROM uploads WHERE id = ? AND user_id = ?').get(id, userId) as { ext: string } | undefined
  return row ? fileUrl(origin, id, row.ext) : null
}

export const uploadModule: ServiceModule = {
  name: 'upload',
  migrations: [
    sqlMigration('001-uploads', `CREATE TABLE uploads (
          id INTEGER PRIMARY KEY,
          user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
          mime TEXT NOT NULL,
          ext TEXT NOT NULL,
          size INTEGER NOT NULL,
          data BLOB NOT NULL,
          created_at TEXT NOT NULL
        )`),
  ],
  routes: [],
  http,
}
