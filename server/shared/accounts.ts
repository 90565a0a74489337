// Members' money accounts: the balance and the shopping-voucher balance, whole
// fen in the users row, and the log of every movement. All movements go through
// moneyTransaction, so an account never goes below zero and a log row is
// written with every change, all or nothing.
import type { Database } from 'better-sqlite3'
import { ApiError, Codes, type Migration } from '../core/protocol'
import { queryPage } from '../core/pages'

export type Account = 'balance' | 'voucher'

const COLUMN: Record<Account, string> = { balance: 'balance_fen', voucher: 'shop_balance_fen' }
const SHORT_MESSAGE: Record<Account, string> = { balance: '余额不足', voucher: '消费券余额不足' }

export interface Balances {
  balanceFen: number
  voucherFen: number
}

/** One movement: a credit when amountFen is above zero, a debit below. */
export interface MoneyMove {
  userId: number
  account: Account
  amountFen: number
  /** kind of movement as the records list names it, e.g. 订单支付 */
  scene: string
  remark?: string
}

export interface MoneyLogRow {
  id: number
  userId: number
  account: Account
  amountFen: number
  balanceAfterFen: number
  scene: string
  remark: string
  createdAt: string
}

/** A debit larger than the account; nothing of the transaction was written. */
export class MoneyShortError extends ApiError {
  constructor(
    readonly userId: number,
    readonly account: Account,
  ) {
    super(Codes.badRequest, SHORT_MESSAGE[account])
  }
}

/** The most an account holds, fen: its sums stay far inside the integers a JavaScript number carries exactly. */
export const MAX_ACCOUNT_FEN = 10 ** 13
export const ACCOUNT_FULL_MESSAGE = '账户金额超出上限'

/** Scene of the credit that opens an account with what a new member starts with. */
export const OPENING_SCENE = '期初余额'

export const moneyLogMigration: Migration = {
  id: '003-money-logs',
  up: (db) => {
    db.exec(`CREATE TABLE money_logs (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      account TEXT NOT NULL CHECK (account IN ('balance', 'voucher')),
      amount_fen INTEGER NOT NULL CHECK (amount_fen <> 0),
      balance_after_fen INTEGER NOT NULL CHECK (balance_after_fen >= 0),
      scene TEXT NOT NULL,
      remark TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL
    );
    CREATE INDEX money_logs_user ON money_logs(user_id, account, id)`)
    // a database made before the log: what members hold becomes their opening row
    for (const account of ['balance', 'voucher'] as const) {
      const column = COLUMN[account]
      db.prepare(`INSERT INTO money_logs (user_id, account, amount_fen, balance_after_fen, scene, created_at)
        SELECT id, ?, ${column}, ${column}, ?, created_at FROM users WHERE ${column} > 0`).run(account, OPENING_SCENE)
    }
  },
}

export function balancesOf(db: Database, userId: number): Balances | undefined {
  return db.prepare('SELECT balance_fen AS balanceFen, shop_balance_fen AS voucherFen FROM users WHERE id = ?')
    .get(userId) as Balances | undefined
}

function checkMove(move: MoneyMove): void {
  if (!Number.isSafeInteger(move.amountFen) || move.amountFen === 0) {
    throw new Error(`a money move is a whole number of fen other than 0, got ${move.amountFen}`)
  }
  if (!(move.account in COLUMN)) throw new Error(`unknown account ${String(move.account)}`)
}

/**
 * Applies the moves in order inside one transaction (a savepoint when the caller
 * already runs one) and answers their log rows. A move that would take an account
 * below zero throws MoneyShortError, one that would take it above MAX_ACCOUNT_FEN an
 * ApiError; either undoes every move before it.
 */
export function moneyTransaction(db: Database, moves: readonly MoneyMove[], at: string): MoneyLogRow[] {
  moves.forEach(checkMove)
  const log = db.prepare(`INSERT INTO money_logs (user_id, account, amount_fen, balance_after_fen, scene, remark, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  return db.transaction(() =>
    moves.map((move): MoneyLogRow => {
      const column = COLUMN[move.account]
      // the column comes from the fixed map above, never from a request
      const after = db.prepare(`UPDATE users SET ${column} = ${column} + ? WHERE id = ? AND ${column} + ? BETWEEN 0 AND ?
          RETURNING ${column} AS fen`).get(move.amountFen, move.userId, move.amountFen, MAX_ACCOUNT_FEN) as { fen: number } | undefined
      if (!after) {
        if (!balancesOf(db, move.userId)) throw new ApiError(Codes.notFound, '用户不存在')
        if (move.amountFen > 0) throw new ApiError(Codes.badRequest, ACCOUNT_FULL_MESSAGE)
        throw new MoneyShortError(move.userId, move.account)
      }
      const remark = move.remark ?? ''
      const id = Number(log.run(move.userId, move.account, move.amountFen, after.fen, move.scene, remark, at).lastInsertRowid)
      return { id, userId: move.userId, account: move.account, amountFen: move.amountFen, balanceAfterFen: after.fen,
        scene: move.scene, remark, createdAt: at }
    }),
  )()
}

/** The member's movements of one account, newest first. */
export function moneyLogRows(db: Database, userId: number, account: Account, page: { page: number; limit: number }):
  { rows: MoneyLogRow[]; count: number } {
  return queryPage<MoneyLogRow>(db, page, {
    countSql: 'SELECT COUNT(*) FROM money_logs WHERE user_id = ? AND account = ?',
    rowsSql: `SELECT id, user_id AS userId, account, amount_fen AS amountFen, balance_after_fen AS balanceAfterFen,
        scene, remark, created_at AS createdAt
      FROM money_logs WHERE user_id = ? AND account = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    params: [userId, account],
  })
}
