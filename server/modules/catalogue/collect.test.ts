// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startWithDemo, type TestService } from '../../core/testing'
import { DEMO_FAVOURITES } from './collect'

/**
 * Checks the favourites endpoints through requests against a service started anew for each test.
 * The outer hook signs in two members, so that tests can show that one member's entries stay out
 * of the other's list and out of reach of their deletes. The first group reads the seeded
 * favourites; the second clears the table first and builds its own entries with the add and
 * favourites helpers.
 */
interface Favourite { id: number; goodsId: number; goodsName: string; urlImageMain: string; salePrice: number; createTime: string }

let s: TestService, demo: string, other: string
beforeEach(async () => {
  ({ s, token: demo } = await startWithDemo())
  other = await s.login('demo2')
})

describe('seeded favourites', () => {
  it('give demo two pages of goods on sale, newest first, and demo2 none', async () => {
    const first = await favourites(demo)
    const second = await favourites(demo, 2)
    // With 12 seeded entries and 10 to a page, the pages hold 10 and 2 while count stays 12 on
    // both.
    expect([first.count, (first.result as Favourite[]).length, (second.result as Favourite[]).length]).toEqual([DEMO_FAVOURITES, 10, DEMO_FAVOURITES - 10])
    const times = [...(first.result as Favourite[]), ...(second.result as Favourite[])].map((f) => f.createTime)
    // The list is ordered by id, not by time, so this also proves that seeding inserted the oldest
    // entry first.
    expect(times).toEqual([...times].sort().reverse())
    expect((await favourites(other)).count).toBe(0)
  })
})

/** The tests below start from an empty list. */
const forgetSeeded = () => s.app.ctx.db.prepare('DELETE FROM collects').run()
afterEach(() => s.close())

const add = async (goodsId: number, token: string) =>
  ((await s.post('Collect/AddCollect', { goodsId }, token)).result as { collectId: number }).collectId
const favourites = async (token: string, page = 1, limit = 10) => (await s.get('Collect/Load', { page, limit }, token))

describe('favourites', () => {
  // Runs after the outer hook, which has to create s before its table can be emptied.
  beforeEach(forgetSeeded)

  it('needs a signed-in user', async () => {
    expect((await s.post('Collect/AddCollect', { goodsId: 1 })).code).toBe(50014)
    expect((await s.post('Collect/Delete', [1])).code).toBe(50014)
    expect((await s.get('Collect/Load', {})).code).toBe(50014)
  })

  it('adds once per goods and lists newest first, paged', async () => {
    const ids = []
    for (const goodsId of [3, 5, 8]) ids.push(await add(goodsId, demo))
    // Adding goods 5 again has to answer the id of the existing entry and leave its place in the
    // list alone, hence [8, 5] below.
    expect(await add(5, demo)).toBe(ids[1])
    const first = await favourites(demo, 1, 2)
    expect(first.count).toBe(3)
    expect((first.result as Favourite[]).map((f) => f.goodsId)).toEqual([8, 5])
    expect((first.result as Favourite[])[0]).toMatchObject({ id: ids[2], goodsName: expect.any(String), salePrice: expect.any(Number) })
    expect(((await favourites(demo, 2, 2)).result as Favourite[]).map((f) => f.goodsId)).toEqual([3])
    expect((await favourites(other)).count).toBe(0)
  })

  it.each([
    [{ goodsId: 99999 }, 404],
    [{ goodsId: 'x' }, 400],
    [{}, 400],
  ])('refuses to add %o', async (body, code) => {
    expect((await s.post('Collect/AddCollect', body, demo)).code).toBe(code)
    expect((await favourites(demo)).count).toBe(0)
  })

  it('deletes only the caller\'s own entries, all or nothing', async () => {
    const mine = await add(3, demo)
    const mine2 = await add(4, demo)
    const theirs = await add(3, other)
    // One of the two ids belongs to demo2, so only one matches the caller and the request is
    // refused before anything is deleted; demo therefore still has both entries.
    const refused = await s.post('Collect/Delete', [mine, theirs], demo)
    expect(refused.code).toBe(404)
    expect((await favourites(demo)).count).toBe(2)
    expect((await favourites(other)).count).toBe(1)

    const done = await s.post('Collect/Delete', [mine, mine2], demo)
    expect(done).toMatchObject({ code: 200, message: '取消收藏成功' })
    expect((await favourites(demo)).count).toBe(0)
    expect((await favourites(other)).count).toBe(1)
  })

  // The outer array of each case is the argument list, so the bodies sent are [], ['a'], { ids:
  // [1] } and '1;2'. The entry added first shows that a refused body deletes nothing.
  it.each([[[]], [['a']], [{ ids: [1] }], ['1;2']])('refuses the delete body %o', async (body) => {
    await add(3, demo)
    expect((await s.post('Collect/Delete', body, demo)).code).toBe(400)
    expect((await favourites(demo)).count).toBe(1)
  })
})
