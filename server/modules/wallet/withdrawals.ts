// Withdrawals of the balance to one of the member's bank cards, in whole steps
// of 50 yuan. Filing one debits the balance in the same transaction, so the
// balance never goes negative and two applications at once never overdraw it;
// a refused application credits the amount back.
import type { CashLog } from '../../../contract/records'
import { maskCardNo, WITHDRAW_STEP_YUAN } from '../../../contract/memberRules'
import { ApiError, Codes, sqlMigration, type Migration, type ServiceContext } from '../../core/protocol'
import { fenText, fenToYuan, yuanToFen } from '../../core/money'
import { ownRowsPage } from '../../core/pages'
import { formatDateTime } from '../../core/time'
import { badRequest } from '../../core/validate'
import { moneyTransaction, MoneyShortError } from '../../shared/accounts'
import { ownCard } from './cards'

export const WithdrawStatus = { Pending: 10, Paid: 20, Refused: -10 } as const
const STATUS_TEXT: Record<number, string> = { 10: '审核中', 20: '已到账', [-10]: '已驳回' }
export const WITHDRAW_SCENE = '提现'
export const WITHDRAW_REFUND_SCENE = '提现退回'
const STEP_FEN = yuanToFen(WITHDRAW_STEP_YUAN)

export const cashLogMigration: Migration = sqlMigration('002-cash-logs', `CREATE TABLE cash_logs (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    money_fen INTEGER NOT NULL CHECK (money_fen > 0),
    bank_name TEXT NOT NULL,
    real_name TEXT NOT NULL,
    card_no TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 10 CHECK (status IN (10, 20, -10)),
    remark TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );
  CREATE INDEX cash_logs_user ON cash_logs(user_id, id)`)

/** Files a withdrawal of `moneyFen` to the member's card with number `cardNo`; answers its id. */
export function applyWithdrawal(ctx: ServiceContext, userId: number, request: { moneyFen: number; cardNo: string }, at = formatDateTime(ctx.now())): number {
  if (request.moneyFen <= 0 || request.moneyFen % STEP_FEN !== 0) throw badRequest(`提现金额须是${WITHDRAW_STEP_YUAN}的整数倍`)
  const card = ownCard(ctx, userId, request.cardNo)
  if (!card) throw badRequest('请选择您的银行卡')
  return ctx.db.transaction(() => {
    try {
      moneyTransaction(ctx.db, [{ userId, account: 'balance', amountFen: -request.moneyFen, scene: WITHDRAW_SCENE,
        remark: `提现至${card.bankName}(${card.bankCardNo.slice(-4)})` }], at)
    } catch (error) {
      if (error instanceof MoneyShortError) throw badRequest('提现金额超过可提现余额')
      throw error
    }
    return Number(ctx.db.prepare('INSERT INTO cash_logs (user_id, money_fen, bank_name, real_name, card_no, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(userId, request.moneyFen, card.bankName, card.realName, card.bankCardNo, at).lastInsertRowid)
  })()
}

interface CashRow {
  id: number
  user_id: number
  money_fen: number
  bank_name: string
  real_name: string
  card_no: string
  status: number
  remark: string
  created_at: string
}

/** The seller's side: pays out a pending application, or refuses it and credits the amount back. */
export function settleWithdrawal(ctx: ServiceContext, id: number, to: typeof WithdrawStatus.Paid | typeof WithdrawStatus.Refused, note = '', at = formatDateTime(ctx.now())): void {
  ctx.db.transaction(() => {
    const row = ctx.db.prepare('SELECT * FROM cash_logs WHERE id = ?').get(id) as CashRow | undefined
    if (!row) throw new ApiError(Codes.notFound, '提现申请不存在')
    if (row.status !== WithdrawStatus.Pending) throw new ApiError(Codes.conflict, '提现申请已处理')
    ctx.db.prepare('UPDATE cash_logs SET status = ?, remark = ? WHERE id = ?').run(to, note, id)
    if (to === WithdrawStatus.Refused) {
      moneyTransaction(ctx.db, [{ userId: row.user_id, account: 'balance', amountFen: row.money_fen, scene: WITHDRAW_REFUND_SCENE,
        remark: `提现${fenText(row.money_fen)}元已驳回` }], at)
    }
  })()
}

export function cashLogPage(ctx: ServiceContext, userId: number, page: { page: number; limit: number }): { rows: CashLog[]; count: number } {
  const { rows, count } = ownRowsPage<CashRow>(ctx.db, 'cash_logs', userId, page,
    'SELECT * FROM cash_logs WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
  return {
    count,
    rows: rows.map((r) => ({
      id: r.id,
      money: fenToYuan(r.money_fen),
      bankName: r.bank_name,
      // the list shows only the last four digits; the full number stays with the card
      bankCard: maskCardNo(r.card_no),
      realName: r.real_name,
      status: r.status,
      strStatus: STATUS_TEXT[r.status] ?? '',
      remark: r.remark,
      createTime: r.created_at,
    })),
  }
}
