import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ref, type Component } from 'vue'
import ActivityPage from '@/pages/activity/index.vue'
import ActivityDetail from '@/pages/activity/detail.vue'
import * as ActivityApi from '@/api/activity'
import * as UserApi from '@/api/user'
import { navTo, showToast } from '@/core/app'
import { emptyHooks, PAGE_KEY, type PageContext } from '@/kit'

vi.mock('@/core/app', async (actual) => ({
  ...(await actual<typeof import('@/core/app')>()),
  navTo: vi.fn(async () => undefined),
  showToast: vi.fn(),
}))
vi.mock('@/api/activity', () => ({ load: vi.fn(), detail: vi.fn(), loadRecord: vi.fn(), addOrUpdate: vi.fn() }))
vi.mock('@/api/user', () => ({ getMineInfo: vi.fn() }))

const ok = <T,>(result: T, count?: number, message = 'ok') => ({ code: 200, message, result, count })
const refused = (message = '不可以') => ({ code: 500, message, result: null }) as never
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

const pad = (n: number) => String(n).padStart(2, '0')
function dateTime(offsetDays: number, time = '18:00:00'): string {
  const d = new Date(Date.now() + offsetDays * 86_400_000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${time}`
}

const activity = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  activityName: `活动${id}`,
  subTitle: `副标题${id}`,
  urlImageMain: [{ filePath: `https://img.test/a${id}.png` }],
  beginDate: dateTime(-3),
  endDate: dateTime(5),
  isRecord: false,
  ...over,
})
const record = (over: Record<string, unknown> = {}) => ({
  id: 91, activityId: 1, activityName: '活动1', urlImg: 'u', name: '', phone: '', userNickName: '小岚', userPhone: '13900000000',
  createTime: '', remark: '', ...over,
})

function mountPage(component: Component, query: Record<string, string> = {}) {
  const hooks = emptyHooks()
  const page = { id: 1, hooks, query, scroller: ref(null), title: ref(''), refreshing: ref(false), active: ref(true) } as unknown as PageContext
  const w = mount(component, {
    attachTo: document.body,
    global: { provide: { [PAGE_KEY as symbol]: page }, stubs: { AppImage: true, Teleport: true, SlideImage: true } },
  })
  hooks.load.forEach((fn) => fn(query))
  hooks.show.forEach((fn) => fn())
  return w
}

beforeEach(() => {
  document.body.innerHTML = ''
  vi.mocked(ActivityApi.load).mockReset().mockResolvedValue(ok([
    activity(1),
    activity(2, { isRecord: true }),
    activity(3, { endDate: dateTime(-1) }),
  ], 3))
  vi.mocked(ActivityApi.loadRecord).mockReset().mockResolvedValue(ok([record()], 1))
  vi.mocked(ActivityApi.detail).mockReset().mockResolvedValue(ok(activity(1)))
  vi.mocked(ActivityApi.addOrUpdate).mockReset().mockResolvedValue(ok(null, undefined, '报名成功'))
  vi.mocked(UserApi.getMineInfo).mockReset().mockResolvedValue(ok({ userInfo: { nickName: '小岚', phone: '13800000000' } }))
  vi.mocked(navTo).mockClear()
  vi.mocked(showToast).mockReset()
})

const cards = (w: ReturnType<typeof mountPage>) => w.findAll('.activity-card')
const field = (name: string) => document.querySelector<HTMLInputElement>(`.sign-up input[name="${name}"]`)!
const popupOpen = () => !!document.querySelector('.sign-up') && (document.querySelector('.sign-up') as HTMLElement).style.display !== 'none'
const fieldErrors = () => [...document.querySelectorAll('.sign-up .van-field__error-message')].map((e) => e.textContent)

async function typeInto(name: string, value: string) {
  const input = field(name)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}
async function submit() {
  document.querySelector<HTMLButtonElement>('.sign-up button[type="submit"]')!.click()
  await flushPromises()
}

