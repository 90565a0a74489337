// Voucher amounts: bought at one tenth of their face value and bought or
// transferred in whole thousands of yuan. Reckoned in whole fen.
import { VOUCHER_PRICE_DIVISOR, VOUCHER_STEP_YUAN } from '@contract/memberRules'
import type { Id } from '@contract/records'
import { PayTypeEnum } from '@/common/enum'
import type { PayTypeSettings } from '@/components/payTypeRows'
import { formErrors, type FormCheck } from './formChecks'
import { toFen } from './price'

export const VOUCHER_LOG_PAGE_SIZE = 20
const STEP_FEN = toFen(VOUCHER_STEP_YUAN)

/** The face value (yuan) one step down or up; never below one step. */
export function stepFaceValue(faceYuan: number, direction: 'minus' | 'plus'): number {
  if (direction === 'plus') return faceYuan + VOUCHER_STEP_YUAN
  return faceYuan > VOUCHER_STEP_YUAN ? faceYuan - VOUCHER_STEP_YUAN : faceYuan
}

/** "-" is offered only above the smallest face value. */
export function canLowerFaceValue(faceYuan: number): boolean {
  return faceYuan > VOUCHER_STEP_YUAN
}

/** The price of a face value, in fen. */
export function voucherPriceFen(faceYuan: number): number {
  return Math.round(toFen(faceYuan) / VOUCHER_PRICE_DIVISOR)
}

/** Paying from the balance needs a balance of at least the price. */
export function balanceTooLow(payType: number, balanceYuan: number | undefined, priceFen: number): boolean {
  return payType === PayTypeEnum.Balance.value && toFen(balanceYuan) < priceFen
}

/** The most that may be transferred (yuan): the balance down to whole thousands. */
export function maxTransferYuan(balanceYuan: number | undefined): number {
  const fen = toFen(balanceYuan)
  return fen > 0 ? (Math.floor(fen / STEP_FEN) * STEP_FEN) / 100 : 0
}

/** An amount (as typed) that cannot be transferred: above the maximum, not whole thousands, or nothing. */
export function transferAmountRefused(amountText: string, maxYuan: number): boolean {
  const fen = toFen(amountText)
  return fen <= 0 || fen > toFen(maxYuan) || fen % STEP_FEN !== 0
}

/** The transfer button acts only with an account and an amount that may be sent. */
export function canTransfer(form: { toUserAccount: string; amount: string }, maxYuan: number): boolean {
  return form.toUserAccount.trim() !== '' && form.amount.trim() !== '' && !transferAmountRefused(form.amount, maxYuan)
}

export type ChooserSettings = PayTypeSettings & { defaultPayType: number }

const IN_APP: PayTypeSettings = { showWeChat: true, showAlipay: true, showBalance: true, isLite: false }
/** The purchase offers in-app WeChat (checked at first), Alipay and the balance. */
export const VOUCHER_PURCHASE_CHOOSER: ChooserSettings = { ...IN_APP, defaultPayType: PayTypeEnum.WeChat.value }
/** Add-order offers the same, none checked at first. */
export const ADD_ORDER_CHOOSER: ChooserSettings = { ...IN_APP, defaultPayType: 0 }

// Add-order: the plan and the referrer, and the paid order's number.

type AddOrderForm = { vipType: Id; referenceAccount: string }
type AddOrderField = keyof AddOrderForm
export type AddOrderErrors = Partial<Record<AddOrderField, string>>

const addOrderChecks: readonly FormCheck<AddOrderForm, AddOrderField>[] = [
  { field: 'vipType', fails: (f) => !f.vipType, message: '请选择会员类型' },
  { field: 'referenceAccount', fails: (f) => !f.referenceAccount, message: '请输入推荐人账号' },
]

export function addOrderErrors(form: AddOrderForm): AddOrderErrors {
  return formErrors(addOrderChecks, form)
}

