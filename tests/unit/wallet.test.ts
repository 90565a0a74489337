import { beforeEach, describe, expect, it } from 'vitest'
import {
  amountRefused, balanceRow, bankFormErrors, bankRequest, canWithdraw, maxWithdrawFen, shownCardNo, shownHolder, withdrawAmountError, withdrawRow,
  WITHDRAW_RULE, yuanText,
} from '@/utils/wallet'
import type { RoutePath } from '@/kit/routes'
import { navigateBack } from '@/kit'
import { mountApp, scrollListToEnd, textOf, useFakeClock, useListGeometry, type MountedApp, type StandIn } from './harness'

/**
 * The masked form expected further down is built from this number: its first four digits 6222 and
 * its last four 6786.
 */
const CARD = { id: 1, bankCardNo: '6222021001123456786', bankName: '中国工商银行', realName: '林澄' }
// 4111 1111 1111 1111 passes the Luhn check; the same with its last digit changed does not
const GOOD_NO = '4111111111111111'

describe('wallet rules', () => {
  // Takes yuan and gives fen, rounded down to whole steps of 50 yuan: 260 gives 25000 and 49.99
  // gives 0. The floating-point sum in the last row must still count as a full 100 and not slip to
  // 50.
  it.each([[149.99, 10000], [260, 25000], [49.99, 0], [50, 5000], [0, 0], [-3, 0], [undefined, 0], [0.1 + 0.2 + 99.7, 10000]])(
    'balance %s allows at most %i fen', (balance, max) => expect(maxWithdrawFen(balance)).toBe(max),
  )

  // Refused and live are not opposites: an empty field is neither, since there is nothing to
  // complain about and nothing to send. The maximum for 260 is 250, so 300 is refused for its size
  // and 120 for its step.
  it.each([
    ['', false, false], ['250', false, true], ['100', false, true], ['300', true, false], ['120', true, false],
    // "0" keeps the step rule: the button is live and the service refuses it
    ['50.5', true, false], ['0', false, true], ['250.00', false, true],
  ])('with 260 yuan, amount %j: refused %s, button live %s', (typed, refused, live) => {
    const max = maxWithdrawFen(260)
    expect(amountRefused(typed, max)).toBe(refused)
    expect(canWithdraw(typed, max, CARD)).toBe(live)
    // Without a card the button stays off, whatever the amount.
    expect(canWithdraw(typed, max, null)).toBe(false)
  })

  // This check asks only whether the text is an amount: 250.5 and 0.01 pass although they break
  // the step of 50. Spaces around it are fine, but spaces inside, signs, exponents, a third
  // decimal and zero are not. Null means no complaint.
  it.each([
    ['100', null], [' 250.5 ', null], ['0.01', null],
    ['abc', '请输入正确的提现金额'], ['', '请输入正确的提现金额'], ['0', '请输入正确的提现金额'], ['0.00', '请输入正确的提现金额'],
    ['1e2', '请输入正确的提现金额'], ['-50', '请输入正确的提现金额'], ['50.001', '请输入正确的提现金额'], ['5 0', '请输入正确的提现金额'],
  ])('amount %j is readable: %s', (typed, message) => {
    expect(withdrawAmountError(typed)).toBe(message)
  })

  it('reads the rule and two-decimal figures', () => {
    expect(WITHDRAW_RULE).toBe('提现金额须是50的整数倍，如50、100、150等。')
    expect([yuanText(260), yuanText(49.9), yuanText('0.1'), yuanText(undefined)]).toEqual(['260.00', '49.90', '0.10', '0.00'])
  })

  it('names history rows', () => {
    // The title is the remark unless the third argument names another field, as the next line
    // does. The amount keeps its sign after the ￥.
    expect(balanceRow({ id: 3, remark: '订单支付', strScene: '消费', createTime: 't', money: -12.5 }, 0)).toEqual({ key: '3', title: '订单支付', notes: ['t'], amount: '￥-12.5' })
    expect(balanceRow({ id: 3, remark: '订单支付', strScene: '消费', money: 1 }, 0, 'strScene').title).toBe('消费')
    // The title takes the last four digits from the card number, which arrives already masked, and
    // an empty remark is written as --.
    const row = withdrawRow({ id: 4, bankName: '招商银行', bankCard: '6214 **** 5678', remark: '', createTime: 't', money: 100, strStatus: '审核中' }, 0)
    expect(row).toEqual({ key: '4', title: '招商银行(5678)', notes: ['备注：--', 't'], amount: '100', status: '审核中' })
  })

  it.each([
    [false, '6222 **** 6786', '持卡人：***'],
    [true, '6222021001123456786', '持卡人：林澄'],
  ])('a card revealed %s shows %s', (revealed, number, holder) => {
    expect(shownCardNo(CARD.bankCardNo, revealed)).toBe(number)
    expect(shownHolder(CARD.realName, revealed)).toBe(holder)
  })

  // An empty field is asked for, a malformed one is called incorrect. Spaces and hyphens are
  // ignored in a card number, but a letter is not, and changing the last digit from 1 to 2 fails
  // the check digit although the length is right.
  it.each([
    ['all empty', { bankName: '', realName: '', bankCardNo: '' }, { bankName: '请输入开户行名称', realName: '请输入持卡人姓名', bankCardNo: '请输入银行卡账号' }],
    ['holder blank', { bankName: '工行', realName: '  ', bankCardNo: GOOD_NO }, { realName: '请输入持卡人姓名' }],
    ['a wrong check digit', { bankName: '工行', realName: '张三', bankCardNo: '4111111111111112' }, { bankCardNo: '请输入正确的银行卡账号' }],
    ['too short', { bankName: '工行', realName: '张三', bankCardNo: '41111111111' }, { bankCardNo: '请输入正确的银行卡账号' }],
    ['letters', { bankName: '工行', realName: '张三', bankCardNo: '4111a11111111111' }, { bankCardNo: '请输入正确的银行卡账号' }],
    ['typed in groups', { bankName: '工行', realName: '张三', bankCardNo: '4111 1111-1111 1111' }, {}],
  ])('card form: %s', (_, form, errors) => {
    expect(bankFormErrors(form)).toEqual(errors)
  })

  it('sends the number as digits only, the names trimmed', () => {
    expect(bankRequest({ bankName: ' 工行 ', realName: '张三 ', bankCardNo: '4111 1111 1111 1111' })).toEqual({ bankName: '工行', realName: '张三', bankCardNo: GOOD_NO })
  })
})

