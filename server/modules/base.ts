// Members, sessions, login and logout.
import { createHash } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { sqlMigration, defineRoute, ok, ApiError, type ServiceContext, type ServiceModule } from '../core/protocol'
import { LoginThrottle } from '../core/loginThrottle'
import { replayMigration } from '../core/replay'
import { burnPasswordCheck, hashPassword, verifyPassword } from '../core/passwords'
import { createSession, endSession, sweepSessions } from '../core/sessions'
import { formatDateTime } from '../core/time'
import { moneyLogMigration, moneyTransaction, OPENING_SCENE, type MoneyMove } from '../shared/accounts'

/**
 * Stored as the number in users.grade, whose CHECK allows 0 to 3, so a further grade needs a
 * migration as well as a name below.
 */
export const Grade = { normal: 0, first: 1, second: 2, third: 3 } as const
/**
 * The type names key 0 on its own, so that entry is known to exist even where a lookup by an
 * arbitrary number may be undefined.
 */
export const gradeNames: Record<number, string> & { 0: string } = { 0: '普通会员', 1: '一类会员', 2: '二类会员', 3: '三类会员' }

/**
 * One answer for an unknown account and for a wrong password, so the reply doesn't reveal which
 * accounts exist.
 */
export const LOGIN_FAILED = { code: 10001, message: '账号或密码错误' } as const

export interface NewUser {
  userAccount: string
  password: string
  nickName?: string
  phone?: string
  grade?: number
  balanceFen?: number
  shopBalanceFen?: number
  zeroCount?: number
  subAccountLeft?: number
  referrerId?: number | null
  /** when the member joined, ms; default now (the seed's members joined before the history it gives them) */
  joinedAt?: number
}

/** the demo members joined this long before the seed, ahead of every movement it dates for them */
export const DEMO_JOINED_DAYS_AGO = 90

/**
 * Adds a member; answers the new id. Opening balances are credited with their
 * log rows. Callers validate first and run inside their transaction.
 */
