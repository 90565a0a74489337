// Rules of the member forms and money moves, the same on the phone and in the
// service. Plain values and functions only, so the app may import them.

/** 1 to 20 characters: CJK ideographs U+4E00–U+9FA5, ASCII letters, digits, "_" and "-". */
export const ACCOUNT_NAME_PATTERN = /^[\u4e00-\u9fa5A-Za-z0-9_-]{1,20}$/
export const ACCOUNT_NAME_MESSAGE = '只能包含：_、-、中文、字母、数字'
/** One or more ASCII letters, digits, "_" and "-". */
export const PASSWORD_PATTERN = /^[A-Za-z0-9_-]+$/
export const PASSWORD_MESSAGE = '只能包含：_、-、字母、数字'
export const PASSWORD_MISMATCH_MESSAGE = '两次密码输入不一致'

/** Withdrawals are whole multiples of this many yuan. */
export const WITHDRAW_STEP_YUAN = 50
/** Vouchers are bought and transferred in whole multiples of this face value (yuan). */
export const VOUCHER_STEP_YUAN = 1000
/** A voucher costs its face value divided by this. */
export const VOUCHER_PRICE_DIVISOR = 10

/** A bank card number: 12 to 19 digits whose last digit is the Luhn check digit. */
export function isBankCardNo(cardNo: string): boolean {
  if (!/^\d{12,19}$/.test(cardNo)) return false
  let sum = 0
  for (let i = 0; i < cardNo.length; i++) {
    let digit = cardNo.charCodeAt(cardNo.length - 1 - i) - 48
    if (i % 2 === 1) {
      digit *= 2
      if (digit > 9) digit -= 9
    }
    sum += digit
  }
  return sum % 10 === 0
}

/** The first four and the last four characters around " **** ". */
export function maskCardNo(cardNo: string): string {
  return `${cardNo.slice(0, 4)} **** ${cardNo.slice(-4)}`
}