describe('activity list', () => {
  it('shows each activity with its state; a card opens the detail, its buttons do not', async () => {
    const w = mountPage(ActivityPage)
    await flushPromises()
    expect(ActivityApi.load).toHaveBeenCalledWith({ page: 1, limit: 10 })
    const [open, signed, ended] = cards(w)
    expect(open.find('.activity-card__sub').text()).toBe('副标题1')
    expect(open.find('.van-button').text()).toBe('报名')
    expect(signed.find('.van-button').text()).toBe('已报名')
    expect(ended.find('.activity-card__ended').text()).toBe('活动已结束')
    expect(ended.find('.van-button').exists()).toBe(false)

    await ended.trigger('click')
    expect(navTo).toHaveBeenCalledWith('pages/activity/detail', { id: 3 })
    vi.mocked(navTo).mockClear()
    await signed.find('.van-button').trigger('click')
    expect(navTo).not.toHaveBeenCalled()
  })

  it('signs up: the form is filled from the member, checks the phone, then submits and reloads page 1', async () => {
    const w = mountPage(ActivityPage)
    await flushPromises()
    await cards(w)[0].find('.van-button').trigger('click')
    await flushPromises()
    expect(popupOpen()).toBe(true)
    expect(field('name').value).toBe('小岚')
    expect(field('phone').value).toBe('13800000000')
    // nothing past 11 and 50 characters can be typed
    await typeInto('phone', '')
    await typeInto('phone', '138123456789999')
    expect(field('phone').value).toBe('13812345678')
    await typeInto('remark', '备'.repeat(60))
    expect(field('remark').value).toBe('备'.repeat(50))
    await typeInto('remark', '')

    await typeInto('phone', '12812345678')
    await submit()
    expect(fieldErrors()).toEqual(['请输入正确格式的手机号'])
    expect(ActivityApi.addOrUpdate).not.toHaveBeenCalled()

    await typeInto('phone', '')
    await typeInto('name', '')
    await submit()
    expect(fieldErrors()).toEqual(['请填写姓名', '请填写联系方式'])

    await typeInto('name', '张三')
    await typeInto('phone', '010-1234567')
    vi.mocked(ActivityApi.load).mockClear()
    await submit()
    expect(ActivityApi.addOrUpdate).toHaveBeenCalledWith({ name: '张三', phone: '010-1234567', remark: '', activityId: 1 })
    expect(showToast).toHaveBeenCalledWith('报名成功')
    expect(popupOpen()).toBe(false)
    await wait(140)
    await flushPromises()
    expect(ActivityApi.load).toHaveBeenCalledWith({ page: 1, limit: 10 })
  })

  it('a refused member answer still opens the form as it was; no answer keeps it closed', async () => {
    const w = mountPage(ActivityPage)
    await flushPromises()
    vi.mocked(UserApi.getMineInfo).mockResolvedValue(refused())
    await cards(w)[0].find('.van-button').trigger('click')
    await flushPromises()
    expect(popupOpen()).toBe(true)
    expect(field('name').value).toBe('')

    const closed = mountPage(ActivityPage)
    await flushPromises()
    document.querySelectorAll('.sign-up').forEach((e) => e.remove())
    vi.mocked(UserApi.getMineInfo).mockRejectedValue(new Error('offline'))
    await cards(closed)[0].find('.van-button').trigger('click')
    await flushPromises()
    expect(document.querySelector('.sign-up')).toBeNull()
  })

  it('a refused submit keeps the popup open and reloads nothing', async () => {
    const w = mountPage(ActivityPage)
    await flushPromises()
    await cards(w)[0].find('.van-button').trigger('click')
    await flushPromises()
    vi.mocked(ActivityApi.addOrUpdate).mockResolvedValue(refused('该活动已结束'))
    vi.mocked(ActivityApi.load).mockClear()
    await submit()
    expect(ActivityApi.addOrUpdate).toHaveBeenCalledTimes(1)
    expect(popupOpen()).toBe(true)
    await wait(140)
    expect(ActivityApi.load).not.toHaveBeenCalled()
  })

  it('"我的报名": fallbacks on the card; tapping the tab twice loads once; editing an ended activity is refused', async () => {
    const w = mountPage(ActivityPage)
    await flushPromises()
    const tab = () => w.findAll('.van-tab')[1]
    await tab().trigger('click')
    await wait(140)
    await flushPromises()
    await tab().trigger('click')
    await wait(140)
    await flushPromises()
    expect(ActivityApi.loadRecord).toHaveBeenCalledTimes(1)
    expect(cards(w)).toHaveLength(0)
    const card = w.find('.record-card')
    expect(card.findAll('.record-card__lines p').map((p) => p.text())).toEqual(['姓名：小岚', '电话：13900000000', '报名时间：--'])

    await card.trigger('click')
    expect(navTo).toHaveBeenCalledWith('pages/activity/detail', { id: 1 })

    vi.mocked(ActivityApi.detail).mockResolvedValue(ok(activity(1, { endDate: dateTime(-1) })))
    await card.find('.van-button').trigger('click')
    await flushPromises()
    expect(ActivityApi.detail).toHaveBeenCalledWith({ id: 1 })
    expect(showToast).toHaveBeenCalledWith('该活动已结束')
    expect(document.querySelector('.sign-up')).toBeNull()

    vi.mocked(ActivityApi.detail).mockResolvedValue(refused('活动不存在'))
    await card.find('.van-button').trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenLastCalledWith('活动不存在')

    vi.mocked(ActivityApi.detail).mockResolvedValue(ok(activity(1)))
    await card.find('.van-button').trigger('click')
    await flushPromises()
    expect(popupOpen()).toBe(true)
    await typeInto('name', '李四')
    await typeInto('phone', '13812345678')
    await submit()
    expect(ActivityApi.addOrUpdate).toHaveBeenCalledWith(expect.objectContaining({ id: 91, activityId: 1, name: '李四', phone: '13812345678' }))
  })

  it('a fresh sign-up after an edit does not carry the edited record along', async () => {
    const w = mountPage(ActivityPage)
    await flushPromises()
    await w.findAll('.van-tab')[1].trigger('click')
    await wait(140)
    await flushPromises()
    await w.find('.record-card .van-button').trigger('click')
    await flushPromises()
    await typeInto('remark', '带两位朋友')
    document.querySelector<HTMLElement>('.sign-up .van-popup__close-icon')!.click()
    await flushPromises()

    await w.findAll('.van-tab')[0].trigger('click')
    await wait(140)
    await flushPromises()
    await cards(w)[0].find('.van-button').trigger('click')
    await flushPromises()
    await submit()
    expect(ActivityApi.addOrUpdate).toHaveBeenLastCalledWith({ name: '小岚', phone: '13800000000', remark: '带两位朋友', activityId: 1 })
  })

  it.each<[string, number, 'empty' | 'failed']>([
    ['a refused "全部" page counts as empty', 0, 'empty'],
    ['a refused "我的报名" page fails', 1, 'failed'],
  ])('%s', async (_name, tabIndex, outcome) => {
    vi.mocked(ActivityApi.load).mockResolvedValue(refused())
    vi.mocked(ActivityApi.loadRecord).mockResolvedValue(refused())
    const w = mountPage(ActivityPage)
    await flushPromises()
    if (tabIndex === 1) {
      await w.findAll('.van-tab')[1].trigger('click')
      await wait(140)
      await flushPromises()
    }
    expect(w.text().includes('亲，暂无相关数据')).toBe(outcome === 'empty')
    expect(w.text().includes('加载失败')).toBe(outcome === 'failed')
  })

  it('appends page 2 below page 1, and a failed page 2 keeps page 1', async () => {
    const many = (from: number) => Array.from({ length: 10 }, (_, i) => activity(from + i))
    vi.mocked(ActivityApi.load).mockResolvedValueOnce(ok(many(1), 25)).mockResolvedValueOnce(ok(many(11), 25)).mockRejectedValueOnce(new Error('x'))
    const w = mountPage(ActivityPage)
    await flushPromises()
    // the page does not scroll in this test: the list asks for the next pages by itself
    await vi.waitFor(() => expect(ActivityApi.load).toHaveBeenCalledTimes(3))
    await flushPromises()
    expect(vi.mocked(ActivityApi.load).mock.calls.map((c) => (c[0] as { page: number }).page)).toEqual([1, 2, 3])
    expect(cards(w).map((c) => c.find('.activity-card__name').text())).toEqual(many(1).concat(many(11)).map((a) => a.activityName))
    expect(w.text()).toContain('加载失败')
  })
})

