import { beforeEach, describe, expect, it } from 'vitest'
import { navigateBack } from '@/kit'
import { couponTone, couponValidity, listedAfterRemoval, pointsText } from '@/utils/account'
import { byRole, first, itemAt, mountApp, type MountedApp, scrollListToEnd, type StandIn, textOf, useFakeClock, useListGeometry, userIdOf } from './harness'

type Db = MountedApp['db']

describe('account list rules', () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }))
  const ids = (items: { id: number }[]) => items.map((item) => item.id)

  // Removing id 3 lets 11 move up into the tenth place. Removing id 23 leaves 1 to 10 as they
  // were, although the list had grown to three pages: what was loaded beyond the first page is
  // dropped.
  it.each([
    ['a row of page 1', 25, [3], [1, 2, 4, 5, 6, 7, 8, 9, 10, 11]],
    ['a row of page 3', 25, [23], [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['two rows, one id as text', 12, [1, '12'], [2, 3, 4, 5, 6, 7, 8, 9, 10, 11]],
    ['the last row of a short list', 3, [3], [1, 2]],
  ])('after removing %s the list starts over from its first page', (_, listed, removed, shown) => {
    expect(ids(listedAfterRemoval(rows(listed), removed))).toEqual(shown)
  })

  // With a status set, the tone follows the place in a cycle of four: 4 is red like 0, and 9 is
  // blue because 9 % 4 = 1. A status of 0, null, '' or undefined gives gray whatever the place,
  // while '10' as text counts as set.
  it.each([
    [0, 10, 'red'],
    [1, 10, 'blue'],
    [2, -20, 'violet'],
    [3, -10, 'yellow'],
    [4, 10, 'red'],
    [9, '10', 'blue'],
    [1, 0, 'gray'],
    [0, null, 'gray'],
    [2, '', 'gray'],
    [3, undefined, 'gray'],
  ])('coupon %i with status %j is %s', (index, status, tone) => {
    expect(couponTone(index, status)).toBe(tone)
  })

  // Equal texts collapse into the one-day wording. The third pair falls on one day but differs in
  // its time, so it stays a range.
  it.each([
    ['2025-03-01', '2025-03-01', '2025-03-01 当天有效'],
    ['2025-03-01', '2025-03-31', '2025-03-01~2025-03-31'],
    ['2025-03-01 00:00:00', '2025-03-01 23:59:59', '2025-03-01 00:00:00~2025-03-01 23:59:59'],
  ])('validity %s – %s', (start, end, text) => {
    expect(couponValidity(start, end)).toBe(text)
  })

  // The sign comes from the row's type; the points themselves are positive in both cases.
  it.each([
    [{ type: 'add', points: 6000 }, '+6000'],
    [{ type: 'minus', points: 30 }, '-30'],
  ] as const)('points %j', (row, text) => {
    expect(pointsText(row)).toBe(text)
  })
})

// ---- favourites ----

const COLLECT = 'pages/my/collect/index'

/** The demo member's favourites in place of the seeded ones: the first n goods, listed in goods order. */
function favourites(db: Db, n: number): string[] {
  const user = userIdOf(db, 'demo')
  db.prepare('DELETE FROM collects WHERE user_id = ?').run(user)
  const goods = db.prepare('SELECT id, goods_name AS name FROM goods ORDER BY id LIMIT ?').all(n) as { id: number; name: string }[]
  // the list shows the newest first
  const insert = db.prepare("INSERT INTO collects (user_id, goods_id, created_at) VALUES (?, ?, '2025-01-01 00:00:00')")
  // The rows share one created_at, so the time cannot order them. Inserting the goods backwards
  // makes the lowest id the latest row and so the top of the list, in step with the names
  // returned.
  for (const { id } of [...goods].reverse()) insert.run(user, id)
  return goods.map((g) => g.name)
}

const listedNames = (app: MountedApp) => app.queryAll('.collect-item__name').map((el) => textOf(el))
/**
 * Query values are compared as text, hence '1' and '10' in the expectations.
 */
const pagesAsked = (app: MountedApp) => app.requests('Collect/Load').map((r) => [r.data.page, r.data.limit])

