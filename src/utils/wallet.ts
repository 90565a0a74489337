// Rules of the balance, withdrawal and bank-card screens. Amounts are compared
// in whole fen; card numbers are read from the service and never kept here.
import { textField } from './shape'
import type { BalanceLog, BankCard, CashLog } from '@contract/records'
import { isBankCardNo, maskCardNo, WITHDRAW_STEP_YUAN } from '@contract/memberRules'
import { fenToText, toFen } from './price'
import { formErrors, type FormCheck } from './formChecks'

const WITHDRAW_STEP_FEN = toFen(WITHDRAW_STEP_YUAN)

/** 提现金额须是50的整数倍，如50、100、150等。 */
export const WITHDRAW_RULE = `提现金额须是${WITHDRAW_STEP_YUAN}的整数倍，如${[1, 2, 3].map((n) => n * WITHDRAW_STEP_YUAN).join('、')}等。`

/** Yuan as shown beside "￥": exactly two decimals. */
export function yuanText(yuan: number | string | null | undefined): string {
  return fenToText(toFen(yuan))
}

/** The largest whole multiple of the step that the balance covers, in fen. */
export function maxWithdrawFen(balanceYuan: number | null | undefined): number {
  const fen = Math.max(0, toFen(balanceYuan))
  return Math.floor(fen / WITHDRAW_STEP_FEN) * WITHDRAW_STEP_FEN
}

/** Below one step nothing can be withdrawn. */
export function balanceTooLow(balanceYuan: number | null | undefined): boolean {
  return toFen(balanceYuan) < WITHDRAW_STEP_FEN
}

/** The typed amount breaks the rule: above the maximum, or not a whole step (an empty field counts as 0). */
export function amountRefused(amountText: string, maxFen: number): boolean {
  const fen = toFen(amountText)
  return fen > maxFen || fen % WITHDRAW_STEP_FEN !== 0
}

const AMOUNT_TEXT = /^\d+(\.\d{1,2})?$/
/** said when the typed amount is no amount at all ("abc", "1e3", "0") */
export const AMOUNT_MESSAGE = '请输入正确的提现金额'
/** said once the service took the application */
export const WITHDRAW_FILED_TEXT = '提现申请已提交'

/** What is wrong with the typed amount before anything is asked, or null: it must be yuan above 0, to the fen at most. */
export function withdrawAmountError(amountText: string): string | null {
  const text = amountText.trim()
  return AMOUNT_TEXT.test(text) && toFen(text) > 0 ? null : AMOUNT_MESSAGE
}

/** "确认提现" is live: a card is chosen and a non-empty amount keeps the rule. */
export function canWithdraw(amountText: string, maxFen: number, card: BankCard | null): boolean {
  return card !== null && amountText.trim() !== '' && !amountRefused(amountText, maxFen)
}

function lastFour(cardNo: string | undefined): string {
  return textField(cardNo).slice(-4)
}

/** "中国工商银行(5678)" */
export function cardTitle(bankName: string | undefined, cardNo: string | undefined): string {
  return `${bankName ?? ''}(${lastFour(cardNo)})`
}

/** What the withdrawal application sends: the amount as typed and the chosen card. */
export function withdrawRequest(amountText: string, card: BankCard) {
  return { money: amountText.trim(), bankCard: card.bankCardNo, bankName: card.bankName, realName: card.realName }
}

/** One row of a money history: title, notes below it, and the right-hand texts. */
export interface LedgerRow {
  key: string
  title: string
  notes: string[]
  amount: string
  status?: string
}

export function balanceRow(log: BalanceLog, index: number, title: 'remark' | 'strScene' = 'remark'): LedgerRow {
  return { key: String(log.id ?? `i${index}`), title: log[title] ?? '', notes: [log.createTime ?? ''], amount: `￥${log.money ?? 0}` }
}

export function withdrawRow(log: CashLog, index: number): LedgerRow {
  return {
    key: String(log.id ?? `i${index}`),
    title: cardTitle(log.bankName, log.bankCard),
    notes: [`备注：${log.remark || '--'}`, log.createTime ?? ''],
    amount: String(log.money ?? 0),
    status: log.strStatus ?? '',
  }
}

/** A card number as listed: in full only while revealed. */
export function shownCardNo(cardNo: string, revealed: boolean): string {
  const text = textField(cardNo)
  return revealed ? text : maskCardNo(text)
}

export function shownHolder(realName: string, revealed: boolean): string {
  return `持卡人：${revealed ? textField(realName) : '***'}`
}

// ---- the add-card form ----

export interface BankForm {
  bankName: string
  realName: string
  bankCardNo: string
}
export type BankField = keyof BankForm

export const BANK_FIELDS: readonly { name: BankField; placeholder: string; required: string }[] = [
  { name: 'bankName', placeholder: '开户行名称(例:中国工商银行)', required: '请输入开户行名称' },
  { name: 'realName', placeholder: '持卡人姓名(填写真实姓名)', required: '请输入持卡人姓名' },
  { name: 'bankCardNo', placeholder: '银行卡账号', required: '请输入银行卡账号' },
]
const CARD_NO_MESSAGE = '请输入正确的银行卡账号'

// Each field is required; a filled card number must also be one.
const bankChecks: readonly FormCheck<BankForm, BankField>[] = [
  ...BANK_FIELDS.map((field): FormCheck<BankForm, BankField> => ({
    field: field.name,
    fails: (form) => form[field.name].trim() === '',
    message: field.required,
  })),
  { field: 'bankCardNo', fails: (form) => !isBankCardNo(cardDigits(form.bankCardNo)), message: CARD_NO_MESSAGE },
]

export function emptyBankForm(): BankForm {
  return { bankName: '', realName: '', bankCardNo: '' }
}

/** A number may be typed in groups: spaces and dashes are dropped. */
export function cardDigits(text: string): string {
  return text.replace(/[\s-]/g, '')
}

/** The message under each field that is wrong; none when the form may be sent. */
export function bankFormErrors(form: BankForm): Partial<Record<BankField, string>> {
  return formErrors(bankChecks, form)
}

export function bankRequest(form: BankForm): BankForm {
  return { bankName: form.bankName.trim(), realName: form.realName.trim(), bankCardNo: cardDigits(form.bankCardNo) }
}
