// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { PlacementNode, SubAccount } from '../../../contract/records'
import { createTestService, userIdOf, type TestService } from '../../core/testing'
import { insertUser } from '../base'

let s: TestService
// The ?. covers a first test that fails before it has assigned a service.
afterEach(() => s?.close())

/**
 * Reads the database directly instead of asking the service. An unknown account gives undefined
 * despite the number type, which the sub-account test relies on.
 */
const idOf = (account: string) => userIdOf(s.app.ctx.db, account)
const tree = async (token: string) => (await s.get('mine/Index/GetResetUserList', {}, token)).result as PlacementNode
const waiting = async (token: string) => ((await s.get('mine/Index/GetNoResetUser', {}, token)).result as SubAccount[]).map((a) => a.userAccount)
const place = (token: string, account: string, parent: string, position: string) =>
  s.post('mine/Index/ResetUser', { resetId: idOf(account), resetRarentId: idOf(parent), position }, token)

/** Account names by level, left to right. */
function levels(node: PlacementNode | null, depth = 0, out: string[][] = []): string[][] {
  // Ends the walk at a null child, and also at the answer for an empty tree, whose info is null.
  if (!node?.info) return out
  ;(out[depth] ??= []).push(node.info.userAccount)
  // Left before right keeps each level in order although the walk goes depth first: lanxin02 and
  // lanxin03 are pushed before demo2, yet demo2 still lands behind lanxin01 in level 1.
  levels(node.left, depth + 1, out)
  levels(node.right, depth + 1, out)
  return out
}

describe('placement tree', () => {
  it('answers the seeded tree of three levels, two waiting sub-accounts and one more to register', async () => {
    s = createTestService()
    const token = await s.login()
    expect(levels(await tree(token))).toEqual([['demo'], ['lanxin01', 'demo2'], ['lanxin02', 'lanxin03', 'lanxin04']])
    expect((await tree(token)).info).toMatchObject({ userAccount: 'demo', isResettle: 1 })
    expect(await waiting(token)).toEqual(['demo_sub1', 'demo_sub2'])
    const mine = (await s.get('mine/Index/Mine', {}, token)).result as { userInfo: { subAccountCount: number } }
    // One is left because the seed registers its two waiting accounts through addSubAccount, which
    // takes one off the member's allowance each time.
    expect(mine.userInfo.subAccountCount).toBe(1)
  })

  // The refusals follow the order of checks in placeAccount. The waiting check comes first, so the
  // row placing lanxin02 under itself is refused as not waiting, before the position is looked at.
  it.each([
    ['a free side in the member\'s tree', 'demo_sub1', 'lanxin04', 'right', 200, '安置成功'],
    ['a taken side', 'demo_sub1', 'lanxin01', 'left', 400, '该位置已有账号，请刷新后重试'],
    ['a node outside the member\'s tree', 'demo_sub1', 'newcomer', 'left', 400, '安置位置不存在'],
    ['an account placed already', 'lanxin02', 'lanxin02', 'left', 400, '该账号不是您的待安置账号'],
    ['an account waiting for another member', 'newcomer', 'lanxin03', 'left', 400, '该账号不是您的待安置账号'],
  ])('placing onto %s answers %i', async (_, account, parent, side, code, message) => {
    s = createTestService()
    // a member of demo2's own, waiting for demo2 and outside demo's part of the tree
    insertUser(s.app.ctx, { userAccount: 'newcomer', password: 'x', referrerId: idOf('demo2') })
    const token = await s.login()
    expect(await place(token, account, parent, side)).toMatchObject({ code, message })
    if (code === 200) {
      // lanxin04 sits at depth 2, so an account placed under it opens depth 3, where it is alone.
      expect(levels(await tree(token))[3]).toEqual(['demo_sub1'])
      expect(await waiting(token)).toEqual(['demo_sub2'])
      // final: the same account cannot be placed again
      expect((await place(token, account, 'lanxin02', 'left')).code).toBe(400)
    }
  })

  it('lets an unplaced member place nobody, and answers that member alone as the root', async () => {
    s = createTestService()
    // Registering takes the demo member's last sub-account and leaves sub_x without a placement
    // row. The tree query starts from the member's own id and only left-joins placements, so sub_x
    // still comes back as a root, with isResettle 0.
    await s.post('SubResettle/AddSubUser', { userAccount: 'sub_x', passWord: 'abc123', passWordRepeat: 'abc123' }, await s.login())
    const token = await s.login('sub_x', 'abc123')
    expect(await tree(token)).toEqual({ info: { id: idOf('sub_x'), userAccount: 'sub_x', isResettle: 0 }, left: null, right: null })
  })

  it('fills two sides at once only once each', async () => {
    s = createTestService()
    const token = await s.login()
    // Both requests are under way before either is answered. The placement transaction runs
    // synchronously, so one finishes first and the other then finds the side taken. Which one wins
    // is left open, hence the sorted codes.
    const answers = await Promise.all(['demo_sub1', 'demo_sub2'].map((a) => place(token, a, 'lanxin02', 'left')))
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400])
  })
})

