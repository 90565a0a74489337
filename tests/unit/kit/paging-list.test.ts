import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import PagingList from '@/kit/components/PagingList.vue'
import type { PageLoader, PageOutcome } from '@/kit'

// happy-dom lays nothing out, so a list is always "within 150 px of the bottom":
// it keeps asking for pages for as long as the paging rule allows.

interface Answer {
  received: number
  total: number
}

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** A loader answering from a script, logging requested pages and committed pages. */
function scripted(answers: Answer[]) {
  const requested: number[] = []
  const committed: number[] = []
  const loader: PageLoader = async (page) => {
    requested.push(page)
    const a = answers[page - 1]
    if (!a) return false
    return { ...a, commit: () => committed.push(page) }
  }
  return { loader, requested, committed }
}

function mountList(props: Record<string, unknown>, slots: Record<string, () => unknown> = {}) {
  return mount(PagingList, { props: { scroll: 'own', ...props } as never, slots: slots as never, attachTo: document.body })
}

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flushPromises()
}

describe('PagingList paging rule', () => {
  const full = (n: number, total: number) => ({ received: n, total })
  it.each([
    { name: 'stops at the short last page', pageSize: 10, answers: [full(10, 25), full(10, 25), full(5, 25)], pages: [1, 2, 3], noMore: true },
    { name: 'stops when page × size reaches the total', pageSize: 10, answers: [full(10, 20), full(10, 20), full(10, 20)], pages: [1, 2], noMore: true },
    { name: 'a short page ends it although the total says more', pageSize: 10, answers: [full(10, 30), full(7, 30), full(10, 30)], pages: [1, 2], noMore: true },
    { name: 'uses its own page size', pageSize: 5, answers: [full(5, 12), full(5, 12), full(2, 12)], pages: [1, 2, 3], noMore: true },
    { name: 'a single short page', pageSize: 10, answers: [full(3, 3)], pages: [1], noMore: true },
  ])('$name', async ({ pageSize, answers, pages, noMore }) => {
    const s = scripted(answers)
    const w = mountList({ loader: s.loader, pageSize })
    await settle()
    expect(s.requested).toEqual(pages)
    expect(s.committed).toEqual(pages)
    expect(w.text().includes('亲, 没有更多了')).toBe(noMore)
    w.unmount()
  })

  it('hands its page size to the loader', async () => {
    const loader = vi.fn<PageLoader>(async () => ({ received: 0, total: 0, commit: () => {} }))
    const w = mountList({ loader, pageSize: 30 })
    await settle()
    expect(loader).toHaveBeenCalledWith(1, 30)
    w.unmount()
  })

  it.each([
    { listed: 3, min: 4, shown: false },
    { listed: 3, min: 3, shown: true },
    { listed: 12, min: 4, shown: true },
  ])('no-more footer with $listed listed and minimum $min: $shown', async ({ listed, min, shown }) => {
    const answers = listed > 10 ? [{ received: 10, total: listed }, { received: listed - 10, total: listed }] : [{ received: listed, total: listed }]
    const w = mountList({ loader: scripted(answers).loader, minLengthForNoMore: min })
    await settle()
    expect(w.text().includes('亲, 没有更多了')).toBe(shown)
    w.unmount()
  })

  it('does not load by itself with auto off, and loads on reload()', async () => {
    const s = scripted([{ received: 2, total: 2 }])
    const w = mountList({ loader: s.loader, auto: false })
    await settle()
    expect(s.requested).toEqual([])
    await expect((w.vm as unknown as { reload: () => Promise<boolean> }).reload()).resolves.toBe(true)
    expect(s.requested).toEqual([1])
    w.unmount()
  })
})

describe('PagingList requests', () => {
  it('drops the answer of an older generation after reload()', async () => {
    const old = deferred<PageOutcome | false>()
    const commits: string[] = []
    let call = 0
    const loader: PageLoader = (page) => {
      call++
      if (call === 1) return old.promise
      return Promise.resolve({ received: 1, total: 1, commit: () => commits.push(`new:${page}`) })
    }
    const w = mountList({ loader })
    await settle()
    const reloaded = (w.vm as unknown as { reload: () => Promise<boolean> }).reload()
    await expect(reloaded).resolves.toBe(true)
    old.resolve({ received: 10, total: 50, commit: () => commits.push('old:1') })
    await settle()
    expect(commits).toEqual(['new:1'])
    // the stale answer did not revive paging: the list stays at the new single item
    expect(call).toBe(2)
    expect(w.text()).toContain('亲, 没有更多了')
    w.unmount()
  })

  it('never sends the same page twice while scrolling fast', async () => {
    const second = deferred<PageOutcome | false>()
    const requested: number[] = []
    const loader: PageLoader = (page) => {
      requested.push(page)
      if (page === 1) return Promise.resolve({ received: 10, total: 30, commit: () => {} })
      if (page === 2) return second.promise
      return Promise.resolve({ received: 10, total: 30, commit: () => {} })
    }
    const w = mountList({ loader })
    await settle()
    expect(requested).toEqual([1, 2])
    for (let i = 0; i < 20; i++) w.element.dispatchEvent(new Event('scroll'))
    await settle()
    expect(requested).toEqual([1, 2])
    expect(w.text()).toContain('加载中 ...')
    second.resolve({ received: 10, total: 30, commit: () => {} })
    await settle()
    for (let i = 0; i < 20; i++) w.element.dispatchEvent(new Event('scroll'))
    await settle()
    expect(requested).toEqual([1, 2, 3])
    w.unmount()
  })

  it('offers a retry after a failed page and asks for that page again', async () => {
    let failNext = true
    const requested: number[] = []
    const loader: PageLoader = async (page) => {
      requested.push(page)
      if (page === 2 && failNext) {
        failNext = false
        throw new Error('offline')
      }
      return { received: 10, total: 20, commit: () => {} }
    }
    const w = mountList({ loader })
    await settle()
    expect(requested).toEqual([1, 2])
    const retry = w.find('button.paging-list__retry')
    expect(retry.text()).toBe('加载失败，点击重试')
    // scrolling does not retry by itself
    w.element.dispatchEvent(new Event('scroll'))
    await settle()
    expect(requested).toEqual([1, 2])
    await retry.trigger('click')
    await settle()
    expect(requested).toEqual([1, 2, 2])
    expect(w.text()).toContain('亲, 没有更多了')
    w.unmount()
  })

  it('reload() resolves false when page 1 fails (loader answers false)', async () => {
    const w = mountList({ loader: async () => false, auto: false })
    await expect((w.vm as unknown as { reload: () => Promise<boolean> }).reload()).resolves.toBe(false)
    w.unmount()
  })
})

