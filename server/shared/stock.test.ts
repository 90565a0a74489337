// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Database } from 'better-sqlite3'
import { createTestService, type TestService } from '../core/testing'
import { giveBackStock, skuStock, StockShortError, takeStock } from './stock'
import { first, take } from '../core/lists'

let s: TestService
let db: Database
let skus: { id: number; stock: number }[]

beforeEach(() => {
  s = createTestService()
  db = s.app.ctx.db
  // More than 2 in stock leaves room to take one piece, and ordering by id picks the same two rows
  // each run. `stock` is the level before the test, which the later assertions compare against.
  skus = db.prepare('SELECT id, stock_num AS stock FROM goods_skus WHERE stock_num > 2 ORDER BY id LIMIT 2').all() as typeof skus
})
afterEach(() => s.close())

/**
 * `db.transaction(run)` only builds the wrapper; the trailing `()` runs it. A throw inside rolls
 * everything back and reaches `expect`.
 */
const inTransaction = (run: () => void) => db.transaction(run)()

describe('goods stock', () => {
  it('takes stock down to exactly zero and gives it back', () => {
    const a = first(skus)
    inTransaction(() => takeStock(db, a.id, a.stock))
    expect(skuStock(db, a.id)).toBe(0)
    // No transaction is needed here: `giveBackStock` checks only the quantity and the SKU.
    giveBackStock(db, a.id, 2)
    expect(skuStock(db, a.id)).toBe(2)
  })

  it('refuses one piece more than the stock and undoes the lines taken before it', () => {
    const [a, b] = take(skus, 2)
    const attempt = () => inTransaction(() => {
      takeStock(db, a.id, 1)
      takeStock(db, b.id, b.stock + 1)
    })
    expect(attempt).toThrow(StockShortError)
    // This runs `attempt` a second time; the rollback of the first run means it meets the same
    // stock and the same message.
    expect(attempt).toThrow(`库存不足，仅剩${b.stock}件`)
    expect([skuStock(db, a.id), skuStock(db, b.id)]).toEqual([a.stock, b.stock])
  })

  it.each([
    ['outside a transaction', () => takeStock(db, first(skus).id, 1), /inside a transaction/],
    ['an unknown SKU', () => inTransaction(() => takeStock(db, 99999, 1)), '商品规格不存在'],
    ['a quantity of 0', () => inTransaction(() => takeStock(db, first(skus).id, 0)), /above 0/],
    ['a fractional give-back', () => giveBackStock(db, first(skus).id, 1.5), /above 0/],
    ['a give-back to an unknown SKU', () => giveBackStock(db, 99999, 1), '商品规格不存在'],
  ])('refuses %s', (_name, run, error) => {
    expect(run).toThrow(error)
    // A refused call must leave the stock unchanged.
    expect(skuStock(db, first(skus).id)).toBe(first(skus).stock)
  })
})
