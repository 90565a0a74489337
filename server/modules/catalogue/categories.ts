// Category endpoints: the whole tree as a flat list, and one level paged.
import { defineRoute, ok, type ApiRoute } from '../../core/protocol'
import { pictureUrl } from '../../core/media'
import { pageWindow } from '../../core/validate'

/**
 * Answers category queries from the goods_cates table, either as one complete list or one page at
 * a time. Both handlers build their WHERE clause with the same helper, use the same ordering and
 * map rows through the same function, so a filter means the same in both.
 */
interface CateRow { id: number; parent_id: number | null; name: string; level: number; sort: number }

function cateRecord(origin: string, r: CateRow) {
  return {
    id: r.id,
    // first-level categories carry 0, which the tree builder reads as "no parent"
    parentId: r.parent_id ?? 0,
    name: r.name,
    level: r.level,
    sort: r.sort,
    urlThumbnail: pictureUrl(origin, 'cate', r.id, r.name),
  }
}

// Parents before children, siblings in their shop order.
const ORDER = 'ORDER BY level, parent_id, sort, id'

/**
 * Values are pushed in the order of their placeholders, because the handlers spread them by
 * position. { Level: 1, parentId: 0 } gives 'WHERE level = ? AND parent_id IS NULL' with params
 * [1]; with neither field the clause is empty and the whole table matches.
 */
function levelWhere({ Level: level, parentId }: { Level?: number; parentId?: number }): { sql: string; params: unknown[] } {
  const parts: string[] = []
  const params: unknown[] = []
  if (level !== undefined) {
    parts.push('level = ?')
    params.push(level)
  }
  if (parentId !== undefined) {
    // In SQL '= NULL' matches no row, so 0, the outward form of "no parent", needs IS NULL and
    // binds no value.
    parts.push(parentId === 0 ? 'parent_id IS NULL' : 'parent_id = ?')
    if (parentId !== 0) params.push(parentId)
  }
  return { sql: parts.length ? `WHERE ${parts.join(' AND ')}` : '', params }
}

export const categoryRoutes: ApiRoute[] = [
  defineRoute('GoodsCate/ListByWhere', {
    auth: 'optional',
    handler: (req) => {
      const where = levelWhere(req.input)
      const rows = req.ctx.db.prepare(`SELECT * FROM goods_cates ${where.sql} ${ORDER}`).all(...where.params) as CateRow[]
      return ok(rows.map((r) => cateRecord(req.origin, r)), { count: rows.length })
    },
  }),
  defineRoute('GoodsCate/load', {
    auth: 'optional',
    handler: (req) => {
      const where = levelWhere(req.input)
      const { limit, offset } = pageWindow(req.input)
      // Counted without LIMIT, so the total covers the pages beyond this one too.
      const { n } = req.ctx.db.prepare(`SELECT COUNT(*) AS n FROM goods_cates ${where.sql}`).get(...where.params) as { n: number }
      const rows = req.ctx.db
        .prepare(`SELECT * FROM goods_cates ${where.sql} ${ORDER} LIMIT ? OFFSET ?`)
        .all(...where.params, limit, offset) as CateRow[]
      return ok(rows.map((r) => cateRecord(req.origin, r)), { count: n })
    },
  }),
]
