// Demo carts: each demo member starts with lines from several suppliers, so
// the cart groups and the per-supplier checkout have something to show.
import type { ServiceContext } from '../../core/protocol'
import { formatDateTime } from '../../core/time'
import { putCartLine } from '../../shared/cart'
import { demoUserId } from '../base'
import { GoodsStatus, GoodsType } from '../catalogue/records'

/** [account suffix, number of suppliers, pieces per line] */
const DEMO_CARTS: [string, number, number][] = [
  ['', 3, 1],
  ['2', 2, 2],
]

export function seedDemoCarts(ctx: ServiceContext): void {
  const { db } = ctx
  // the newest SKU of each supplier that can be bought, so the lines stay clear of the first goods other tests pick
  const skus = db.prepare(`SELECT MAX(k.id) AS id FROM goods_skus k JOIN goods g ON g.id = k.goods_id
      WHERE g.status = ? AND g.goods_type <> ? AND k.stock_num >= 10 GROUP BY g.supplier_id ORDER BY g.supplier_id`)
    .all(GoodsStatus.OnSale, GoodsType.Zero) as { id: number }[]
  const at = formatDateTime(ctx.now())
  let next = 0
  for (const [suffix, suppliers, pieces] of DEMO_CARTS) {
    const userId = demoUserId(ctx, suffix)
    if (userId === undefined) continue
    for (const sku of skus.slice(next, next + suppliers)) putCartLine(db, userId, sku.id, pieces, at)
    next += suppliers
  }
}
