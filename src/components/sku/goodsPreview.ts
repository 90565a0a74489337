// The goods detail's first lines (supplier, prices, sales, name, selling point), drawn the
// same from the goods record and, before it lands, from the tapped card's goods.
import type { GoodsSummary } from '@contract/records'
import { memberLine, type MemberLine } from './goodsView'

export interface GoodsInfo {
  supplier: string
  /** after "零售价：￥", as the service sends it */
  salePrice: string
  /** "已售N件"; '' while the number is not known */
  sales: string
  member: MemberLine | null
  name: string
  subTitle: string
}

export interface GoodsPreview {
  /** the card's picture, where the carousel will be */
  picture: string
  info: GoodsInfo
}

type InfoFields = Pick<GoodsSummary, 'goodsName' | 'salePrice' | 'shopCouponPrice' | 'supplyChainName' | 'goodsSales' | 'goodsType' | 'subTitle'>

const salesText = (sales: number) => `已售${sales}件`

/** The lines of a loaded goods. */
export function goodsInfo(goods: InfoFields): GoodsInfo {
  return {
    supplier: goods.supplyChainName ?? '',
    salePrice: String(goods.salePrice ?? ''),
    sales: salesText(goods.goodsSales ?? 0),
    member: memberLine({ goodsType: goods.goodsType ?? 0, salePrice: goods.salePrice, shopCouponPrice: goods.shopCouponPrice }),
    name: goods.goodsName ?? '',
    subTitle: goods.subTitle ?? '',
  }
}

/**
 * What the detail of `goodsId` draws before its answer: the goods the tapped card handed over,
 * when it is that goods and has a name and a price; null otherwise (a link, a reload, another goods).
 */
export function previewOf(carried: unknown, goodsId: string): GoodsPreview | null {
  if (carried === null || typeof carried !== 'object') return null
  const goods = carried as Partial<GoodsSummary>
  if (goodsId === '' || String(goods.id ?? '') !== goodsId) return null
  if (typeof goods.goodsName !== 'string' || goods.goodsName === '') return null
  if (typeof goods.salePrice !== 'number' || !Number.isFinite(goods.salePrice)) return null
  const info = goodsInfo({ ...goods, goodsName: goods.goodsName, salePrice: goods.salePrice })
  // a number the card did not know is left out rather than shown as 0
  if (typeof goods.goodsSales !== 'number') info.sales = ''
  return { picture: typeof goods.urlImageMain === 'string' ? goods.urlImageMain : '', info }
}
