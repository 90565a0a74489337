// Money is kept in whole fen; the protocol speaks yuan numbers.

export function fenToYuan(fen: number): number {
  return fen / 100
}

/** Yuan with at most two decimals to whole fen (rounded to the nearest fen). */
export function yuanToFen(yuan: number): number {
  return Math.round(yuan * 100)
}

/** Two decimals, for texts such as subjects: 1990 → "19.90". */
export function fenText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
