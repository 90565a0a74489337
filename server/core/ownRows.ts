// Deleting a member's own rows named by id, as the list deletes of the protocol
// take them: all of them or none, and an id that is not the member's — another
// member's or no one's — is not found, with no hint which.
import type { Database } from 'better-sqlite3'
import { ApiError, Codes } from './protocol'

/** Tables with a `user_id` column whose rows a member deletes by a list of ids. */
export type OwnRowsTable = 'bank_cards' | 'cart_items' | 'collects' | 'user_addresses'

/** Deletes the member's rows of `ids` (each id once) in a transaction of its own or the caller's; answers how many went. */
export function deleteOwnRows(db: Database, table: OwnRowsTable, userId: number, ids: readonly number[], notFound: string): number {
  const wanted = new Set(ids)
  return db.transaction(() => {
    // the table comes from the fixed list above, never from a request
    const gone = db.prepare(`DELETE FROM ${table} WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))`).run(userId, JSON.stringify([...wanted])).changes
    if (gone !== wanted.size) throw new ApiError(Codes.notFound, notFound)
    return gone
  })()
}