type Db = MountedApp['db']
const setBalance = (db: Db, fen: number) => db.prepare("UPDATE users SET balance_fen = ? WHERE user_account = 'demo'").run(fen)
/**
 * pluck makes `get` return the bare figure and not a row object.
 */
const balanceFen = (db: Db) => db.prepare("SELECT balance_fen FROM users WHERE user_account = 'demo'").pluck().get() as number
/**
 * Returns a callback for `prepare`, so the balance is in the database before the page makes its
 * first read.
 */
const withBalance = (fen: number) => (s: StandIn) => void setBalance(s.app.ctx.db, fen)

/**
 * Mounts as the demo member with the clock faked first, so each page test of these suites can move
 * time with `advance`.
 */
async function open(route: RoutePath, prepare?: (s: StandIn) => void): Promise<MountedApp> {
  useFakeClock()
  return mountApp({ route, signedIn: 'demo', prepare })
}

/**
 * Accepts null so that the result of a query can be handed over directly; a missing field then
 * fails here with a clear error. The event is needed because a value set from script fires none.
 */
async function typeInto(app: MountedApp, input: HTMLInputElement | null, text: string): Promise<void> {
  if (!input) throw new Error('no field')
  input.value = text
  input.dispatchEvent(new Event('input'))
  await app.settle()
}
/**
 * Found by its aria-label, since the placeholder names the current maximum and changes after a
 * withdrawal.
 */
const amountField = (app: MountedApp) => app.query<HTMLInputElement>('input[aria-label="提现金额"]')
const confirmButton = (app: MountedApp) => app.getByRole('button', '确认提现')

