// A member's bank cards, the destinations of withdrawals. Numbers are checked
// with the Luhn rule and answered only to their owner; no log line carries one.
import type { BankCard } from '../../../contract/records'
import { isBankCardNo } from '../../../contract/memberRules'
import { sqlMigration, type Migration, type ServiceContext } from '../../core/protocol'
import { formatDateTime } from '../../core/time'
import { badRequest } from '../../core/validate'
import { deleteOwnRows } from '../../core/ownRows'

export const MAX_BANK_CARDS = 10

export const bankCardMigration: Migration = sqlMigration('001-bank-cards', `CREATE TABLE bank_cards (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    bank_name TEXT NOT NULL,
    real_name TEXT NOT NULL,
    card_no TEXT NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (user_id, card_no)
  )`)

export interface CardForm {
  id?: number
  bankName: string
  realName: string
  bankCardNo: string
}

/** Digits only: a number may be typed in groups. */
export function cardDigits(text: string): string {
  return text.replace(/[\s-]/g, '')
}

export function listCards(ctx: ServiceContext, userId: number): BankCard[] {
  return ctx.db.prepare(`SELECT id, bank_name AS bankName, real_name AS realName, card_no AS bankCardNo
      FROM bank_cards WHERE user_id = ? ORDER BY id`).all(userId) as BankCard[]
}

/** The member's card with this number. */
export function ownCard(ctx: ServiceContext, userId: number, cardNo: string): BankCard | undefined {
  return listCards(ctx, userId).find((card) => card.bankCardNo === cardDigits(cardNo))
}

/** Adds a card, or with `id` replaces one of the member's own. */
export function saveCard(ctx: ServiceContext, userId: number, form: CardForm): void {
  const cardNo = cardDigits(form.bankCardNo)
  if (!isBankCardNo(cardNo)) throw badRequest('银行卡号无效，请核对后重新输入')
  ctx.db.transaction(() => {
    const cards = listCards(ctx, userId)
    if (cards.some((c) => c.bankCardNo === cardNo && c.id !== form.id)) throw badRequest('该银行卡已添加')
    if (form.id !== undefined) {
      if (!cards.some((c) => c.id === form.id)) throw badRequest('银行卡不存在')
      ctx.db.prepare('UPDATE bank_cards SET bank_name = ?, real_name = ?, card_no = ? WHERE id = ? AND user_id = ?')
        .run(form.bankName, form.realName, cardNo, form.id, userId)
      return
    }
    if (cards.length >= MAX_BANK_CARDS) throw badRequest(`最多添加${MAX_BANK_CARDS}张银行卡`)
    ctx.db.prepare('INSERT INTO bank_cards (user_id, bank_name, real_name, card_no, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(userId, form.bankName, form.realName, cardNo, formatDateTime(ctx.now()))
  })()
}

/** Deletes the member's own cards of the list, all or nothing. */
export function deleteCards(ctx: ServiceContext, userId: number, ids: readonly number[]): void {
  deleteOwnRows(ctx.db, 'bank_cards', userId, ids, '银行卡不存在')
}
