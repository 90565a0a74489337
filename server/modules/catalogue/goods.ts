// Goods endpoints: filtered and paged lists, the home page's hot goods, the
// detail record, the browse record and the service promises.
import type { Database } from 'better-sqlite3'
import { ApiError, Codes, ok, type ApiRoute } from '../../core/protocol'
import { formatDateTime } from '../../core/time'
import { fields } from '../../core/validate'
import { goodsWhere, orderBy, readGoodsFilter, readSort } from './goods-query'
import { findGoodsRow, goodsDetail, goodsSummary, GOODS_SELECT, type GoodsRow } from './records'

export const GOODS_NOT_FOUND = '商品不存在'
// Unpaged lists are small in practice; the cap keeps a careless filter cheap.
const UNPAGED_CAP = 200

export function requireGoods(db: Database, goodsId: number): GoodsRow {
  const row = findGoodsRow(db, goodsId)
  if (!row) throw new ApiError(Codes.notFound, GOODS_NOT_FOUND)
  return row
}

const detailRoute = (path: string): ApiRoute => ({
  method: 'GET',
  path,
  auth: 'optional',
  handler: ({ data, ctx, origin, user }) => {
    const id = fields(data).int('id', { min: 1 })
    return ok(goodsDetail(ctx.db, origin, requireGoods(ctx.db, id), user?.id ?? null))
  },
})

export const goodsRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: 'goods/Load',
    auth: 'optional',
    handler: ({ data, ctx, origin }) => {
      const f = fields(data)
      const where = goodsWhere(readGoodsFilter(f))
      const sort = readSort(f)
      const { limit, offset } = f.paging()
      const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n FROM goods g ${where.sql}`).get(...where.params) as { n: number }
      const rows = ctx.db
        .prepare(`${GOODS_SELECT} ${where.sql} ORDER BY ${orderBy(sort)} LIMIT ? OFFSET ?`)
        .all(...where.params, limit, offset) as GoodsRow[]
      return ok(rows.map((r) => goodsSummary(origin, r)), { count: n })
    },
  },
  {
    method: 'GET',
    path: 'goods/ListByWhere',
    auth: 'optional',
    handler: ({ data, ctx, origin }) => {
      const f = fields(data)
      const where = goodsWhere(readGoodsFilter(f))
      const rows = ctx.db
        .prepare(`${GOODS_SELECT} ${where.sql} ORDER BY ${orderBy(readSort(f))} LIMIT ${UNPAGED_CAP}`)
        .all(...where.params) as GoodsRow[]
      return ok(rows.map((r) => goodsSummary(origin, r)), { count: rows.length })
    },
  },
  {
    // At most maxItemsPerCategory goods of each first-level category, then paged.
    method: 'GET',
    path: 'Goods/GetHomePageGoods',
    auth: 'optional',
    handler: ({ data, ctx, origin }) => {
      const f = fields(data)
      const where = goodsWhere(readGoodsFilter(f))
      const order = orderBy(readSort(f, 'orderBy'))
      const max = f.optionalInt('maxItemsPerCategory', { min: 1, max: 1000 }) ?? 1000
      const { limit, offset } = f.paging()
      const ranked = `SELECT g.*, ROW_NUMBER() OVER (PARTITION BY g.root_cate_id ORDER BY ${order}) AS rank_in_cate
        FROM (${GOODS_SELECT} ${where.sql}) g`
      const { n } = ctx.db
        .prepare(`SELECT COUNT(*) AS n FROM (${ranked}) WHERE rank_in_cate <= ?`)
        .get(...where.params, max) as { n: number }
      const rows = ctx.db
        .prepare(`SELECT * FROM (${ranked}) g WHERE rank_in_cate <= ? ORDER BY ${order} LIMIT ? OFFSET ?`)
        .all(...where.params, max, limit, offset) as GoodsRow[]
      return ok(rows.map((r) => goodsSummary(origin, r)), { count: n })
    },
  },
  detailRoute('goods/Get'),
  detailRoute('Goods/get'),
  {
    method: 'GET',
    path: 'Goods/UserBrowseLog/:goodsId',
    auth: 'optional',
    handler: ({ params, ctx, user }) => {
      const goodsId = fields(params).int('goodsId', { min: 1 })
      requireGoods(ctx.db, goodsId)
      if (user) {
        ctx.db.prepare(`INSERT INTO browse_logs (user_id, goods_id, view_count, last_view_at) VALUES (?, ?, 1, ?)
            ON CONFLICT (user_id, goods_id) DO UPDATE SET view_count = view_count + 1, last_view_at = excluded.last_view_at`)
          .run(user.id, goodsId, formatDateTime(ctx.now()))
      }
      return ok(null)
    },
  },
  {
    method: 'GET',
    path: 'goods/GetServiceList',
    auth: 'optional',
    handler: ({ data, ctx }) => {
      requireGoods(ctx.db, fields(data).int('goodsId', { min: 1 }))
      return ok(ctx.db.prepare('SELECT id, name, summary FROM goods_services ORDER BY sort, id').all())
    },
  },
]