export function insertUser(ctx: ServiceContext, user: NewUser): number {
  const { hash, salt } = hashPassword(user.password, ctx.settings.passwordHashCost)
  const at = formatDateTime(user.joinedAt ?? ctx.now())
  const info = ctx.db
    .prepare(
      `INSERT INTO users (user_account, password_hash, password_salt, nick_name, phone, grade,
        zero_count, sub_account_left, referrer_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.userAccount,
      hash,
      salt,
      user.nickName ?? user.userAccount,
      user.phone ?? '',
      user.grade ?? Grade.normal,
      user.zeroCount ?? 0,
      user.subAccountLeft ?? 0,
      user.referrerId ?? null,
      at,
    )
  const userId = Number(info.lastInsertRowid)
  const opening: MoneyMove[] = []
  if (user.balanceFen) opening.push({ userId, account: 'balance', amountFen: user.balanceFen, scene: OPENING_SCENE })
  if (user.shopBalanceFen) opening.push({ userId, account: 'voucher', amountFen: user.shopBalanceFen, scene: OPENING_SCENE })
  moneyTransaction(ctx.db, opening, at)
  return userId
}

/** A member's id by account; undefined when no member has it. */
export function userIdOfAccount(db: Database, account: string): number | undefined {
  // pluck() makes get() answer the bare id instead of a row object.
  return db.prepare('SELECT id FROM users WHERE user_account = ?').pluck().get(account) as number | undefined
}

/** The id of a demo member: `demo` itself, or the one named by the suffix (`2` for demo2); undefined before the seed. */
export function demoUserId(ctx: ServiceContext, suffix = ''): number | undefined {
  return userIdOfAccount(ctx.db, ctx.settings.demoAccount + suffix)
}

/** Replaces a member's password (salted anew). */
export function setPassword(ctx: ServiceContext, userId: number, password: string): void {
  // Hash and salt are replaced in one statement, since a hash can only be verified with the salt
  // it was made with. An id without a member changes nothing and raises no error.
  const { hash, salt } = hashPassword(password, ctx.settings.passwordHashCost)
  ctx.db.prepare('UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?').run(hash, salt, userId)
}

interface CredentialRow {
  id: number
  password_hash: string
  password_salt: string
}

/** The member's id when the password is theirs (hashed off the event loop). */
export async function checkPassword(ctx: ServiceContext, userAccount: string, password: string): Promise<number | null> {
  const row = ctx.db
    .prepare('SELECT id, password_hash, password_salt FROM users WHERE user_account = ?')
    .get(userAccount) as CredentialRow | undefined
  if (!row) {
    // An unknown account goes through a password check at the configured cost as well, so that a
    // quick answer doesn't give away that it is missing.
    await burnPasswordCheck(password, ctx.settings.passwordHashCost)
    return null
  }
  // Uses the salt stored with the hash. A wrong password answers null just like an unknown
  // account, and the caller treats both alike.
  return (await verifyPassword(password, { hash: row.password_hash, salt: row.password_salt })) ? row.id : null
}

/** Devices a member signed in from, kept per member (the oldest forgotten first). */
export const MAX_KNOWN_DEVICES = 20

const deviceHash = (deviceId: string) => createHash('sha256').update(deviceId).digest('base64url')

/** The device as the sign-in throttle knows it: its hash when the account signed in from it before, else ''. */
export function knownDeviceOf(ctx: ServiceContext, userAccount: string, deviceId: string): string {
  if (deviceId === '') return ''
  const hash = deviceHash(deviceId)
  const known = ctx.db.prepare('SELECT 1 FROM sign_in_devices d JOIN users u ON u.id = d.user_id WHERE u.user_account = ? AND d.device_hash = ?')
    .get(userAccount, hash)
  return known ? hash : ''
}

/** Remembers the device of a successful sign-in (only its hash). */
function rememberDevice(ctx: ServiceContext, userId: number, deviceId: string): void {
  if (deviceId === '') return
  const { db } = ctx
  db.transaction(() => {
    db.prepare(`INSERT INTO sign_in_devices (user_id, device_hash, last_at) VALUES (?, ?, ?)
        ON CONFLICT (user_id, device_hash) DO UPDATE SET last_at = excluded.last_at`).run(userId, deviceHash(deviceId), ctx.now())
    db.prepare(`DELETE FROM sign_in_devices WHERE user_id = ? AND device_hash NOT IN
        (SELECT device_hash FROM sign_in_devices WHERE user_id = ? ORDER BY last_at DESC, rowid DESC LIMIT ?)`).run(userId, userId, MAX_KNOWN_DEVICES)
  })()
}

/**
 * Keyed by context, so two services in one process, as in tests, don't share their failures. The
 * weak key lets an entry go once its service is no longer referenced.
 */
const throttles = new WeakMap<ServiceContext, LoginThrottle>()
/** The failed sign-ins one service has seen. */
export function loginThrottleOf(ctx: ServiceContext): LoginThrottle {
  let throttle = throttles.get(ctx)
  // Created at first use and stored at once; a new object per call would forget the earlier
  // failures.
  if (!throttle) throttles.set(ctx, (throttle = new LoginThrottle()))
  return throttle
}

export const baseModule: ServiceModule = {
  name: 'base',
  migrations: [
    sqlMigration('001-users', `CREATE TABLE users (
          id INTEGER PRIMARY KEY,
          user_account TEXT NOT NULL UNIQUE,
          password_hash TEXT NOT NULL,
          password_salt TEXT NOT NULL,
          nick_name TEXT NOT NULL DEFAULT '',
          phone TEXT NOT NULL DEFAULT '',
          grade INTEGER NOT NULL DEFAULT 0 CHECK (grade BETWEEN 0 AND 3),
          balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
          shop_balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (shop_balance_fen >= 0),
          zero_count INTEGER NOT NULL DEFAULT 0 CHECK (zero_count >= 0),
          sub_account_left INTEGER NOT NULL DEFAULT 0 CHECK (sub_account_left >= 0),
          referrer_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
          created_at TEXT NOT NULL
        )`),
    sqlMigration('002-sessions', `CREATE TABLE sessions (
          token_hash TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX sessions_user ON sessions(user_id)`),
    moneyLogMigration,
    sqlMigration('004-sign-in-devices', `CREATE TABLE sign_in_devices (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          device_hash TEXT NOT NULL,
          last_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, device_hash)
        )`),
    // the replay guard's keys (server/core/replay.ts): the protocol's own, kept with the sessions
    replayMigration,
    sqlMigration('006-sessions-expiry', 'CREATE INDEX sessions_expiry ON sessions(expires_at)'),
  ],
  sweep: (ctx) => void sweepSessions(ctx),
  seed: (ctx) => {
    const { demoAccount, demoPassword } = ctx.settings
    const joinedAt = ctx.now() - DEMO_JOINED_DAYS_AGO * 24 * 3600 * 1000
    const demoId = insertUser(ctx, {
      joinedAt,
      userAccount: demoAccount,
      password: demoPassword,
      nickName: '澄岚会员',
      phone: '13800138000',
      grade: Grade.second,
      balanceFen: 128650,
      shopBalanceFen: 300000,
      zeroCount: 2,
      subAccountLeft: 3,
    })
    insertUser(ctx, {
      joinedAt,
      userAccount: demoAccount + '2',
      password: demoPassword,
      nickName: '岚岚',
      phone: '13900139000',
      grade: Grade.normal,
      balanceFen: 5000,
      shopBalanceFen: 0,
      zeroCount: 0,
      subAccountLeft: 0,
      referrerId: demoId,
    })
  },
  routes: [
    defineRoute('base/Check/LoginByAccount', {
      auth: 'optional',
      handler: async (req) => {
        const { userAccount, passWord: password } = req.input
        const client = { address: req.clientAddress, knownDevice: knownDeviceOf(req.ctx, userAccount, req.deviceId) }
        const attempt = loginThrottleOf(req.ctx).begin(userAccount, client, req.ctx.now())
        const userId = await checkPassword(req.ctx, userAccount, password)
        if (userId === null) throw new ApiError(LOGIN_FAILED.code, LOGIN_FAILED.message)
        attempt.succeeded()
        rememberDevice(req.ctx, userId, req.deviceId)
        const token = createSession(req.ctx, userId)
        return ok({ userId, token, userAccount }, { message: '登录成功' })
      },
    }),
    defineRoute('base/Check/Logout', {
      auth: 'optional',
      handler: (req) => {
        endSession(req.ctx, req.token)
        return ok(null, { message: '退出成功' })
      },
    }),
  ],
}

