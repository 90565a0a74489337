// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { isBankCardNo, maskCardNo } from '../../../contract/memberRules'
import type { BalanceLog, BankCard, CashLog, VoucherPayment } from '../../../contract/records'
import { createTestService, type TestService } from '../../core/testing'
import { DEMO_CARDS, withCheckDigit } from './seed'
import { first, itemAt } from '../../core/lists'

let s: TestService
// The optional call matters for the tests of plain card numbers, which run before a service has
// been started.
afterEach(() => s?.close())

/**
 * Takes fen and writes the columns directly, without a log row, so `logsAgree` cannot be expected
 * to hold for an account set this way.
 */
const setMoney = (account: string, balanceFen: number, voucherFen: number) =>
  s.app.ctx.db.prepare('UPDATE users SET balance_fen = ?, shop_balance_fen = ? WHERE user_account = ?').run(balanceFen, voucherFen, account)
/**
 * Reads the figures through the member's own endpoint, which answers in yuan, not in the fen of
 * the table.
 */
const figures = async (token: string) =>
  ((await s.get('mine/Index/Mine', {}, token)).result as { userInfo: { balance: number; shopCouponMoney: number } }).userInfo
/** Each account's log ends at what the member holds. */
const logsAgree = (account: string) => s.app.ctx.db.prepare(`SELECT
    (SELECT balance_fen FROM users WHERE user_account = ?) = (SELECT COALESCE(SUM(amount_fen), 0) FROM money_logs l JOIN users u ON u.id = l.user_id WHERE u.user_account = ? AND account = 'balance')
    AND (SELECT shop_balance_fen FROM users WHERE user_account = ?) = (SELECT COALESCE(SUM(amount_fen), 0) FROM money_logs l JOIN users u ON u.id = l.user_id WHERE u.user_account = ? AND account = 'voucher')`)
  .pluck().get(account, account, account, account)

describe('bank card numbers', () => {
  // The digit sum of 4111111111111111 is 30, a multiple of ten; ending in 2 it is 31 and fails.
  // The 19-digit 1234567890123456789 has an accepted length, as the first demo card shows, but
  // sums to 94.
  it.each([
    ['4111111111111111', true],
    ['4111111111111112', false],
    [first(DEMO_CARDS).bankCardNo, true],
    ['79927398713', false], // valid Luhn, but too short for a card
    ['1234567890123456789', false],
    ['411111111111111a', false],
  ])('%s passes: %s', (cardNo, valid) => {
    expect(isBankCardNo(cardNo)).toBe(valid)
  })

  // Masking does not depend on the check digit: this number sums to 66 and would fail the Luhn
  // rule. The eleven middle digits become four asterisks, so the mask does not show how many were
  // hidden.
  it('masks a 19-digit number to its first and last four digits', () => {
    expect(maskCardNo('6222021001123456785')).toBe('6222 **** 6785')
  })

  it('keeps only valid, new numbers of the member and deletes only the member\'s own cards', async () => {
    s = createTestService()
    const token = await s.login()
    const add = (bankCardNo: string) => s.post('mine/Index/BankCard/AddOrUpdate', { bankName: '中国银行', realName: '林澄', bankCardNo }, token)
    // Typed in groups and wrong in its last digit: the spaces are dropped before the check, so it
    // is the Luhn sum of 31 that refuses it.
    expect(await add('4111 1111 1111 1112')).toMatchObject({ code: 400, message: expect.stringContaining('银行卡号无效') })
    expect((await add(first(DEMO_CARDS).bankCardNo)).message).toBe('该银行卡已添加')
    expect((await add('4111 1111 1111 1111')).code).toBe(200)
    const cards = (await s.get('mine/Index/BankCard/ListByWhere', { onlyUser: true }, token)).result as BankCard[]
    // The number added in groups comes back as bare digits, and last, because the list is ordered
    // by id.
    expect(cards.map((c) => c.bankCardNo)).toEqual([...DEMO_CARDS.map((c) => c.bankCardNo), '4111111111111111'])
    const other = await s.login('demo2')
    expect((await s.get('mine/Index/BankCard/ListByWhere', {}, other)).result).toEqual([])
    expect((await s.post('mine/Index/BankCard/Delete', [first(cards).id], other)).code).toBe(404)
    expect((await s.post('mine/Index/BankCard/Delete', [itemAt(cards, 2).id], token)).code).toBe(200)
    // Three cards less the one its owner deleted. A count of one would mean that the other
    // member's attempt, answered with 404, had removed a card as well.
    expect((await s.get('mine/Index/BankCard/ListByWhere', {}, token)).result).toHaveLength(2)
  })
})

