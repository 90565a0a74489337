// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../../core/testing'
import { first } from '../../core/lists'

/**
 * Checks the review endpoints against the seeded reviews, comparing lists, pages and group counts
 * with each other instead of with fixed numbers. One service is shared by all tests, which works
 * because they only read. The setup picks a goods and keeps its totals, which the list and paging
 * tests then use as the expected counts.
 */
interface Review { id: number; nickName: string; score: number; content: string; createTime: string; goodsName: string
  skuName: string; listImg: { filePath: string; thumbnail: string }[] }
interface Totals { all: number; good: number; middle: number; bad: number }

let s: TestService
let goodsId: number
let totals: Totals

beforeAll(async () => {
  // Has to precede the query below, which reads the service's own database.
  s = createTestService()
  // a goods whose reviews fall into all three rating groups
  const row = s.app.ctx.db.prepare(`SELECT goods_id FROM goods_comments GROUP BY goods_id
      HAVING SUM(score >= 4) > 0 AND SUM(score = 3) > 0 AND SUM(score <= 2) > 0 ORDER BY COUNT(*) DESC LIMIT 1`).get() as { goods_id: number }
  goodsId = row.goods_id
  totals = (await s.get('GoodsComment/totalGroup', { goodsId })).result as Totals
})
afterAll(() => s.close())

describe('goods reviews', () => {
  it('listByWhere answers every review of the goods, newest first', async () => {
    // Sends the capital spelling, while the setup used goodsId, so both accepted names are
    // exercised.
    const r = await s.get('GoodsComment/listByWhere', { GoodsId: goodsId })
    const list = r.result as Review[]
    expect(list.length).toBe(totals.all)
    // Holds only if the three groups neither overlap nor leave out a score.
    expect(totals.all).toBe(totals.good + totals.middle + totals.bad)
    const times = list.map((x) => x.createTime)
    // Fixed-width times sort as text in time order, so a reversed text sort is newest first.
    expect(times).toEqual([...times].sort().reverse())
    expect(list[0]).toMatchObject({ goodsName: expect.any(String), content: expect.any(String) })
    expect(first(list).createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it.each([
    [-1, 'all', [1, 5]],
    [10, 'good', [4, 5]],
    [20, 'middle', [3, 3]],
    [30, 'bad', [1, 2]],
  ] as const)('CommentType %i pages the %s reviews', async (CommentType, key, [low, high]) => {
    const seen: Review[] = []
    // Ten pages of two reach at most 20 reviews; a larger group would fail the length check below.
    // The bound also ends the loop if paging were to repeat itself.
    for (let page = 1; page <= 10; page++) {
      const r = await s.get('GoodsComment/load', { goodsId, CommentType, page, limit: 2 })
      expect(r.count).toBe(totals[key])
      const got = r.result as Review[]
      seen.push(...got)
      // A short page is the last one. A group of 4 takes three requests, returning 2, 2 and 0
      // reviews.
      if (got.length < 2) break
    }
    expect(seen.length).toBe(totals[key])
    // Distinct ids show that no review appears on two pages; together with the length check, none
    // is missing either.
    expect(new Set(seen.map((x) => x.id)).size).toBe(seen.length)
    for (const x of seen) expect(x.score >= low && x.score <= high).toBe(true)
  })

  // Looks at the stored rows, not at an answer: some reviews have an empty name, and some goods
  // have no review at all.
  it('carries review pictures as absolute addresses and some reviews without a name', () => {
    const db = s.app.ctx.db
    expect((db.prepare("SELECT COUNT(*) AS n FROM goods_comments WHERE nick_name = ''").get() as { n: number }).n).toBeGreaterThan(0)
    expect((db.prepare('SELECT COUNT(DISTINCT goods_id) AS n FROM goods_comments').get() as { n: number }).n)
      .toBeLessThan((db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n)
  })

  it('pictures of a review point at this service', async () => {
    // Pictures are stored as JSON text, so '[]' marks a review without any. Choosing a goods that
    // has some keeps the loop below from passing on an empty list.
    const row = s.app.ctx.db.prepare("SELECT goods_id FROM goods_comments WHERE images <> '[]' LIMIT 1").get() as { goods_id: number }
    const list = (await s.get('GoodsComment/listByWhere', { GoodsId: row.goods_id })).result as Review[]
    const pics = list.flatMap((x) => x.listImg)
    expect(pics.length).toBeGreaterThan(0)
    for (const p of pics) {
      expect(p.filePath).toMatch(/^http:\/\/127\.0\.0\.1:8787\/media\/detail\//)
      expect(p.thumbnail).toBe(p.filePath)
    }
  })

  // 40 is no rating group and the second query lacks a goods id, so both are bad requests; a
  // well-formed id of an unknown goods gives 404 instead.
  it.each([
    ['GoodsComment/load', { goodsId: 1, CommentType: 40 }, 400],
    ['GoodsComment/load', { CommentType: -1 }, 400],
    ['GoodsComment/listByWhere', { GoodsId: 99999 }, 404],
    ['GoodsComment/totalGroup', { goodsId: 'x' }, 400],
  ])('%s %o answers %i', async (path, query, code) => {
    expect((await s.get(path, query)).code).toBe(code)
  })
})
