// Access tokens. The table keeps only a SHA-256 of each token, so a copy of
// the database cannot be used to sign in. A member keeps at most a few live
// sessions (a new sign-in ends the oldest), and ended ones are deleted: at the
// member's next sign-in, and by the sweep.
import { createHash, randomBytes } from 'node:crypto'
import type { ServiceContext, User } from './protocol'

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function createSession(ctx: ServiceContext, userId: number): string {
  const token = randomBytes(32).toString('hex')
  const now = ctx.now()
  const { db } = ctx
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?').run(userId, now)
    db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(tokenHash(token), userId, now, now + ctx.settings.sessionTtlMs)
    db.prepare(`DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN
        (SELECT rowid FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`).run(userId, userId, ctx.settings.maxSessions)
  })()
  return token
}

/** Deletes every session that ran out; answers how many. */
export function sweepSessions(ctx: ServiceContext): number {
  return ctx.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(ctx.now()).changes
}

interface UserRow {
  id: number
  user_account: string
  nick_name: string | null
  phone: string | null
}

export function userOfToken(ctx: ServiceContext, token: string): User | null {
  if (!/^[0-9a-f]{64}$/.test(token)) return null
  const row = ctx.db
    .prepare(
      `SELECT u.id, u.user_account, u.nick_name, u.phone FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
    )
    .get(tokenHash(token), ctx.now()) as UserRow | undefined
  if (!row) return null
  return { id: row.id, userAccount: row.user_account, nickName: row.nick_name ?? '', phone: row.phone ?? '' }
}

export function endSession(ctx: ServiceContext, token: string): void {
  if (token === '') return
  ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token))
}

/** Ends every session of a user (e.g. after a password change). */
export function endSessionsOf(ctx: ServiceContext, userId: number, exceptToken = ''): void {
  ctx.db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, exceptToken === '' ? '' : tokenHash(exceptToken))
}
