// @vitest-environment node
// The deletes that take a list of the member's own ids answer alike: an id that
// is another member's, or no one's, is not found, and nothing is deleted.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Database } from 'better-sqlite3'
import type { EndpointPath } from '../../contract/endpoints'
import { startWithDemo, userIdOf, type TestService } from '../core/testing'

let s: TestService, db: Database, token: string
beforeEach(async () => { ({ s, db, token } = await startWithDemo()) })
afterEach(() => s.close())

/**
 * Endpoint path, the table it deletes from, and the message of its not-found answer.
 */
const DELETES: [EndpointPath, string, string][] = [
  ['UserAddress/delete', 'user_addresses', '地址不存在'],
  ['Cart/delete', 'cart_items', '购物车商品不存在'],
  ['Collect/Delete', 'collects', '收藏记录不存在'],
  ['mine/Index/BankCard/Delete', 'bank_cards', '银行卡不存在'],
]

/**
 * The table name is put into the SQL text because a bound parameter cannot stand for a table; it
 * comes from DELETES.
 */
const idsOf = (table: string, account: string) => db.prepare(`SELECT id FROM ${table} WHERE user_id = ? ORDER BY id`).pluck().all(userIdOf(db, account)) as number[]
const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number

describe.each(DELETES)('%s', (path, table, message) => {
  // The ids are functions because the rows are built before beforeEach has opened the database. If
  // demo2 has no row in a table, the mixed case falls back to an unknown id.
  it.each([
    ['another member\'s id', () => [idsOf(table, 'demo')[0]!]],
    ['an own id beside another member\'s', () => [idsOf(table, 'demo2')[0] ?? 999_999, idsOf(table, 'demo')[0]!]],
    ['an id of no one', () => [999_999]],
  ])('answers not found for %s and deletes nothing', async (_case, ids) => {
    const theirs = ids()
    const before = count(table)
    expect(await s.post(path, theirs, await s.login('demo2'))).toMatchObject({ code: 404, message, success: false })
    // In the mixed case an unchanged count shows that the caller's own id was not deleted before
    // the refusal.
    expect(count(table)).toBe(before)
  })

  it('deletes the member\'s own ids', async () => {
    const [mine] = idsOf(table, 'demo')
    const before = count(table)
    expect((await s.post(path, [mine], token)).code).toBe(200)
    // Exactly one row is gone and it is the requested one, so no other row went with it.
    expect([count(table), idsOf(table, 'demo')]).toEqual([before - 1, expect.not.arrayContaining([mine])])
  })
})