describe('balance page', () => {
  // The lists ask for their next page on scrolling, so their geometry has to be in place before
  // the page is mounted.
  beforeEach(() => useListGeometry())

  it('shows the balance to the fen, the rule, and the movements, 10 a page; the other tab starts again from page 1', async () => {
    const app = await open('pages/my/vip/withdraw', withBalance(26012))
    expect(app.text()).toContain('账户余额：￥260.12')
    expect(app.text()).toContain('提现金额须是50的整数倍，如50、100、150等。')
    expect(app.queryAll('.ledger-item')).toHaveLength(10)
    await scrollListToEnd(app)
    expect(app.queryAll('.ledger-item')).toHaveLength(20)
    // Scrolling asks for page 2 and adds its ten rows to the first ten instead of replacing them.
    expect(app.requests('userbalancelog/Load').map((r) => r.data.page)).toEqual(['1', '2'])
    await app.tap('提现记录')
    await app.advance(200)
    expect(app.requests('mine/Index/CashLog/Load').map((r) => [r.data.page, r.data.limit])).toEqual([['1', '10']])
    const first = app.queryAll('.ledger-item')[0]
    // Four digits in brackets mark a row of the withdrawal list, so the movements of the first tab
    // are gone.
    expect(textOf(first)).toMatch(/^\S+\(\d{4}\)备注：/)
  })

  // 5000 fen is one step of 50 yuan, the least that can be withdrawn. Whether the button is active
  // is told by the route: a tap on the inactive one leaves the page where it is.
  it.each([[4999, true], [5000, false]])('balance %i fen: "免费提现" inactive %s', async (fen, inactive) => {
    const app = await open('pages/my/vip/withdraw', withBalance(fen))
    await app.tap('免费提现')
    expect(app.top().route).toBe(inactive ? 'pages/my/vip/withdraw' : 'pages/my/vip/applyWithdraw')
  })

  it('after a withdrawal filed from it, shows the new balance and lists the application on return', async () => {
    const app = await open('pages/my/vip/withdraw', withBalance(26000))
    // The withdrawal tab is left open, so on return it is this list that has to be refreshed.
    await app.tap('提现记录')
    await app.advance(200)
    const applications = () => app.queryAll('.ledger-item').length
    const before = applications()
    await app.tap('免费提现')
    await typeInto(app, amountField(app), '100')
    await app.tap(confirmButton(app))
    await app.answerDialog(true)
    app.forgetRequests()
    await navigateBack()
    await app.settle()
    expect(app.text()).toContain('账户余额：￥160.00')
    expect(app.requests('mine/Index/CashLog/Load').map((r) => r.data.page)).toEqual(['1'])
    // Only page 1 is asked for again, so the new row adds one up to the page size of 10; a page
    // that was full stays at 10.
    expect(applications()).toBe(Math.min(before + 1, 10))
    expect(textOf(app.queryAll('.ledger-item')[0]!)).toMatch(/^\S+\(\d{4}\)备注：--.*100/)
  })

  it('reads the balance again when shown again', async () => {
    const app = await open('pages/my/vip/withdraw', withBalance(10000))
    // Changed behind the page's back, so the new figure can only come from a fresh read on return.
    setBalance(app.db, 5050)
    await app.leaveAndReturn()
    expect(app.text()).toContain('￥50.50')
  })
})