describe('activity detail', () => {
  it.each<[string, string, boolean]>([
    ['ends later', dateTime(3), false],
    ['ends tonight: the detail already counts it as ended', dateTime(0, '23:59:59'), true],
    ['ended', dateTime(-2), true],
  ])('%s', async (_name, endDate, ended) => {
    vi.mocked(ActivityApi.detail).mockResolvedValue(ok(activity(4, { endDate, address: '滨江路 8 号', content: '说明', listImgDetail: [{ id: 1, filePath: 'd1' }] })))
    const w = mountPage(ActivityDetail, { id: '4' })
    await flushPromises()
    expect(ActivityApi.detail).toHaveBeenCalledWith({ id: '4' })
    expect(w.find('.activity-detail__name').text()).toBe('活动4')
    expect(w.findAll('.activity-detail__facts li').map((l) => l.text())).toEqual([
      `开始时间：${dateTime(-3).split(' ')[0]}`,
      `结束时间：${endDate.split(' ')[0]}`,
      '地点：滨江路 8 号',
    ])
    expect(w.find('.activity-detail__ended').exists()).toBe(ended)
    expect(w.find('.activity-detail__heading').text()).toBe('活动详情')
  })

  it('stays empty on a refused answer', async () => {
    vi.mocked(ActivityApi.detail).mockResolvedValue(refused())
    const w = mountPage(ActivityDetail, { id: '4' })
    await flushPromises()
    expect(w.find('.activity-detail__name').exists()).toBe(false)
  })
})