async function openFavourites(count: number, prepare?: (standIn: StandIn) => void) {
  let names: string[] = []
  const app = await mountApp({
    route: COLLECT,
    signedIn: 'demo',
    // The names are known once the rows are seeded, so they are assigned in here and returned
    // after the mount. The caller's prepare runs second and can still override an answer.
    prepare(standIn) {
      names = favourites(standIn.app.ctx.db, count)
      prepare?.(standIn)
    },
  })
  return { app, names }
}

/** The "取消收藏" action of the row of that goods. */
function cancelAction(app: MountedApp, name: string): HTMLElement {
  // The action has the same label in the rows, so the row is found by its goods name first; a name
  // that is not listed throws.
  const row = app.queryAll('.collect-item').find((el) => textOf(el.querySelector('.collect-item__name')) === name)
  if (!row) throw new Error(`no row ${name}`)
  return first(byRole(row, 'button', '取消收藏'))
}

describe('favourites page', () => {
  beforeEach(() => useListGeometry())

  it('lists 10, then 20 and 25 near the bottom, and asks nothing after the last', async () => {
    const { app, names } = await openFavourites(25)
    expect(app.text()).toContain('左滑可取消收藏')
    expect(listedNames(app)).toEqual(names.slice(0, 10))
    await scrollListToEnd(app)
    expect(listedNames(app)).toEqual(names.slice(0, 20))
    await scrollListToEnd(app)
    expect(listedNames(app)).toEqual(names)
    // Page 3 brought 5 rows of the 10 asked for, which ends the list, so this third scroll must
    // not add a request for page 4.
    await scrollListToEnd(app)
    expect(pagesAsked(app)).toEqual([['1', '10'], ['2', '10'], ['3', '10']])
    expect(app.text()).toContain('亲, 没有更多了')
    await app.tap(app.getByRole('button', '关闭提示'))
    expect(app.text()).not.toContain('左滑可取消收藏')
  })

  it('shows the first 10 again back from a goods detail after scrolling to page 3', async () => {
    const { app, names } = await openFavourites(25)
    await scrollListToEnd(app)
    await scrollListToEnd(app)
    // names[24] is the last of the 25 and sits on page 3, so the row exists only after both
    // scrolls.
    await app.tap(app.getByText(itemAt(names, 24)))
    expect(app.top()).toMatchObject({ route: 'pages/goods/detail' })
    expect(app.top().query.goodsId).toBe(String((app.db.prepare('SELECT id FROM goods WHERE goods_name = ?').get(names[24]) as { id: number }).id))
    // Drops the requests of the first visit, so the page 1 request found below must come from the
    // return.
    app.forgetRequests()
    await navigateBack()
    await app.settle()
    expect(app.top().route).toBe(COLLECT)
    expect(pagesAsked(app).at(-1)).toEqual(['1', '10'])
    expect(listedNames(app)).toEqual(names.slice(0, 10))
  })

  // The index counts from 0: 22 is the 23rd row, on page 3. The last number is how many pages must
  // be loaded to reach the row; the first loads on opening, so 3 means two scrolls.
  it.each([
    ['a row of page 1', 3, 1],
    ['a row of page 3', 22, 3],
  ])('removing %s asks page 1 again and lists the first 10 that are left', async (_, index, scrolled) => {
    const { app, names } = await openFavourites(25)
    for (let page = 1; page < scrolled; page++) await scrollListToEnd(app)
    // The delete call takes ids of collects rows, not of goods, in an array. The id has to be read
    // before the tap, because the row is gone afterwards.
    const removedId = (app.db.prepare('SELECT c.id FROM collects c JOIN goods g ON g.id = c.goods_id WHERE g.goods_name = ?').get(names[index]) as { id: number }).id
    app.forgetRequests()
    await app.tap(cancelAction(app, itemAt(names, index)))
    expect(app.requests('Collect/Delete').map((r) => r.data)).toEqual([[removedId]])
    expect(app.toasts()).toContain('取消收藏成功')
    expect(pagesAsked(app)).toEqual([['1', '10']])
    const left = names.filter((_, i) => i !== index)
    expect(listedNames(app)).toEqual(left.slice(0, 10))
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM collects WHERE id = ?').get(removedId)).toEqual({ n: 0 })
  })

  it('a refused removal toasts its message and keeps the row', async () => {
    const { app, names } = await openFavourites(3, ({ override }) => void override('Collect/Delete', { code: 500, message: '收藏记录不存在' }))
    app.forgetRequests()
    await app.tap(cancelAction(app, itemAt(names, 1)))
    expect(app.toasts()).toContain('收藏记录不存在')
    // The list starts over after a successful removal; a refused one must leave it alone, without
    // a new load.
    expect(app.requests('Collect/Load')).toEqual([])
    expect(listedNames(app)).toEqual(names)
  })

  // The first case has no rows to list, the second refuses the load itself. This page shows both
  // as the same empty state, unlike the coupons page, which has a failure text of its own.
  it.each<[string, (standIn: StandIn) => void]>([
    ['no favourites', () => undefined],
    ['a refused list', ({ override }) => void override('Collect/Load', { code: 500, message: '系统繁忙', result: null })],
  ])('%s: the empty state leads to the home tab', async (_, prepare) => {
    const { app } = await openFavourites(0, prepare)
    expect(app.text()).not.toContain('左滑可取消收藏')
    expect(app.text()).toContain('您还未收藏任何商品,快去逛逛吧')
    await app.tap(app.getByRole('button', '去逛逛'))
    expect(app.top().route).toBe('pages/index/index')
  })
})

