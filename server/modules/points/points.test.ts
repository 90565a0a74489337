// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../../core/testing'

/**
 * Exercises the points log through the service's routes, with one test service shared by the cases
 * and closed at the end. The cases only log in and read, so the seeded entries stay the same
 * whatever order they run in.
 */
interface Entry { id: number; reason: string; type: 'add' | 'minus'; points: number; createTime: string }

let s: TestService
beforeAll(() => {
  s = createTestService()
})
afterAll(() => s.close())

const log = async (token: string, page = 1, limit = 10) => {
  const answer = await s.get('userpointslog/Load', { page, limit }, token)
  // An answer without a result becomes an empty list, so a refused call can still be checked by
  // its code.
  return { code: answer.code, count: answer.count, list: (answer.result ?? []) as Entry[] }
}

describe('userpointslog/Load', () => {
  it('needs a signed-in user', async () => {
    expect((await log('')).code).toBe(50014)
  })

  it('pages the member\'s log newest first, gains as add and spendings as minus, and sums to the points held', async () => {
    const token = await s.login()
    const [first, second] = [await log(token), await log(token, 2)]
    // The seed writes 1 + 1 + 14 + 2 = 18 entries, so a limit of 10 leaves 8 for page two.
    expect([first.count, first.list.length, second.list.length]).toEqual([18, 10, 8])
    const all = [...first.list, ...second.list]
    expect(all.map((e) => e.createTime)).toEqual(all.map((e) => e.createTime).sort().reverse())
    expect(all.at(-1)).toMatchObject({ reason: '会员注册', type: 'add', points: 6000 })
    expect(all.find((e) => e.reason === '优惠券兑换')).toMatchObject({ type: 'minus', points: 30 })
    // Restores the signs the route split off, to compare with the member page's total.
    const sum = all.reduce((total, e) => total + (e.type === 'add' ? e.points : -e.points), 0)
    const mine = await s.get('mine/Index/Mine', {}, token)
    expect((mine.result as { userInfo: { points: number } }).userInfo.points).toBe(sum)
  })

  it('is empty for a member without points', async () => {
    expect(await log(await s.login('demo2'))).toMatchObject({ code: 200, count: 0, list: [] })
  })
})
