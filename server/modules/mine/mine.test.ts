// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../../core/testing'

let s: TestService
beforeAll(() => {
  s = createTestService()
})
afterAll(() => s.close())

const mine = async (token: string) => {
  const r = await s.get('mine/Index/Mine', {}, token)
  return { code: r.code, userInfo: (r.result as { userInfo: Record<string, unknown> } | null)?.userInfo }
}

describe('mine/Index/Mine', () => {
  it('needs a signed-in user', async () => {
    expect((await mine('')).code).toBe(50014)
    expect((await mine('not-a-token')).code).toBe(50014)
  })

  it.each([
    // grade, balance fen, voucher fen → the yuan figures and names the screens read
    [0, 1990, 0, { grade: 0, memberName: '普通', gradeName: '普通会员', balance: 19.9, shopCouponMoney: 0 }],
    [2, 128650, 300000, { grade: 2, memberName: '二类', balance: 1286.5, shopCouponMoney: 3000, shopBalance: 3000 }],
    [3, 1, 10, { memberName: '三类', balance: 0.01, shopCouponMoney: 0.1 }],
  ])('grade %i with %i fen answers its figures in yuan', async (grade, balanceFen, shopFen, expected) => {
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
    expect(demo.subAccountCount).toBe(demo.subAccountLeft)
    expect(demo2).toMatchObject({ userAccount: 'demo2', zeroCount: 0 })
    expect(demo2.id).not.toBe(demo.id)
    expect(demo.avatar).toMatch(/^http:\/\/localhost(:\d+)?\/media\/avatar\//)
    for (const key of ['cash_pool', 'contractShareCount', 'companyShareCount']) expect(demo[key]).toBe(0)
  })
})
