// How a goods detail record shows: its price lines and its bottom bar.
import { GoodsStatusEnum, GoodsTypeEnum, SpecTypeEnum } from '@/common/enum'
import type { GoodsDetail } from '@/api/types'
import { memberPrice, toFen } from '@/utils/price'

/** goods `status` codes; any other value is off sale too */
export const ON_SALE = GoodsStatusEnum.OnSale.value
export const SOLD_OUT = GoodsStatusEnum.SoldOut.value

export function isZeroPrice(goods: Pick<GoodsDetail, 'goodsType'>): boolean {
  return Number(goods.goodsType) === GoodsTypeEnum.Zero.value
}

export interface MemberLine {
  /** after "会员价：￥" */
  price: string
  /** after "消费券￥" */
  coupon: string
}

/** The member-price line, or null when the goods has no voucher part. */
export function memberLine(goods: Pick<GoodsDetail, 'goodsType' | 'salePrice' | 'shopCouponPrice'>): MemberLine | null {
  if (toFen(goods.shopCouponPrice) === 0) return null
  if (isZeroPrice(goods)) {
    // The whole price is paid in vouchers, rounded up to whole yuan.
    return { price: '0', coupon: String(Math.ceil(toFen(goods.salePrice) / 100)) }
  }
  return { price: memberPrice(goods.salePrice, goods.shopCouponPrice), coupon: String(goods.shopCouponPrice) }
}

export function hasSpecRow(goods: Pick<GoodsDetail, 'specType'>): boolean {
  return Number(goods.specType) === SpecTypeEnum.Muti.value
}

export interface BottomBar {
  collect: boolean
  cart: boolean
  addCart: boolean
  buyNow: boolean
  /** both buttons grey and inert */
  disabled: boolean
  /** why the buttons are absent ("已售罄", "已下架"); '' while on sale */
  notice: string
}

export function bottomBar(goods: Pick<GoodsDetail, 'goodsType' | 'status'>, isDisabled: boolean): BottomBar {
  const zero = isZeroPrice(goods)
  const onSale = Number(goods.status) === ON_SALE
  const notice = onSale ? '' : Number(goods.status) === SOLD_OUT ? GoodsStatusEnum.SoldOut.name : GoodsStatusEnum.OffSale.name
  return { collect: !zero, cart: !zero, addCart: onSale && !zero, buyNow: onSale, disabled: isDisabled, notice }
}

/**
 * Whether the buttons are greyed: always when signed out; for a zero-price goods
 * also when the member has no zero-price purchase left.
 */
export function buttonsDisabled(signedIn: boolean, zeroCount: number | null | undefined, goodsType: number): boolean {
  if (!signedIn) return true
  return Number(zeroCount ?? 0) < 1 && Number(goodsType) === GoodsTypeEnum.Zero.value
}

/** The service sends yes/no as 10/-10 or as a boolean. */
export function isYes(value: unknown): boolean {
  return value === true || (typeof value === 'number' && value > 0)
}
