// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startWithDemo, type TestService } from '../../core/testing'

/**
 * Checks what two members see of the seeded messages, through the list, detail and read routes.
 * Every test starts from a new service with both members signed in, so counts can be exact: demo
 * sees twelve messages, five of them read, and demo2 sees the eight that are meant for everyone.
 * The helpers fetch pages of ten and reduce them to states or one joined list, and the tests
 * compare the two members' views before and after a read.
 */
interface Message { id: number; title: string; content: string; createTime: string; toStatus: number }

let s: TestService, demo: string, demo2: string
beforeEach(async () => {
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block
  // and not as an assignment.
  ({ s, token: demo } = await startWithDemo())
  demo2 = await s.login('demo2')
})
afterEach(() => s.close())

const list = async (token: string, page = 1) => {
  const answer = await s.get('SysMessages/Load', { page, limit: 10 }, token)
  return { count: answer.count, messages: answer.result as Message[] }
}
const states = (messages: Message[]) => messages.map((m) => m.toStatus)
/**
 * Two pages of ten are enough for the dozen seeded messages; a seed of more than twenty would need
 * a third.
 */
const allOf = async (token: string) => [...(await list(token)).messages, ...(await list(token, 2)).messages]

describe('system messages', () => {
  it('need a signed-in user', async () => {
    expect((await s.get('SysMessages/Load', {})).code).toBe(50014)
    expect((await s.get('SysMessages/Get', { id: 1 })).code).toBe(50014)
    expect((await s.post('SysMessages/Read', { id: 1 })).code).toBe(50014)
  })

  it('list a dozen for demo, newest first, ten a page, the five oldest read', async () => {
    const first = await list(demo)
    const second = await list(demo, 2)
    expect([first.count, first.messages.length, second.messages.length]).toEqual([12, 10, 2])
    const all = [...first.messages, ...second.messages]
    // Sorting the times as text and reversing them gives the newest first, so the list must
    // already be in that order.
    expect(all.map((m) => m.createTime)).toEqual(all.map((m) => m.createTime).sort().reverse())
    // The seed marks its five oldest messages as read, which come last in this order.
    expect(states(all)).toEqual([...Array(7).fill(-10), ...Array(5).fill(10)])
    expect(all[0]).toMatchObject({ title: expect.any(String), content: expect.any(String) })
  })

  it('are read by the member who opens them: the detail does not mark, the read does, once', async () => {
    // a message to every member, so the others' state shows too
    const shared = new Set((await allOf(demo2)).map((m) => m.id))
    // Must be unread for demo and visible to demo2 as well, or the last check of this test would
    // have nothing to find.
    const unread = (await list(demo)).messages.find((m) => m.toStatus === -10 && shared.has(m.id))!
    expect(await s.get('SysMessages/Get', { id: unread.id }, demo)).toMatchObject({ code: 200, result: { id: unread.id, title: unread.title, toStatus: -10 } })
    expect(await s.post('SysMessages/Read', { id: unread.id }, demo)).toMatchObject({ code: 200 })
    // A second read with the id as text: the route accepts it, and the existing read row is kept.
    expect(await s.post('SysMessages/Read', { id: String(unread.id) }, demo)).toMatchObject({ code: 200 })
    expect((await s.get('SysMessages/Get', { id: unread.id }, demo)).result).toMatchObject({ toStatus: 10 })
    // Five from the seed and this one make six, so the repeated read has not counted twice.
    expect(states(await allOf(demo)).filter((st) => st === 10)).toHaveLength(6)
    // The read row belongs to demo, so the same message stays unread for demo2.
    expect((await allOf(demo2)).find((m) => m.id === unread.id)).toMatchObject({ toStatus: -10 })
  })

  it('of one member stay hidden from another', async () => {
    const demoIds = (await allOf(demo)).map((m) => m.id)
    const demo2Messages = await allOf(demo2)
    // Four of the twelve seeded messages are addressed to demo, which leaves eight.
    expect(demo2Messages).toHaveLength(8)
    expect(states(demo2Messages)).toEqual(Array(8).fill(-10))
    const onlyDemo = demoIds.find((id) => !demo2Messages.some((m) => m.id === id))!
    expect(await s.get('SysMessages/Get', { id: onlyDemo }, demo2)).toMatchObject({ code: 404, message: '消息不存在' })
    expect(await s.post('SysMessages/Read', { id: onlyDemo }, demo2)).toMatchObject({ code: 404 })
    // The 404 alone would not show that nothing was stored, so the table is checked for a read
    // row.
    expect(s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM sys_message_reads WHERE message_id = ?').get(onlyDemo)).toEqual({ n: 0 })
  })

  it.each([
    ['SysMessages/Get', {}, 400],
    ['SysMessages/Get', { id: 'x' }, 400],
    ['SysMessages/Get', { id: 99999 }, 404],
    ['SysMessages/Read', {}, 400],
    ['SysMessages/Read', { id: 0 }, 400],
    ['SysMessages/Read', { id: 99999 }, 404],
  ])('%s %j answers %i', async (path, data, code) => {
    // The path decides the method: the detail is a GET and the marking a POST. In the table a
    // missing, non-numeric or zero id is refused as input with 400, while a well-formed id without
    // a message gets as far as the lookup and answers 404.
    const answer = path.endsWith('Get') ? await s.get(path, data, demo) : await s.post(path, data, demo)
    expect(answer.code).toBe(code)
  })
})
