import { describe, expect, it, vi } from 'vitest'
import { ACCOUNT_NAME_MESSAGE, PASSWORD_MESSAGE } from '@contract/memberRules'
import type { PlacementNode } from '@contract/records'
import { canReceive, childrenOf, pinchedScale, placementSide, subAccountErrors, waitingChoices } from '@/utils/placement'
import { usePlacementStore } from '@/store/placement'
import { first, mountApp, type MountedApp } from './harness'

const MANAGE = 'pages/my/vip/accountManage'
const SON_REG = 'pages/my/vip/sonAccountReg'

const leaf = (id: number, isResettle = 1): PlacementNode => ({ info: { id, userAccount: `a${id}`, isResettle }, left: null, right: null })

describe('placement rules', () => {
  it.each<[string, PlacementNode, 'left' | 'right' | null, boolean]>([
    ['no children', leaf(1), 'left', true],
    ['left taken', { ...leaf(1), left: leaf(2) }, 'right', true],
    ['only right taken', { ...leaf(1), right: leaf(3) }, 'left', true],
    ['both taken', { ...leaf(1), left: leaf(2), right: leaf(3) }, null, false],
    ['not placed itself', leaf(1, 0), 'left', false],
  ])('%s', (_, node, side, receives) => {
    expect(placementSide(node)).toBe(side)
    expect(canReceive(node)).toBe(receives)
  })

  it.each<[number, number, number, number]>([
    [1, 100, 100, 1],
    [1, 100, 200, 1.5],
    [1, 200, 100, 0.5],
    [1, 100, 1000, 3],
    [2.9, 0, 100, 3],
    [0.1, 200, 0, 0.05],
    [0.05, 10, 0, 0.05],
  ])('scale %d, fingers %d → %d px: %d', (scale, from, to, expected) => {
    expect(pinchedScale(scale, from, to)).toBeCloseTo(expected, 10)
  })

  it('draws left before right and skips empty sides', () => {
    expect(childrenOf({ ...leaf(1), left: leaf(2), right: leaf(3) }).map((n) => n.info?.id)).toEqual([2, 3])
    expect(childrenOf({ ...leaf(1), right: leaf(3) }).map((n) => n.info?.id)).toEqual([3])
    expect(waitingChoices(undefined)).toEqual([])
    expect(waitingChoices([{ id: 7, userAccount: 'w7' }])).toEqual([{ value: 7, text: 'w7' }])
  })

  const ok = { passWord: 'pass_1-A', passWordRepeat: 'pass_1-A' }
  it.each<[string, string, Record<string, string>]>([
    ['empty', '', { userAccount: '请输入注册账号' }],
    ['20 characters', 'a'.repeat(20), {}],
    ['21 characters', 'a'.repeat(21), { userAccount: ACCOUNT_NAME_MESSAGE }],
    ['a space', 'ab c', { userAccount: ACCOUNT_NAME_MESSAGE }],
    ['a dot', 'ab.c', { userAccount: ACCOUNT_NAME_MESSAGE }],
    ['first and last CJK', '\u4e00\u9fa5_-9Z', {}],
    ['beyond the CJK range', '\u9fa6', { userAccount: ACCOUNT_NAME_MESSAGE }],
  ])('account name: %s', (_, userAccount, errors) => {
    expect(subAccountErrors({ userAccount, ...ok })).toEqual(errors)
  })

  it('password checks of the sub-account form', () => {
    expect(subAccountErrors({ userAccount: 'x', passWord: '', passWordRepeat: '' })).toEqual({ passWord: '请输入注册密码', passWordRepeat: '请再次输入密码' })
    expect(subAccountErrors({ userAccount: 'x', passWord: 'a.b', passWordRepeat: 'a.c' })).toEqual({ passWord: PASSWORD_MESSAGE, passWordRepeat: '两次密码输入不一致' })
  })
})

function names(app: MountedApp): string[] {
  return app.queryAll('.tree-item__name').map((el) => el.textContent ?? '')
}

