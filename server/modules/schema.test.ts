// @vitest-environment node
// The tables of all modules together: owner columns, what a delete takes along,
// and the shape of the seeded goods.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from 'better-sqlite3'
import { createTestService, userIdOf, type TestService } from '../core/testing'
import { itemAt } from '../core/lists'

/**
 * One service for the whole file. The tests delete a member and a goods from it, so later tests
 * see what earlier ones left behind.
 */
let s: TestService
let db: Database
beforeAll(() => {
  // a second service starts from the snapshot the first one seeded
  createTestService().close()
  s = createTestService()
  db = s.app.ctx.db
})
afterAll(() => s.close())

/**
 * The query has to name its number `n`; another alias would come back as undefined.
 */
const count = (sql: string, ...params: unknown[]) => (db.prepare(sql).get(...params) as { n: number }).n

describe('foreign keys', () => {
  it('are enforced and the seed satisfies them', () => {
    // SQLite enforces foreign keys per connection, so the setting is read from the connection the
    // service uses. The check below returns one row per violation, hence the empty list.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    expect(db.pragma('foreign_key_check')).toEqual([])
  })

  it('reference every owner column', () => {
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[])
      .map((t) => t.name)
    const missing: string[] = []
    for (const table of tables) {
      // `from` is the column in the referencing table, so the set holds the columns of this table
      // that carry a foreign key.
      const referenced = new Set((db.pragma(`foreign_key_list(${table})`) as { from: string }[]).map((k) => k.from))
      for (const { name } of db.pragma(`table_info(${table})`) as { name: string }[]) {
        // This makes a naming rule for the schema: a column ending in _id must reference a table.
        // A plain `id` does not end that way and is not affected.
        if (name.endsWith('_id') && !referenced.has(name)) missing.push(`${table}.${name}`)
      }
    }
    expect(missing).toEqual([])
  })

  it('take a member\'s own rows along when the member goes, and keep what others share', () => {
    const demo2 = userIdOf(db, 'demo2')
    const demo = userIdOf(db, 'demo')
    const goodsId = (db.prepare('SELECT goods_id AS n FROM goods_comments LIMIT 1').get() as { n: number }).n
    const skuId = (db.prepare('SELECT id AS n FROM goods_skus LIMIT 1').get() as { n: number }).n
    // Gives the member a cart line and a favourite, so that the delete has such rows to take
    // along.
    db.prepare("INSERT INTO cart_items (user_id, sku_id, goods_num, created_at, updated_at) VALUES (?, ?, 1, '', '')").run(demo, skuId)
    db.prepare("INSERT INTO collects (user_id, goods_id, created_at) VALUES (?, ?, '')").run(demo, goodsId)
    // Hands the reviews of one goods to the member, so the test can see that they survive without
    // an author.
    db.prepare('UPDATE goods_comments SET user_id = ? WHERE goods_id = ?').run(demo, goodsId)
    const userRows = ['sessions', 'cart_items', 'collects', 'browse_logs', 'money_logs', 'activity_records',
      'member_subsidies', 'points_logs', 'user_coupons', 'sys_messages', 'sys_message_reads']
      .map((t) => `SELECT COUNT(*) AS n FROM ${t} WHERE user_id = ?`)
    // Index 4 is money_logs. Without rows there beforehand, the zero after the delete would prove
    // nothing.
    expect(count(itemAt(userRows, 4), demo)).toBeGreaterThan(0)

    db.prepare('DELETE FROM users WHERE id = ?').run(demo)
    expect(userRows.map((sql) => count(sql, demo))).toEqual(userRows.map(() => 0))
    // Reviews are shared content: the rows stay and only the reference to the member is cleared.
    // The same goes for members who were referred, as the next check on demo2 shows.
    expect(count('SELECT COUNT(*) AS n FROM goods_comments WHERE goods_id = ? AND user_id IS NULL', goodsId)).toBeGreaterThan(0)
    expect(count('SELECT COUNT(*) AS n FROM users WHERE id = ? AND referrer_id IS NULL', demo2)).toBe(1)
  })

  it('take a goods\' specifications, SKUs, reviews and cart lines along, and keep its category', () => {
    // Starts from a specification row, which guarantees a goods that has specification groups to
    // lose.
    const goodsId = (db.prepare('SELECT goods_id AS n FROM goods_specs LIMIT 1').get() as { n: number }).n
    const cateId = (db.prepare('SELECT cate_id AS n FROM goods WHERE id = ?').get(goodsId) as { n: number }).n
    const skuId = (db.prepare('SELECT id AS n FROM goods_skus WHERE goods_id = ?').get(goodsId) as { n: number }).n
    // Takes whichever member has the lowest id, because the previous test has deleted demo.
    db.prepare("INSERT INTO cart_items (user_id, sku_id, goods_num, created_at, updated_at) SELECT MIN(id), ?, 1, '', '' FROM users").run(skuId)
    db.prepare('DELETE FROM goods WHERE id = ?').run(goodsId)
    expect(count('SELECT COUNT(*) AS n FROM cart_items WHERE sku_id = ?', skuId)).toBe(0)
    for (const sql of ['SELECT COUNT(*) AS n FROM goods_specs WHERE goods_id = ?', 'SELECT COUNT(*) AS n FROM goods_skus WHERE goods_id = ?',
      'SELECT COUNT(*) AS n FROM goods_comments WHERE goods_id = ?']) expect(count(sql, goodsId)).toBe(0)
    // Specification values reference the group, not the goods, so they can only disappear in a
    // second step. The outer join finds values whose group is gone.
    expect(count('SELECT COUNT(*) AS n FROM goods_spec_values v LEFT JOIN goods_specs s ON s.id = v.spec_id WHERE s.id IS NULL')).toBe(0)
    // The opposite direction is refused: a category that is still referenced cannot be deleted, so
    // removing one never silently removes goods.
    expect(() => db.prepare('DELETE FROM goods_cates WHERE id = ?').run(cateId)).toThrow(/FOREIGN KEY/)
  })
})

describe('seeded goods', () => {
  it('seeds single-specification goods without groups and with one SKU, and no group named 默认', () => {
    // The two counts are subqueries because joining both tables would multiply groups by SKUs.
    const shapes = db.prepare(`SELECT g.spec_type AS specType,
        (SELECT COUNT(*) FROM goods_specs WHERE goods_id = g.id) AS groups,
        (SELECT COUNT(*) FROM goods_skus WHERE goods_id = g.id) AS skus
      FROM goods g`).all() as { specType: number; groups: number; skus: number }[]
    expect(shapes.filter((g) => g.specType === 10).every((g) => g.groups === 0 && g.skus === 1)).toBe(true)
    expect(shapes.filter((g) => g.specType === 20).every((g) => g.groups > 0)).toBe(true)
    // `every` is true for an empty list, so the two checks above only mean something if both kinds
    // of goods were seeded.
    expect(shapes.some((g) => g.specType === 10) && shapes.some((g) => g.specType === 20)).toBe(true)
    expect(count("SELECT COUNT(*) AS n FROM goods_specs s JOIN goods_spec_values v ON v.spec_id = s.id WHERE s.spec_name = '默认' OR v.spec_value = '默认'")).toBe(0)
  })
})