describe('withdrawal application', () => {
  it('preselects the first card, keeps the rule, and files the second card chosen after a warning', async () => {
    const app = await open('pages/my/vip/applyWithdraw', withBalance(26000))
    expect(amountField(app)?.placeholder).toBe('最大可提现：￥250')
    expect(app.text()).toMatch(/提现至中国工商银行\(\d{4}\)/)
    // The order matters: 100 comes last and stays in the field for the application filed below.
    for (const [typed, live] of [['300', false], ['120', false], ['100', true]] as const) {
      await typeInto(app, amountField(app), typed)
      expect(confirmButton(app).hasAttribute('disabled')).toBe(!live)
    }
    await app.tap('提现至')
    await app.tap(app.getAllByRole('button', '选择')[1]!)
    expect(app.text()).toMatch(/提现至招商银行\(\d{4}\)/)

    await app.tap(confirmButton(app))
    expect(app.dialog()).toEqual({ title: '温馨提示', message: '提现申请一旦提交不可撤销，确认继续操作吗？' })
    await app.answerDialog(false)
    expect(app.requests('mine/Index/CashLog/AddCashLog')).toEqual([])

    await app.tap(confirmButton(app))
    await app.answerDialog(true)
    const [sent] = app.requests('mine/Index/CashLog/AddCashLog')
    expect(sent?.data).toMatchObject({ money: '100', bankName: '招商银行', realName: '林澄' })
    // The full digits are sent, not the masked form that the pages show.
    expect(String(sent?.data.bankCard)).toMatch(/^621483\d+$/)
    // 26000 less 10000 fen leaves 160 yuan, of which 150 is the largest multiple of 50.
    expect(balanceFen(app.db)).toBe(16000)
    // filed once: the field is emptied, so a second tap sends nothing, and the new maximum shows
    expect(app.toasts()).toContain('提现申请已提交')
    expect(amountField(app)?.placeholder).toBe('最大可提现：￥150')
    expect(amountField(app)?.value).toBe('')
    expect(confirmButton(app).hasAttribute('disabled')).toBe(true)
    await app.tap(confirmButton(app))
    expect(app.dialog()).toBeNull()
    expect(app.requests('mine/Index/CashLog/AddCashLog')).toHaveLength(1)

    // opening the chooser again picks the first card again
    await app.tap('提现至')
    expect(app.text()).toMatch(/提现至中国工商银行/)
  })

  it('"全部提现" fills the maximum; a refusal is toasted and the form stays', async () => {
    // 149.99 yuan, so filling in the maximum must give 100 and not the balance.
    const app = await open('pages/my/vip/applyWithdraw', withBalance(14999))
    await app.tap('全部提现')
    expect(amountField(app)?.value).toBe('100')
    app.standIn.override('mine/Index/CashLog/AddCashLog', { code: 400, message: '提现金额超过可提现余额', result: null })
    await app.tap(confirmButton(app))
    await app.answerDialog(true)
    expect(app.toasts()).toContain('提现金额超过可提现余额')
    expect(amountField(app)?.value).toBe('100')
  })

  // The button has to react to these texts, because the expected outcome is a message and not
  // silence.
  it.each(['abc', '1e2', '0', '-50', '50.001'])('an amount the service cannot take (%j) is said before the warning, and nothing is sent', async (typed) => {
    const app = await open('pages/my/vip/applyWithdraw', withBalance(26000))
    await typeInto(app, amountField(app), typed)
    await app.tap(confirmButton(app))
    expect(app.dialog()).toBeNull()
    expect(app.toasts()).toEqual(['请输入正确的提现金额'])
    expect(app.requests('mine/Index/CashLog/AddCashLog')).toEqual([])
  })

  it('without cards offers none and stays inactive', async () => {
    const app = await open('pages/my/vip/applyWithdraw', (s) => {
      // There is money enough for the 100 typed below, so the missing card is the only thing that
      // keeps the button off.
      setBalance(s.app.ctx.db, 26000)
      s.app.ctx.db.prepare("DELETE FROM bank_cards WHERE user_id = (SELECT id FROM users WHERE user_account = 'demo')").run()
    })
    expect(app.text()).toContain('请选择提现银行卡')
    await typeInto(app, amountField(app), '100')
    expect(confirmButton(app).hasAttribute('disabled')).toBe(true)
    await app.tap('提现至')
    expect(app.getAllByText('银行卡选择')).toHaveLength(1)
    expect(app.queryAll('.card-chooser__row')).toHaveLength(0)
  })
})

describe('trading record', () => {
  beforeEach(() => useListGeometry())

  it('names rows by kind and asks 20 a page until the total is listed', async () => {
    const app = await open('pages/my/vip/tradingRecord')
    // The expected count is taken from the database, so the test follows the seeded data and holds
    // no fixed number of rows.
    const total = app.db.prepare("SELECT COUNT(*) FROM money_logs WHERE account = 'balance' AND user_id = (SELECT id FROM users WHERE user_account = 'demo')").pluck().get() as number
    const pages = Math.ceil(total / 20)
    // Page 1 is loaded on opening, so this scrolls once more than needed. A request beyond the
    // last page would show up in the list compared below.
    for (let i = 1; i < pages + 1; i++) await scrollListToEnd(app)
    expect(app.requests('userbalancelog/Load').map((r) => [r.data.page, r.data.limit])).toEqual(
      Array.from({ length: pages }, (_, i) => [String(i + 1), '20']),
    )
    // More than 40 rows means at least three pages of 20; with fewer, the paging would hardly be
    // tested.
    expect(total).toBeGreaterThan(40)
    const titles = app.queryAll('.ledger-item__title').map((el) => textOf(el))
    expect(titles).toHaveLength(total)
    // the kind, not the remark ("…（第3笔）")
    expect(titles.filter((t) => /第\d+笔/.test(t))).toEqual([])
    expect(app.text()).toContain('亲, 没有更多了')
  })
})