describe('sub-accounts', () => {
  it.each([
    ['a'.repeat(20), 200],
    ['a'.repeat(21), 400],
    ['has space', 400],
    ['dot.name', 400],
    ['\u4e00\u9fa5_-9Z', 200],
    ['\u9fa6', 400],
    ['\u4dff', 400],
  ])('account name %s answers %i', async (userAccount, code) => {
    // A new service for each row, since the seed leaves one sub-account to register and an
    // accepted name uses it up.
    s = createTestService()
    const answer = await s.post('SubResettle/AddSubUser', { userAccount, passWord: 'abc_1', passWordRepeat: 'abc_1' }, await s.login())
    expect(answer.code).toBe(code)
    if (code === 400) expect(answer.message).toBe('只能包含：_、-、中文、字母、数字')
  })

  it('registers the last allowed sub-account and refuses the next, which then waits for placement', async () => {
    s = createTestService()
    const token = await s.login()
    const add = (userAccount: string) => s.post('SubResettle/AddSubUser', { userAccount, passWord: 'abc_1', passWordRepeat: 'abc_1' }, token)
    expect((await add('sub_last')).code).toBe(200)
    // The name and password are fine here. The refusal comes from the UPDATE, which changes no row
    // once sub_account_left is 0.
    expect(await add('sub_more')).toMatchObject({ code: 400, message: '您的子账号已全部注册完毕' })
    expect(await waiting(token)).toContain('sub_last')
    // The refusal is thrown before insertUser, so no user row may exist.
    expect(idOf('sub_more')).toBeUndefined()
  })
})

describe('password change', () => {
  it('ends every session of the member and lets the new password in', async () => {
    s = createTestService()
    // Two logins of the demo member stand for two devices; demo2 is the control whose session has
    // to survive.
    const [token, other, demo2] = [await s.login(), await s.login(), await s.login('demo2')]
    // A mismatch must change nothing: the next call still uses the same token and succeeds.
    expect(await s.post('mine/Index/ChangePassword', { passWord: 'new_pass1', passWordRepeat: 'new_pass2' }, token)).toMatchObject({ code: 400, message: '两次密码输入不一致' })
    expect((await s.post('mine/Index/ChangePassword', { passWord: 'new_pass1', passWordRepeat: 'new_pass1' }, token)).code).toBe(200)
    // The session that asked for the change ends too, not just the other one.
    for (const t of [token, other]) expect((await s.get('mine/Index/Mine', {}, t)).code).toBe(50014)
    expect((await s.get('mine/Index/Mine', {}, demo2)).code).toBe(200)
    await expect(s.login()).rejects.toThrow()
    // Needs no expect, because login throws on any answer but 200.
    await s.login('demo', 'new_pass1')
  })
})
