// Signed writes seen inside the signing window. The signature covers only the
// time stamp, so a copy of a request would pass it again: a write is known by
// its time stamp, signature, session and route (its path parameters included),
// and a second one with the same is refused, whatever its query or body — a
// phone never sends two writes to one route with one stamp, so an altered copy
// is a copy. The keys are kept in the database, so a restart forgets none, and
// are deleted once their time stamp leaves the window.
import { createHash } from 'node:crypto'
import type { Database, Statement } from 'better-sqlite3'
import { ApiError, Codes, sqlMigration, type Migration } from './protocol'

export const REPLAY_MESSAGE = '重复的请求，已拒绝'
/** enough for a couple of thousand writes a second over a 5-minute window */
const MAX_ENTRIES = 1_000_000
/** the row holding the floor (see below); no hash is empty */
const FLOOR_KEY = ''

/** The table of the keys; time stamps in ms. */
export const replayMigration: Migration = sqlMigration('005-replay-stamps', `CREATE TABLE replay_stamps (
    key TEXT PRIMARY KEY,
    at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX replay_stamps_at ON replay_stamps(at)`)

export interface SignedWrite {
  timestamp: string
  sign: string
  /** the session's token, '' when the request has no valid one */
  token: string
  /** the route and its path parameters (not the address as sent) */
  path: string
}

export class ReplayGuard {
  private readonly forget: Statement<[number, string]>
  private readonly insert: Statement<[string, number]>
  private readonly oldest: Statement<[string]>
  private readonly remove: Statement<[string]>
  private readonly setFloor: Statement<[string, number]>
  private count: number
  /** time stamps at or below this were forgotten early (the table was full): refused, as they can no longer be told apart */
  private floor: number

  constructor(
    private readonly db: Database,
    private readonly windowMs: number,
    private readonly maxEntries = MAX_ENTRIES,
  ) {
    this.forget = db.prepare('DELETE FROM replay_stamps WHERE at < ? AND key <> ?')
    this.insert = db.prepare('INSERT OR IGNORE INTO replay_stamps (key, at) VALUES (?, ?)')
    this.oldest = db.prepare('SELECT key, at FROM replay_stamps WHERE key <> ? ORDER BY at LIMIT 1')
    this.remove = db.prepare('DELETE FROM replay_stamps WHERE key = ?')
    this.setFloor = db.prepare('INSERT INTO replay_stamps (key, at) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET at = MAX(at, excluded.at)')
    this.count = db.prepare('SELECT COUNT(*) FROM replay_stamps WHERE key <> ?').pluck().get(FLOOR_KEY) as number
    this.floor = (db.prepare('SELECT at FROM replay_stamps WHERE key = ?').pluck().get(FLOOR_KEY) as number | undefined) ?? -Infinity
  }

  /** Refuses a write seen before; remembers it otherwise. */
  admit(write: SignedWrite, now: number): void {
    this.count -= this.forget.run(now - this.windowMs, FLOOR_KEY).changes
    const at = Number(write.timestamp)
    if (at <= this.floor) throw new ApiError(Codes.badSign, '请求已过期，请校准手机时间后重试')
    const key = createHash('sha256').update([write.timestamp, write.sign, write.token, write.path].join('\n')).digest('base64')
    if (this.count >= this.maxEntries) this.dropOldest()
    if (this.insert.run(key, at).changes === 0) throw new ApiError(Codes.tooManyAttempts, REPLAY_MESSAGE)
    this.count++
  }

  private dropOldest(): void {
    const first = this.oldest.get(FLOOR_KEY) as { key: string; at: number } | undefined
    if (!first) return
    this.db.transaction(() => {
      this.remove.run(first.key)
      this.setFloor.run(FLOOR_KEY, first.at)
    })()
    this.count--
    this.floor = Math.max(this.floor, first.at)
  }
}
