// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../../core/testing'
import { formatDateTime } from '../../core/time'

interface Activity { id: number; activityName: string; beginDate: string; endDate: string; isRecord: boolean
  urlImageMain: { filePath: string }[]; listImgDetail: { id: number; filePath: string }[] }
interface SignUp { id: number; activityId: number; activityName: string; urlImg: string; name: string; phone: string
  remark: string; userNickName: string; userPhone: string; createTime: string }

/**
 * Months count from 0, so this is 10 March 2026 at noon in local time, the zone formatDateTime
 * writes. Noon leaves room for an activity that ends later the same day.
 */
const START = new Date(2026, 2, 10, 12, 0, 0).getTime()
let clock = START
let s: TestService
let token: string

beforeEach(async () => {
  // Set back before the service is built, because the last test moves the clock and the seeded
  // dates follow it. The same start time also lets seededService reuse its snapshot.
  clock = START
  // The function reads clock at each call, so a test can move time while the service runs.
  s = createTestService({ now: () => clock })
  token = await s.login()
})
afterEach(() => s.close())

/**
 * The default is read at call time and gives the current test's token. Passing '' is not the same
 * as leaving it out: it sends a request without a login. The limit of 50 fits all 12 activities on
 * one page.
 */
async function activities(t = token): Promise<Activity[]> {
  const r = await s.get('Activity/Load', { page: 1, limit: 50 }, t)
  return r.result as Activity[]
}
const byName = async (name: string, t = token) => (await activities(t)).find((a) => a.activityName === name)!
/**
 * Dates are compared as text, which works because the format has fixed width and runs from year to
 * second.
 */
const running = async () => (await activities()).find((a) => a.endDate > formatDateTime(clock) && a.beginDate < formatDateTime(clock))!
const ended = async () => (await activities()).find((a) => a.endDate < formatDateTime(clock))!
const signUp = (body: Record<string, unknown>, t = token) => s.post('ActivityRecord/AddOrUpdate', body, t)
const records = async (t = token) => (await s.get('ActivityRecord/Load', { page: 1, limit: 10 }, t))

