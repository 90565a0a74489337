// Cart rows: one line per member and SKU with its quantity. The only SQL on
// cart_items; the cart endpoints and, later, checkout build on these.
import type { Database } from 'better-sqlite3'
import { deleteOwnRows } from '../core/ownRows'
import type { SkuLineRow } from './stock'

export interface CartLineRow extends SkuLineRow {
  id: number
  goods_num: number
  created_at: string
}

const LINES = `SELECT c.id, c.sku_id, c.goods_num, c.created_at, g.id AS goods_id, g.goods_name, g.goods_type, g.status,
    k.sku_name, k.img AS sku_img, k.sale_price_fen, k.shop_coupon_fen, k.stock_num,
    s.id AS supplier_id, s.name AS supplier_name
  FROM cart_items c JOIN goods_skus k ON k.id = c.sku_id JOIN goods g ON g.id = k.goods_id
  JOIN suppliers s ON s.id = g.supplier_id
  WHERE c.user_id = ?`

/** The member's cart lines with their goods, newest first. */
export function cartLineRows(db: Database, userId: number): CartLineRow[] {
  return db.prepare(`${LINES} ORDER BY c.id DESC`).all(userId) as CartLineRow[]
}

/** The member's lines among `ids` (others' lines and unknown ids are left out). */
export function cartLinesByIds(db: Database, userId: number, ids: readonly number[]): CartLineRow[] {
  if (ids.length === 0) return []
  return db.prepare(`${LINES} AND c.id IN (SELECT value FROM json_each(?)) ORDER BY c.id DESC`)
    .all(userId, JSON.stringify(ids)) as CartLineRow[]
}

export function cartLineCount(db: Database, userId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM cart_items WHERE user_id = ?').get(userId) as { n: number }).n
}

/** Quantity of the SKU in the member's cart (0 when it has no line). */
export function cartQuantity(db: Database, userId: number, skuId: number): number {
  const row = db.prepare('SELECT goods_num FROM cart_items WHERE user_id = ? AND sku_id = ?').get(userId, skuId) as
    { goods_num: number } | undefined
  return row?.goods_num ?? 0
}

/** Sets the quantity of the SKU's line, making the line when there is none. */
export function putCartLine(db: Database, userId: number, skuId: number, num: number, at: string): void {
  db.prepare(`INSERT INTO cart_items (user_id, sku_id, goods_num, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
      ON CONFLICT (user_id, sku_id) DO UPDATE SET goods_num = excluded.goods_num, updated_at = excluded.updated_at`)
    .run(userId, skuId, num, at, at)
}

/** Sets a line's quantity; false when the member has no such line. */
export function setCartLineQuantity(db: Database, userId: number, lineId: number, num: number, at: string): boolean {
  return db.prepare('UPDATE cart_items SET goods_num = ?, updated_at = ? WHERE id = ? AND user_id = ?')
    .run(num, at, lineId, userId).changes === 1
}

export const CART_LINE_NOT_FOUND = '购物车商品不存在'

/** Deletes the member's lines `ids`, all or none: a line that is not theirs is not found (ApiError 404). Answers how many went. */
export function deleteCartLines(db: Database, userId: number, ids: readonly number[]): number {
  return deleteOwnRows(db, 'cart_items', userId, ids, CART_LINE_NOT_FOUND)
}