describe('account management', () => {
  it('draws the demo tree; "+" opens the popup through the store; a placement is asked first, sent and reloads the tree', async () => {
    const app = await mountApp({ route: MANAGE, signedIn: 'demo' })
    expect(first(names(app))).toBe('demo')
    const before = names(app).length
    const plus = app.getAllByRole('button', /^安置到/)
    expect(plus.length).toBeGreaterThan(0)
    const target = plus[0]!
    await app.tap(target)
    const store = usePlacementStore()
    expect(store.showPutVipPop).toBe(true)
    const parent = store.putVipInfo
    expect(parent?.info?.userAccount).toBe(target.getAttribute('aria-label')?.replace('安置到', ''))
    const select = app.query<HTMLSelectElement>('select[aria-label="待安置账号"]')
    if (!select) throw new Error('no list of waiting accounts')
    const option = select.options[1]!
    select.value = option.value
    select.dispatchEvent(new Event('change'))
    app.forgetRequests()
    await app.tap('确认安置')
    expect(store.showPutVipPop).toBe(false)
    expect(app.dialog()).toEqual({ title: '提示', message: '确认安置后将不再可修改，确认继续操作吗？' })
    await app.answerDialog(true)
    expect(app.requests('mine/Index/ResetUser').map((r) => r.data)).toEqual([
      { resetRarentId: parent?.info?.id, resetId: Number(option.value), position: parent?.left ? 'right' : 'left' },
    ])
    expect(app.toasts()).toContain('安置成功')
    expect(names(app)).toHaveLength(before + 1)
    expect(names(app)).toContain(option.text)
  })

  it('shows the empty state without a tree and says when no account waits', async () => {
    const app = await mountApp({
      route: MANAGE,
      signedIn: 'demo',
      prepare: ({ override }) => {
        override('mine/Index/GetResetUserList', { code: 200, message: '', result: { info: null, left: null, right: null } })
        override('mine/Index/GetNoResetUser', { code: 200, message: '', result: null })
      },
    })
    expect(app.text()).toContain('暂无数据')
    usePlacementStore().toggleDialog(true)
    await app.settle()
    expect(app.text()).toContain('暂无待安置账号')
  })
})

describe('the tree surface', () => {
  type Step = [kind: 'down' | 'move' | 'up', finger: number, x: number, y: number]
  const finger = (kind: Step[0], pointerId: number, clientX: number, clientY: number) =>
    new PointerEvent(`pointer${kind}`, { pointerId, clientX, clientY, bubbles: true, cancelable: true })

  it.each<[string, Step[], string]>([
    ['one finger drags it by the finger\'s travel', [['down', 1, 100, 100], ['move', 1, 110, 130], ['move', 1, 140, 220], ['up', 1, 140, 220]], 'translate3d(40px, 120px, 0) scale(1)'],
    ['a second finger zooms by 0.005 per pixel of spread, not moving it', [['down', 1, 100, 300], ['down', 2, 100, 320], ['move', 2, 100, 520], ['move', 1, 100, 200]], 'translate3d(0px, 0px, 0) scale(2.5)'],
    ['the finger left behind drags on from where it is, without a jump', [['down', 1, 100, 300], ['down', 2, 100, 320], ['move', 2, 100, 340], ['up', 1, 100, 300], ['move', 2, 130, 360]], 'translate3d(30px, 20px, 0) scale(1.1)'],
    ['moves of a finger that is not down change nothing', [['move', 3, 50, 50], ['down', 1, 10, 10], ['up', 1, 10, 10], ['move', 1, 90, 90]], 'translate3d(0px, 0px, 0) scale(1)'],
  ])('%s', async (_, steps, transform) => {
    const app = await mountApp({ route: MANAGE, signedIn: 'demo' })
    const behind = vi.fn()
    app.page().addEventListener('pointerdown', behind)
    // a step's finger lands on a card, as on the phone; it bubbles to the area
    const card = app.getByText('demo')
    for (const [kind, id, x, y] of steps) card.dispatchEvent(finger(kind, id, x, y))
    await new Promise((frame) => requestAnimationFrame(frame))
    expect(app.query('[data-testid="placement-tree"]')?.style.transform).toBe(transform)
    expect(behind).not.toHaveBeenCalled()
  })
})

describe('sub-account registration', () => {
  it('checks the form before sending anything', async () => {
    const app = await mountApp({ route: SON_REG, signedIn: 'demo' })
    app.forgetRequests()
    await app.tap('注册')
    expect(app.text()).toContain('请输入注册账号')
    expect(app.requests('SubResettle/AddSubUser')).toEqual([])
  })

  it.each<[string, boolean, string | null]>([
    ['go to placement', true, MANAGE],
    ['later', false, 'pages/my/vip/index'],
  ])('registers the last sub-account, empties the passwords, offers placement: %s', async (_, go, route) => {
    const app = await mountApp({ route: 'pages/my/vip/index', signedIn: 'demo' })
    const { navTo } = await import('@/core/app')
    await navTo(SON_REG)
    await app.settle()
    const fields = app.queryAll<HTMLInputElement>('input')
    const values = ['sub_new1', 'pass_1', 'pass_1']
    fields.forEach((input, i) => {
      input.value = values[i] ?? ''
      input.dispatchEvent(new Event('input'))
    })
    await app.tap('注册')
    expect(app.requests('SubResettle/AddSubUser').map((r) => r.data)).toEqual([{ userAccount: 'sub_new1', passWord: 'pass_1', passWordRepeat: 'pass_1' }])
    expect(app.toasts()).toContain('注册成功')
    expect(fields.map((f) => f.value)).toEqual(['sub_new1', '', ''])
    expect(app.dialog()?.message).toBe('您的子账号已全部注册完毕，是否前往安置？')
    await app.answerDialog(go)
    expect(app.top().route).toBe(route)
  })
})
