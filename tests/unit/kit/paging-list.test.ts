/*
 * Mounts the real list component on a real paging object and checks which pages get asked for and
 * what ends up on screen. A fetch function, scripted or written inside the test, goes into
 * usePaging, and the resulting paging is handed to the list as a prop; the list then drives
 * loading through scrolling, the retry button and the pull gesture. Promises have to be drained
 * with settle() between an action and its check, because a landed page renders first and only then
 * may lead to the next request. The Pinia store, the timers and the document body are shared, so
 * they are reset around the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import PagingList from '@/kit/components/PagingList.vue'
import { usePaging, type PageQuery, type Paging, type PagingOptions } from '@/core/paging'
import type { Envelope } from '@contract/envelope'

// the lists are the app's own paging: it knows who is signed in
beforeEach(() => setActivePinia(createPinia()))

// happy-dom lays nothing out, so a list is always "within 150 px of the bottom":
// it keeps asking for pages for as long as the paging rule allows.

interface Answer {
  received: number
  total: number
}

/**
 * The promise executor runs synchronously, so resolve is already assigned when the pair is
 * returned; the exclamation mark only tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((res) => (resolve = res))
  return { promise, resolve }
}

/**
 * Items are named by page and index, so page 2 with 3 received gives p2-0, p2-1 and p2-2. The
 * total is passed through unchecked, which lets a script claim more than it delivers.
 */
const page = (page: number, { received, total }: Answer): Envelope<string[]> => ({
  code: 200,
  message: 'ok',
  result: Array.from({ length: received }, (_, i) => `p${page}-${i}`),
  count: total,
})
/**
 * A refusal is a normal, resolved answer with a code other than 200. Code that only catches
 * rejections would miss it.
 */
const refused: Envelope<string[]> = { code: 500, message: '出错了', result: [] }

/** A fetch answering from a script (a missing page is refused), logging the pages asked. */
function scripted(answers: Answer[]) {
  // Filled in call order and returned by reference, so a test sees later requests in the same
  // array.
  const requested: number[] = []
  const fetch = vi.fn(async (q: PageQuery) => {
    requested.push(q.page)
    // Pages count from 1 and the array from 0. Asking page 4 of a three-answer script finds
    // nothing and is refused, so a list that pages too far shows up in the log instead of hanging.
    const a = answers[q.page - 1]
    return a ? page(q.page, a) : refused
  })
  return { fetch, requested }
}

type Fetch = PagingOptions<string, object>['fetch']

/** A screen with one paged list: its items through the default slot. */
function mountList(fetch: Fetch, props: Record<string, unknown> = {}, options: Partial<PagingOptions<string, object>> = {}, slots: Record<string, () => unknown> = {}) {
  // Assigned inside setup(), which mount() runs synchronously, so the getter returned below has a
  // value as soon as mountList returns.
  let paging!: Paging<string>
  const Screen = defineComponent({
    setup() {
      paging = usePaging<string, object>({ fetch, ...options })
      // The paging comes after the spread props, so a test's props cannot replace it. The slots
      // are spread after the default one, so a test can add a slot or override the items.
      return () =>
        h(PagingList, { scroll: 'own', ...props, paging } as never, {
          // The items are read inside the slot function, so whoever renders the slot tracks them
          // and renders again when a page lands.
          default: () => paging.items.map((i) => h('div', { class: 'item' }, i)),
          ...slots,
        })
    },
  })
  const w = mount(Screen, { attachTo: document.body })
  return { w, paging: () => paging }
}

