// The demo member's wallet: two bank cards, a balance log of several kinds with
// withdrawals in every state, and a voucher log. Every movement goes through
// the money transaction, and the seed ends at the balances the member started
// with, so the logs and the figures agree.
import { itemAt } from '../../core/lists'
import type { ServiceContext } from '../../core/protocol'
import { formatDateTime } from '../../core/time'
import { balancesOf, moneyTransaction, type Account } from '../../shared/accounts'
import { demoUserId } from '../base'
import { saveCard } from './cards'
import { transferVouchers, VoucherScene } from './vouchers'
import { applyWithdrawal, settleWithdrawal, WithdrawStatus } from './withdrawals'

const DAY_MS = 24 * 60 * 60 * 1000

/** The number with its Luhn check digit appended. */
export function withCheckDigit(body: string): string {
  for (let d = 0; d <= 9; d++) {
    const candidate = body + d
    let sum = 0
    for (let i = 0; i < candidate.length; i++) {
      let digit = Number(candidate[candidate.length - 1 - i])
      if (i % 2 === 1) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2
      sum += digit
    }
    if (sum % 10 === 0) return candidate
  }
  throw new Error('unreachable')
}

export const DEMO_CARDS = [
  { bankName: '中国工商银行', realName: '林澄', bankCardNo: withCheckDigit('622202100112345678') },
  { bankName: '招商银行', realName: '林澄', bankCardNo: withCheckDigit('621483001234567') },
]

const CREDITS = ['推荐奖励', '见点奖励', '订单退款'] as const
const DEBITS = ['订单支付', '加单'] as const

export function seedDemoWallet(ctx: ServiceContext): void {
  const userId = demoUserId(ctx)
  const start = userId === undefined ? undefined : balancesOf(ctx.db, userId)
  if (userId === undefined || !start) return
  const now = ctx.now()
  let step = 0
  // movements oldest first; the step keeps two on the same day apart
  const at = (daysAgo: number) => formatDateTime(now - daysAgo * DAY_MS + step++ * 60_000)
  const move = (account: Account, amountFen: number, scene: string, remark: string, daysAgo: number) =>
    moneyTransaction(ctx.db, [{ userId, account, amountFen, scene, remark }], at(daysAgo))

  for (const card of DEMO_CARDS) saveCard(ctx, userId, card)

  for (let i = 0; i < 20; i++) {
    const fen = 1000 + ((i * 3779) % 30000)
    const credit = itemAt(CREDITS, i % CREDITS.length)
    const debit = itemAt(DEBITS, i % DEBITS.length)
    move('balance', fen, credit, `${credit}（第${i + 1}笔）`, 60 - i * 2)
    move('balance', -fen, debit, `${debit}（第${i + 1}笔）`, 59 - i * 2)
  }
  const withdrawals: [number, number, typeof WithdrawStatus[keyof typeof WithdrawStatus], string][] = [
    [20000, 18, WithdrawStatus.Paid, ''],
    [50000, 12, WithdrawStatus.Paid, '已打款'],
    [10000, 7, WithdrawStatus.Refused, '持卡人姓名与银行卡不符'],
    [15000, 2, WithdrawStatus.Pending, ''],
  ]
  withdrawals.forEach(([fen, daysAgo, status, note], i) => {
    const id = applyWithdrawal(ctx, userId, { moneyFen: fen, cardNo: itemAt(DEMO_CARDS, i % 2).bankCardNo }, at(daysAgo))
    if (status !== WithdrawStatus.Pending) settleWithdrawal(ctx, id, status, note, at(daysAgo - 1))
  })

  move('voucher', 100000, VoucherScene.Purchase, '购买1000.00元消费券', 40)
  move('voucher', -12800, '订单抵扣', '订单抵扣消费券', 33)
  move('voucher', 100000, VoucherScene.Purchase, '购买1000.00元消费券', 25)
  move('voucher', -35600, '订单抵扣', '订单抵扣消费券', 16)
  transferVouchers(ctx, { id: userId, userAccount: ctx.settings.demoAccount }, 'lanxin02', 100000, at(9))
  move('voucher', -8800, '订单抵扣', '订单抵扣消费券', 4)

  // back to the opening figures with one last movement of each account
  const end = balancesOf(ctx.db, userId)!
  if (end.balanceFen !== start.balanceFen) move('balance', start.balanceFen - end.balanceFen, '推荐奖励', '推荐奖励（月度结算）', 1)
  if (end.voucherFen !== start.voucherFen) move('voucher', start.voucherFen - end.voucherFen, '订单抵扣', '订单抵扣消费券', 1)
}
