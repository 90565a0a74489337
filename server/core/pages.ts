// One page of a member's own rows, with the count of all of them for the `count` of the answer.
import type { Database } from 'better-sqlite3'
import { pageWindow } from './validate'

/** Tables with a `user_id` column whose rows a member lists page by page. */
export type OwnedTable = 'activity_records' | 'cash_logs' | 'collects' | 'points_logs'

/** `rowsSql` takes three parameters: the user id, LIMIT and OFFSET. */
export function ownRowsPage<Row>(
  db: Database,
  table: OwnedTable,
  userId: number,
  page: { page: number; limit: number },
  rowsSql: string,
): { rows: Row[]; count: number } {
  return queryPage<Row>(db, page, { countSql: `SELECT COUNT(*) FROM ${table} WHERE user_id = ?`, rowsSql, params: [userId] })
}

/**
 * One page of a query: `countSql` counts what `rowsSql` lists; both take `params`,
 * and `rowsSql` then LIMIT and OFFSET.
 */
export function queryPage<Row>(
  db: Database,
  page: { page: number; limit: number },
  query: { countSql: string; rowsSql: string; params: readonly (number | string | null)[] },
): { rows: Row[]; count: number } {
  const { limit, offset } = pageWindow(page)
  const count = db.prepare(query.countSql).pluck().get(...query.params) as number
  return { rows: db.prepare(query.rowsSql).all(...query.params, limit, offset) as Row[], count }
}
