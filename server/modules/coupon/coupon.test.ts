// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../../core/testing'

/**
 * Checks the coupon list through signed-in requests against a service with the demo seed and a
 * clock the tests control. Each test creates its own service, and the hook after it closes that
 * service and puts the clock back. The expected counts come from the seeded demo coupons, so a
 * change to those must be matched here.
 */
interface Coupon { id: number; name: string; status: number; strStatus: string; startTime: string; endTime: string; reducePrice: number; minPrice: number; strCouponType: string }

const DAY_MS = 24 * 60 * 60 * 1000
/**
 * Months count from zero, so this is 10 June 2026, the date expected of the one-day coupon below.
 */
const START = Date.UTC(2026, 5, 10, 4, 0, 0)
/**
 * Services read this through a closure, so changing it moves the time of one already running.
 */
let clock = START
let s: TestService
afterEach(async () => {
  await s.close()
  clock = START
})

async function coupons(query: Record<string, unknown>, account = 'demo') {
  const answer = await s.get('UserCoupon/listByWhere', query, await s.login(account))
  return { code: answer.code, count: answer.count, list: (answer.result ?? []) as Coupon[] }
}

describe('UserCoupon/listByWhere', () => {
  it('needs a signed-in user', async () => {
    s = createTestService({ now: () => clock })
    expect((await s.get('UserCoupon/listByWhere', { status: 10 })).code).toBe(50014)
  })

  it.each([
    // state asked for, days after the seed → how many, and the state each answers
    ['10', 0, 7, '未使用'],
    ['-20', 0, 3, '已使用'],
    ['-10', 0, 3, '已过期'],
    ['', 0, 13, null],
    // a month on, the unused coupons whose last day has passed are expired; used ones stay used
    ['10', 31, 1, '未使用'],
    ['-10', 31, 9, '已过期'],
    ['-20', 31, 3, '已使用'],
  ])('status %j, %i days on: %i coupons', async (status, days, n, strStatus) => {
    // The service is created before the clock moves, so the coupons are dated from the start day
    // and then age. After 31 days only the one lasting 60 days is still unused.
    s = createTestService({ now: () => clock })
    clock += days * DAY_MS
    const { count, list } = await coupons({ status, page: 1 })
    expect([count, list.length]).toEqual([n, n])
    // The set collapses equal pairs, so one odd state among the rows fails the test.
    if (strStatus) expect(new Set(list.map((c) => [c.status, c.strStatus].join()))).toEqual(new Set([`${status},${strStatus}`]))
  })

  it('answers the fields the ticket shows, a one-day coupon with the same first and last day', async () => {
    s = createTestService({ now: () => clock })
    const { list } = await coupons({ status: 10 })
    const today = list.find((c) => c.name === '今日限定券')
    expect(today).toMatchObject({ strCouponType: '满减券', reducePrice: 20, minPrice: 199, startTime: '2026-06-10', endTime: '2026-06-10' })
    // Under this status only one no-threshold coupon is left, the one of 300 fen; the other two
    // are used or expired.
    expect(list.find((c) => c.strCouponType === '无门槛券')).toMatchObject({ minPrice: 0, reducePrice: 3 })
  })

  it('pages by 15 unless told, and by the limit given, without repeats', async () => {
    s = createTestService({ now: () => clock })
    expect((await coupons({})).list).toHaveLength(13)
    const pages = await Promise.all([1, 2, 3].map((page) => coupons({ status: 10, page, limit: 3 })))
    // Seven coupons at three a page give 3, 3 and 1, while the count stays the full 7.
    expect(pages.map((p) => [p.count, p.list.length])).toEqual([[7, 3], [7, 3], [7, 1]])
    expect(new Set(pages.flatMap((p) => p.list.map((c) => c.id))).size).toBe(7)
  })

  it('lists only the member\'s own and refuses a state it does not know', async () => {
    s = createTestService({ now: () => clock })
    expect(await coupons({ status: 10 }, 'demo2')).toMatchObject({ code: 200, count: 0, list: [] })
    // States are matched exactly: used is -20, so a plain 20 is refused.
    for (const status of ['20', 'x', '10;1']) expect((await coupons({ status })).code).toBe(400)
  })
})
