// Members, sessions, login/logout and the version query.
import type { Database } from 'better-sqlite3'
import { ok, ApiError, type ServiceContext, type ServiceModule } from '../core/protocol'
import { fields } from '../core/validate'
import { burnPasswordCheck, hashPassword, verifyPassword } from '../core/passwords'
import { createSession, endSession } from '../core/sessions'
import { formatDateTime } from '../core/time'

export const Grade = { normal: 0, first: 1, second: 2, third: 3 } as const
export const gradeNames: Record<number, string> = { 0: '普通会员', 1: '一类会员', 2: '二类会员', 3: '三类会员' }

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
}

/** Adds a member; answers the new id. Callers validate first and run inside their transaction. */
export function insertUser(ctx: ServiceContext, user: NewUser): number {
  const { hash, salt } = hashPassword(user.password)
  const info = ctx.db
    .prepare(
      `INSERT INTO users (user_account, password_hash, password_salt, nick_name, phone, grade, balance_fen,
        shop_balance_fen, zero_count, sub_account_left, referrer_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.userAccount,
      hash,
      salt,
      user.nickName ?? user.userAccount,
      user.phone ?? '',
      user.grade ?? Grade.normal,
      user.balanceFen ?? 0,
      user.shopBalanceFen ?? 0,
      user.zeroCount ?? 0,
      user.subAccountLeft ?? 0,
      user.referrerId ?? null,
      formatDateTime(ctx.now()),
    )
  return Number(info.lastInsertRowid)
}

/** Replaces a member's password (salted anew). */
export function setPassword(db: Database, userId: number, password: string): void {
  const { hash, salt } = hashPassword(password)
  db.prepare('UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?').run(hash, salt, userId)
}

interface CredentialRow {
  id: number
  password_hash: string
  password_salt: string
}

export function checkPassword(ctx: ServiceContext, userAccount: string, password: string): number | null {
  const row = ctx.db
    .prepare('SELECT id, password_hash, password_salt FROM users WHERE user_account = ?')
    .get(userAccount) as CredentialRow | undefined
  if (!row) {
    burnPasswordCheck(password)
    return null
  }
  return verifyPassword(password, { hash: row.password_hash, salt: row.password_salt }) ? row.id : null
}

export const baseModule: ServiceModule = {
  name: 'base',
  migrations: [
    {
      id: '001-users',
      up: (db) =>
        db.exec(`CREATE TABLE users (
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
          referrer_id INTEGER REFERENCES users(id),
          created_at TEXT NOT NULL
        )`),
    },
    {
      id: '002-sessions',
      up: (db) =>
        db.exec(`CREATE TABLE sessions (
          token_hash TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX sessions_user ON sessions(user_id)`),
    },
  ],
  seed: (ctx) => {
    const { demoAccount, demoPassword } = ctx.settings
    const demoId = insertUser(ctx, {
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
    {
      method: 'GET',
      path: 'Base/get_app_version_info',
      auth: 'optional',
      handler: (req) => {
        const v = fields(req.data)
        const osname = v.optionalText('osname', { max: 20 }).toLowerCase() || 'android'
        const { appVersion, appDownloadUrl } = req.ctx.settings
        const url = appDownloadUrl || `${req.origin}/download/chenglanji-${appVersion}.apk`
        return ok({ version: appVersion, url, osname })
      },
    },
    {
      method: 'POST',
      path: 'base/Check/LoginByAccount',
      auth: 'optional',
      handler: (req) => {
        const v = fields(req.data)
        const userAccount = v.text('userAccount', { max: 50 })
        // Not trimmed: spaces may be part of a password.
        const password = v.has('passWord') && typeof v.data.passWord === 'string' ? v.data.passWord : v.text('passWord')
        if (password.length > 100) throw new ApiError(400, '参数passWord不能超过100个字符')
        v.optionalText('appKey', { max: 20 })
        const userId = checkPassword(req.ctx, userAccount, password)
        if (userId === null) throw new ApiError(LOGIN_FAILED.code, LOGIN_FAILED.message)
        const token = createSession(req.ctx, userId)
        return ok({ userId, token, userAccount }, { message: '登录成功' })
      },
    },
    {
      method: 'POST',
      path: 'base/Check/Logout',
      auth: 'optional',
      handler: (req) => {
        endSession(req.ctx, req.token)
        return ok(null, { message: '退出成功' })
      },
    },
  ],
}

