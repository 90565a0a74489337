/*
 * Drives the activity list and detail pages through a mounted app: taps and typed text go in
 * through the DOM, and the outcome is read from the screen, the request log, the toasts and the
 * database. Activities and sign-ups are written straight into the database, usually in `prepare`,
 * so that the first load already finds them. The clock starts at NOW in each test and `at` derives
 * end times from that same moment, so whether an activity is running does not depend on the real
 * date. A list restart is delayed, so a test has to advance the clock before it can see the
 * reload.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { RESTART_DELAY_MS } from '@/core/paging'
import { navigateBack } from '@/kit'
import { useSession } from '@/store/session'
import { first, mountApp, only, type MountedApp, type MountOptions, useFakeClock } from './harness'

const LIST = 'pages/activity/index'
const DETAIL = 'pages/activity/detail'
const LOAD = 'Activity/Load'
const RECORDS = 'ActivityRecord/Load'
const SIGN_UP = 'ActivityRecord/AddOrUpdate'
const MINE = 'mine/Index/Mine'

// noon, so that "ends tonight" is still to come
const NOW = new Date(2026, 2, 10, 12, 0, 0)
const DAY_MS = 86_400_000
const pad = (n: number) => String(n).padStart(2, '0')
/** local "YYYY-MM-DD HH:mm:ss", as the service writes times */
function dateTime(ms: number): string {
  // Uses the local getters, matching the local times that `at` builds; `getMonth()` counts from 0,
  // hence the + 1.
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
/** `days` from NOW at that time of day */
function at(days: number, h = 18, m = 0, s = 0): number {
  // The days are added first and the local time of day is set afterwards, so the hour of NOW does
  // not matter. With NOW at noon on 10 March, at(3) is 13 March 18:00:00, at(0, 11) is one hour
  // ago and at(0, 23, 59, 59) is the last second of today.
  const d = new Date(NOW.getTime() + days * DAY_MS)
  d.setHours(h, m, s, 0)
  return d.getTime()
}

beforeEach(() => useFakeClock(NOW))

type Db = MountedApp['db']
// seeded activities (the service places them around its first day)
const OPEN = '数码新品体验日'
const SIGNED = '春季果园采摘节'
const ENDED = '会员品酒沙龙'
const OTHER_OPEN = '新品茶饮品鉴会'

/**
 * Seeded ids are looked up by name instead of being written into the tests. The cast hides a
 * missing row, so a misspelt name fails here on `.id`.
 */
const activityId = (db: Db, name: string) => (db.prepare('SELECT id FROM activities WHERE activity_name = ?').get(name) as { id: number }).id
const demo = (db: Db) =>
  db.prepare("SELECT id, nick_name AS nickName, phone FROM users WHERE user_account = 'demo'").get() as { id: number; nickName: string; phone: string }
/** a sign-up of the demo member; answers its id */
function signUp(db: Db, name: string, fields: { name?: string; phone?: string; remark?: string; createdAt?: string } = {}): number {
  // `fields.name` is renamed to `entered` because `name` is already the activity's name. Fields
  // left out are stored as empty strings, which is what the record card's fallbacks are tested
  // with.
  const { name: entered = '', phone = '', remark = '', createdAt = '' } = fields
  return Number(db.prepare(`INSERT INTO activity_records (activity_id, user_id, name, phone, remark, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)`).run(activityId(db, name), demo(db).id, entered, phone, remark, createdAt, createdAt).lastInsertRowid)
}
/**
 * Changes the row behind the page's back: a page that is already loaded keeps showing the old end
 * until it asks the service again. `end_at` holds epoch milliseconds, not the text the service
 * writes.
 */
const setEnd = (db: Db, name: string, endMs: number) => db.prepare('UPDATE activities SET end_at = ? WHERE activity_name = ?').run(endMs, name)

const openList = (options: Partial<MountOptions> = {}) => mountApp({ route: LIST, signedIn: 'demo', ...options })

const cards = (app: MountedApp) => app.queryAll('.activity-card')
/**
 * Compares the whole name, so a card whose name merely contains the wanted one does not match.
 */
function card(app: MountedApp, name: string): HTMLElement {
  const found = cards(app).filter((c) => c.querySelector('.activity-card__name')?.textContent === name)
  return only(found, `cards of ${name}`)
}
/**
 * Null when the card has no button, as on an ended activity; callers that tap it rely on the
 * button being there.
 */
const cardButton = (el: HTMLElement) => el.querySelector<HTMLElement>('.van-button')
const field = (app: MountedApp, name: string) => app.query<HTMLInputElement>(`.sign-up input[name="${name}"]`)!
/**
 * A popup that was never rendered and one that is rendered but hidden by `display: none` both
 * count as closed.
 */
const popupOpen = (app: MountedApp) => {
  const popup = app.query('.sign-up')
  return !!popup && popup.style.display !== 'none'
}
const fieldErrors = (app: MountedApp) => app.queryAll('.sign-up .van-field__error-message').map((e) => e.textContent)

/**
 * Setting `value` from script fires no event, so the input event is dispatched by hand for the
 * page to notice. After settling, the field may hold less than was typed, which the length checks
 * depend on.
 */
async function typeInto(app: MountedApp, name: string, value: string) {
  const input = field(app, name)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await app.settle()
}
const submit = (app: MountedApp) => app.tap(app.query('.sign-up button[type="submit"]')!)
const tab = (app: MountedApp, title: string) => app.tap(app.getByRole('tab', title))
/** a tab change restarts the list a moment later */
async function switchTab(app: MountedApp, title: string) {
  await tab(app, title)
  await app.advance(RESTART_DELAY_MS)
}

describe('activity list', () => {
  it('shows each activity with its state; a card opens the detail, its buttons do not', async () => {
    const app = await openList({ prepare: ({ app: s }) => void signUp(s.ctx.db, SIGNED) })
    // The values are strings because they travel in a query string. OnlyMy is true because the app
    // is opened signed in.
    expect(first(app.requests(LOAD)).data).toEqual({ page: '1', limit: '10', OnlyMy: 'true' })
    const [open, signed, ended] = [card(app, OPEN), card(app, SIGNED), card(app, ENDED)]
    expect(open.querySelector('.activity-card__sub')!.textContent).toBe('降噪耳机、扫地机器人随心试')
    expect(cardButton(open)!.textContent!.trim()).toBe('报名')
    expect(cardButton(signed)!.textContent!.trim()).toBe('已报名')
    expect(ended.querySelector('.activity-card__ended')!.textContent).toBe('活动已结束')
    expect(cardButton(ended)).toBeNull()

    // On a signed-up card the button does nothing: the tap must not reach the card and open the
    // detail, and it must neither ask for the member nor open the form.
    await app.tap(cardButton(signed)!)
    expect(app.top().route).toBe(LIST)
    expect(app.requests(MINE)).toEqual([])
    expect(popupOpen(app)).toBe(false)

    await app.tap(ended)
    expect(app.top()).toEqual({ route: DETAIL, query: { id: String(activityId(app.db, ENDED)) } })
  })

  it('signs up: the form is filled from the member, checks the phone, then submits and reloads page 1', async () => {
    const app = await openList()
    const member = demo(app.db)
    await app.tap(cardButton(card(app, OPEN))!)
    expect(popupOpen(app)).toBe(true)
    expect(field(app, 'name').value).toBe(member.nickName)
    expect(field(app, 'phone').value).toBe(member.phone)
    // nothing past 11 and 50 characters can be typed
    await typeInto(app, 'phone', '')
    // 15 characters go in and the first 11 remain, so 138123456789999 becomes 13812345678; the
    // remark below is cut from 60 to 50 in the same way.
    await typeInto(app, 'phone', '138123456789999')
    expect(field(app, 'phone').value).toBe('13812345678')
    await typeInto(app, 'remark', '备'.repeat(60))
    expect(field(app, 'remark').value).toBe('备'.repeat(50))
    // Emptied again because the request checked at the end expects an empty remark.
    await typeInto(app, 'remark', '')

    // Has the right length but starts with 12, which the phone rule refuses, so the format message
    // appears and nothing is sent.
    await typeInto(app, 'phone', '12812345678')
    await submit(app)
    expect(fieldErrors(app)).toEqual(['请输入正确格式的手机号'])
    expect(app.requests(SIGN_UP)).toEqual([])

    // An empty phone gets the "please fill in" message, not the format one, and both fields are
    // reported in one go.
    await typeInto(app, 'phone', '')
    await typeInto(app, 'name', '')
    await submit(app)
    expect(fieldErrors(app)).toEqual(['请填写姓名', '请填写联系方式'])

    await typeInto(app, 'name', '张三')
    // A landline number that fits the field: 3 digits, the hyphen and 7 digits make 11 characters.
    await typeInto(app, 'phone', '010-1234567')
    // Drops the loads made when the list opened, so the checks below see only what the submit
    // causes.
    app.forgetRequests()
    await submit(app)
    const id = activityId(app.db, OPEN)
    // The exact match also shows that no record `id` is sent, which is what sets a new sign-up
    // apart from an edit.
    expect(app.requests(SIGN_UP).map((r) => r.data)).toEqual([{ name: '张三', phone: '010-1234567', remark: '', activityId: id }])
    expect(app.toasts()).toEqual(['报名成功'])
    expect(popupOpen(app)).toBe(false)
    // The reload waits for RESTART_DELAY_MS: none has been sent yet, and advancing the clock below
    // brings it, starting again from page 1.
    expect(app.requests(LOAD)).toEqual([])
    await app.advance(RESTART_DELAY_MS)
    expect(app.requests(LOAD).map((r) => r.data.page)).toEqual(['1', '2'])
    expect(cardButton(card(app, OPEN))!.textContent!.trim()).toBe('已报名')
  })

  // A failed member request only costs the prefill. The request is still made once, and the form
  // opens with an empty name.
  it.each([
    ['a refused member answer', { code: 500, message: '不可以' }],
    ['no answer', 'offline'],
  ] as const)('%s still opens the form as it was', async (_, answer) => {
    const app = await openList({ prepare: ({ override }) => void override(MINE, answer) })
    await app.tap(cardButton(card(app, OPEN))!)
    expect(app.requests(MINE)).toHaveLength(1)
    expect(popupOpen(app)).toBe(true)
    expect(field(app, 'name').value).toBe('')
  })

  it('a guest signs in first; the form then opens filled from the member', async () => {
    const app = await openList({ signedIn: false })
    await app.tap(cardButton(card(app, OPEN))!)
    expect(app.top().route).toBe('pages/my/login/login')
    expect(app.requests(MINE)).toEqual([])
    // Signs in through the store instead of filling in the login page, then goes back as a user
    // would. The tap made before the login is carried on from there: the form opens without a
    // second tap.
    await useSession().signIn({ userAccount: 'demo', passWord: 'demo123456', appKey: 'app' })
    await navigateBack()
    await app.settle()
    expect(app.top().route).toBe(LIST)
    expect(popupOpen(app)).toBe(true)
    expect(field(app, 'name').value).toBe(demo(app.db).nickName)
  })

  it('a guest who leaves the login without signing in sees no form', async () => {
    const app = await openList({ signedIn: false })
    await app.tap(cardButton(card(app, OPEN))!)
    // Goes back without a session, so the pending sign-up is dropped and the form stays closed.
    await navigateBack()
    await app.settle()
    expect(app.top().route).toBe(LIST)
    expect(popupOpen(app)).toBe(false)
  })

  it('"我的报名" signed out offers the sign-in, and lists the sign-ups after it', async () => {
    const app = await openList({ signedIn: false, prepare: ({ app: s }) => void signUp(s.ctx.db, OTHER_OPEN, { name: '王五' }) })
    await switchTab(app, '我的报名')
    expect(app.text()).toContain('登录后查看')
    await app.tap(app.getByRole('button', '去登录'))
    expect(app.top().route).toBe('pages/my/login/login')
    await useSession().signIn({ userAccount: 'demo', passWord: 'demo123456', appKey: 'app' })
    await navigateBack()
    await app.settle()
    // The records are loaded on the return from the login, without the tab being tapped again.
    expect(app.queryAll('.record-card')).toHaveLength(1)
    expect(app.text()).toContain('姓名：王五')
  })

  it('on its last day the list and the detail both offer the activity, and the service takes the sign-up', async () => {
    // The end is set to tonight while the clock shows noon, so a comparison by date alone would
    // wrongly treat the activity as over. The list, the detail and the service each have to agree
    // that it is still running.
    const app = await openList({ prepare: ({ app: s }) => void setEnd(s.ctx.db, OPEN, at(0, 23, 59, 59)) })
    await app.tap(card(app, OPEN))
    expect(app.top().route).toBe(DETAIL)
    expect(app.query('.activity-detail__ended')).toBeNull()
    await navigateBack()
    await app.settle()
    expect(cardButton(card(app, OPEN))!.textContent!.trim()).toBe('报名')
    await app.tap(cardButton(card(app, OPEN))!)
    // Nothing is typed: the values filled in from the member are enough to pass the form's checks.
    await submit(app)
    expect(app.toasts()).toEqual(['报名成功'])
  })

  it('a refused submit keeps the popup open and reloads nothing', async () => {
    const app = await openList()
    await app.tap(cardButton(card(app, OPEN))!)
    // it ends while the form is open: the service refuses the sign-up
    setEnd(app.db, OPEN, NOW.getTime() - 1000)
    app.forgetRequests()
    await submit(app)
    expect(app.requests(SIGN_UP)).toHaveLength(1)
    // The service stored nothing, so the refusal is its own and not just a message on the page.
    expect(app.db.prepare('SELECT id FROM activity_records').all()).toEqual([])
    expect(popupOpen(app)).toBe(true)
    // Waits twice the restart delay, so a reload that was merely postponed would have shown up by
    // now.
    await app.advance(RESTART_DELAY_MS * 2)
    expect(app.requests(LOAD)).toEqual([])
  })

  it('"我的报名": fallbacks on the card; tapping the tab twice loads once; editing an ended activity is refused', async () => {
    let recordId = 0
    // The id exists only once `prepare` has inserted the row, so it is passed out through
    // `recordId` for the edit request checked later.
    const app = await openList({ prepare: ({ app: s }) => void (recordId = signUp(s.ctx.db, ENDED)) })
    const member = demo(app.db)
    await switchTab(app, '我的报名')
    // The second tap lands on the tab that is already active and must not restart the list, even
    // after the full delay.
    await switchTab(app, '我的报名')
    expect(app.requests(RECORDS)).toHaveLength(1)
    expect(cards(app)).toHaveLength(0)
    const record = app.query('.record-card')!
    // The record was seeded with empty fields, so the name and phone come from the member and the
    // missing time shows as --.
    expect([...record.querySelectorAll('.record-card__lines p')].map((p) => p.textContent)).toEqual([
      `姓名：${member.nickName}`,
      `电话：${member.phone}`,
      '报名时间：--',
    ])
    const edit = () => app.tap(record.querySelector<HTMLElement>('.van-button')!)
    const id = activityId(app.db, ENDED)

    // Editing first asks the service for the activity, and that answer decides whether the form
    // opens.
    await edit()
    expect(app.requests('Activity/Get').map((r) => r.data)).toEqual([{ id: String(id), OnlyMy: 'true' }])
    expect(app.toasts()).toEqual(['该活动已结束'])
    expect(popupOpen(app)).toBe(false)

    // `override` returns the function that lifts it again; without the `restore()` below, the next
    // edit would still get the 404.
    const restore = app.standIn.override('Activity/Get', { code: 404, message: '活动不存在' })
    await edit()
    expect(app.toasts()).toEqual(['活动不存在'])
    expect(popupOpen(app)).toBe(false)
    restore()

    // Moves the end three days ahead without reloading the list. The form now opens, which shows
    // that the decision rests on the fresh answer and not on the loaded record.
    setEnd(app.db, ENDED, at(3))
    await edit()
    expect(popupOpen(app)).toBe(true)
    await typeInto(app, 'name', '李四')
    await typeInto(app, 'phone', '13812345678')
    await submit(app)
    // An edit carries the record's `id` along with the activity's. The other fields are left open
    // here, so only the ones that matter for the edit are checked.
    expect(app.requests(SIGN_UP).map((r) => r.data)).toEqual([
      expect.objectContaining({ id: recordId, activityId: id, name: '李四', phone: '13812345678' }),
    ])
    expect(app.toasts()).toEqual(['修改成功'])

    await app.tap(record)
    expect(app.top()).toEqual({ route: DETAIL, query: { id: String(id) } })
  })

  it('a fresh sign-up after an edit does not carry the edited record along', async () => {
    const app = await openList({ prepare: ({ app: s }) => void signUp(s.ctx.db, OTHER_OPEN, { name: '王五', phone: '13912345678' }) })
    const member = demo(app.db)
    await switchTab(app, '我的报名')
    await app.tap(app.query('.record-card .van-button')!)
    expect(field(app, 'name').value).toBe('王五')
    // The remark is typed but never submitted; closing the popup keeps it for the next form.
    await typeInto(app, 'remark', '带两位朋友')
    await app.tap(app.query('.sign-up .van-popup__close-icon')!)
    expect(popupOpen(app)).toBe(false)

    await switchTab(app, '全部')
    await app.tap(cardButton(card(app, OPEN))!)
    await submit(app)
    // Name and phone are the member's again and the typed remark survives, but the exact match
    // leaves no room for the `id` of the record edited before.
    expect(app.requests(SIGN_UP).map((r) => r.data)).toEqual([
      { name: member.nickName, phone: member.phone, remark: '带两位朋友', activityId: activityId(app.db, OPEN) },
    ])
  })

  // A null title stays on the tab shown at the start. The same refusal is read differently by the
  // two tabs, so each case checks both texts: one must appear and the other must not.
  it.each<[string, string | null, 'empty' | 'failed']>([
    ['a refused "全部" page counts as empty', null, 'empty'],
    ['a refused "我的报名" page fails', '我的报名', 'failed'],
  ])('%s', async (_name, tabTitle, outcome) => {
    const app = await openList({
      prepare({ override }) {
        override(LOAD, { code: 500, message: '不可以' })
        override(RECORDS, { code: 500, message: '不可以' })
      },
    })
    if (tabTitle) await switchTab(app, tabTitle)
    expect(app.text().includes('亲，暂无相关数据')).toBe(outcome === 'empty')
    expect(app.text().includes('加载失败')).toBe(outcome === 'failed')
  })

  it('appends page 2 below page 1, and a failed page 2 keeps page 1', async () => {
    // 25 running activities, ending one day after another: the list shows them in that order
    const names = Array.from({ length: 25 }, (_, i) => `活动${pad(i + 1)}`)
    const app = await openList({
      prepare({ app: s, override }) {
        // The seeded activities are removed so that the count and the order depend on the 25
        // inserted rows alone.
        s.ctx.db.prepare('DELETE FROM activities').run()
        const insert = s.ctx.db.prepare('INSERT INTO activities (activity_name, begin_at, end_at) VALUES (?, ?, ?)')
        names.forEach((name, i) => insert.run(name, at(-3), at(i + 1)))
        // Returning undefined lets the service answer as usual, so only page 3 fails.
        override(LOAD, (data) => (data.page === '3' ? 'offline' : undefined))
      },
    })
    // the page does not scroll in this test: the list asks for the next pages by itself
    expect(app.requests(LOAD).map((r) => r.data.page)).toEqual(['1', '2', '3'])
    // Two pages of 10 stay on screen; the last 5 names belonged to the failed page.
    expect(cards(app).map((c) => c.querySelector('.activity-card__name')!.textContent)).toEqual(names.slice(0, 20))
    expect(app.text()).toContain('加载失败')
  })
})

describe('activity detail', () => {
  it.each<[string, number, boolean]>([
    ['ends later', at(3), false],
    ['ends tonight: still running, as in the list', at(0, 23, 59, 59), false],
    ['ended an hour ago', at(0, 11), true],
    ['ended', at(-2), true],
  ])('%s', async (_name, endMs, ended) => {
    let id = ''
    const app = await mountApp({
      route: DETAIL,
      // Passed as a function because the id is known only after `prepare` has inserted the row; a
      // plain object would capture the empty string.
      query: () => ({ id }),
      prepare({ app: s }) {
        id = String(s.ctx.db.prepare(`INSERT INTO activities (activity_name, content, address, begin_at, end_at, detail_count)
            VALUES ('城市夜跑', '说明', '滨江路 8 号', ?, ?, 1)`).run(at(-3), endMs).lastInsertRowid)
      },
    })
    expect(app.requests('Activity/Get').map((r) => r.data.id)).toEqual([id])
    expect(app.query('.activity-detail__name')!.textContent).toBe('城市夜跑')
    expect(app.queryAll('.activity-detail__facts li').map((l) => l.textContent!.trim())).toEqual([
      `开始时间：${dateTime(at(-3)).split(' ')[0]}`,
      `结束时间：${dateTime(endMs).split(' ')[0]}`,
      '地点：滨江路 8 号',
    ])
    // The facts show only the dates, so the two rows that end today print the same end date. Only
    // this mark tells 23:59:59 (running) from 11:00 (ended an hour before NOW).
    expect(!!app.query('.activity-detail__ended')).toBe(ended)
    expect(app.query('.activity-detail__heading')!.textContent).toBe('活动详情')
  })

  it('stays empty on a refused answer', async () => {
    const app = await mountApp({ route: DETAIL, query: { id: '999999' } })
    expect(app.requests('Activity/Get')).toHaveLength(1)
    expect(app.query('.activity-detail__name')).toBeNull()
  })
})
