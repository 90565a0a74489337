// A goods card anywhere (the home, zones, lists, search, the category tab, recommendations,
// favourites): a tap opens the goods detail and hands it, beside the address, what the card
// drew, so the detail shows the picture, name and price at once. The detail's code is
// fetched when a finger lands on a card, or once the list has been left alone for a moment.
import { prefetchPage, prefetchWhenQuiet } from '@/kit'
import { navTo } from '@/core/app'
import type { GoodsSummary, Id } from '@contract/records'

const DETAIL = 'pages/goods/detail'

/** what a card knows of its goods: the list records differ in what they carry beside */
export interface CardGoods {
  goodsName?: unknown
  urlImageMain?: unknown
  supplyChainName?: unknown
  salePrice?: unknown
  shopCouponPrice?: unknown
  goodsType?: unknown
  goodsSales?: unknown
  subTitle?: unknown
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined)
/** a figure as the service sends it: a number, or a decimal written as text */
function figure(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim())) return Number(value)
  return undefined
}

/**
 * What a card hands the detail it opens: the goods as the card knows it, under the id it opens
 * (a favourite opens its goods, not itself). Nothing when the card has no name or no price to show.
 */
export function cardCarry(goods: CardGoods, id: Id): GoodsSummary | undefined {
  const goodsName = text(goods.goodsName)
  const salePrice = figure(goods.salePrice)
  if (!goodsName || salePrice === undefined || id === '' || id === null || id === undefined) return undefined
  const carried: GoodsSummary = { id, goodsName, urlImageMain: text(goods.urlImageMain) ?? '', salePrice }
  const supplyChainName = text(goods.supplyChainName)
  if (supplyChainName !== undefined) carried.supplyChainName = supplyChainName
  const coupon = goods.shopCouponPrice === null ? null : figure(goods.shopCouponPrice)
  if (coupon !== undefined) carried.shopCouponPrice = coupon
  const goodsType = figure(goods.goodsType)
  if (goodsType !== undefined) carried.goodsType = goodsType
  const goodsSales = figure(goods.goodsSales)
  if (goodsSales !== undefined) carried.goodsSales = goodsSales
  const subTitle = text(goods.subTitle)
  if (subTitle) carried.subTitle = subTitle
  return carried
}

/** Opens the goods `id`, handing over what the card shows of it. */
export function openGoods(id: Id, goods?: CardGoods): Promise<void> {
  return navTo(DETAIL, { goodsId: id }, goods && cardCarry(goods, id))
}

/** A finger landed on a card: the detail's code is on its way before the tap ends. */
export function touchGoods(): void {
  prefetchPage(DETAIL)
}

/** A card was drawn: the detail's code is fetched once the list has been left alone for a moment. */
export function goodsCardShown(): void {
  prefetchWhenQuiet(DETAIL)
}
