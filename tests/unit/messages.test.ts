import { describe, expect, it } from 'vitest'
import { navigateBack } from '@/kit'
import { first, mountApp, type MountedApp, type StandIn, textOf, userIdOf } from './harness'

const LIST = 'pages/newsCenter/index'
const DETAIL = 'pages/newsCenter/detail'

/**
 * The stand-in's messages in place of the seeded ones: ids 1…n for every member,
 * newest first; the demo member has read those in `read`.
 */
function messages({ app }: StandIn, count: number, read: number[] = []): void {
  const db = app.ctx.db
  // The seeded rows go first, so the inserts below can take the ids from 1 without a clash.
  db.prepare('DELETE FROM sys_messages').run()
  const demo = userIdOf(db, 'demo')
  const insert = db.prepare('INSERT INTO sys_messages (id, user_id, title, content, created_at) VALUES (?, NULL, ?, ?, ?)')
  const reads = db.prepare("INSERT INTO sys_message_reads (message_id, user_id, read_at) VALUES (?, ?, '2025-03-21 00:00:00')")
  for (let id = 1; id <= count; id++) {
    // The day falls as the id rises: id 1 gets 2025-03-20, id 12 gets 2025-03-09, which puts id 1
    // on top of a newest-first list. Keep `count` at 20 or below, since id 21 would give day 00.
    insert.run(id, `系统通知${id}`, `第${id}条通知的内容`, `2025-03-${String(21 - id).padStart(2, '0')} 10:00:00`)
    if (read.includes(id)) reads.run(id, demo)
  }
}

const rowTitles = (app: MountedApp) => app.queryAll('.message-item__title').map(textOf)
/** titles of the rows that show the unread dot */
const unreadTitles = (app: MountedApp) =>
  app.queryAll('.message-item').filter((row) => row.querySelector('[aria-label="未读"]')).map((row) => textOf(row.querySelector('.message-item__title')))

async function openList(count: number, read: number[] = []) {
  const app = await mountApp({ route: LIST, signedIn: 'demo', prepare: (standIn) => messages(standIn, count, read) })
  return app
}

describe('message centre', () => {
  it('lists the ten messages of page 1, unread ones with a dot', async () => {
    // Twelve messages against a page size of ten, so the two oldest, ids 11 and 12, must stay off
    // the first page.
    const app = await openList(12, [2, 3])
    expect(app.requests('SysMessages/Load').map((r) => r.data)).toMatchObject([{ page: '1', limit: '10' }])
    expect(rowTitles(app)).toEqual(Array.from({ length: 10 }, (_, i) => `系统通知${i + 1}`))
    expect(unreadTitles(app)).toEqual(rowTitles(app).filter((t) => t !== '系统通知2' && t !== '系统通知3'))
    expect(first(app.queryAll('.message-item')).textContent).toContain('第1条通知的内容')
    expect(first(app.queryAll('.message-item')).textContent).toContain('2025-03-20 10:00:00')
    expect(app.text()).not.toContain('亲，暂无相关数据')
  })

  // Message 2 is read beforehand, so the list starts with 1 and 3 unread. Opening 1 leaves 3;
  // opening 2 changes nothing. `readRequests` wraps the data of one request in its own array, so
  // [] means that none was sent.
  it.each([
    ['an unread message', 1, [[{ id: '1' }]], ['系统通知3']],
    ['a read one', 2, [], ['系统通知1', '系统通知3']],
  ])('opening %s shows it, marks it read only when unread, and the list shows it read on return', async (_, id, readRequests, unreadAfter) => {
    const app = await openList(3, [2])
    await app.tap(app.getByText(`系统通知${id}`))
    expect(app.top()).toEqual({ route: DETAIL, query: { id: String(id) } })
    expect(app.getAllByRole('heading').map(textOf)).toEqual(['消息详情', `系统通知${id}`])
    expect(app.text()).toContain(`第${id}条通知的内容`)
    expect(app.requests('SysMessages/Read').map((r) => [r.data])).toEqual(readRequests)
    // Dropping the recorded requests makes the single Load counted below the one sent on return,
    // not the one from the first opening.
    app.forgetRequests()
    await navigateBack()
    await app.settle()
    expect(app.requests('SysMessages/Load')).toHaveLength(1)
    expect(unreadTitles(app)).toEqual(unreadAfter)
  })

  it('a refused detail toasts its message and offers to load it again', async () => {
    // Just message 1 exists, so the service refuses id 99.
    const app = await mountApp({ route: DETAIL, query: { id: '99' }, signedIn: 'demo', prepare: (standIn) => messages(standIn, 1) })
    expect(app.toasts()).toContain('消息不存在')
    // only the navigation bar's title, and the retry
    expect(app.getAllByRole('heading').map(textOf)).toEqual(['消息详情'])
    expect(app.text()).toBe('消息详情加载失败，点击重试')
    expect(app.requests('SysMessages/Read')).toEqual([])
  })

  it.each([
    ['without an id', {}],
    ['with an id that is no number', { id: 'abc' }],
    ['with id 0', { id: '0' }],
  ])('a detail opened %s asks nothing, says the message is not there and leads back', async (_, query) => {
    // The list is mounted first, so the detail has a page beneath it to go back to.
    const app = await mountApp({ route: LIST, signedIn: 'demo', prepare: (standIn) => messages(standIn, 2) })
    const { navigateTo } = await import('@/kit')
    app.forgetRequests()
    await navigateTo(DETAIL, query)
    await app.settle()
    expect(app.requests()).toEqual([])
    expect(app.toasts()).toEqual([])
    expect(app.getByText('消息不存在')).toBeTruthy()
    await app.tap(app.getByRole('button', '返回消息中心'))
    expect(app.top().route).toBe(LIST)
    const { getCurrentPages } = await import('@/kit')
    // The top route would also be the list if a new one were opened over the detail, so the stack
    // itself is checked.
    expect(getCurrentPages().map((p) => p.route)).not.toContain(DETAIL)
    expect(rowTitles(app)).toEqual(['系统通知1', '系统通知2'])
  })

  it('a detail opened alone without an id leads to the message list in its place', async () => {
    // Here the detail is the sole page: there is nothing to go back to, and the button has to
    // replace it.
    const app = await mountApp({ route: DETAIL, signedIn: 'demo', prepare: (standIn) => messages(standIn, 1) })
    expect(app.requests('SysMessages/Get')).toEqual([])
    await app.tap(app.getByRole('button', '返回消息中心'))
    expect(app.top().route).toBe(LIST)
    const { getCurrentPages } = await import('@/kit')
    expect(getCurrentPages().map((p) => p.route)).not.toContain(DETAIL)
    expect(rowTitles(app)).toEqual(['系统通知1'])
  })

  it.each([
    ['the list', LIST, {}],
    ['a detail', DETAIL, { id: '1' }],
  ] as const)('a guest on %s is shown the way to sign in, and nothing is asked', async (_, route, query) => {
    const app = await mountApp({ route, query })
    expect(app.requests()).toEqual([])
    expect(app.text()).toContain('登录后查看')
    await app.tap(app.getByRole('button', '去登录'))
    expect(app.top().route).toBe('pages/my/login/login')
  })

  it('a refused reload toasts its message and keeps the rows', async () => {
    const app = await openList(3)
    // Set after the first load has succeeded, so there are rows to keep when the reload fails.
    app.standIn.override('SysMessages/Load', { code: 500, message: '系统繁忙', result: null })
    await app.leaveAndReturn()
    expect(app.toasts()).toContain('系统繁忙')
    expect(rowTitles(app)).toEqual(['系统通知1', '系统通知2', '系统通知3'])
  })
})
