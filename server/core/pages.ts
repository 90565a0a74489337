// One page of a member's own rows, with the count of all of them for the `count` of the answer.
import type { Database } from 'better-sqlite3'
import { pageWindow } from './validate'

/** Tables with a `user_id` column whose rows a member lists page by page. */
export type OwnedTable = 'activity_records' | 'collects'

/** `rowsSql` takes three parameters: the user id, LIMIT and OFFSET. */
export function ownRowsPage<Row>(
  db: Database,
  table: OwnedTable,
  userId: number,
  page: { page: number; limit: number },
  rowsSql: string,
): { rows: Row[]; count: number } {
  const { limit, offset } = pageWindow(page)
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(userId) as { n: number }
  return { rows: db.prepare(rowsSql).all(userId, limit, offset) as Row[], count: n }
}
