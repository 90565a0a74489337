// Picture uploads (reviews, after-sales). Files are kept in the database, so
// no outside name ever becomes a path; only real images are taken. Each gets
// a random name; a picture is public once a posted review shows it, and
// otherwise read only through a signed link its owner is given. Pictures
// nothing refers to are removed after a day.
import type { Database } from 'better-sqlite3'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { sqlMigration, ApiError, Codes, ok, type Migration, type ServiceContext, type ServiceModule, type User } from '../core/protocol'
import { authenticate } from '../core/registry'
import { verifyAppId } from '../core/sign'
import { formatDateTime } from '../core/time'

export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024
export const UPLOAD_TOO_LARGE = `文件不能超过${UPLOAD_MAX_BYTES / 1024 / 1024}MB`
export const UPLOAD_PATH = '/api/FileUpload/UploadImg'
export const MULTIPART_MALFORMED = '上传数据格式错误，请重新上传'

const DAY_MS = 24 * 60 * 60 * 1000
/** What one member may upload in any 24 hours. */
export const UPLOAD_QUOTA = { count: 30, bytes: 30 * 1024 * 1024 } as const
export const QUOTA_COUNT_MESSAGE = `24小时内最多上传${UPLOAD_QUOTA.count}张图片，请稍后再试`
export const QUOTA_BYTES_MESSAGE = `24小时内上传的图片不能超过${UPLOAD_QUOTA.bytes / 1024 / 1024}MB，请稍后再试`
/** How often pictures nothing refers to are looked for. */

