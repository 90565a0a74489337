// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Database } from 'better-sqlite3'
import { ApiError } from '../core/protocol'
import { createTestService, userIdOf, type TestService } from '../core/testing'
import { openDatabase } from '../core/db'
import { baseModule } from '../modules/base'
import { balancesOf, MAX_ACCOUNT_FEN, moneyLogMigration, moneyLogRows, moneyTransaction, MoneyShortError, type MoneyMove } from './accounts'
import { itemAt } from '../core/lists'
import { formatDateTime } from '../core/time'

// a moment after the seed: the movements are the newest of every log
const AT = formatDateTime(Date.now() + 24 * 3600 * 1000)
let s: TestService
let db: Database
let rich: number
let poor: number

// Members are looked up by account name instead of by fixed id, and `db` is the service's own
// handle, so the tests and the service share one database.
beforeEach(() => {
  s = createTestService()
  db = s.app.ctx.db
  rich = userIdOf(db, 'demo')
  poor = userIdOf(db, 'demo2')
})
afterEach(() => s.close())

/**
 * Counts rows over all members and both accounts, so a stray row written for anybody shows up.
 */
const logCount = () => (db.prepare('SELECT COUNT(*) AS n FROM money_logs').get() as { n: number }).n
/**
 * The sign of `amountFen` makes it a credit or a debit; `remark` is left out, so the log stores an
 * empty one.
 */
const move = (userId: number, account: MoneyMove['account'], amountFen: number): MoneyMove =>
  ({ userId, account, amountFen, scene: '测试' })

