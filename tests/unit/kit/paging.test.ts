/*
 * Checks paging without a component: first the plain rules about next pages, answers, filters and
 * generations, then usePaging itself inside an effect scope. The pending() helper leaves requests
 * unanswered until the test settles them by index, so answers can arrive late or out of order.
 * Most usePaging tests start a reload without awaiting it, settle the matching request and then
 * look at the items and state. Restarts are timed with a fake clock, and a fresh Pinia store is
 * set for the usePaging tests because member lists depend on the session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createGenerations, hasNextPage, readPage, sameFilter } from '@/core/pagingRules'
import { restartLater, usePaging, type PageQuery, type PagingOptions } from '@/core/paging'
import type { Envelope } from '@contract/envelope'
import { useSession } from '@/store/session'
import { deferredSettled } from '@/kit/deferred'
import { itemAt } from '../harness'

/**
 * The result is untyped and cast, so a test can pass something that is no list, such as null.
 * Without a count the answer carries no total.
 */
const ok = (result: unknown, count?: number) => ({ code: 200, message: 'ok', result, count }) as Envelope<string[]>

describe('paging rules', () => {
  // Another page needs both a page that is not short and page × limit below the total. Page 2 of
  // 10 with 20 in total stops, as 20 is not below 20; 7 received of 10 stops whatever the total
  // says; 10 received for a size of 5 goes on.
  it.each([
    { page: 1, limit: 10, received: 10, total: 25, more: true },
    { page: 2, limit: 10, received: 10, total: 20, more: false },
    { page: 1, limit: 10, received: 7, total: 30, more: false },
    { page: 1, limit: 5, received: 10, total: 30, more: true },
    { page: 1, limit: 10, received: 0, total: 0, more: false },
  ])('page $page of $limit, $received received of $total: more $more', ({ page, limit, received, total, more }) => {
    expect(hasNextPage(page, limit, received, total)).toBe(more)
  })

  // Null means there was no usable answer, which is different from an empty page: a success
  // without a list still counts as a page of no items. A total sent as text becomes a number, and
  // a missing one becomes 0.
  it.each([
    { name: 'a page', answer: ok(['a'], 3), page: { items: ['a'], total: 3 } },
    { name: 'no total', answer: ok([]), page: { items: [], total: 0 } },
    { name: 'a total as text', answer: ok(['a'], '7' as never), page: { items: ['a'], total: 7 } },
    { name: 'a refusal', answer: { code: 500, message: 'x', result: [] }, page: null },
    { name: 'a success without a list (an empty page)', answer: ok(null), page: { items: [], total: 0 } },
    { name: 'no answer', answer: undefined, page: null },
  ])('reads $name', ({ answer, page }) => {
    expect(readPage(answer as Envelope<string[]> | undefined)).toEqual(page)
  })

  // Filters are compared by their keys and values, not by key order. A key holding undefined still
  // counts as a key, and no filter at all differs from an empty one.
  it.each([
    { a: { x: 1, y: 'a' }, b: { y: 'a', x: 1 }, same: true },
    { a: { x: 1 }, b: { x: 2 }, same: false },
    { a: { x: 1 }, b: { x: 1, y: undefined }, same: false },
    { a: undefined, b: {}, same: false },
    { a: {}, b: {}, same: true },
  ])('filters $a and $b are the same: $same', ({ a, b, same }) => {
    expect(sameFilter(a, b)).toBe(same)
  })

  it('a new generation makes the older ones stale', () => {
    const g = createGenerations()
    // A request remembers the generation it was sent in; comparing it on arrival tells whether
    // something newer has replaced it.
    const sent = g.current
    expect(g.isCurrent(sent)).toBe(true)
    g.next()
    expect(g.isCurrent(sent)).toBe(false)
    expect(g.isCurrent(g.current)).toBe(true)
  })
})

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/** A paging outside any component, answering each request when told to. */
function pending<F extends object>(options: Partial<PagingOptions<string, F>> = {}) {
  // Grows in step with answers, so index i means the same request in both. The index counts
  // requests from 0 across reloads and is not a page number.
  const asked: (PageQuery & F)[] = []
  const answers: ReturnType<typeof deferred<Envelope<string[]>>>[] = []
  // The scope plays the part of the owning component: stopping it ends what the paging started.
  const scope = effectScope()
  const paging = scope.run(() =>
    usePaging<string, F>({
      fetch: (q) => {
        asked.push(q)
        const d = deferred<Envelope<string[]>>()
        answers.push(d)
        return d.promise
      },
      auto: false,
      ...options,
    }),
  )!
  // With the default total of 99, a full page leaves more to load: one item at limit 1 gives 1 ×
  // 1, far below 99. A page shorter than the limit still ends the list.
  const answer = async (i: number, items: string[], total = 99) => {
    itemAt(answers, i).resolve(ok(items, total))
    await flushPromises()
  }
  // Member lists take this code as an expired login, while the plain refusal below is an ordinary
  // failure.
  const expire = async (i: number) => {
    itemAt(answers, i).resolve({ code: 50014, message: '', result: [] })
    await flushPromises()
  }
  const refuse = async (i: number) => {
    itemAt(answers, i).resolve({ code: 500, message: '服务繁忙', result: [] })
    await flushPromises()
  }
  return { paging, asked, answer, refuse, expire, scope }
}

