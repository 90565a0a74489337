// Favourites of the signed-in user: add, remove (own entries only) and the paged list.
import { memberRoute, ok, type ApiRoute, type ServiceContext } from '../../core/protocol'
import { formatDateTime } from '../../core/time'
import { fenToYuan } from '../../core/money'
import { ownRowsPage } from '../../core/pages'
import { deleteOwnRows } from '../../core/ownRows'
import { requireGoods } from './goods'
import { demoUserId } from '../base'
import { goodsPicture, GoodsStatus, statusName } from './records'

/** Favourites of the demo member: more than one page, so that the list pages. */
export const DEMO_FAVOURITES = 12

/** The newest goods on sale, so that the favourites stay clear of the first goods other tests pick. */
export function seedDemoFavourites(ctx: ServiceContext): void {
  const userId = demoUserId(ctx)
  if (userId === undefined) return
  const goods = ctx.db.prepare('SELECT id FROM goods WHERE status = ? ORDER BY id DESC LIMIT ?').pluck().all(GoodsStatus.OnSale, DEMO_FAVOURITES) as number[]
  const insert = ctx.db.prepare('INSERT INTO collects (user_id, goods_id, created_at) VALUES (?, ?, ?)')
  // one an hour up to an hour ago, the newest goods last, as it would have been added
  goods.reverse().forEach((goodsId, i) => insert.run(userId, goodsId, formatDateTime(ctx.now() - (goods.length - i) * 60 * 60 * 1000)))
}

interface CollectRow {
  id: number
  goods_id: number
  goods_name: string
  sale_price_fen: number
  shop_coupon_fen: number
  status: number
  goods_type: number
  supplier_name: string
  created_at: string
}

export const collectRoutes: ApiRoute[] = [
  memberRoute('Collect/AddCollect', ({ input, ctx, user }) => {
    const { goodsId } = input
    requireGoods(ctx.db, goodsId)
    const userId = user.id
    // a second add of the same goods keeps the first entry
    ctx.db.prepare('INSERT OR IGNORE INTO collects (user_id, goods_id, created_at) VALUES (?, ?, ?)')
      .run(userId, goodsId, formatDateTime(ctx.now()))
    const row = ctx.db.prepare('SELECT id FROM collects WHERE user_id = ? AND goods_id = ?').get(userId, goodsId) as { id: number }
    return ok({ collectId: row.id }, { message: '收藏成功' })
  }),
  memberRoute('Collect/Delete', ({ input: ids, ctx, user }) => {
    deleteOwnRows(ctx.db, 'collects', user.id, ids, '收藏记录不存在')
    return ok(null, { message: '取消收藏成功' })
  }),
  memberRoute('Collect/Load', ({ input, ctx, user, origin }) => {
    const { rows, count } = ownRowsPage<CollectRow>(ctx.db, 'collects', user.id, input,
      `SELECT c.id, c.goods_id, c.created_at, g.goods_name, g.sale_price_fen, g.shop_coupon_fen,
          g.status, g.goods_type, s.name AS supplier_name
        FROM collects c JOIN goods g ON g.id = c.goods_id JOIN suppliers s ON s.id = g.supplier_id
        WHERE c.user_id = ? ORDER BY c.id DESC LIMIT ? OFFSET ?`)
    return ok(rows.map((r) => ({
      id: r.id,
      goodsId: r.goods_id,
      goodsName: r.goods_name,
      urlImageMain: goodsPicture(origin, r.goods_id, r.goods_name),
      salePrice: fenToYuan(r.sale_price_fen),
      shopCouponPrice: fenToYuan(r.shop_coupon_fen),
      supplyChainName: r.supplier_name,
      goodsType: r.goods_type,
      status: r.status,
      statusName: statusName(r.status),
      createTime: r.created_at,
    })), { count })
  }),
]