// ---- points ----

describe('points page', () => {
  it('shows the fixed sample whichever tab is chosen, asking nothing', async () => {
    const app = await mountApp({ route: 'pages/my/points/index', signedIn: 'demo' })
    // Reads the drawn rows anew at each call, which lets the test compare them before and after
    // the tab change. The parts of a row are joined in document order.
    const rows = () =>
      app.queryAll('.movement-list__row').map((row) => [...row.querySelectorAll('.movement-list__what, .movement-list__time, .points-row__points')].map(textOf).join(' '))
    expect(app.text()).toContain('消费券余额：￥2730')
    expect(rows()).toHaveLength(18)
    expect(rows().slice(0, 3)).toEqual([
      '会员注册 2024-12-12 16:57:12 +6000',
      '优惠券兑换 2024-12-12 14:57:12 -30',
      '消费购物 2024-12-12 13:57:12 +4',
    ])
    const before = rows()
    await app.tap(app.getByText('抵扣明细'))
    expect(app.query('.van-tab--active')?.textContent).toContain('抵扣明细')
    expect(rows()).toEqual(before)
    expect(app.requests()).toEqual([])
  })
})

// ---- coupons ----

const COUPONS = 'pages/my-coupon/index'

/**
 * A status of 10 is unused, -20 used and -10 expired. The insert below has no status column, so
 * serveCoupons expresses it through the end date and used_at. With oneDay the coupon starts on the
 * day it ends.
 */
interface CouponRow {
  status: 10 | -20 | -10
  oneDay?: boolean
}

/** The demo member's coupons in place of the seeded ones, listed in this order (by their last day). */
function serveCoupons({ app }: StandIn, rows: CouponRow[]): void {
  const db = app.ctx.db
  const user = userIdOf(db, 'demo')
  db.prepare('DELETE FROM user_coupons WHERE user_id = ?').run(user)
  const insert = db.prepare(`INSERT INTO user_coupons (user_id, name, coupon_type, reduce_fen, min_fen, start_date, end_date, used_at, created_at)
    VALUES (?, ?, 10, ?, 5000, ?, ?, ?, '2020-01-01 00:00:00')`)
  // Row i ends on March 10 + i and takes off 500 + 100 * i fen: the first ends on 03-10 and shows
  // ￥5, the second on 03-11 with ￥6. The rising day fixes the order; beyond 22 rows it would pass
  // 31.
  rows.forEach(({ status, oneDay }, i) => {
    // expired ones ended long ago, the others end in the far future
    const end = `${status === -10 ? 2020 : 2099}-03-${String(i + 10).padStart(2, '0')}`
    // Without oneDay the range starts on the first of the same March. A used_at is set for status
    // -20 alone and stays null otherwise.
    insert.run(user, `满减券${i + 1}`, 500 + 100 * i, oneDay ? end : `${end.slice(0, 4)}-03-01`, end, status === -20 ? '2021-01-01 00:00:00' : null)
  })
}
const unused = (n: number): CouponRow[] => Array.from({ length: n }, () => ({ status: 10 }))

const couponsAsked = (app: MountedApp) => app.requests('UserCoupon/listByWhere').map((r) => [r.data.status, r.data.page, r.data.limit])
const tickets = (app: MountedApp) => app.queryAll('.coupon-ticket')

