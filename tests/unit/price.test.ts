/*
 * Checks money amounts turned into whole fen, where floating-point error must not show, and back
 * into yuan text with two decimals.
 */
import { describe, expect, it } from 'vitest'
import { fenToText, memberPrice, toFen } from '@/utils/price'

describe('toFen', () => {
  it.each([
    [59.9, 5990],
    [19.9, 1990],
    [0.1 + 0.2, 30],
    [1.005, 101], // 1.005 * 100 is 100.4999… in floating point
    [4.35, 435], // 4.35 * 100 is 434.9999…
    ['12.5', 1250],
    [' 8 ', 800],
    ['.5', 50],
    [-2.675, -268],
    [0, 0],
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['abc', 0],
    [Number.NaN, 0],
    [1e-7, 0],
  ])('%s yuan → %i fen', (yuan, fen) => {
    // Halves round away from zero, as -2.675 to -268 shows; missing or unreadable input counts as
    // 0.
    expect(toFen(yuan as number | string | null | undefined)).toBe(fen)
  })
})

describe('fenToText', () => {
  it.each([
    [3990, '39.90'],
    [5, '0.05'],
    [0, '0.00'],
    [100000, '1000.00'],
    [-150, '-1.50'],
  ])('%i fen → %s', (fen, text) => {
    expect(fenToText(fen)).toBe(text)
  })
})

describe('memberPrice', () => {
  it.each([
    [59.9, 20, '39.90'],
    [88, 88, '0.00'],
    [19.9, null, '19.90'],
    [19.9, undefined, '19.90'],
    [25, 0, '25.00'],
    [0.3, 0.1, '0.20'], // 0.3 - 0.1 is 0.19999… in floating point
    [19.9, 9.9, '10.00'], // 19.9 - 9.9 is 9.999… in floating point
    [0.1 + 0.2, 0, '0.30'],
    ['129.00', '30.5', '98.50'],
    [10, 12, '0.00'], // a voucher part above the price never shows a negative price
    [null, null, '0.00'],
  ])('sale %s, voucher %s → %s', (sale, coupon, text) => {
    // Worked in fen, 59.9 less 20 is 5990 − 2000 = 3990, shown as 39.90. A missing voucher takes
    // nothing off, and the result stops at 0.
    expect(memberPrice(sale as number, coupon as number | null | undefined)).toBe(text)
  })
})
