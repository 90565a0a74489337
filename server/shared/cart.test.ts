// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Database } from 'better-sqlite3'
import { createTestService, type TestService } from '../core/testing'
import { cartLineCount, cartLineRows, cartLinesByIds, cartQuantity, deleteCartLines, putCartLine, setCartLineQuantity } from './cart'
import { first, itemAt, take } from '../core/lists'

/**
 * Shared by all lines, so the order the tests expect comes from the line ids alone.
 */
const AT = '2026-03-10 12:00:00'
let s: TestService
let db: Database
let me: number
let other: number
let skuIds: number[]

beforeEach(() => {
  s = createTestService()
  db = s.app.ctx.db
  // start from empty carts: the demo members are seeded with lines
  db.prepare('DELETE FROM cart_items').run()
  ;[me, other] = take((db.prepare('SELECT id FROM users ORDER BY id LIMIT 2').all() as { id: number }[]).map((u) => u.id), 2)
  // Ordered by id, so an index names the same SKU throughout a test.
  skuIds = (db.prepare('SELECT id FROM goods_skus ORDER BY id LIMIT 3').all() as { id: number }[]).map((k) => k.id)
})
afterEach(() => s.close())

describe('cart rows', () => {
  it('keeps one line per member and SKU, newest first', () => {
    putCartLine(db, me, first(skuIds), 2, AT)
    putCartLine(db, me, itemAt(skuIds, 1), 1, AT)
    // Conflicts with the first line on member and SKU, so the quantity is replaced: 5, not 2 + 5.
    // The line keeps its id and stays older than the second SKU's.
    putCartLine(db, me, first(skuIds), 5, AT)
    putCartLine(db, other, first(skuIds), 1, AT)
    expect(cartLineRows(db, me).map((r) => [r.sku_id, r.goods_num])).toEqual([[skuIds[1], 1], [skuIds[0], 5]])
    // Counts lines, not pieces: 2 lines although they hold 6 pieces. The third SKU has no line and
    // answers 0.
    expect([cartLineCount(db, me), cartQuantity(db, me, first(skuIds)), cartQuantity(db, me, itemAt(skuIds, 2))]).toEqual([2, 5, 0])
  })

  it("changes and deletes only the member's own lines", () => {
    for (const k of skuIds) putCartLine(db, me, k, 1, AT)
    putCartLine(db, other, first(skuIds), 1, AT)
    // Newest first, so `mine[0]` is the line of the last SKU added and `mine[2]` that of the
    // first.
    const mine = cartLineRows(db, me).map((r) => r.id)
    const theirs = first(cartLineRows(db, other)).id
    expect(setCartLineQuantity(db, me, first(mine), 7, AT)).toBe(true)
    // The UPDATE also matches on the member, so a foreign line id changes no row and gives false.
    expect(setCartLineQuantity(db, me, theirs, 7, AT)).toBe(false)
    // Foreign and unknown ids are dropped silently here, while deleteCartLines below throws for
    // them.
    expect(cartLinesByIds(db, me, [first(mine), theirs, 99999]).map((r) => [r.id, r.goods_num])).toEqual([[mine[0], 7]])
    // all or none: another member's line among them deletes nothing
    expect(() => deleteCartLines(db, me, [first(mine), itemAt(mine, 1), theirs])).toThrow('购物车商品不存在')
    expect(cartLineRows(db, me)).toHaveLength(3)
    expect(deleteCartLines(db, me, [first(mine), itemAt(mine, 1)])).toBe(2)
    expect(cartLineRows(db, me).map((r) => r.id)).toEqual([mine[2]])
    // The other member's line has outlived both the refused update and the refused delete.
    expect(cartLineRows(db, other).map((r) => r.id)).toEqual([theirs])
  })
})
