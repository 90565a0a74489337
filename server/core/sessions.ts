// Access tokens. The table keeps only a SHA-256 of each token, so a copy of
// the database cannot be used to sign in.
import { createHash, randomBytes } from 'node:crypto'
import type { ServiceContext, User } from './protocol'

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function createSession(ctx: ServiceContext, userId: number): string {
  const token = randomBytes(32).toString('hex')
  const now = ctx.now()
  ctx.db
    .prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(tokenHash(token), userId, now, now + ctx.settings.sessionTtlMs)
  return token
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