describe('activities', () => {
  it('pages the list with running ones first, ended ones last, and one ending today', async () => {
    // Sent without a token: the list is open to visitors. With 12 activities and a limit of 10,
    // the second page holds the last two.
    const first = await s.get('Activity/Load', { page: 1, limit: 10 })
    const second = await s.get('Activity/Load', { page: 2, limit: 10 })
    expect(first.count).toBe(12)
    const list = [...(first.result as Activity[]), ...(second.result as Activity[])]
    // Twelve different ids show that the pages neither overlap nor leave one out.
    expect(new Set(list.map((a) => a.id)).size).toBe(12)
    const now = formatDateTime(clock)
    // Ranks an activity 0 while running, 1 before it begins and 2 once ended, so the right order
    // is simply an ascending list.
    const phase = (a: Activity) => (a.endDate < now ? 2 : a.beginDate > now ? 1 : 0)
    expect(list.map(phase)).toEqual([...list.map(phase)].sort())
    // All three phases must occur, or the order check above could pass on a list that has just
    // one.
    expect(new Set(list.map(phase))).toEqual(new Set([0, 1, 2]))
    // The last test of this file needs this activity, which ends with the clock's own day.
    expect(list.some((a) => a.endDate === `${now.slice(0, 10)} 23:59:59`)).toBe(true)
    expect(list.some((a) => a.urlImageMain.length === 0)).toBe(true)
    for (const a of list) expect(a.endDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('answers one activity by id', async () => {
    const a = await running()
    expect((await s.get('Activity/Get', { id: a.id })).result).toEqual(a)
    expect((await s.get('Activity/Get', { id: 999 })).code).toBe(404)
    // A missing id is a bad request, while an unknown one is not found.
    expect((await s.get('Activity/Get', {})).code).toBe(400)
  })
})

describe('signing up', () => {
  // Valid as it stands; the refusal rows each change one field, so the refusal can only come from
  // that field.
  const form = { name: '张三', phone: '13912345678', remark: '' }

  it('needs a signed-in user', async () => {
    const a = await running()
    expect((await signUp({ ...form, activityId: a.id }, '')).code).toBe(50014)
    expect((await s.get('ActivityRecord/Load', {})).code).toBe(50014)
  })

  // Both phone forms are tried: a mobile number with a wrong second digit or ten digits, and a
  // landline with six digits after the area code or an area code of one. An undefined message
  // means that only the code is checked.
  it.each([
    [{ name: '' }, '请填写姓名'],
    [{ name: '   ' }, '请填写姓名'],
    [{ phone: '' }, '请填写联系方式'],
    [{ phone: '12912345678' }, '请输入正确格式的手机号'],
    [{ phone: '1391234567' }, '请输入正确格式的手机号'],
    [{ phone: '010-123456' }, '请输入正确格式的手机号'],
    [{ phone: '1-1234567' }, '请输入正确格式的手机号'],
    [{ remark: '字'.repeat(51) }, '备注最多输入50个字符'],
    [{ activityId: 'x' }, undefined],
  ])('refuses %o', async (change, message) => {
    const a = await running()
    // change is spread last so that it can replace activityId as well as the form fields.
    const r = await signUp({ ...form, activityId: a.id, ...change })
    expect(r.code).toBe(400)
    if (message) expect(r.message).toBe(message)
    // A refused form must leave no record behind.
    expect((await records()).count).toBe(0)
  })

  it.each([['13912345678'], ['19900001111'], ['010-1234567'], ['0755-12345678']])('accepts the phone %s', async (phone) => {
    const a = await running()
    // A remark of exactly 50 characters passes, the other side of the 51 refused above.
    expect(await signUp({ ...form, phone, remark: '字'.repeat(50), activityId: a.id })).toMatchObject({ code: 200, message: '报名成功' })
  })

  it('keeps one sign-up per member and activity: the second submit edits it', async () => {
    const a = await running()
    expect((await signUp({ ...form, activityId: a.id })).message).toBe('报名成功')
    // The id and userNickName sent along match nothing stored. The edit still finds its record,
    // because member and activity identify it.
    const edit = await signUp({ ...form, name: '李四', remark: '带一位家属', activityId: a.id, id: 12345, userNickName: 'x' })
    expect(edit).toMatchObject({ code: 200, message: '修改成功' })
    const r = await records()
    expect(r.count).toBe(1)
    expect((r.result as SignUp[])[0]).toMatchObject({ activityId: a.id, activityName: a.activityName, name: '李四', remark: '带一位家属',
      userNickName: expect.any(String), userPhone: expect.any(String), createTime: expect.stringMatching(/^\d{4}-/) })
    expect((await byName(a.activityName)).isRecord).toBe(true)
  })

  it('keeps members\' sign-ups apart', async () => {
    const a = await running()
    const other = await s.login('demo2')
    await signUp({ ...form, activityId: a.id })
    expect((await records(other)).count).toBe(0)
    expect((await byName(a.activityName, other)).isRecord).toBe(false)
    // The message for a first sign-up, not for an edit, shows that the other member's record was
    // not touched.
    expect((await signUp({ ...form, activityId: a.id }, other)).message).toBe('报名成功')
    expect((await records()).count).toBe(1)
  })

  it('refuses an ended activity, and one ending today once the day is over', async () => {
    const past = await ended()
    expect(await signUp({ ...form, activityId: past.id })).toMatchObject({ code: 400, message: '该活动已结束' })
    const today = (await activities()).find((a) => a.endDate.endsWith('23:59:59'))!
    // Still accepted at noon, so the refusal below comes from the clock alone.
    expect((await signUp({ ...form, activityId: today.id })).code).toBe(200)
    // Two seconds after 23:59:59 of the activity's last day. Calls are stamped from the service's
    // own clock, so their signatures move along with it.
    clock = new Date(2026, 2, 11, 0, 0, 1).getTime()
    expect(await signUp({ ...form, activityId: today.id })).toMatchObject({ code: 400, message: '该活动已结束' })
    expect((await signUp({ ...form, activityId: 999 })).code).toBe(404)
  })
})
