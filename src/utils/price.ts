// Prices arrive as yuan decimals; every sum is done in whole fen so that
// 0.1 + 0.2 or 19.9 - 9.9 never show a stray digit.

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/

/** Yuan (number or text) to whole fen, rounded half away from zero; absent or unreadable = 0. */
export function toFen(yuan: number | string | null | undefined): number {
  // absent, or a field of another type (an answer out of shape), reads as no decimal: 0
  const text = String(yuan ?? '').trim()
  const parts = DECIMAL.exec(text)
  if (!parts || (parts[2] === '' && (parts[3] ?? '') === '')) {
    // Exponent forms and the like: fall back to the number itself.
    const n = Number(text)
    return Number.isFinite(n) ? Math.round(n * 100) || 0 : 0
  }
  const [, sign, whole, fraction = ''] = parts
  const digits = (fraction + '000').slice(0, 3)
  let fen = Number(whole || '0') * 100 + Number(digits.slice(0, 2))
  if (Number(digits[2]) >= 5) fen += 1
  return sign === '-' && fen !== 0 ? -fen : fen
}

/** Whole fen as yuan text with exactly two decimals, e.g. 3990 → "39.90". */
export function fenToText(fen: number): string {
  // a figure that is no number (an answer out of shape) shows as 0.00
  const whole = Number.isFinite(fen) ? Math.round(fen) : 0
  const abs = Math.abs(whole)
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
  return whole < 0 ? `-${text}` : text
}

/**
 * The member price: sale price less the voucher part, two decimals, no currency sign.
 * A voucher part above the sale price would make the price negative; it shows 0.00.
 */
export function memberPrice(
  salePrice: number | string | null | undefined,
  shopCouponPrice: number | string | null | undefined,
): string {
  return fenToText(Math.max(0, toFen(salePrice) - toFen(shopCouponPrice)))
}
