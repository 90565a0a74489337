/*
 * Checks the placement tree from its rules up to its screens. The first group calls the pure
 * functions for free sides, zooming, clamping, the opening view and form errors with worked
 * numbers. The later groups mount the app signed in as the demo member and go through placing an
 * account, dragging and pinching the tree, and registering a sub-account. In those, the popup
 * state is read from the placement store, while requests, dialogs, toasts and the database show
 * what an action really did.
 */
import { describe, expect, it, vi } from 'vitest'
import { ACCOUNT_NAME_MESSAGE, PASSWORD_MESSAGE } from '@contract/memberRules'
import type { PlacementNode } from '@contract/records'
import {
  canReceive, childSlots, childrenOf, clampView, FIT_MARGIN_PX, FIT_MIN_SCALE, initialView, KEEP_ON_SCREEN_PX, pinchedScale, pinchView, placementSide,
  PLUS_HIT_PX, subAccountErrors, waitingChoices, type FingerPair, type View,
} from '@/utils/placement'
import { usePlacementStore } from '@/store/placement'
import { navigateBack } from '@/kit'
import { first, mountApp, textOf, useFakeClock, type MountedApp } from './harness'

const MANAGE = 'pages/my/vip/accountManage'
const SON_REG = 'pages/my/vip/sonAccountReg'

/**
 * A node without children, placed itself unless isResettle is given as 0.
 */
const leaf = (id: number, isResettle = 1): PlacementNode => ({ info: { id, userAccount: `a${id}`, isResettle }, left: null, right: null })

