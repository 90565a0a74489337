// Stock of goods SKUs: the one place that reads a SKU for sale or moves its
// stock. Orders take stock inside their transaction and give it back on cancel.
import type { Database } from 'better-sqlite3'
import { ApiError, Codes } from '../core/protocol'

/** A SKU with what decides whether it can be sold. */
export interface SkuOffer {
  skuId: number
  goodsId: number
  goodsType: number
  status: number
  stock: number
  salePriceFen: number
  couponFen: number
}

/** Taking more than a SKU holds; nothing was taken. */
export class StockShortError extends ApiError {
  constructor(
    readonly skuId: number,
    readonly wanted: number,
    readonly left: number,
  ) {
    super(Codes.badRequest, left > 0 ? `库存不足，仅剩${left}件` : '该规格已售罄')
  }
}

/** Sum of the stock of goods `alias`'s SKUs, for goods lists. */
export const goodsStockSql = (alias: string): string =>
  `(SELECT COALESCE(SUM(k.stock_num), 0) FROM goods_skus k WHERE k.goods_id = ${alias}.id)`

export function skuOffer(db: Database, skuId: number): SkuOffer | undefined {
  return db.prepare(`SELECT k.id AS skuId, k.goods_id AS goodsId, g.goods_type AS goodsType, g.status,
      k.stock_num AS stock, k.sale_price_fen AS salePriceFen, k.shop_coupon_fen AS couponFen
    FROM goods_skus k JOIN goods g ON g.id = k.goods_id WHERE k.id = ?`).get(skuId) as SkuOffer | undefined
}

/** A SKU with its goods and supplier, as an order line records it. */
export interface SkuLineRow {
  sku_id: number
  goods_id: number
  goods_name: string
  goods_type: number
  status: number
  sku_name: string
  sku_img: string | null
  sale_price_fen: number
  shop_coupon_fen: number
  stock_num: number
  supplier_id: number
  supplier_name: string
}

export function skuLineRow(db: Database, skuId: number): SkuLineRow | undefined {
  return db.prepare(`SELECT k.id AS sku_id, g.id AS goods_id, g.goods_name, g.goods_type, g.status, k.sku_name, k.img AS sku_img,
      k.sale_price_fen, k.shop_coupon_fen, k.stock_num, s.id AS supplier_id, s.name AS supplier_name
    FROM goods_skus k JOIN goods g ON g.id = k.goods_id JOIN suppliers s ON s.id = g.supplier_id WHERE k.id = ?`)
    .get(skuId) as SkuLineRow | undefined
}

/** The SKU's stock, or null for an unknown SKU. */
export function skuStock(db: Database, skuId: number): number | null {
  const row = db.prepare('SELECT stock_num FROM goods_skus WHERE id = ?').get(skuId) as { stock_num: number } | undefined
  return row ? row.stock_num : null
}

function checkQuantity(num: number): void {
  if (!Number.isSafeInteger(num) || num < 1) throw new Error(`stock quantity must be a whole number above 0, got ${num}`)
}

/**
 * Takes `num` pieces; the guard in the UPDATE keeps stock from going below zero
 * even when two takes race. Only inside the caller's transaction, so a refused
 * line undoes the lines taken before it.
 */
export function takeStock(db: Database, skuId: number, num: number): void {
  checkQuantity(num)
  if (!db.inTransaction) throw new Error('takeStock runs inside a transaction')
  const taken = db.prepare('UPDATE goods_skus SET stock_num = stock_num - ? WHERE id = ? AND stock_num >= ?').run(num, skuId, num)
  if (taken.changes === 1) return
  const left = skuStock(db, skuId)
  if (left === null) throw new ApiError(Codes.notFound, '商品规格不存在')
  throw new StockShortError(skuId, num, left)
}

/** Puts pieces back (a cancelled or refunded order line). */
export function giveBackStock(db: Database, skuId: number, num: number): void {
  checkQuantity(num)
  const back = db.prepare('UPDATE goods_skus SET stock_num = stock_num + ? WHERE id = ?').run(num, skuId)
  if (back.changes !== 1) throw new ApiError(Codes.notFound, '商品规格不存在')
}
