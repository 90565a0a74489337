// @vitest-environment node
// Every amount of money a member sends has an upper end, and what accounts hold
// stays a whole number of fen a JavaScript number carries exactly.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Database } from 'better-sqlite3'
import type { EndpointPath } from '../../../contract/endpoints'
import type { VoucherPayment } from '../../../contract/records'
import { MONEY_MAX_YUAN } from '../../../contract/requests'
import { startWithDemo, userIdOf, type TestService } from '../../core/testing'
import { MAX_ACCOUNT_FEN } from '../../shared/accounts'
import { DEMO_CARDS } from './seed'

let s: TestService, db: Database, token: string
beforeEach(async () => { ({ s, db, token } = await startWithDemo()) })
afterEach(() => s.close())

/**
 * Each row holds the endpoint, the field name its refusal must quote, the maximum in yuan, and a
 * builder that puts the tested amount into a body with the other fields filled in.
 */
const AMOUNTS: [EndpointPath, string, number, (amount: number) => object][] = [
  ['RechargeShopBlanceOrder/RechargeBefore', 'customMoney', MONEY_MAX_YUAN.voucherPrice, (customMoney) => ({ customMoney, payType: 10 })],
  ['mine/Index/CashLog/AddCashLog', 'money', MONEY_MAX_YUAN.withdrawal, (money) => ({ money, bankCard: DEMO_CARDS[0]!.bankCardNo })],
  ['mine/Index/TransferShopBalance', 'amount', MONEY_MAX_YUAN.transfer, (amount) => ({ toUserAccount: 'demo2', amount })],
  ['RegistryOrder/RegistryBefore', 'customMoney', MONEY_MAX_YUAN.membership, (customMoney) => ({ planId: 1, customMoney, payType: 10, userAccount: '' })],
]

/**
 * Three figures, because one alone would miss a write: an in-app payment that is merely opened
 * moves no money but adds a sandbox payment, and a transfer leaves the sum over the users
 * unchanged but adds log rows.
 */
const footprint = () => ['SELECT COUNT(*) FROM money_logs', 'SELECT COUNT(*) FROM sandbox_payments', 'SELECT SUM(balance_fen + shop_balance_fen) FROM users']
  .map((sql) => db.prepare(sql).pluck().get())

describe('the upper end of an amount', () => {
  it.each(AMOUNTS)('%s refuses %s above its maximum and writes nothing', async (path, field, max, bodyOf) => {
    const before = footprint()
    // One fen over the limit, then two far beyond it. 90,000,000,000,000 yuan is 9e15 fen, still
    // just under the largest integer a number holds exactly (about 9.007e15), so a check for exact
    // integers alone would let it through.
    for (const amount of [max + 0.01, 90_000_000_000_000, 1e300]) {
      expect(await s.post(path, bodyOf(amount), token)).toMatchObject({ code: 400, message: `参数${field}不能大于${max}` })
    }
    expect(footprint()).toEqual(before)
    // the maximum itself passes the check (the service may still refuse it on its own rules)
    expect((await s.post(path, bodyOf(max), token)).message).not.toMatch(/不能大于/)
  })
})

describe('what an account holds', () => {
  const demo = () => userIdOf(db, 'demo')

  it('refuses a purchase whose vouchers would take the account past its maximum, when the payment is confirmed: nothing credited, no fault', async () => {
    // Leaves room for 1000 fen. The purchase below costs 100 yuan, so its vouchers have a face
    // value of 1000 yuan, or 100000 fen: 99000 more than fits.
    const nearly = MAX_ACCOUNT_FEN - 1000
    db.prepare('UPDATE users SET shop_balance_fen = ? WHERE id = ?').run(nearly, demo())
    const wx = ((await s.post('RechargeShopBlanceOrder/RechargeBefore', { customMoney: 100, payType: 10 }, token)).result as VoucherPayment).wxParams!
    const confirm = await s.app.inject({ method: 'POST', url: `/sandbox/payments/${wx.prepayId}/confirm` })
    expect([confirm.statusCode, confirm.json()]).toEqual([409, { error: '账户金额超出上限' }])
    expect(db.prepare('SELECT shop_balance_fen FROM users WHERE id = ?').pluck().get(demo())).toBe(nearly)
    // The payment must stay pending, or it would count as paid with no vouchers credited for it.
    expect(db.prepare('SELECT status FROM sandbox_payments WHERE id = ?').pluck().get(wx.prepayId)).toBe('pending')
  })
})
