// Rows of the stand-in's catalogue a test puts in: categories and goods with one SKU each,
// and a member's cart lines.
import type { MountedApp } from './mountApp'
import { userIdOf } from '../../../server/core/testing'

export { userIdOf }

type Db = MountedApp['db']

export interface GoodsRowInput {
  id?: number
  cateId: number
  name: string
  /** 10 on sale (default), 20 off the shelf, 30 sold out */
  status?: number
  /** list order of the default sort, heaviest first */
  weight?: number
  priceFen?: number
  voucherFen?: number
}

/** A category under `parentId` (null: first level), one level below its parent. */
export function addCategory(db: Db, id: number, parentId: number | null, name: string, sort = 0): void {
  const parent = parentId === null ? undefined : (db.prepare('SELECT level FROM goods_cates WHERE id = ?').get(parentId) as { level: number })
  db.prepare('INSERT INTO goods_cates (id, parent_id, name, level, sort) VALUES (?, ?, ?, ?, ?)').run(id, parentId, name, parent ? parent.level + 1 : 1, sort)
}

/** Normal goods (type 10, single specification) with one SKU in stock unless sold out; answers their ids. */
export function addGoods(db: Db, rows: GoodsRowInput[]): number[] {
  const root = db.prepare(`WITH RECURSIVE up(id, parent_id) AS (SELECT id, parent_id FROM goods_cates WHERE id = ?
      UNION ALL SELECT c.id, c.parent_id FROM goods_cates c JOIN up ON c.id = up.parent_id)
    SELECT id FROM up WHERE parent_id IS NULL`)
  const goods = db.prepare(`INSERT INTO goods (id, cate_id, root_cate_id, supplier_id, goods_name, goods_type, spec_type, status,
      sale_price_fen, shop_coupon_fen, sort_weight, created_at)
    VALUES (?, ?, ?, 1, ?, 10, 10, ?, ?, ?, ?, '2025-01-01 00:00:00')`)
  const sku = db.prepare(`INSERT INTO goods_skus (goods_id, sku_name, sale_price_fen, shop_coupon_fen, stock_num, sort)
    VALUES (?, '默认', ?, ?, ?, 0)`)
  return rows.map(({ id, cateId, name, status = 10, weight = 0, priceFen = 2990, voucherFen = 500 }) => {
    const rootId = (root.get(cateId) as { id: number }).id
    const goodsId = Number(goods.run(id ?? null, cateId, rootId, name, status, priceFen, voucherFen, weight).lastInsertRowid)
    sku.run(goodsId, priceFen, voucherFen, status === 30 ? 0 : 50)
    return goodsId
  })
}

/** The demo member's cart replaced by `lines` lines, one per SKU in id order, of `pieces` each. */
export function fillCart(db: Db, lines: number, pieces = 1): void {
  const user = userIdOf(db, 'demo')
  db.prepare('DELETE FROM cart_items WHERE user_id = ?').run(user)
  const skus = db.prepare('SELECT id FROM goods_skus ORDER BY id LIMIT ?').all(lines) as { id: number }[]
  const insert = db.prepare("INSERT INTO cart_items (user_id, sku_id, goods_num, created_at, updated_at) VALUES (?, ?, ?, '2025-01-01 00:00:00', '2025-01-01 00:00:00')")
  for (const { id } of skus) insert.run(user, id, pieces)
}