describe('withdrawals', () => {
  // 120.5 and 60 break the rule of fifties. 1300 is 26 times 50 and passes it, so it is refused
  // for exceeding the balance of 1286.50.
  it.each([
    [100, 200, '提现申请已提交'],
    [120.5, 400, '提现金额须是50的整数倍'],
    [60, 400, '提现金额须是50的整数倍'],
    [1300, 400, '提现金额超过可提现余额'],
  ])('of %s yuan from 1286.50 answers %i', async (money, code, message) => {
    s = createTestService()
    const token = await s.login()
    const before = await figures(token)
    const answer = await s.post('mine/Index/CashLog/AddCashLog', { money, bankCard: itemAt(DEMO_CARDS, 1).bankCardNo, bankName: 'x', realName: 'x' }, token)
    expect(answer).toMatchObject({ code, message })
    // The amount leaves the balance on application, before the withdrawal is settled: 100 yuan
    // leaves 1186.50. A refused application changes nothing.
    expect((await figures(token)).balance).toBe(code === 200 ? 1286.5 - money : before.balance)
    // SQLite answers a true comparison as 1, so this is the success value and not a count.
    expect(logsAgree('demo')).toBe(1)
  })

  it('goes only to the member\'s own card and lists it masked, newest first', async () => {
    s = createTestService()
    const token = await s.login()
    // This number passes the Luhn rule but is not among the member's cards, so the refusal comes
    // from ownership alone.
    const foreign = await s.post('mine/Index/CashLog/AddCashLog', { money: 50, bankCard: '4111111111111111' }, token)
    expect(foreign).toMatchObject({ code: 400, message: '请选择您的银行卡' })
    await s.post('mine/Index/CashLog/AddCashLog', { money: 50, bankCard: first(DEMO_CARDS).bankCardNo }, token)
    const page = await s.get('mine/Index/CashLog/Load', { page: 1, limit: 10 }, token)
    const newest = (page.result as CashLog[])[0]
    expect(newest).toMatchObject({ money: 50, bankName: first(DEMO_CARDS).bankName, strStatus: '审核中', bankCard: maskCardNo(first(DEMO_CARDS).bankCardNo) })
    // Searches the whole serialized answer, so the full number would be found in whichever field
    // it appeared.
    expect(JSON.stringify(page)).not.toContain(first(DEMO_CARDS).bankCardNo)
    // Four seeded withdrawals and the one just made; the refused application must leave no row.
    expect(page.count).toBe(5)
  })

  it('never overdraws with withdrawals at the same time', async () => {
    s = createTestService()
    // 12000 fen is 120 yuan. Of five withdrawals of 50 sent together two fit, and 20 yuan remain.
    setMoney('demo', 12000, 0)
    const token = await s.login()
    const answers = await Promise.all(Array.from({ length: 5 }, () =>
      s.post('mine/Index/CashLog/AddCashLog', { money: 50, bankCard: first(DEMO_CARDS).bankCardNo }, token)))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(2)
    expect((await figures(token)).balance).toBe(20)
  })

  it('gives the amount back when the seller refuses it', async () => {
    s = createTestService()
    const token = await s.login()
    await s.post('mine/Index/CashLog/AddCashLog', { money: 100, bankCard: first(DEMO_CARDS).bankCardNo }, token)
    // The list is newest first, so its first row is the withdrawal just made and not a seeded one.
    const id = first((await s.get('mine/Index/CashLog/Load', {}, token)).result as CashLog[]).id
    expect((await s.app.inject({ method: 'POST', url: `/sandbox/withdrawals/${id}/refuse`, payload: { note: '户名不符' } })).statusCode).toBe(200)
    // A withdrawal is settled once. Paying it after the refusal would send out money that has
    // already gone back to the balance.
    expect((await s.app.inject({ method: 'POST', url: `/sandbox/withdrawals/${id}/pay` })).statusCode).toBe(409)
    expect((await figures(token)).balance).toBe(1286.5)
    expect(((await s.get('mine/Index/CashLog/Load', {}, token)).result as CashLog[])[0]).toMatchObject({ strStatus: '已驳回', remark: '户名不符' })
  })
})

describe('balance log', () => {
  it('answers the seeded log of several kinds 20 a page, and it agrees with the balance', async () => {
    s = createTestService()
    const token = await s.login()
    const pages = await Promise.all([1, 2, 3].map((page) => s.get('userbalancelog/Load', { page, limit: 20 }, token)))
    const count = first(pages).count!
    expect(count).toBeGreaterThanOrEqual(45)
    // The first two pages are full and the third takes the rest, so this holds while the seed
    // writes no more than 60 rows. A longer seed needs another page here.
    expect(pages.map((p) => (p.result as BalanceLog[]).length)).toEqual([20, 20, count - 40])
    const rows = pages.flatMap((p) => p.result as BalanceLog[])
    // The seed's loop alone writes five kinds, three credits and two debits.
    expect(new Set(rows.map((r) => r.strScene)).size).toBeGreaterThanOrEqual(5)
    // Each amount is rounded to whole fen before it is added, since summing yuan fractions would
    // drift. The total of 128650 fen is the balance of 1286.50 yuan.
    expect(rows.reduce((fen, r) => fen + Math.round(r.money! * 100), 0)).toBe(128650)
    expect(logsAgree('demo')).toBe(1)
  })
})