describe('placement rules', () => {
  it.each<[string, PlacementNode, 'left' | 'right' | null, boolean]>([
    ['no children', leaf(1), 'left', true],
    ['left taken', { ...leaf(1), left: leaf(2) }, 'right', true],
    ['only right taken', { ...leaf(1), right: leaf(3) }, 'left', true],
    ['both taken', { ...leaf(1), left: leaf(2), right: leaf(3) }, null, false],
    ['not placed itself', leaf(1, 0), 'left', false],
  ])('%s', (_, node, side, receives) => {
    // The two answers are separate: the side looks only at which children exist and prefers left,
    // while canReceive also needs the node itself to be placed. That is why the unplaced leaf
    // still yields 'left' but receives nothing.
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
    // The zoom grows by 0.005 per pixel of change in finger distance, added rather than
    // multiplied, and stays within 0.05 and 3. From 1, 100 → 200 px gives 1 + 0.5 = 1.5, and 100 →
    // 1000 px would give 5.5 but stops at 3. The comparison allows for floating-point error.
    expect(pinchedScale(scale, from, to)).toBeCloseTo(expected, 10)
  })

  it('draws left before right and skips empty sides', () => {
    expect(childrenOf({ ...leaf(1), left: leaf(2), right: leaf(3) }).map((n) => n.info?.id)).toEqual([2, 3])
    expect(childrenOf({ ...leaf(1), right: leaf(3) }).map((n) => n.info?.id)).toEqual([3])
    // a lone child keeps its side, the other place drawn empty; a leaf has no places
    expect(childSlots({ ...leaf(1), left: leaf(2) }).map(([side, n]) => [side, n?.info?.id ?? null])).toEqual([['left', 2], ['right', null]])
    expect(childSlots({ ...leaf(1), right: leaf(3) }).map(([side, n]) => [side, n?.info?.id ?? null])).toEqual([['left', null], ['right', 3]])
    expect(childSlots(leaf(1))).toEqual([])
    expect(waitingChoices(undefined)).toEqual([])
    expect(waitingChoices([{ id: 7, userAccount: 'w7' }])).toEqual([{ value: 7, text: 'w7' }])
  })

  const pair = (ax: number, ay: number, bx: number, by: number): FingerPair => [{ x: ax, y: ay }, { x: bx, y: by }]
  const view = (scale: number, left: number, top: number): View => ({ scale, left, top })
  // the point of the tree under a screen point
  const treePoint = (v: View, x: number, y: number) => ({ x: (x - v.left) / v.scale, y: (y - v.top) / v.scale })

  // Each expected view comes from keeping the tree point under the old midpoint beneath the new
  // one. In the second case the gap goes from 20 to 40 px, so the scale is 1.1. The midpoint (300,
  // 710) lies over tree point (260, 590), which gives left = 300 - 286 = 14 and top = 710 - 649 =
  // 61. In the last case the offset must use the limited scale 3, not the 3.4 the spread asks for,
  // or the tree would slide while the zoom stands still.
  it.each<[string, View, FingerPair, FingerPair, View]>([
    ['spread around the middle of the screen', view(1, 0, 0), pair(150, 400, 200, 400), pair(100, 400, 250, 400), view(1.5, -87.5, -200)],
    ['spread around a point off the tree\'s corner', view(1, 40, 120), pair(300, 700, 300, 720), pair(300, 690, 300, 730), view(1.1, 14, 61)],
    ['closed: it shrinks towards the fingers, not the corner', view(2, -100, -100), pair(100, 300, 300, 300), pair(150, 300, 250, 300), view(1.5, -25, 0)],
    ['moved together without spreading: it follows them', view(1, 10, 10), pair(100, 100, 200, 100), pair(130, 150, 230, 150), view(1, 40, 60)],
    ['spread past the limit: the zoom stops at 3', view(2.9, 0, 0), pair(100, 0, 200, 0), pair(50, 0, 250, 0), view(3, 150 * (1 - 3 / 2.9), 0)],
  ])('a pinch step, %s', (_, before, from, to, expected) => {
    const after = pinchView(before, from, to)
    expect(after.scale).toBeCloseTo(expected.scale, 10)
    expect(after.left).toBeCloseTo(expected.left, 10)
    expect(after.top).toBeCloseTo(expected.top, 10)
  })

  // Here the midpoint moves, from (190, 390) to (195, 400), and the spread grows as well, so zoom
  // and shift have to be combined correctly for the point to stay put.
  it('a pinch keeps the point between the fingers where it was on the tree', () => {
    const before = view(0.8, -37, 52)
    const from = pair(120, 310, 260, 470)
    const to = pair(90, 280, 300, 520)
    const mid = (p: FingerPair) => [(p[0].x + p[1].x) / 2, (p[0].y + p[1].y) / 2] as const
    const after = pinchView(before, from, to)
    const under = treePoint(after, ...mid(to))
    const was = treePoint(before, ...mid(from))
    expect(under.x).toBeCloseTo(was.x, 10)
    expect(under.y).toBeCloseTo(was.y, 10)
  })

  const area = { width: 375, height: 700 }
  // The unscaled size; the clamp has to multiply it by the view's scale before comparing it with
  // the area.
  const tree = { width: 800, height: 400 }
  // With 60 px to keep, left at scale 1 may run from 60 - 800 = -740 to 375 - 60 = 315. A tree
  // smaller than 60 px is kept whole instead: at 0.05 it measures 40 × 20, so left ends at 335 and
  // top at 0.
  it.each<[string, View, View]>([
    ['on screen: left as it is', view(1, -100, 50), view(1, -100, 50)],
    ['dragged off to the right and down: back to the last 60 px', view(1, 5000, 5000), view(1, 375 - KEEP_ON_SCREEN_PX, 700 - KEEP_ON_SCREEN_PX)],
    ['dragged off to the left and up: 60 px of its far side stay', view(1, -5000, -5000), view(1, KEEP_ON_SCREEN_PX - 800, KEEP_ON_SCREEN_PX - 400)],
    ['zoomed down to 40 × 20 px and flung away: all of it stays', view(0.05, 900, -300), view(0.05, 375 - 40, 0)],
    ['zoomed in: 60 px of the zoomed tree', view(3, -3000, 0), view(3, KEEP_ON_SCREEN_PX - 2400, 0)],
  ])('clamped, %s', (_, wanted, kept) => {
    const got = clampView(wanted, tree, area)
    // Clamping moves the tree but must not touch its zoom, hence the exact comparison.
    expect(got.scale).toBe(kept.scale)
    expect(got.left).toBeCloseTo(kept.left, 10)
    expect(got.top).toBeCloseTo(kept.top, 10)
  })

  it('an area not laid out yet clamps nothing', () => {
    expect(clampView(view(1, -5000, 5000), tree, { width: 0, height: 0 })).toEqual(view(1, -5000, 5000))
  })

  // The margins leave 375 - 24 = 351 px. A tree of 200 fits unscaled and is centred at (375 - 200)
  // / 2 = 87.5; one of 390 is zoomed to 351 / 390 = 0.9. One of 520 would need 0.675, which is
  // below the smallest opening zoom, so the zoom stays at that limit and the root, not the whole
  // tree, is put at 187.5.
  it.each<[string, { width: number; height: number }, number, View]>([
    ['narrower than the screen: as drawn, in the middle', { width: 200, height: 90 }, 100, view(1, 87.5, FIT_MARGIN_PX)],
    ['a little wider: zoomed to fit between the margins, in the middle', { width: 390, height: 300 }, 150, view(351 / 390, 12, FIT_MARGIN_PX)],
    ['too wide to fit at the smallest opening zoom: there, its root in the middle', { width: 520, height: 300 }, 200, view(FIT_MIN_SCALE, 187.5 - 200 * FIT_MIN_SCALE, FIT_MARGIN_PX)],
    ['far wider: the same', { width: 6000, height: 900 }, 3000, view(FIT_MIN_SCALE, 187.5 - 3000 * FIT_MIN_SCALE, FIT_MARGIN_PX)],
    ['not laid out: as drawn', { width: 0, height: 0 }, 0, view(1, 0, 0)],
  ])('opens %s', (_, size, rootX, expected) => {
    const got = initialView(size, rootX, area)
    expect(got.scale).toBeCloseTo(expected.scale, 10)
    expect(got.left).toBeCloseTo(expected.left, 10)
    expect(got.top).toBe(expected.top)
  })

  it('opens no smaller than keeps a "+" a finger wide', () => {
    // A width of 10,000 forces the smallest opening zoom, so lowering that limit or shrinking the
    // hit size of the "+" breaks this check.
    expect(PLUS_HIT_PX * initialView({ width: 10_000, height: 100 }, 5000, area).scale).toBeGreaterThanOrEqual(44)
  })

  // Valid passwords, so that any error in the cases below comes from the account name alone.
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
    // Both fields are reported at once: the dot breaks the password rule, and the repeat is judged
    // on its difference from the password.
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
    // Setting value from code fires no event, so the change has to be dispatched for the component
    // to notice the choice.
    select.dispatchEvent(new Event('change'))
    app.forgetRequests()
    await app.tap('确认安置')
    // The popup is already closed while the question is still open; the request is only looked for
    // after the answer.
    expect(store.showPutVipPop).toBe(false)
    expect(app.dialog()).toEqual({ title: '提示', message: '确认安置后将不再可修改，确认继续操作吗？' })
    await app.answerDialog(true)
    // Comparing the whole list also proves that just one request went out. The position follows
    // the same rule as placementSide: right only when the left place is taken.
    expect(app.requests('mine/Index/ResetUser').map((r) => r.data)).toEqual([
      { resetRarentId: parent?.info?.id, resetId: Number(option.value), position: parent?.left ? 'right' : 'left' },
    ])
    expect(app.toasts()).toContain('安置成功')
    expect(names(app)).toHaveLength(before + 1)
    expect(names(app)).toContain(option.text)
  })

  // Disabled entries are left out, and a closed popup, having no select, gives an empty list.
  const waitingOptions = (app: MountedApp) =>
    [...(app.query<HTMLSelectElement>('select[aria-label="待安置账号"]')?.options ?? [])].filter((o) => !o.disabled).map((o) => o.text)

  it('offers an account added by add-order as soon as the page shows again', async () => {
    // The jump to the login page comes some time after the toast; with a fake clock, advance(1000)
    // below brings it about without real waiting.
    useFakeClock()
    const app = await mountApp({ route: MANAGE, signedIn: 'demo' })
    await app.tap(first(app.getAllByRole('button', /^安置到/)))
    const before = waitingOptions(app)
    usePlacementStore().toggleDialog(false)
    const { navTo } = await import('@/core/app')
    await navTo('pages/my/vip/addAccount')
    await app.settle()
    await app.tap('我已阅读并同意')
    await app.tap('立即加单')
    await app.tap(app.getByRole('radio', /余额支付/))
    await app.answerDialog(true)
    expect(app.toasts()).toContain('加单成功，去登录')
    // The highest id among the accounts referred by demo is the one just added; pluck returns the
    // bare name instead of a row.
    const added = app.db.prepare("SELECT user_account FROM users WHERE referrer_id = (SELECT id FROM users WHERE user_account = 'demo') ORDER BY id DESC").pluck().get()
    await app.advance(1000)
    expect(app.top().route).toBe('pages/my/login/login')
    // A single step back from login lands on the tree page, so the add-account page is no longer
    // in between.
    await navigateBack()
    await app.settle()
    expect(app.top().route).toBe(MANAGE)
    await app.tap(first(app.getAllByRole('button', /^安置到/)))
    // The new account comes last and the earlier ones keep their order. A page that kept its first
    // list when shown again would fail here.
    expect(waitingOptions(app)).toEqual([...before, added])
  })

  it('"确认安置" with no account chosen says so and keeps the popup open', async () => {
    const app = await mountApp({ route: MANAGE, signedIn: 'demo' })
    await app.tap(first(app.getAllByRole('button', /^安置到/)))
    app.forgetRequests()
    await app.tap('确认安置')
    expect(app.toasts()).toEqual(['请选择安置账号'])
    expect(usePlacementStore().showPutVipPop).toBe(true)
    expect(app.dialog()).toBeNull()
    expect(app.requests('mine/Index/ResetUser')).toEqual([])
  })

  it.each<[string, PlacementNode, string, string]>([
    ['a lone left child on the left', { ...leaf(1), left: leaf(2) }, 'a2', '空位'],
    ['a lone right child on the right', { ...leaf(1), right: leaf(3) }, '空位', 'a3'],
  ])('draws %s, the other place empty', async (_, root, left, right) => {
    const app = await mountApp({
      route: MANAGE,
      signedIn: 'demo',
      prepare: ({ override }) => void override('mine/Index/GetResetUserList', { code: 200, message: '', result: root }),
    })
    // A slot holds either an account name or the empty mark, so the selector accepts both, and the
    // text tells which one was drawn.
    const side = (name: string) => textOf(app.query(`.tree-item__slot[data-side="${name}"]`)!.querySelector('.tree-item__name, .tree-item__empty')!)
    expect([side('left'), side('right')]).toEqual([left, right])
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
    // Opened through the store, because without a tree there is no "+" to tap.
    usePlacementStore().toggleDialog(true)
    await app.settle()
    expect(app.text()).toContain('暂无待安置账号')
  })
})

