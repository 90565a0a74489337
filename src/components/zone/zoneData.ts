// Fixed tables and small rules of the themed zones.
import type { GoodsSummary } from '@/api/types'

export type ZoneGoodsItem = GoodsSummary

/** goods asked per query in every paged zone */
export const ZONE_LIMIT = 20

export interface PriceBand {
  text: string
  value: number
  /** sent as the price point */
  max: number
  min: number
}

export const priceBands: readonly [PriceBand, ...PriceBand[]] = [
  { text: '9.9元', value: 10, max: 9.9, min: 0 },
  { text: '19.9元', value: 20, max: 19.9, min: 9.9 },
  { text: '29.9元', value: 30, max: 29.9, min: 19.9 },
]

export const zeroRules: readonly string[] = [
  '1.会员每推广一个新会员注册，得1次零元购机会',
  '2.注册普通会员，得1次零元购机会',
  '3.注册一类会员，得2次零元购机会',
  '4.注册二类会员，得3次零元购机会',
  '5.注册三类会员，得4次零元购机会',
]

/** Zero-price purchases left, whatever form the member record gives it in. */
export function zeroLeft(userInfo: { zeroCount?: number | string | null } | null | undefined): number {
  const n = Number(userInfo?.zeroCount ?? 0)
  return Number.isFinite(n) ? n : 0
}