describe('vouchers', () => {
  // Pay type 20 takes the price from the balance and 10 pays in the app. Paying 100 yuan buys 1000
  // of face value; 250 would buy 2500, not a whole thousand. The in-app purchase answers 200 yet
  // credits nothing, as its payment is still unconfirmed.
  it.each([
    [100, 20, 200, 1000],
    [250, 20, 400, 0],
    [100, 10, 200, 0],
  ])('a purchase of %s yuan paid with %i answers %i and credits %i of face value at once', async (customMoney, payType, code, creditedYuan) => {
    s = createTestService()
    const token = await s.login()
    const answer = await s.post('RechargeShopBlanceOrder/RechargeBefore', { customMoney, payType }, token)
    expect(answer.code).toBe(code)
    const after = await figures(token)
    expect(after.shopCouponMoney).toBe(3000 + creditedYuan)
    expect(after.balance).toBe(payType === 20 && code === 200 ? 1286.5 - customMoney : 1286.5)
  })

  it('credits an in-app purchase once, when the sandbox confirms its payment', async () => {
    s = createTestService()
    const token = await s.login()
    const wx = ((await s.post('RechargeShopBlanceOrder/RechargeBefore', { customMoney: 200, payType: 10 }, token)).result as VoucherPayment).wxParams!
    expect(wx.OutTradeNo).toMatch(/^SC/)
    // The second confirmation finds no pending order to update, so it credits nothing. Paying 200
    // yuan adds 2000 to the opening 3000; a double credit would show 7000.
    for (let i = 0; i < 2; i++) await s.app.inject({ method: 'POST', url: `/sandbox/payments/${wx.prepayId}/confirm` })
    expect((await figures(token)).shopCouponMoney).toBe(5000)
    expect(logsAgree('demo')).toBe(1)
  })

  it('refuses a balance purchase the balance does not cover', async () => {
    s = createTestService()
    // One fen short of the 100 yuan price, the closest case that must still fail.
    setMoney('demo', 9999, 0)
    const answer = await s.post('RechargeShopBlanceOrder/RechargeBefore', { customMoney: 100, payType: 20 }, await s.login())
    expect(answer).toMatchObject({ code: 400, message: '余额不足，请选择其他支付方式' })
  })

  // Each refused row breaks one rule. The 4000 is a whole number of thousands to an existing
  // member, so it gets as far as the money transaction and fails there against the 3000 held.
  it.each([
    ['demo2', 2000, 200, '转让成功'],
    ['demo2', 1500, 400, '转让消费券须是1000的整数倍'],
    ['demo2', 4000, 400, '消费券余额不足'],
    ['demo', 1000, 400, '不能转让给自己'],
    ['nobody', 1000, 400, '转让账号不存在'],
  ])('a transfer to %s of %i answers %i', async (toUserAccount, amount, code, message) => {
    s = createTestService()
    const token = await s.login()
    expect(await s.post('mine/Index/TransferShopBalance', { toUserAccount, amount }, token)).toMatchObject({ code, message })
    expect((await figures(token)).shopCouponMoney).toBe(code === 200 ? 3000 - amount : 3000)
    expect((await figures(await s.login('demo2'))).shopCouponMoney).toBe(code === 200 ? amount : 0)
    // Both sides are checked, because a transfer writes a log row for each member. After a refusal
    // the second member holds zero, which agrees with an empty log because its missing sum is read
    // as 0.
    expect([logsAgree('demo'), logsAgree('demo2')]).toEqual([1, 1])
  })

  it('never goes below zero with transfers at the same time', async () => {
    s = createTestService()
    const token = await s.login()
    const answers = await Promise.all(Array.from({ length: 3 }, () => s.post('mine/Index/TransferShopBalance', { toUserAccount: 'demo2', amount: 2000 }, token)))
    // Which request wins is not fixed, so the codes are sorted before comparing. From 3000, one
    // transfer of 2000 fits and leaves 1000, too little for another.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400, 400])
    expect((await figures(token)).shopCouponMoney).toBe(1000)
    expect((await figures(await s.login('demo2'))).shopCouponMoney).toBe(2000)
  })
})

it('appends the Luhn check digit to seeded numbers', () => {
  // With the check digit's place counted, the fifteen given digits sum to 29, so 1 is the digit
  // that brings the total to 30.
  expect(withCheckDigit('411111111111111')).toBe('4111111111111111')
})