describe('the tree surface', () => {
  type Step = [kind: 'down' | 'move' | 'up', finger: number, x: number, y: number]
  // The event has to bubble, since it is dispatched on a card while the gesture is handled by the
  // area around it.
  const finger = (kind: Step[0], pointerId: number, clientX: number, clientY: number) =>
    new PointerEvent(`pointer${kind}`, { pointerId, clientX, clientY, bubbles: true, cancelable: true })

  // Each move is measured from the fingers' last positions, so zooms build up. In the second case
  // the first move gives scale 2 at (-100, -210). The next widens the gap by 100 px to scale 2.5
  // around (100, 360), under which tree point (100, 310) must lie: left = 100 - 250 = -150, top =
  // 360 - 775 = -415. In the first case the total travel counts, 140 - 100 and 220 - 100, however
  // many moves make it up.
  it.each<[string, Step[], string]>([
    ['one finger drags it by the finger\'s travel', [['down', 1, 100, 100], ['move', 1, 110, 130], ['move', 1, 140, 220], ['up', 1, 140, 220]], 'translate3d(40px, 120px, 0) scale(1)'],
    // 20 → 220 px apart, around (100, 310) then (100, 410): × 2; then 320 px around (100, 360): × 1.25
    ['a second finger zooms by 0.005 per pixel of spread, around the fingers', [['down', 1, 100, 300], ['down', 2, 100, 320], ['move', 2, 100, 520], ['move', 1, 100, 200]], 'translate3d(-150px, -415px, 0) scale(2.5)'],
    // zoomed to 1.1 around (100, 310) → (100, 320): (-10, -21); then dragged by (30, 20)
    ['the finger left behind drags on from where it is, without a jump', [['down', 1, 100, 300], ['down', 2, 100, 320], ['move', 2, 100, 340], ['up', 1, 100, 300], ['move', 2, 130, 360]], 'translate3d(20px, -1px, 0) scale(1.1)'],
    ['moves of a finger that is not down change nothing', [['move', 3, 50, 50], ['down', 1, 10, 10], ['up', 1, 10, 10], ['move', 1, 90, 90]], 'translate3d(0px, 0px, 0) scale(1)'],
  ])('%s', async (_, steps, transform) => {
    const app = await mountApp({ route: MANAGE, signedIn: 'demo' })
    const behind = vi.fn()
    // Listens on the page outside the tree, to prove that a touch on the tree stops there although
    // the event bubbles.
    app.page().addEventListener('pointerdown', behind)
    // a step's finger lands on a card, as on the phone; it bubbles to the area
    const card = app.getByText('demo')
    for (const [kind, id, x, y] of steps) card.dispatchEvent(finger(kind, id, x, y))
    // All steps are sent without a pause, and the transform is read only after the next animation
    // frame.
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
    // Starts on the vip page and opens the form from there, so that answering "later" has a page
    // to return to.
    const app = await mountApp({ route: 'pages/my/vip/index', signedIn: 'demo' })
    const { navTo } = await import('@/core/app')
    await navTo(SON_REG)
    await app.settle()
    const fields = app.queryAll<HTMLInputElement>('input')
    const values = ['sub_new1', 'pass_1', 'pass_1']
    // The values go in by position: account, password, repeated password. Each needs an input
    // event, because assigning value alone does not reach the form's state.
    fields.forEach((input, i) => {
      input.value = values[i] ?? ''
      input.dispatchEvent(new Event('input'))
    })
    await app.tap('注册')
    expect(app.requests('SubResettle/AddSubUser').map((r) => r.data)).toEqual([{ userAccount: 'sub_new1', passWord: 'pass_1', passWordRepeat: 'pass_1' }])
    expect(app.toasts()).toContain('注册成功')
    // These are the elements found before sending, so the same form is still there: the account
    // name stays, and both passwords are cleared.
    expect(fields.map((f) => f.value)).toEqual(['sub_new1', '', ''])
    expect(app.dialog()?.message).toBe('您的子账号已全部注册完毕，是否前往安置？')
    await app.answerDialog(go)
    expect(app.top().route).toBe(route)
  })
})