describe('usePaging', () => {
  beforeEach(() => setActivePinia(createPinia()))
  afterEach(() => {
    vi.useRealTimers()
  })

  // The third column is the index of the refused request: 0 refuses page 1, 1 refuses page 2 after
  // page 1 has landed. The limit of 1 makes a single item a full page, so loadMore() has a page to
  // ask for.
  it.each([
    ['a refused page 1 is an empty list', { refusedFirstPageAsEmpty: true }, 0, { items: [], empty: true, error: false }],
    ['a refused later page stays a failure to retry', { refusedFirstPageAsEmpty: true }, 1, { items: ['a'], empty: false, error: true }],
    ['a refused page 1 fails by default', {}, 0, { items: [], empty: false, error: true }],
  ])('%s', async (_, options, refusedAt, shown) => {
    const { paging, answer, refuse } = pending({ ...options, limit: 1 })
    // Not awaited, because the promise cannot settle before the test answers the request further
    // down.
    void paging.reload()
    if (refusedAt === 1) {
      await answer(0, ['a'])
      paging.loadMore()
    }
    await refuse(refusedAt)
    expect({ items: paging.items, empty: paging.empty, error: paging.error }).toEqual(shown)
  })

  it('a refusal says its message, unless the list is quiet or takes it for an empty page', async () => {
    const toasts = () => [...document.querySelectorAll('.van-toast')].map((t) => t.textContent?.trim())
    for (const [options, said] of [[{}, true], [{ quiet: true }, false], [{ refusedFirstPageAsEmpty: true }, false]] as const) {
      // Removes the toast of the previous round, which would otherwise count for this one.
      document.body.innerHTML = ''
      const { paging, refuse } = pending(options)
      void paging.reload()
      await refuse(0)
      // The two silent cases prove something only if late work has had its chance to show a toast.
      await deferredSettled()
      await flushPromises()
      expect(toasts().includes('服务繁忙')).toBe(said)
    }
  })

  it('a member\'s list asks nothing while signed out, and an expired login signs it out', async () => {
    const session = useSession()
    const guest = pending({ member: true })
    void guest.paging.reload()
    // No request is logged, so the sign-in check comes before the fetch.
    expect([guest.asked.length, guest.paging.state]).toEqual([0, 'signedOut'])
    session.begin({ token: 'tok', userId: 1 })
    const member = pending({ member: true })
    void member.paging.reload()
    await member.answer(0, ['a'])
    expect([member.paging.state, member.paging.items]).toEqual(['ready', ['a']])
    void member.paging.reload()
    await member.expire(1)
    // Unlike an ordinary failed reload, an expired login empties the list and sets no error, so
    // there is nothing to retry.
    expect([member.paging.state, member.paging.items, member.paging.error]).toEqual(['signedOut', [], false])
  })

  it('a filter change empties the list and asks page 1 with the new filter; the old answer never lands', async () => {
    const tab = ref(1)
    const { paging, asked, answer } = pending<{ tab: number }>({ filter: () => ({ tab: tab.value }), limit: 2 })
    void paging.reload()
    await answer(0, ['a', 'b'])
    paging.loadMore()
    expect(asked.map((q) => [q.page, q.tab])).toEqual([[1, 1], [2, 1]])
    tab.value = 2
    // The change is noticed by a watcher, which runs on the next tick and not at the assignment.
    await nextTick()
    expect(paging.items).toEqual([])
    expect(asked.map((q) => [q.page, q.tab])).toEqual([[1, 1], [2, 1], [1, 2]])
    // Request 1 is page 2 of the old tab, answered after the switch; request 2 is page 1 of the
    // new one.
    await answer(1, ['old'])
    await answer(2, ['new'])
    expect(paging.items).toEqual(['new'])
  })

  it('a filter given again with the same values does not reload', async () => {
    const filter = ref({ tab: 1 })
    const { paging, asked } = pending<{ tab: number }>({ filter })
    void paging.reload()
    // A new object with equal content: the ref changes, so only a comparison by value keeps the
    // list from asking again.
    filter.value = { tab: 1 }
    await nextTick()
    expect(asked).toHaveLength(1)
  })

  it('reload keeps the items until page 1 lands; a failed page 1 keeps them unless told otherwise', async () => {
    for (const clearWhenFirstPageFails of [false, true]) {
      const { paging, answer, refuse, asked } = pending({ clearWhenFirstPageFails })
      void paging.reload()
      await answer(0, ['a'])
      const again = paging.reload()
      expect(paging.items).toEqual(['a'])
      expect(asked).toHaveLength(2)
      await refuse(1)
      await expect(again).resolves.toBe(false)
      expect(paging.error).toBe(true)
      expect(paging.items).toEqual(clearWhenFirstPageFails ? [] : ['a'])
    }
  })

  it('restarts inside the restart pause collapse into one request after 120 ms', async () => {
    vi.useFakeTimers()
    const { paging, asked } = pending()
    restartLater(paging)
    // The second restart at 100 ms starts the pause anew. At 219 ms nothing has been sent,
    // although the first one alone would have fired at 120; the request goes out at 220.
    vi.advanceTimersByTime(100)
    restartLater(paging)
    vi.advanceTimersByTime(119)
    expect(asked).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(asked).toHaveLength(1)
  })

  it('never lands an answer sent before a restart, nor one arriving during the pause', async () => {
    vi.useFakeTimers()
    const { paging, asked, answer } = pending({ limit: 1 })
    void paging.reload()
    await answer(0, ['a'])
    paging.loadMore()
    restartLater(paging)
    expect(paging.items).toEqual([])
    // the pause sends nothing: no load-more of the emptied list
    paging.loadMore()
    // Answers the page 2 request sent just before the restart. It belongs to the older generation,
    // so it must not land even though no newer request exists yet.
    await answer(1, ['gap'])
    expect(paging.items).toEqual([])
    expect(asked).toHaveLength(2)
    vi.advanceTimersByTime(120)
    // Index 2 is the restart's own request; the loadMore() made during the pause added none.
    await answer(2, ['fresh'])
    expect(paging.items).toEqual(['fresh'])
  })

  it('a restart that keeps the items shows them until page 1 lands', async () => {
    vi.useFakeTimers()
    const { paging, answer } = pending()
    void paging.reload()
    await answer(0, ['a'])
    restartLater(paging, { keepItems: true })
    expect(paging.items).toEqual(['a'])
    vi.advanceTimersByTime(120)
    await answer(1, ['b'])
    expect(paging.items).toEqual(['b'])
  })

  it('a pending restart is dropped when its owner ends', () => {
    vi.useFakeTimers()
    const { paging, asked, scope } = pending()
    restartLater(paging)
    scope.stop()
    // Well past the 120 ms pause, so a timer that survived the scope would have fired.
    vi.advanceTimersByTime(500)
    expect(asked).toHaveLength(0)
  })
})
