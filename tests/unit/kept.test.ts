// Answers kept from the last visit: shown at once at the next launch while the same
// requests go out, replaced by the fresh answer, never older than the setting, and
// what was asked while signed in goes with the session.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Envelope } from '@contract/envelope'
import { defineKept, forgetMembersKept } from '@/store/kept'
import { useSession } from '@/store/session'
import { okOutcome, type Outcome } from '@/core/call'
import { useResource } from '@/core/resource'
import { usePaging } from '@/core/paging'
import type { PageAnswer } from '@/core/pagingRules'

const DAY = 24 * 3600 * 1000
const isTexts = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string')
const isPage = (v: unknown): v is PageAnswer<string> => typeof v === 'object' && v !== null && isTexts((v as PageAnswer<string>).items)
const banners = defineKept('test-banners', isTexts)
const hotGoods = defineKept('test-hot-goods', isPage)

/** A launch: a fresh app (its session over what storage holds) and a scope for its loads. */
function launch() {
  setActivePinia(createPinia())
  return effectScope()
}

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

beforeEach(() => {
  localStorage.clear()
  vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2027, 0, 3) })
})
afterEach(() => vi.useRealTimers())

describe('kept answers', () => {
  it('a load shows the last answer at once, asks again all the same, and keeps the fresh one', async () => {
    launch().run(() => useResource(async () => okOutcome(['春节大促']), { keep: banners }))
    await flushPromises()

    const answer = deferred<Outcome<string[]>>()
    const load = vi.fn(() => answer.promise)
    const shown = launch().run(() => useResource(load, { keep: banners }))!
    expect([shown.state, shown.data]).toEqual(['ready', ['春节大促']])
    expect(load).toHaveBeenCalledTimes(1)
    answer.resolve(okOutcome(['元宵特惠']))
    await flushPromises()
    expect(shown.data).toEqual(['元宵特惠'])
    expect(banners.read()).toEqual(['元宵特惠'])
  })

  it('a paged list lists the last page 1 at once, and its answer replaces it', async () => {
    const page = (items: string[]): Envelope<string[]> => ({ code: 200, message: '', result: items, count: items.length })
    launch().run(() => usePaging({ fetch: async () => page(['苹果', '香蕉']), keep: hotGoods, auto: false }))!.reload()
    await flushPromises()
    const answer = deferred<Envelope<string[]>>()
    const list = launch().run(() => usePaging({ fetch: () => answer.promise, keep: hotGoods, auto: false }))!
    expect(list.items).toEqual(['苹果', '香蕉'])
    void list.reload()
    expect(list.items).toEqual(['苹果', '香蕉'])
    answer.resolve(page(['橙子']))
    await flushPromises()
    expect(list.items).toEqual(['橙子'])
  })

  it.each([
    [6.9, ['春节大促']],
    [7.1, undefined],
  ])('an answer kept %s days ago is shown: %j', (days, shown) => {
    banners.write(['春节大促'], false)
    vi.setSystemTime(Date.now() + days * DAY)
    expect(banners.read()).toEqual(shown)
  })

  it('the end of a session takes what was asked while signed in, and leaves what any shopper was shown', async () => {
    launch()
    banners.write(['春节大促'], false)
    hotGoods.write({ items: ['会员价苹果'], total: 1 }, true)
    const session = useSession()
    session.begin({ token: 'tok', userId: 1 })
    session.expire()
    expect(banners.read()).toEqual(['春节大促'])
    expect(hotGoods.read()).toBeUndefined()
  })

  it('reads as nothing what storage holds in another shape', () => {
    localStorage.setItem('kept:test-banners', JSON.stringify({ at: Date.now(), member: false, value: [1, 2] }))
    expect(banners.read()).toBeUndefined()
    localStorage.setItem('kept:test-banners', '{"at":"soon"}')
    expect(banners.read()).toBeUndefined()
    forgetMembersKept()
  })
})
