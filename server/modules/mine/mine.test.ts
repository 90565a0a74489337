// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, userIdOf, type TestService } from '../../core/testing'

/**
 * One service serves the whole file, so what a test writes stays for the next ones. After the
 * grade cases, for example, demo is left at grade 3 with 1 fen of balance.
 */
let s: TestService
beforeAll(() => {
  s = createTestService()
})
afterAll(() => s.close())

/**
 * `userInfo` is undefined when the result is null, as for a refused call, so the refusal tests can
 * look at `code` alone. `service` defaults to the shared one at call time, after `beforeAll` has
 * set it.
 */
const mine = async (token: string, service = s) => {
  const r = await service.get('mine/Index/Mine', {}, token)
  return { code: r.code, userInfo: (r.result as { userInfo: Record<string, unknown> } | null)?.userInfo }
}

describe('mine/Index/Mine', () => {
  it('needs a signed-in user', async () => {
    expect((await mine('')).code).toBe(50014)
    expect((await mine('not-a-token')).code).toBe(50014)
  })

  // Each row names only the keys it is about, since `toMatchObject` ignores the rest. In the
  // second row 128650 fen become 1286.5 yuan, 300000 voucher fen become 3000 under both voucher
  // keys, and 二类 shows the trailing 会员 cut from the name.
  it.each([
    // grade, balance fen, voucher fen → the yuan figures and names the screens read
    [0, 1990, 0, { grade: 0, memberName: '普通', gradeName: '普通会员', balance: 19.9, shopCouponMoney: 0 }],
    [2, 128650, 300000, { grade: 2, memberName: '二类', balance: 1286.5, shopCouponMoney: 3000, shopBalance: 3000 }],
    [3, 1, 10, { memberName: '三类', balance: 0.01, shopCouponMoney: 0.1 }],
  ])('grade %i with %i fen answers its figures in yuan', async (grade, balanceFen, shopFen, expected) => {
    // The voucher figure lives in `shop_balance_fen`. The row is changed directly, before the
    // request, so the answer has to come from the current row.
    s.app.ctx.db.prepare("UPDATE users SET grade = ?, balance_fen = ?, shop_balance_fen = ? WHERE user_account = 'demo'")
      .run(grade, balanceFen, shopFen)
    const { code, userInfo } = await mine(await s.login())
    expect(code).toBe(200)
    expect(userInfo).toMatchObject(expected)
  })

  it('answers the account, the zero-price purchases and sub-accounts left of each member', async () => {
    const demo = (await mine(await s.login())).userInfo!
    const demo2 = (await mine(await s.login('demo2'))).userInfo!
    expect(demo).toMatchObject({ userAccount: 'demo', zeroCount: 2, nickName: expect.any(String), phone: expect.any(String) })
    // Both keys are filled from `sub_account_left`; the screens may read either.
    expect(demo.subAccountCount).toBe(demo.subAccountLeft)
    expect(demo2).toMatchObject({ userAccount: 'demo2', zeroCount: 0 })
    expect(demo2.id).not.toBe(demo.id)
    expect(demo.avatar).toMatch(/^http:\/\/127\.0\.0\.1:8787\/media\/avatar\//)
  })

  // The second value picks the preparation: null leaves the seeded rows alone, 'zero' brings them
  // to zero first. The third case differs from the second in that the rows exist and hold or add
  // up to zero.
  it.each([
    // a member with subsidies and points, one without any, one whose figures came back to zero
    ['demo', null, { cash_pool: 36.5, contractShareCount: 3, companyShareCount: 1, points: 5557 }],
    ['demo2', null, { cash_pool: 0, contractShareCount: 0, companyShareCount: 0, points: 0 }],
    ['demo', 'zero', { cash_pool: 0, contractShareCount: 0, companyShareCount: 0, points: 0 }],
  ])('%s (%s) answers the subsidy figures and points of its own rows', async (account, change, expected) => {
    // the figures brought to zero on a service of its own: the seeded ones stay for the other cases
    const service = change === 'zero' ? createTestService() : s
    try {
      const db = service.app.ctx.db
      if (change === 'zero') {
        // No WHERE clause: it clears every member's subsidies, which is harmless only because this
        // service belongs to this one case.
        db.prepare('UPDATE member_subsidies SET cash_pool_fen = 0, contract_share_count = 0, company_share_count = 0').run()
        // Points are a sum over the log, so they are cleared by one balancing entry, not by an
        // update: 5557 seeded points and a new entry of -5557 make 0.
        db.prepare("INSERT INTO points_logs (user_id, reason, points, created_at) SELECT id, '清零', -(SELECT SUM(points) FROM points_logs p WHERE p.user_id = users.id), '' FROM users WHERE user_account = 'demo'").run()
      }
      expect((await mine(await service.login(account), service)).userInfo).toMatchObject(expected)
    } finally {
      // Only the case's own service is closed here. Closing the shared one would break the tests
      // that follow, and `afterAll` closes it anyway.
      if (service !== s) await service.close()
    }
  })

  // The logout must succeed first; the same token is then answered with the code that a missing or
  // unknown one gets.
  it('ends with the session: after logout the token opens nothing', async () => {
    const token = await s.login()
    expect(await s.post('base/Check/Logout', {}, token)).toMatchObject({ code: 200 })
    expect((await mine(token)).code).toBe(50014)
  })
})

describe('the my page\'s order counters', () => {
  const counts = async (token: string) => (await s.get('order/getOrderGroupCount', {}, token)).result
  // The base for whole-object comparison: spreading it and overriding one counter also proves that
  // the other three are zero.
  const none = { countNotPaid: 0, countWaitDeliver: 0, countWaitReceiving: 0, countWaitComment: 0 }

  it('follow the member\'s own orders as they are placed, cancelled, paid, shipped and received', async () => {
    const token = await s.login('demo2')
    const db = s.app.ctx.db
    const demo2 = userIdOf(db, 'demo2')
    // Prepared as a function because it has to run after the checkout. Ascending ids give the
    // orders in the sequence they were created.
    const ordersOf = () => db.prepare('SELECT id FROM orders WHERE user_id = ? ORDER BY id').pluck().all(demo2) as number[]
    // demo's seeded orders count for demo only
    expect(await counts(await s.login())).not.toEqual(none)
    expect(await counts(token)).toEqual(none)
    // The checkout takes the cart line ids as one comma-separated string.
    const cartIds = (db.prepare('SELECT id FROM cart_items WHERE user_id = ? ORDER BY id').pluck().all(demo2) as number[]).join(',')
    const addressId = db.prepare('SELECT id FROM user_addresses WHERE user_id = ? AND is_default = 1').pluck().get(demo2)
    // One checkout yields two orders here, as the destructuring and the counter of 2 below expect.
    // With pay type 40 they stay unpaid, so both start in `countNotPaid`.
    const placed = await s.post('order/createOrder', { strCartIds: cartIds, addressId, payType: 40, delivery: 10, isUseShopCoupon: 10 }, token)
    expect(placed.code).toBe(200)
    const [first, second] = ordersOf()
    expect(await counts(token)).toEqual({ ...none, countNotPaid: 2 })

    expect((await s.post('order/cancelOrder', { orderId: first }, token)).code).toBe(200)
    expect(await counts(token)).toEqual({ ...none, countNotPaid: 1 })
    // the seller's side: paid, then shipped, then received without a review
    const move = (status: number) => db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(status, second)
    // `second` is pushed through the states by direct updates, and exactly one counter holds it
    // each time. The cancelled `first` appears in none of them.
    for (const [status, expected] of [[20, 'countWaitDeliver'], [30, 'countWaitReceiving'], [80, 'countWaitComment']] as const) {
      move(status)
      expect(await counts(token)).toEqual({ ...none, [expected]: 1 })
    }
    // A done order counts as waiting for a review only while `is_comment` is 0, so setting the
    // flag empties the last counter without any change of status.
    db.prepare('UPDATE orders SET is_comment = 1 WHERE id = ?').run(second)
    expect(await counts(token)).toEqual(none)
  })
})
