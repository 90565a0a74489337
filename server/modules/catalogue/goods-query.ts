// The goods filters the list endpoints share, read from the request and turned
// into a parameterised WHERE clause and a fixed ORDER BY.
import { SORT_TYPES } from '../../../contract/requests'
import { GoodsStatus } from './records'

export { SORT_TYPES }
export type SortType = (typeof SORT_TYPES)[number]

const MEMBER_PRICE = '(g.sale_price_fen - g.shop_coupon_fen)'
// Prices sort by member price, the price the cards show; ties by id keep pages stable.
const ORDER_BY: Record<SortType, string> = {
  10: 'g.sort_weight DESC, g.id ASC',
  20: 'g.goods_sales DESC, g.id ASC',
  40: `${MEMBER_PRICE} ASC, g.id ASC`,
  50: `${MEMBER_PRICE} DESC, g.id ASC`,
}

/** Upper ends of the flash-sale price bands, fen; a band starts above the one below it. */
export const PRICE_POINTS_FEN = [990, 1990, 2990]

export interface GoodsFilter {
  cateId?: number
  goodsName?: string
  goodsType?: number
  /** member price above low and at most high, fen */
  band?: { low: number; high: number }
  isRecommend?: boolean
  /** 10 listed (on sale or sold out), 20 off the shelf */
  bigStatus?: number
}

export function priceBand(pointFen: number): { low: number; high: number } {
  const below = PRICE_POINTS_FEN.filter((p) => p < pointFen)
  return { low: below.at(-1) ?? 0, high: pointFen }
}

/** The filter fields the goods list endpoints share, as checked by the contract. */
export interface GoodsFilterInput {
  cateIdAllLevel?: number
  goodsName: string
  goodsType?: number
  GoodsType?: number
  /** fen */
  PricePoint?: number
  isRecommend?: boolean
  BigStatus?: number
}

export function goodsFilter(input: GoodsFilterInput): GoodsFilter {
  const filter: GoodsFilter = { cateId: input.cateIdAllLevel, isRecommend: input.isRecommend }
  if (input.goodsName !== '') filter.goodsName = input.goodsName
  const type = input.goodsType || input.GoodsType
  if (type) filter.goodsType = type
  if (input.PricePoint !== undefined) filter.band = priceBand(input.PricePoint)
  if (input.BigStatus) filter.bigStatus = input.BigStatus
  return filter
}

export function orderBy(sort: SortType): string {
  return ORDER_BY[sort]
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => '\\' + c)
}

export function goodsWhere(filter: GoodsFilter): { sql: string; params: (number | string)[] } {
  const parts: string[] = []
  const params: (number | string)[] = []
  if (filter.cateId !== undefined) {
    parts.push(`g.cate_id IN (WITH RECURSIVE sub(id) AS (SELECT ? UNION ALL
      SELECT c.id FROM goods_cates c JOIN sub ON c.parent_id = sub.id) SELECT id FROM sub)`)
    params.push(filter.cateId)
  }
  if (filter.goodsName !== undefined) {
    parts.push("g.goods_name LIKE ? ESCAPE '\\'")
    params.push(`%${escapeLike(filter.goodsName)}%`)
  }
  if (filter.goodsType !== undefined) {
    parts.push('g.goods_type = ?')
    params.push(filter.goodsType)
  }
  if (filter.band) {
    parts.push(`${MEMBER_PRICE} > ? AND ${MEMBER_PRICE} <= ?`)
    params.push(filter.band.low, filter.band.high)
  }
  if (filter.isRecommend !== undefined) {
    parts.push('g.is_recommend = ?')
    params.push(filter.isRecommend ? 1 : 0)
  }
  if (filter.bigStatus === 10) parts.push(`g.status IN (${GoodsStatus.OnSale}, ${GoodsStatus.SoldOut})`)
  else if (filter.bigStatus === 20) parts.push(`g.status = ${GoodsStatus.OffSale}`)
  return { sql: parts.length ? `WHERE ${parts.join(' AND ')}` : '', params }
}
