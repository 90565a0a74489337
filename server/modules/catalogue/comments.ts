// Goods reviews: all of one goods, paged by rating group, and the counts per group.
import type { Database } from 'better-sqlite3'
import type { COMMENT_TYPES } from '../../../contract/requests'
import { badRequest } from '../../core/validate'
import { queryPage } from '../../core/pages'
import { defineRoute, ok, type ApiRoute } from '../../core/protocol'
import { absoluteUrl } from './records'
import { requireGoods } from './goods'

/** Rating groups: 10 good (4-5 stars), 20 middling (3), 30 bad (1-2); -1 all. */
export { COMMENT_TYPES } from '../../../contract/requests'
/**
 * Both ends are inclusive, as BETWEEN takes them. Group -1 spans the full range, so the same
 * statement serves it without a special case.
 */
const SCORE_RANGE: Record<(typeof COMMENT_TYPES)[number], [number, number]> = { [-1]: [1, 5], 10: [4, 5], 20: [3, 3], 30: [1, 2] }

interface CommentRow {
  id: number
  goods_id: number
  goods_name: string
  nick_name: string
  sku_name: string
  score: number
  content: string
  /**
   * JSON text of an array of addresses, written by insertReview and parsed in review; a review
   * without pictures holds '[]'.
   */
  images: string
  create_time: string
}

/**
 * Binds the goods id, then the lowest and highest score. It ends inside the WHERE clause, so
 * callers append only ordering and paging.
 */
const SELECT = `SELECT c.*, g.goods_name FROM goods_comments c JOIN goods g ON g.id = c.goods_id
  WHERE c.goods_id = ? AND c.score BETWEEN ? AND ?`
/**
 * The id settles reviews of the same time; without it, rows could swap between pages and be shown
 * twice or skipped.
 */
const NEWEST_FIRST = 'ORDER BY c.create_time DESC, c.id DESC'

function review(origin: string, r: CommentRow) {
  const images = JSON.parse(r.images) as string[]
  return {
    id: r.id,
    goodsId: r.goods_id,
    goodsName: r.goods_name,
    nickName: r.nick_name,
    skuName: r.sku_name,
    score: r.score,
    content: r.content,
    createTime: r.create_time,
    listImg: images.map((address) => {
      // No smaller version is kept, so the same address serves as both picture and thumbnail.
      const url = absoluteUrl(origin, address)
      return { filePath: url, thumbnail: url }
    }),
  }
}

/** goodsId of a goods that exists; GoodsId (capital) is accepted too. */
function goodsIdOf(db: Database, input: { goodsId?: number; GoodsId?: number }): number {
  // The lower-case name wins when both are sent.
  const id = input.goodsId ?? input.GoodsId
  if (id === undefined) throw badRequest('缺少参数GoodsId')
  // Makes an unknown goods a 404 instead of an empty list or zero counts.
  requireGoods(db, id)
  return id
}

export const commentRoutes: ApiRoute[] = [
  defineRoute('GoodsComment/listByWhere', {
    auth: 'optional',
    handler: ({ input, ctx, origin }) => {
      const id = goodsIdOf(ctx.db, input)
      // 1 to 5 is the range of group -1, so no rating is left out.
      const rows = ctx.db.prepare(`${SELECT} ${NEWEST_FIRST}`).all(id, 1, 5) as CommentRow[]
      return ok(rows.map((r) => review(origin, r)), { count: rows.length })
    },
  }),
  defineRoute('GoodsComment/load', {
    auth: 'optional',
    handler: ({ input, ctx, origin }) => {
      const id = goodsIdOf(ctx.db, input)
      // CommentType has to be one of the table's keys by now, since a missing entry could not be
      // destructured.
      const [low, high] = SCORE_RANGE[input.CommentType]
      const { rows, count } = queryPage<CommentRow>(ctx.db, input, {
        countSql: 'SELECT COUNT(*) FROM goods_comments c WHERE c.goods_id = ? AND c.score BETWEEN ? AND ?',
        rowsSql: `${SELECT} ${NEWEST_FIRST} LIMIT ? OFFSET ?`,
        params: [id, low, high],
      })
      return ok(rows.map((r) => review(origin, r)), { count })
    },
  }),
  defineRoute('GoodsComment/totalGroup', {
    auth: 'optional',
    handler: ({ input, ctx }) => {
      const id = goodsIdOf(ctx.db, input)
      // SQLite yields 1 or 0 for a comparison, so SUM counts the matches: scores 5, 4, 3, 1 give
      // all 4, good 2, middle 1, bad 1. SUM over no rows is NULL, which COALESCE turns into 0 for
      // goods without reviews.
      const t = ctx.db.prepare(`SELECT COUNT(*) AS "all",
          COALESCE(SUM(score >= 4), 0) AS good, COALESCE(SUM(score = 3), 0) AS middle, COALESCE(SUM(score <= 2), 0) AS bad
        FROM goods_comments WHERE goods_id = ?`).get(id) as { all: number; good: number; middle: number; bad: number }
      return ok({ all: t.all, good: t.good, middle: t.middle, bad: t.bad })
    },
  }),
]

/** A review written from an order; `images` are addresses ('/uploads/…' on this service). */
export interface NewReview {
  goodsId: number
  userId: number
  nickName: string
  skuName: string
  score: number
  content: string
  images: readonly string[]
  /**
   * Stored unchanged as create_time, the first key of NEWEST_FIRST, so its text has to sort in
   * time order.
   */
  at: string
}

/**
 * Checks nothing itself: the caller supplies an existing goods and a score from 1 to 5, the range
 * the lists select.
 */
export function insertReview(db: Database, r: NewReview): void {
  db.prepare('INSERT INTO goods_comments (goods_id, user_id, nick_name, sku_name, score, content, images, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(r.goodsId, r.userId, r.nickName, r.skuName, r.score, r.content, JSON.stringify(r.images), r.at)
}