describe('PagingList empty state', () => {
  it.each([
    { emptyText: undefined, expected: '亲，暂无相关数据' },
    { emptyText: '亲，暂无收藏', expected: '亲，暂无收藏' },
  ])('first page empty shows the picture and "$expected"', async ({ emptyText }) => {
    const w = mountList({ loader: scripted([{ received: 0, total: 0 }]).loader, ...(emptyText ? { emptyText } : {}) })
    await settle()
    expect(w.find('img.kit-empty__image').attributes('src')).toContain('empty.png')
    expect(w.text()).toContain(emptyText ?? '亲，暂无相关数据')
    expect(w.text()).not.toContain('亲, 没有更多了')
    w.unmount()
  })

  it('uses the screen\'s own empty slot when given', async () => {
    const w = mountList({ loader: scripted([{ received: 0, total: 0 }]).loader }, { empty: () => h('p', { class: 'mine' }, '这里什么也没有') })
    await settle()
    expect(w.find('.mine').exists()).toBe(true)
    expect(w.find('.kit-empty').exists()).toBe(false)
    w.unmount()
  })

  it('renders the screen\'s items through the default slot', async () => {
    const items = ref<number[]>([])
    const Host = defineComponent({
      setup: () => () =>
        h(PagingList, {
          scroll: 'own',
          loader: async (page: number) => ({ received: 2, total: 2, commit: () => (items.value = page === 1 ? [1, 2] : items.value) }),
        }, { default: () => items.value.map((i) => h('div', { class: 'item' }, `商品${i}`)) }),
    })
    const w = mount(Host, { attachTo: document.body })
    await settle()
    expect(w.findAll('.item').map((i) => i.text())).toEqual(['商品1', '商品2'])
    w.unmount()
  })
})

describe('PagingList pull-down', () => {
  function touch(el: Element, type: string, y?: number) {
    const touches = y === undefined ? [] : [{ clientY: y, clientX: 0 }]
    el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: touches as never }))
  }

  it('walks through its texts and reloads page 1 past 80 px', async () => {
    const s = scripted([{ received: 1, total: 1 }])
    const w = mountList({ loader: s.loader, refresher: true })
    await settle()
    expect(s.requested).toEqual([1])
    const el = w.element
    touch(el, 'touchstart', 100)
    touch(el, 'touchmove', 150)
    await settle()
    expect(w.find('.paging-list__pull-text').text()).toBe('下拉刷新')
    touch(el, 'touchmove', 190)
    await settle()
    expect(w.find('.paging-list__pull-text').text()).toBe('释放更新')
    touch(el, 'touchend')
    await settle()
    expect(s.requested).toEqual([1, 1])
    expect(w.find('.paging-list__pull-text').text()).toBe('加载成功')
    await new Promise((r) => setTimeout(r, 130))
    await settle()
    expect(w.find('.paging-list__pull-text').exists()).toBe(false)
    w.unmount()
  })

  it('a pull released short of 80 px does not reload', async () => {
    const s = scripted([{ received: 1, total: 1 }])
    const w = mountList({ loader: s.loader, refresher: true })
    await settle()
    touch(w.element, 'touchstart', 100)
    touch(w.element, 'touchmove', 170)
    touch(w.element, 'touchend')
    await settle()
    expect(s.requested).toEqual([1])
    w.unmount()
  })

  it('shows "加载失败" when the pull reload fails', async () => {
    let fail = false
    const loader: PageLoader = async () => (fail ? false : { received: 1, total: 1, commit: () => {} })
    const w = mountList({ loader, refresher: true })
    await settle()
    fail = true
    touch(w.element, 'touchstart', 0)
    touch(w.element, 'touchmove', 120)
    touch(w.element, 'touchend')
    await settle()
    expect(w.find('.paging-list__pull-text').text()).toBe('加载失败')
    w.unmount()
  })
})