/**
 * One flush is not enough: a landed page triggers a render, which may trigger the next request,
 * whose answer needs flushing again. Five rounds cover the chains of up to three pages used here.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flushPromises()
}

afterEach(() => {
  // Done here and not at the end of a test, so that a failed expectation cannot leave fake timers
  // running for the next one.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('PagingList paging rule', () => {
  // Also used for short pages, as in full(5, 25): the number is simply what the page delivers.
  const full = (n: number, total: number) => ({ received: n, total })
  // Two things end a list. With size 10 and a total of 25, pages 1 and 2 are full and 20 is below
  // 25, so page 3 is asked, and its 5 items end it. With a total of 20, page 2 already reaches it
  // (2 × 10), so the third scripted answer stays unused.
  it.each([
    { name: 'stops at the short last page', limit: 10, answers: [full(10, 25), full(10, 25), full(5, 25)], pages: [1, 2, 3] },
    { name: 'stops when page × size reaches the total', limit: 10, answers: [full(10, 20), full(10, 20), full(10, 20)], pages: [1, 2] },
    { name: 'a short page ends it although the total says more', limit: 10, answers: [full(10, 30), full(7, 30), full(10, 30)], pages: [1, 2] },
    { name: 'uses its own page size', limit: 5, answers: [full(5, 12), full(5, 12), full(2, 12)], pages: [1, 2, 3] },
    { name: 'a single short page', limit: 10, answers: [full(3, 3)], pages: [1] },
  ])('$name', async ({ limit, answers, pages }) => {
    const s = scripted(answers)
    const { w } = mountList(s.fetch, {}, { limit })
    await settle()
    expect(s.requested).toEqual(pages)
    // Only the pages that should have been asked are summed: the row with a short second page
    // expects 10 + 7 = 17 items, not 27.
    expect(w.findAll('.item')).toHaveLength(answers.slice(0, pages.length).reduce((n, a) => n + a.received, 0))
    expect(w.text()).toContain('亲, 没有更多了')
    w.unmount()
  })

  // The page size is sent as the limit unless sentLimit gives another number. The empty answer
  // ends the list, so there is one request to look at.
  it.each([
    { name: 'sends its page size', options: { limit: 30 }, sent: 30 },
    { name: 'sends the other number of a list that asks more than it counts', options: { sentLimit: 20 }, sent: 20 },
    { name: 'sends 10 by default', options: {}, sent: 10 },
  ])('$name', async ({ options, sent }) => {
    const s = scripted([{ received: 0, total: 0 }])
    const { w } = mountList(s.fetch, {}, options)
    await settle()
    expect(s.fetch).toHaveBeenCalledWith({ page: 1, limit: sent })
    w.unmount()
  })

  it('counts pages by its own size while asking for more: 20 asked, pages of 10 counted', async () => {
    // 30 goods answered 20 at a time: the third query finds nothing and ends the list
    const s = scripted([{ received: 20, total: 30 }, { received: 10, total: 30 }, { received: 0, total: 30 }])
    const { w } = mountList(s.fetch, {}, { sentLimit: 20 })
    await settle()
    // Page 1 brings 20 items, not short of 10, and 1 × 10 is below 30; page 2 brings 10, and 2 ×
    // 10 is still below 30; page 3 brings none and stops. Counting pages of 20 would have stopped
    // after page 2.
    expect(s.requested).toEqual([1, 2, 3])
    expect(w.findAll('.item')).toHaveLength(30)
    w.unmount()
  })

  // The minimum is inclusive: 3 items with a minimum of 3 show the footer, with a minimum of 4
  // they do not.
  it.each([
    { listed: 3, min: 4, shown: false },
    { listed: 3, min: 3, shown: true },
    { listed: 12, min: 4, shown: true },
  ])('no-more footer with $listed listed and minimum $min: $shown', async ({ listed, min, shown }) => {
    // The default page size is 10, so 12 items have to arrive as a page of 10 and a page of 2.
    const answers = listed > 10 ? [{ received: 10, total: listed }, { received: listed - 10, total: listed }] : [{ received: listed, total: listed }]
    const { w } = mountList(scripted(answers).fetch, { minLengthForNoMore: min })
    await settle()
    expect(w.text().includes('亲, 没有更多了')).toBe(shown)
    w.unmount()
  })

  it('does not load by itself with auto off, and loads on reload()', async () => {
    const s = scripted([{ received: 2, total: 2 }])
    const { w, paging } = mountList(s.fetch, {}, { auto: false })
    // Gives a list that wrongly loads by itself the time to do so before the log is checked.
    await settle()
    expect(s.requested).toEqual([])
    await expect(paging().reload()).resolves.toBe(true)
    expect(s.requested).toEqual([1])
    w.unmount()
  })
})

describe('PagingList requests', () => {
  it('drops the answer of an older generation after reload()', async () => {
    const old = deferred<Envelope<string[]>>()
    let call = 0
    // The first request hangs until the test releases it; later ones are answered at once with a
    // single item.
    const fetch: Fetch = (q) => (++call === 1 ? old.promise : Promise.resolve(page(q.page, { received: 1, total: 1 })))
    const { w, paging } = mountList(fetch)
    await settle()
    await expect(paging().reload()).resolves.toBe(true)
    // Ten items of 50 would fill the list and leave four more pages to ask, so a stale answer that
    // got through would change both the items and the call count.
    old.resolve(page(1, { received: 10, total: 50 }))
    await settle()
    // the stale answer did not land nor revive paging: the list stays at the new single item
    expect(w.findAll('.item').map((i) => i.text())).toEqual(['p1-0'])
    expect(call).toBe(2)
    expect(w.text()).toContain('亲, 没有更多了')
    w.unmount()
  })

  it('never sends the same page twice while scrolling fast', async () => {
    const second = deferred<Envelope<string[]>>()
    const requested: number[] = []
    const fetch: Fetch = (q) => {
      requested.push(q.page)
      // Page 2 is held open so that the scroll events fall while its request is on the way.
      return q.page === 2 ? second.promise : Promise.resolve(page(q.page, { received: 10, total: 30 }))
    }
    const { w } = mountList(fetch)
    await settle()
    expect(requested).toEqual([1, 2])
    for (let i = 0; i < 20; i++) w.element.dispatchEvent(new Event('scroll'))
    await settle()
    expect(requested).toEqual([1, 2])
    expect(w.text()).toContain('加载中 ...')
    second.resolve(page(2, { received: 10, total: 30 }))
    await settle()
    // Page 3 is asked once page 2 has landed, and 3 × 10 reaches the total of 30, so these events
    // add nothing.
    for (let i = 0; i < 20; i++) w.element.dispatchEvent(new Event('scroll'))
    await settle()
    expect(requested).toEqual([1, 2, 3])
    w.unmount()
  })

  it.each([
    { name: 'a rejection', fail: () => Promise.reject(new Error('offline')) },
    { name: 'a refused answer', fail: () => Promise.resolve(refused) },
  ])('offers a retry after $name and asks for that page again', async ({ fail }) => {
    let failNext = true
    const requested: number[] = []
    const fetch: Fetch = (q) => {
      requested.push(q.page)
      if (q.page === 2 && failNext) {
        // Cleared before failing, so the same page succeeds when it is asked a second time.
        failNext = false
        return fail()
      }
      return Promise.resolve(page(q.page, { received: 10, total: 20 }))
    }
    const { w } = mountList(fetch)
    await settle()
    expect(requested).toEqual([1, 2])
    const retry = w.find('button.paging-list__retry')
    expect(retry.text()).toBe('加载失败，点击重试')
    // scrolling does not retry by itself; the items of page 1 stay
    w.element.dispatchEvent(new Event('scroll'))
    await settle()
    expect(requested).toEqual([1, 2])
    expect(w.findAll('.item')).toHaveLength(10)
    // The retry repeats page 2 alone; its ten items join the ten already listed instead of
    // starting over.
    await retry.trigger('click')
    await settle()
    expect(requested).toEqual([1, 2, 2])
    expect(w.findAll('.item')).toHaveLength(20)
    expect(w.text()).toContain('亲, 没有更多了')
    w.unmount()
  })

  it('reload() resolves false when page 1 fails', async () => {
    const { w, paging } = mountList(async () => refused, {}, { auto: false })
    // The refusal becomes the value false, not a rejection, so callers need no catch for it.
    await expect(paging().reload()).resolves.toBe(false)
    w.unmount()
  })
})

describe('PagingList empty state', () => {
  it.each([
    { emptyText: undefined, expected: '亲，暂无相关数据' },
    { emptyText: '亲，暂无收藏', expected: '亲，暂无收藏' },
  ])('first page empty shows the picture and "$expected"', async ({ emptyText, expected }) => {
    // Without a text of its own the prop is left out altogether, so the component's default
    // wording applies.
    const { w } = mountList(scripted([{ received: 0, total: 0 }]).fetch, emptyText ? { emptyText } : {})
    await settle()
    expect(w.find('img.kit-empty__image').attributes('src')).toContain('empty.png')
    expect(w.text()).toContain(expected)
    expect(w.text()).not.toContain('亲, 没有更多了')
    w.unmount()
  })

  it("uses the screen's own empty slot when given", async () => {
    const { w } = mountList(scripted([{ received: 0, total: 0 }]).fetch, {}, {}, { empty: () => h('p', { class: 'mine' }, '这里什么也没有') })
    await settle()
    expect(w.find('.mine').exists()).toBe(true)
    expect(w.find('.kit-empty').exists()).toBe(false)
    w.unmount()
  })
})

describe('PagingList pull-down', () => {
  // Leaving y out gives an empty touch list, which is what a touchend carries once the last finger
  // is lifted.
  function touch(el: Element, type: string, y?: number) {
    const touches = y === undefined ? [] : [{ clientY: y, clientX: 0 }]
    el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: touches as never }))
  }
  const pullText = (w: ReturnType<typeof mountList>['w']) => w.find('.kit-pull__text')

  it('walks through its texts, reloads page 1 past 80 px and closes 100 ms after the answer', async () => {
    // Switched on before mounting, so that timers started by the component fall under the test's
    // control.
    vi.useFakeTimers()
    const s = scripted([{ received: 1, total: 1 }])
    const { w } = mountList(s.fetch, { refresher: true })
    await settle()
    expect(s.requested).toEqual([1])
    const el = w.element
    touch(el, 'touchstart', 100)
    // 150 − 100 is 50 px, short of the 80 px threshold; the next move to 190 makes 90 px and
    // changes the text.
    touch(el, 'touchmove', 150)
    await settle()
    expect(pullText(w).text()).toBe('下拉刷新')
    touch(el, 'touchmove', 190)
    await settle()
    expect(pullText(w).text()).toBe('释放更新')
    touch(el, 'touchend')
    await settle()
    expect(s.requested).toEqual([1, 1])
    expect(pullText(w).text()).toBe('加载成功')
    // settle() does not move the fake clock, so these 99 ms and the 1 ms after them pin the
    // closing delay to exactly 100 ms.
    await vi.advanceTimersByTimeAsync(99)
    expect(pullText(w).text()).toBe('加载成功')
    await vi.advanceTimersByTimeAsync(1)
    expect(pullText(w).exists()).toBe(false)
    w.unmount()
  })

  it('a pull released short of 80 px does not reload', async () => {
    const s = scripted([{ received: 1, total: 1 }])
    const { w } = mountList(s.fetch, { refresher: true })
    await settle()
    const el = w.element
    touch(el, 'touchstart', 100)
    // 170 − 100 is 70 px, so the release has nothing to trigger.
    touch(el, 'touchmove', 170)
    touch(el, 'touchend')
    await settle()
    expect(s.requested).toEqual([1])
    w.unmount()
  })

  it('shows "加载失败" when the pull reload fails, without the retry footer', async () => {
    let fail = false
    // The flag is read at each request: the first load succeeds, and only the pull's reload is
    // refused.
    const { w } = mountList(async (q) => (fail ? refused : page(q.page, { received: 1, total: 1 })), { refresher: true })
    await settle()
    fail = true
    const el = w.element
    touch(el, 'touchstart', 0)
    touch(el, 'touchmove', 120)
    touch(el, 'touchend')
    await settle()
    expect(pullText(w).text()).toBe('加载失败')
    expect(w.find('button.paging-list__retry').exists()).toBe(false)
    w.unmount()
  })
})