describe('bank cards', () => {
  it('lists the cards masked, reveals all at once on the eye, and hides them again', async () => {
    const app = await open('pages/my/vip/bankAccount')
    // A function, because the same elements show other text after each tap on the eye.
    const numbers = () => app.queryAll('.bank-account__number').map((el) => textOf(el))
    expect(numbers()).toHaveLength(2)
    for (const n of numbers()) expect(n).toMatch(/^\d{4} \*{4} \d{4}$/)
    expect(app.getAllByText('持卡人：***')).toHaveLength(2)
    // The eye of the second card is tapped and both cards are revealed; the eye of the first then
    // hides both. The cards share one state.
    await app.tap(app.getAllByRole('button', '显示卡号')[1]!)
    for (const n of numbers()) expect(n).toMatch(/^\d{15,19}$/)
    expect(app.getAllByText('持卡人：林澄')).toHaveLength(2)
    await app.tap(app.getAllByRole('button', '隐藏卡号')[0]!)
    expect(app.getAllByText('持卡人：***')).toHaveLength(2)
  })

  it('deletes a card only after the warning, and then shows the empty state', async () => {
    const app = await open('pages/my/vip/bankAccount')
    await app.tap(app.getAllByRole('button', '删除银行卡')[0]!)
    expect(app.dialog()).toEqual({ title: '提示', message: '删除银行卡后不可恢复，是否继续操作？' })
    await app.answerDialog(false)
    expect(app.requests('mine/Index/BankCard/Delete')).toEqual([])
    // Index 0 is right in both rounds, since the list closes up after a deletion and the second
    // card takes the first place.
    for (let i = 0; i < 2; i++) {
      await app.tap(app.getAllByRole('button', '删除银行卡')[0]!)
      await app.answerDialog(true)
    }
    expect(app.requests('mine/Index/BankCard/Delete').map((r) => r.data)).toHaveLength(2)
    expect(app.toasts()).toContain('删除成功')
    expect(app.text()).toContain('暂无数据')
  })

  it('adds a card: nothing is sent until the form passes, then the list shows it on return', async () => {
    const app = await open('pages/my/vip/bankAccount')
    await app.tap('添加银行卡')
    expect(app.top().route).toBe('pages/my/vip/addBank')
    const field = (placeholder: string) => app.query<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
    await typeInto(app, field('开户行名称(例:中国工商银行)'), '中国银行')
    // The wrong check digit and the empty holder name are there together, so one tap has to report
    // both errors.
    await typeInto(app, field('银行卡账号'), '4111 1111 1111 1112')
    await app.tap('添加')
    expect(app.text()).toContain('请输入持卡人姓名')
    expect(app.text()).toContain('请输入正确的银行卡账号')
    await typeInto(app, field('持卡人姓名(填写真实姓名)'), '林澄')
    await typeInto(app, field('银行卡账号'), '4111 1111 1111 1111')
    expect(app.requests('mine/Index/BankCard/AddOrUpdate')).toEqual([])
    await app.tap('添加')
    // Typed in groups of four but sent as plain digits.
    expect(app.requests('mine/Index/BankCard/AddOrUpdate').map((r) => r.data)).toEqual([{ bankName: '中国银行', realName: '林澄', bankCardNo: GOOD_NO }])
    expect(app.toasts()).toContain('添加成功')
    // The page goes back to the list by itself, where the new card appears masked like the others.
    expect(app.top().route).toBe('pages/my/vip/bankAccount')
    expect(app.queryAll('.bank-account__number').map((el) => textOf(el))).toContain('4111 **** 1111')
  })
})