describe('money transaction', () => {
  // demo2 is seeded with 5000 fen of balance and no vouchers
  it.each([
    ['a debit down to exactly zero', () => [move(poor, 'balance', -5000)], { balanceFen: 0, voucherFen: 0 }],
    ['a credit, then a debit it makes possible', () => [move(poor, 'voucher', 300), move(poor, 'voucher', -300)],
      { balanceFen: 5000, voucherFen: 0 }],
    ['moves on two members', () => [move(poor, 'balance', -1999), move(rich, 'balance', 1999)], { balanceFen: 3001, voucherFen: 0 }],
  ])('applies %s with one log row per move', (_name, moves, poorAfter) => {
    const before = logCount()
    // `moves` is a function because the table is built before beforeEach has set `poor` and
    // `rich`; the ids are read only when the case runs.
    const rows = moneyTransaction(db, moves(), AT)
    expect(balancesOf(db, poor)).toEqual(poorAfter)
    expect(rows).toHaveLength(moves().length)
    expect(logCount()).toBe(before + rows.length)
    const last = itemAt(rows, rows.length - 1)
    // No later move touches the last row's account, so its `balanceAfterFen` must equal what the
    // member holds now. In the transfer case this is what checks the receiving side.
    expect(last.balanceAfterFen).toBe(last.account === 'balance' ? balancesOf(db, last.userId)!.balanceFen : balancesOf(db, last.userId)!.voucherFen)
  })

  it.each([
    ['one fen short of the balance', () => [move(poor, 'balance', -5001)], '余额不足'],
    ['a voucher debit on an empty account', () => [move(poor, 'voucher', -1)], '消费券余额不足'],
    // the short move comes last: the credit and the debit before it are undone with it
    ['several accounts where the last is short', () => [move(rich, 'balance', 100), move(poor, 'balance', -2000),
      move(rich, 'voucher', -1), move(poor, 'voucher', -1)], '消费券余额不足'],
  ])('refuses %s and writes nothing', (_name, moves, message) => {
    const before = [balancesOf(db, rich), balancesOf(db, poor), logCount()]
    // The error is caught and returned so its class, code and message can be checked on one
    // object; if nothing is thrown it is undefined and the next expectation fails.
    const error = (() => {
      try {
        moneyTransaction(db, moves(), AT)
      } catch (e) {
        return e
      }
    })()
    expect(error).toBeInstanceOf(MoneyShortError)
    expect(error).toMatchObject({ code: 400, message })
    expect([balancesOf(db, rich), balancesOf(db, poor), logCount()]).toEqual(before)
  })

  it.each(['balance', 'voucher'] as const)('refuses a credit that would take the %s past its maximum, and writes nothing', (account) => {
    // Set directly in the users row, so no log row is added and `logCount` still counts only what
    // the moves below write.
    db.prepare(`UPDATE users SET ${account === 'balance' ? 'balance_fen' : 'shop_balance_fen'} = ? WHERE id = ?`).run(MAX_ACCOUNT_FEN - 10, poor)
    const before = [balancesOf(db, poor), logCount()]
    // Lands exactly on MAX_ACCOUNT_FEN, which the inclusive BETWEEN accepts.
    expect(moneyTransaction(db, [move(poor, account, 10)], AT)).toHaveLength(1)
    // The debit fits, then -5 + 6 ends one fen above the maximum, so the refusal must also undo
    // the debit.
    expect(() => moneyTransaction(db, [move(poor, account, -5), move(poor, account, 6)], AT)).toThrow(new ApiError(400, '账户金额超出上限'))
    // Only the first credit of 10 remains: the account stands at the maximum and the log has one
    // row more.
    expect([balancesOf(db, poor), logCount()]).toEqual([{ ...before[0] as object, [account === 'balance' ? 'balanceFen' : 'voucherFen']: MAX_ACCOUNT_FEN }, (before[1] as number) + 1])
  })

  it('is undone with the transaction of its caller', () => {
    const before = balancesOf(db, poor)
    // Here moneyTransaction runs as a savepoint; it succeeds, and the outer rollback still takes
    // its debit and log row away.
    expect(() => db.transaction(() => {
      moneyTransaction(db, [move(poor, 'balance', -100)], AT)
      throw new Error('order failed after paying')
    })()).toThrow('order failed')
    expect(balancesOf(db, poor)).toEqual(before)
  })

  it.each([0, 1.5, Number.NaN, Number.MAX_SAFE_INTEGER + 1])('refuses an amount of %s fen before writing', (amountFen) => {
    const before = logCount()
    // The valid credit comes first to show that every move is checked before the transaction
    // opens. This is a plain Error, not an ApiError.
    expect(() => moneyTransaction(db, [move(rich, 'balance', 1), move(rich, 'balance', amountFen)], AT)).toThrow(/whole number/)
    expect(logCount()).toBe(before)
  })

  it('answers 404 for an unknown member', () => {
    // The UPDATE matches no row, and the member's existence is checked before the sign, so this
    // credit is not reported as a full account.
    expect(() => moneyTransaction(db, [move(99999, 'balance', 1)], AT)).toThrow(ApiError)
    expect(() => moneyTransaction(db, [move(99999, 'balance', 1)], AT)).toThrow('用户不存在')
  })

  it('keeps every seeded account equal to the sum of its log', () => {
    // Adds debits, so the sums are not made of credits alone.
    moneyTransaction(db, [move(rich, 'balance', -650), move(rich, 'voucher', -1)], AT)
    // COALESCE turns the NULL sum of an account without log rows into 0, which is what such an
    // account must hold.
    const sums = db.prepare(`SELECT u.id, u.balance_fen, u.shop_balance_fen,
        COALESCE((SELECT SUM(amount_fen) FROM money_logs WHERE user_id = u.id AND account = 'balance'), 0) AS balance_log,
        COALESCE((SELECT SUM(amount_fen) FROM money_logs WHERE user_id = u.id AND account = 'voucher'), 0) AS voucher_log
      FROM users u`).all() as { balance_fen: number; shop_balance_fen: number; balance_log: number; voucher_log: number }[]
    // Without this an empty result would pass, as the loop would check nothing.
    expect(sums.length).toBeGreaterThan(1)
    for (const u of sums) expect([u.balance_log, u.voucher_log]).toEqual([u.balance_fen, u.shop_balance_fen])
  })

  it('lists one account newest first, paged', () => {
    moneyTransaction(db, [move(poor, 'balance', -1), move(poor, 'balance', -2), move(poor, 'voucher', 5)], AT)
    // The count of 3 is the seeded opening row plus the two balance moves; the voucher move
    // belongs to the other account.
    const { rows, count } = moneyLogRows(db, poor, 'balance', { page: 1, limit: 2 })
    expect(count).toBe(3)
    // Both rows carry the same time, so the higher id comes first: 5000 - 1 = 4999, then 4999 - 2
    // = 4997.
    expect(rows.map((r) => [r.amountFen, r.balanceAfterFen])).toEqual([[-2, 4997], [-1, 4999]])
  })

  it('opens the log of a database made before it with what members hold', () => {
    const old = openDatabase(':memory:')
    // Builds the schema without money_logs, so the members below exist before the log does.
    for (const m of baseModule.migrations.filter((m) => m !== moneyLogMigration)) m.up(old)
    old.prepare(`INSERT INTO users (user_account, password_hash, password_salt, balance_fen, shop_balance_fen, created_at)
      VALUES ('a', 'h', 's', 1250, 0, 't'), ('b', 'h', 's', 0, 0, 't')`).run()
    moneyLogMigration.up(old)
    // Accounts at zero get no opening row, so neither b nor a's vouchers appear.
    expect(old.prepare('SELECT user_id, account, amount_fen, balance_after_fen FROM money_logs').all())
      .toEqual([{ user_id: 1, account: 'balance', amount_fen: 1250, balance_after_fen: 1250 }])
    // afterEach closes only the service, not this second database.
    old.close()
  })
})