/** What an upload is attached to: a review shows it to everyone, an after-sales proof only to its owner and the seller. */
export type UploadUse = 'review' | 'proof'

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
  try {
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
  } catch (error) {
    // the parser's own faults (no boundary, a cut-off part) are the client's: a refusal, not a crash
    if (error instanceof ApiError || (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw error
    throw new ApiError(400, MULTIPART_MALFORMED)
  }
  if (!found || found.length === 0) throw new ApiError(400, '缺少上传文件files')
  return found
}

// Signed links: the key lives as long as the process, and a link for a day or two
// (in whole days, so a picture keeps one address a day and stays in caches).
const LINK_KEY = randomBytes(32)

function linkSign(file: string, expires: number): string {
  return createHmac('sha256', LINK_KEY).update(`${file}:${expires}`).digest('base64url')
}

function linkValid(file: string, expires: string, sign: string, now = Date.now()): boolean {
  if (!/^\d{1,15}$/.test(expires) || Number(expires) <= now || Number(expires) > now + 2 * DAY_MS) return false
  const want = Buffer.from(linkSign(file, Number(expires)))
  const got = Buffer.from(sign)
  return want.length === got.length && timingSafeEqual(want, got)
}

const UPLOAD_ADDRESS = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

/**
 * The absolute address to give out for a stored picture address: an upload that is
 * not public gets a signed link, good for a day or two. Only for the upload's owner
 * (or the seller's side). Other addresses are made absolute as they are.
 */
export function readableUploadUrl(origin: string, address: string, now = Date.now()): string {
  const file = UPLOAD_ADDRESS.exec(address)?.[1]
  if (file === undefined) return address.startsWith('/') ? origin + address : address
  const expires = (Math.floor(now / DAY_MS) + 2) * DAY_MS
  return `${origin}${address}?e=${expires}&s=${linkSign(file, expires)}`
}

function uploadAddress(name: string, ext: string): string {
  return `/uploads/${name}.${ext}`
}

interface UploadRow {
  mime: string
  ext: string
  data: Buffer
  used_as: UploadUse | null
}

/** Refuses an upload over the member's quota of the last 24 hours. */
function checkQuota(db: Database, userId: number, now: number, bytes: number): void {
  const used = db.prepare('SELECT COUNT(*) AS count, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE user_id = ? AND created_ms > ?')
    .get(userId, now - DAY_MS) as { count: number; bytes: number }
  if (used.count >= UPLOAD_QUOTA.count) throw new ApiError(Codes.badRequest, QUOTA_COUNT_MESSAGE)
  if (used.bytes + bytes > UPLOAD_QUOTA.bytes) throw new ApiError(Codes.badRequest, QUOTA_BYTES_MESSAGE)
}

/** Removes pictures uploaded over a day ago that nothing refers to; answers how many. */
export function sweepUploads(ctx: ServiceContext): number {
  return ctx.db.prepare('DELETE FROM uploads WHERE used_as IS NULL AND created_ms < ?').run(ctx.now() - DAY_MS).changes
}

function storeUpload(ctx: ServiceContext, user: User, bytes: Buffer) {
  const type = imageTypeOf(bytes)
  if (!type) throw new ApiError(400, '只能上传图片（jpg、png、gif、webp）')
  const now = ctx.now()
  // checked and written with no await between: parallel uploads cannot pass the quota together
  checkQuota(ctx.db, user.id, now, bytes.length)
  const name = randomBytes(16).toString('hex')
  const info = ctx.db
    .prepare('INSERT INTO uploads (user_id, name, mime, ext, size, data, created_at, created_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(user.id, name, type.mime, type.ext, bytes.length, bytes, formatDateTime(now), now)
  return { id: Number(info.lastInsertRowid), address: uploadAddress(name, type.ext) }
}

function http(app: FastifyInstance, ctx: ServiceContext): void {
  app.post(UPLOAD_PATH, async (request) => {
    // Uploads carry only appid and X-Token, no signature.
    verifyAppId(request.headers, ctx.settings)
    const { user } = authenticate(ctx, request, 'user')
    checkQuota(ctx.db, user.id, ctx.now(), 0)
    const { id, address } = storeUpload(ctx, user, await readFilesPart(request))
    const url = readableUploadUrl(ctx.ownOrigin(), address)
    return ok([{ id, filePath: url, thumbnail: url }], { message: '上传成功' })
  })
  app.get(UPLOAD_PATH, async () => {
    throw new ApiError(405, '请求方法错误')
  })
  app.get<{ Params: { file: string }; Querystring: { e?: unknown; s?: unknown } }>('/uploads/:file', async (request, reply) => {
    const { file } = request.params
    const match = /^([0-9a-f]{32})\.(png|jpg|gif|webp)$/.exec(file)
    const row = match
      ? (ctx.db.prepare('SELECT mime, ext, data, used_as FROM uploads WHERE name = ?').get(match[1]) as UploadRow | undefined)
      : undefined
    const { e, s } = request.query
    const readable = row && row.ext === match?.[2] &&
      (row.used_as === 'review' || (typeof e === 'string' && typeof s === 'string' && linkValid(file, e, s)))
    // the same answer for a missing picture and one not to be shown: nothing tells them apart
    if (!row || !readable) return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在')
    return reply
      .type(row.mime)
      .header('cache-control', row.used_as === 'review' ? 'public, max-age=31536000, immutable' : 'private, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .send(row.data)
  })
}

/**
 * Attaches the member's upload `id` to a review or an after-sales proof and answers its
 * stored address ('/uploads/…'); null when there is no such upload of theirs. Call it
 * inside the transaction that writes the record, so a refusal leaves the upload as it was.
 */
export function uploadUrlOf(ctx: ServiceContext, id: number, userId: number, use: UploadUse): string | null {
  const row = ctx.db.prepare('SELECT name, ext, used_as FROM uploads WHERE id = ? AND user_id = ?').get(id, userId) as
    { name: string; ext: string; used_as: UploadUse | null } | undefined
  if (!row) return null
  // a picture once shown in a review stays public
  if (row.used_as !== 'review') ctx.db.prepare('UPDATE uploads SET used_as = ? WHERE id = ?').run(use, id)
  return uploadAddress(row.name, row.ext)
}

/**
 * Random names for pictures stored under numbers, and the references to them
 * rewritten (a database made before names were random).
 */
const namesMigration: Migration = {
  id: '002-upload-names',
  up: (db) => {
    db.exec(`ALTER TABLE uploads ADD COLUMN name TEXT;
      ALTER TABLE uploads ADD COLUMN used_as TEXT CHECK (used_as IN ('review', 'proof'));
      ALTER TABLE uploads ADD COLUMN created_ms INTEGER NOT NULL DEFAULT 0`)
    const tables = new Set(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[])
    const references = [
      { table: 'goods_comments', column: 'images', use: 'review' },
      { table: 'order_refunds', column: 'proofs', use: 'proof' },
    ].filter((r) => tables.has(r.table))
    const rows = db.prepare('SELECT id, ext, created_at FROM uploads').all() as { id: number; ext: string; created_at: string }[]
    for (const row of rows) {
      const name = randomBytes(16).toString('hex')
      const before = JSON.stringify(`/uploads/${row.id}.${row.ext}`)
      const after = JSON.stringify(uploadAddress(name, row.ext))
      let usedAs: string | null = null
      for (const r of references) {
        const changed = db.prepare(`UPDATE ${r.table} SET ${r.column} = replace(${r.column}, ?, ?) WHERE instr(${r.column}, ?) > 0`).run(before, after, before).changes
        if (changed > 0 && usedAs !== 'review') usedAs = r.use
      }
      const createdMs = Date.parse(row.created_at.replace(' ', 'T'))
      db.prepare('UPDATE uploads SET name = ?, used_as = ?, created_ms = ? WHERE id = ?').run(name, usedAs, Number.isNaN(createdMs) ? 0 : createdMs, row.id)
    }
    db.exec(`CREATE UNIQUE INDEX uploads_name ON uploads(name);
      CREATE INDEX uploads_user_time ON uploads(user_id, created_ms)`)
  },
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
    namesMigration,
  ],
  routes: [],
  http,
  sweep: (ctx) => void sweepUploads(ctx),
}
