// What a checkout buys and what it costs, in whole fen: one sub-order per
// supplier, the voucher deduction capped by the member's voucher balance, and
// freight per supplier. The settlement shows it; the order is made from it.
import type { Database } from 'better-sqlite3'
import { ApiError, Codes } from '../../core/protocol'
import { badRequest } from '../../core/validate'
import { cartLinesByIds } from '../../shared/cart'
import { skuLineRow, StockShortError, type SkuLineRow } from '../../shared/stock'
import { GoodsStatus, GoodsType } from '../catalogue/records'

/** Freight of a supplier's sub-order: free from this goods total, else FLAT_FREIGHT_FEN. */
export const FREE_FREIGHT_FROM_FEN = 9900
export const FLAT_FREIGHT_FEN = 1000
/** Zero-price goods: one piece per line, each line uses one of the member's zero-price purchases. */
export const ZERO_PRICE_MAX_NUM = 1

export interface PurchaseLine extends SkuLineRow {
  /** the cart line it came from; null when bought at once */
  cartId: number | null
  quantity: number
  goodsFen: number
  /** vouchers this line may take: its per-piece deduction, never above its price */
  voucherWantedFen: number
  /** vouchers it takes after the cap */
  voucherFen: number
}

export interface SubOrderPlan {
  supplierId: number
  supplierName: string
  lines: PurchaseLine[]
  pieces: number
  goodsFen: number
  voucherFen: number
  freightFen: number
  payFen: number
}

export interface Plan {
  subOrders: SubOrderPlan[]
  voucherWantedFen: number
  voucherFen: number
  payFen: number
  zeroPriceLines: number
}

export type PurchaseRequest =
  | { kind: 'cart'; cartIds: readonly number[] }
  | { kind: 'buyNow'; skuId: number; quantity: number; goodsId?: number }

/** The mode of a checkout request: cart lines when strCartIds is given, else one SKU. */
export function purchaseOf(input: { strCartIds?: number[]; goodsSkuId?: number; goodsNum?: number; goodsId?: number }): PurchaseRequest {
  if (input.strCartIds) return { kind: 'cart', cartIds: input.strCartIds }
  if (input.goodsSkuId === undefined || input.goodsNum === undefined) throw badRequest('请选择要结算的商品')
  return { kind: 'buyNow', skuId: input.goodsSkuId, quantity: input.goodsNum, goodsId: input.goodsId }
}

function saleable(row: SkuLineRow, quantity: number): void {
  if (row.status === GoodsStatus.SoldOut) throw badRequest(`「${row.goods_name}」已售罄`)
  if (row.status !== GoodsStatus.OnSale) throw badRequest(`「${row.goods_name}」已下架`)
  if (row.goods_type === GoodsType.Zero && quantity > ZERO_PRICE_MAX_NUM) throw badRequest(`零元购商品每次限购${ZERO_PRICE_MAX_NUM}件`)
  if (quantity > row.stock_num) throw new StockShortError(row.sku_id, quantity, row.stock_num)
}

function line(row: SkuLineRow, cartId: number | null, quantity: number, useVouchers: boolean): PurchaseLine {
  saleable(row, quantity)
  const voucherPerPiece = useVouchers ? Math.min(row.shop_coupon_fen, row.sale_price_fen) : 0
  return { ...row, cartId, quantity, goodsFen: row.sale_price_fen * quantity, voucherWantedFen: voucherPerPiece * quantity, voucherFen: 0 }
}

/** The lines bought, checked for sale and stock; a cart line that is gone refuses the whole request. */
export function purchaseLines(db: Database, userId: number, request: PurchaseRequest, useVouchers: boolean): PurchaseLine[] {
  if (request.kind === 'cart') {
    const rows = cartLinesByIds(db, userId, request.cartIds)
    if (rows.length !== request.cartIds.length) throw new ApiError(Codes.notFound, '购物车商品已变化，请返回购物车刷新')
    return rows.map((r) => line(r, r.id, r.goods_num, useVouchers))
  }
  const row = skuLineRow(db, request.skuId)
  if (!row || (request.goodsId !== undefined && row.goods_id !== request.goodsId)) throw new ApiError(Codes.notFound, '商品规格不存在')
  return [line(row, null, request.quantity, useVouchers)]
}

/** Free from FREE_FREIGHT_FROM_FEN of goods, and for a sub-order of zero-price goods only; else the flat fee. */
export function freightFen(goodsFen: number, lines: readonly PurchaseLine[]): number {
  if (goodsFen >= FREE_FREIGHT_FROM_FEN) return 0
  if (lines.every((l) => l.goods_type === GoodsType.Zero)) return 0
  return FLAT_FREIGHT_FEN
}

/**
 * Groups the lines by supplier (in order of first appearance) and prices them.
 * Vouchers are granted sub-order by sub-order and line by line until the
 * member's voucher balance is used up.
 */
export function planPurchase(lines: readonly PurchaseLine[], voucherBalanceFen: number): Plan {
  const bySupplier = new Map<number, SubOrderPlan>()
  for (const l of lines) {
    let sub = bySupplier.get(l.supplier_id)
    if (!sub) {
      sub = { supplierId: l.supplier_id, supplierName: l.supplier_name, lines: [], pieces: 0, goodsFen: 0, voucherFen: 0, freightFen: 0, payFen: 0 }
      bySupplier.set(l.supplier_id, sub)
    }
    sub.lines.push({ ...l })
  }
  let voucherLeft = voucherBalanceFen
  const plan: Plan = { subOrders: [...bySupplier.values()], voucherWantedFen: 0, voucherFen: 0, payFen: 0, zeroPriceLines: 0 }
  for (const sub of plan.subOrders) {
    for (const l of sub.lines) {
      l.voucherFen = Math.min(l.voucherWantedFen, voucherLeft)
      voucherLeft -= l.voucherFen
      sub.pieces += l.quantity
      sub.goodsFen += l.goodsFen
      sub.voucherFen += l.voucherFen
      plan.voucherWantedFen += l.voucherWantedFen
      if (l.goods_type === GoodsType.Zero) plan.zeroPriceLines += 1
    }
    sub.freightFen = freightFen(sub.goodsFen, sub.lines)
    sub.payFen = sub.goodsFen - sub.voucherFen + sub.freightFen
    plan.voucherFen += sub.voucherFen
    plan.payFen += sub.payFen
  }
  return plan
}
