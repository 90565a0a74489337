// Goods endpoints: filtered and paged lists, the home page's hot goods, the
// detail record, the browse record and the service promises.
import type { Database } from 'better-sqlite3'
import { ApiError, Codes, defineRoute, ok, type ApiRoute } from '../../core/protocol'
import { formatDateTime } from '../../core/time'
import { queryPage } from '../../core/pages'
import { goodsFilter, goodsWhere, orderBy } from './goods-query'
import type { GoodsService } from '../../../contract/records'
import { findGoodsRow, goodsDetail, goodsSummary, GOODS_SELECT, type GoodsRow } from './records'

/**
 * Serves goods lists, goods details, browse records and service promises. The list handlers turn
 * the request into a WHERE clause and an ordering, run them on the shared goods SELECT and answer
 * summaries. Handlers for a single goods first pass its id through requireGoods, so an unknown id
 * ends in a 404 before anything is read or written for it.
 */
export const GOODS_NOT_FOUND = '商品不存在'
// Unpaged lists are small in practice; the cap keeps a careless filter cheap.
const UNPAGED_CAP = 200

/**
 * Returns the row for callers that need it; others call it only for the exception it throws on an
 * unknown id.
 */
export function requireGoods(db: Database, goodsId: number): GoodsRow {
  const row = findGoodsRow(db, goodsId)
  if (!row) throw new ApiError(Codes.notFound, GOODS_NOT_FOUND)
  return row
}

const detailRoute = (path: 'goods/Get' | 'Goods/get'): ApiRoute =>
  defineRoute(path, {
    auth: 'optional',
    // For a guest the user id is null, which makes the detail record report the goods as not
    // collected.
    handler: ({ input, ctx, origin, user }) => ok(goodsDetail(ctx.db, origin, requireGoods(ctx.db, input.id), user?.id ?? null)),
  })

export const goodsRoutes: ApiRoute[] = [
  defineRoute('goods/Load', {
    auth: 'optional',
    handler: ({ input, ctx, origin }) => {
      const where = goodsWhere(goodsFilter(input))
      const sort = input.sortType
      const { rows, count } = queryPage<GoodsRow>(ctx.db, input, {
        countSql: `SELECT COUNT(*) FROM goods g ${where.sql}`,
        rowsSql: `${GOODS_SELECT} ${where.sql} ORDER BY ${orderBy(sort)} LIMIT ? OFFSET ?`,
        params: where.params,
      })
      return ok(rows.map((r) => goodsSummary(origin, r)), { count })
    },
  }),
  defineRoute('goods/ListByWhere', {
    auth: 'optional',
    handler: ({ input, ctx, origin }) => {
      const where = goodsWhere(goodsFilter(input))
      // Here count is the number of rows returned, so it does not exceed UNPAGED_CAP.
      const rows = ctx.db
        .prepare(`${GOODS_SELECT} ${where.sql} ORDER BY ${orderBy(input.sortType)} LIMIT ${UNPAGED_CAP}`)
        .all(...where.params) as GoodsRow[]
      return ok(rows.map((r) => goodsSummary(origin, r)), { count: rows.length })
    },
  }),
  defineRoute('Goods/GetHomePageGoods', {
    // At most maxItemsPerCategory goods of each first-level category, then paged.
    auth: 'optional',
    handler: ({ input, ctx, origin }) => {
      const where = goodsWhere(goodsFilter(input))
      const order = orderBy(input.orderBy)
      const max = input.maxItemsPerCategory
      // Filters apply inside the subquery, so ranks are given only among matching goods. The
      // subquery is again called g because the ORDER BY text names its columns with that alias.
      const ranked = `SELECT g.*, ROW_NUMBER() OVER (PARTITION BY g.root_cate_id ORDER BY ${order}) AS rank_in_cate
        FROM (${GOODS_SELECT} ${where.sql}) g`
      // A window function cannot stand in WHERE, so the rank is filtered one level further out.
      // With a limit of 4, categories of 10 and 3 matching goods contribute 4 and 3, and count is
      // 7.
      const { rows, count } = queryPage<GoodsRow>(ctx.db, input, {
        countSql: `SELECT COUNT(*) FROM (${ranked}) WHERE rank_in_cate <= ?`,
        rowsSql: `SELECT * FROM (${ranked}) g WHERE rank_in_cate <= ? ORDER BY ${order} LIMIT ? OFFSET ?`,
        params: [...where.params, max],
      })
      return ok(rows.map((r) => goodsSummary(origin, r)), { count })
    },
  }),
  detailRoute('goods/Get'),
  detailRoute('Goods/get'),
  defineRoute('Goods/UserBrowseLog/:goodsId', {
    auth: 'optional',
    handler: ({ input, ctx, user }) => {
      const { goodsId } = input
      requireGoods(ctx.db, goodsId)
      // Guests get the same answer but leave no record.
      if (user) {
        // Keeps one row per user and goods: the first view inserts a count of 1, later ones add 1
        // and move the time. The conflict target relies on a unique key over both columns.
        ctx.db.prepare(`INSERT INTO browse_logs (user_id, goods_id, view_count, last_view_at) VALUES (?, ?, 1, ?)
            ON CONFLICT (user_id, goods_id) DO UPDATE SET view_count = view_count + 1, last_view_at = excluded.last_view_at`)
          .run(user.id, goodsId, formatDateTime(ctx.now()))
      }
      return ok(null)
    },
  }),
  defineRoute('goods/GetServiceList', {
    auth: 'optional',
    handler: ({ input, ctx }) => {
      // The promises are the same for all goods; the id only has to exist.
      requireGoods(ctx.db, input.goodsId)
      return ok(ctx.db.prepare('SELECT id, name, summary FROM goods_services ORDER BY sort, id').all() as GoodsService[])
    },
  }),
]