function openCoupons(prepare: (standIn: StandIn) => void) {
  return mountApp({ route: COUPONS, signedIn: 'demo', prepare })
}

describe('my coupons page', () => {
  beforeEach(() => useListGeometry())

  it('draws each coupon as a ticket coloured by its place, the fifth red again', async () => {
    const app = await openCoupons((standIn) => serveCoupons(standIn, [{ status: 10, oneDay: true }, ...unused(4)]))
    expect(couponsAsked(app)).toEqual([['10', '1', '15']])
    expect(tickets(app).map((t) => t.dataset.tone)).toEqual(['red', 'blue', 'violet', 'yellow', 'red'])
    // Picks the parts by the start of their class attribute and skips div elements, so an element
    // that lists another class first is not found.
    const parts = (ticket: HTMLElement) => [...ticket.querySelectorAll('[class^="coupon-ticket__"]:not(div)')].map(textOf)
    expect(parts(first(tickets(app)))).toEqual(['满减券', '￥5', '满50元可用', '满减券1', '2099-03-10 当天有效', '未使用'])
    expect(parts(itemAt(tickets(app), 1))).toEqual(['满减券', '￥6', '满50元可用', '满减券2', '2099-03-01~2099-03-11', '未使用'])
  })

  it('pages by 15 and does not ask again when shown again', async () => {
    const app = await openCoupons((standIn) => serveCoupons(standIn, unused(20)))
    expect(tickets(app)).toHaveLength(15)
    await scrollListToEnd(app)
    expect(tickets(app)).toHaveLength(20)
    // The second page held 5 of the 15 asked for, so neither this scroll nor the return to the
    // page may send a third request.
    await scrollListToEnd(app)
    await app.leaveAndReturn()
    expect(couponsAsked(app)).toEqual([['10', '1', '15'], ['10', '2', '15']])
  })

  it('a tab change empties the list at once and asks for the tab 120 ms later', async () => {
    // The clock is replaced before the page mounts, so its delay runs on the test's time.
    // Advancing 119 ms and then 1 ms pins the edge exactly: nothing is asked before 120 ms.
    useFakeClock()
    const app = await openCoupons((standIn) => serveCoupons(standIn, [...unused(2), { status: -20 }]))
    expect(tickets(app)).toHaveLength(2)
    await app.tap(app.getByText('已使用'))
    expect(tickets(app)).toHaveLength(0)
    await app.advance(119)
    expect(couponsAsked(app)).toEqual([['10', '1', '15']])
    await app.advance(1)
    expect(couponsAsked(app).at(-1)).toEqual(['-20', '1', '15'])
    expect(tickets(app).map((t) => textOf(t.querySelector('.coupon-ticket__state')))).toEqual(['已使用'])
    await app.tap(app.getByText('已过期'))
    // No expired coupon was seeded, so this tab ends in the empty state, without the used ticket
    // of the tab before.
    await app.advance(120)
    expect(app.text()).toContain('亲，暂无相关优惠券')
  })

  it('a refused page ends the list in its failure state', async () => {
    const app = await openCoupons(({ override }) => void override('UserCoupon/listByWhere', { code: 500, message: '系统繁忙', result: null }))
    expect(app.text()).toContain('加载失败，点击重试')
    // A failed load must not pass for an empty result, so the text for no coupons has to be
    // absent.
    expect(app.text()).not.toContain('亲，暂无相关优惠券')
  })
})

// ---- a member's own lists ----

describe('a guest on a member\'s own list', () => {
  // The last column is a text the page can show to a member; its absence proves that no list, not
  // even an empty one, is drawn beside the way to sign in.
  it.each([
    ['favourites', COLLECT, '左滑可取消收藏'],
    ['points', 'pages/my/points/index', '消费券余额'],
    ['coupons', COUPONS, '亲，暂无相关优惠券'],
  ] as const)('%s: the way to sign in, nothing asked and nothing listed', async (_, route, memberText) => {
    // Mounted without signedIn, which makes the visitor a guest.
    const app = await mountApp({ route })
    expect(app.requests()).toEqual([])
    expect(app.text()).toContain('登录后查看')
    expect(app.text()).not.toContain(memberText)
    await app.tap(app.getByRole('button', '去登录'))
    expect(app.top().route).toBe('pages/my/login/login')
  })
})
