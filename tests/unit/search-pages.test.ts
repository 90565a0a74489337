import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ref, type Component } from 'vue'
import SearchPage from '@/pages/search/index.vue'
import GoodsList from '@/pages/goods/list.vue'
import CateGoods from '@/pages/category/cateGoods.vue'
import * as GoodsApi from '@/api/goods'
import { navTo } from '@/core/app'
import { emptyHooks, getCurrentPages, navigateBack, PAGE_KEY, setNavigationBarTitle, type PageContext } from '@/kit'

vi.mock('@/kit', async (actual) => ({
  ...(await actual<typeof import('@/kit')>()),
  getCurrentPages: vi.fn(() => []),
  navigateBack: vi.fn(),
  setNavigationBarTitle: vi.fn(),
}))
vi.mock('@/core/app', async (actual) => ({
  ...(await actual<typeof import('@/core/app')>()),
  navTo: vi.fn(async () => undefined),
}))
vi.mock('@/api/goods', () => ({ load: vi.fn() }))

const ok = <T,>(result: T, count?: number) => ({ code: 200, message: 'ok', result, count })
const goods = (n: number, tag = 'g') =>
  Array.from({ length: n }, (_, i) => ({ id: `${tag}${i}`, goodsName: `${tag}${i}`, urlImageMain: '', salePrice: 1 }))

function mountPage(component: Component, query: Record<string, string> = {}) {
  const hooks = emptyHooks()
  const page = { id: 1, hooks, query, scroller: ref(null), title: ref(''), refreshing: ref(false), active: ref(true) } as unknown as PageContext
  const w = mount(component, {
    attachTo: document.body,
    // the load moment as the page stack runs it: after the screen's setup, before its components
    props: { onVnodeBeforeMount: () => hooks.load.forEach((fn) => fn(query)) },
    global: { provide: { [PAGE_KEY as symbol]: page }, stubs: { AppImage: true, Teleport: true } },
  })
  hooks.show.forEach((fn) => fn())
  return w
}

const stored = () => JSON.parse(localStorage.getItem('historySearch') ?? 'null')

beforeEach(() => {
  localStorage.clear()
  vi.mocked(navTo).mockClear()
  vi.mocked(navigateBack).mockReset()
  vi.mocked(getCurrentPages).mockReset().mockReturnValue([])
  vi.mocked(setNavigationBarTitle).mockReset()
  vi.mocked(GoodsApi.load).mockReset().mockResolvedValue(ok(goods(2), 2))
})

describe('search page', () => {
  async function search(w: ReturnType<typeof mountPage>, text: string) {
    await w.find('input').setValue(text)
    await w.find('.search-page__go').trigger('click')
  }

  it('puts each search first in the history, unchanged, and opens the goods list', async () => {
    const w = mountPage(SearchPage)
    expect(w.find('.search-page__history').exists()).toBe(false)
    await search(w, '')
    expect(navTo).not.toHaveBeenCalled()
    expect(stored()).toBeNull()

    for (const text of ['A', ' B ', 'A']) await search(w, text)
    expect(stored()).toEqual(['A', ' B '])
    expect(w.findAll('.search-page__tag').map((t) => t.element.textContent)).toEqual(['A', ' B '])
    expect(vi.mocked(navTo).mock.calls.map((c) => c[1])).toEqual([{ search: 'A' }, { search: ' B ' }, { search: 'A' }])
    expect(navTo).toHaveBeenCalledWith('pages/goods/list', { search: 'A' })
  })

  it('reads the history on load; a recent search opens without reordering; the icon clears it', async () => {
    localStorage.setItem('historySearch', JSON.stringify(['耳机', '手机']))
    const w = mountPage(SearchPage)
    await flushPromises()
    expect(w.find('.search-page__title').text()).toBe('最近搜索')
    await w.findAll('.search-page__tag')[1].trigger('click')
    expect(navTo).toHaveBeenCalledWith('pages/goods/list', { search: '手机' })
    expect(stored()).toEqual(['耳机', '手机'])

    await w.find('.search-page__clear').trigger('click')
    expect(stored()).toEqual([])
    expect(w.find('.search-page__history').exists()).toBe(false)
  })
})

describe('goods list pages', () => {
  it.each<[string, Component, Record<string, string>, Record<string, unknown>]>([
    ['goods list, by text', GoodsList, { search: '围巾' }, { goodsName: '围巾', cateIdAllLevel: '', limit: 10 }],
    ['goods list, by category', GoodsList, { categoryId: '5' }, { goodsName: '', cateIdAllLevel: '5', limit: 10 }],
    ['category goods', CateGoods, { categoryId: '7', name: '家电' }, { goodsName: '', cateIdAllLevel: '7', limit: 20 }],
  ])('%s asks page 1 with its filters', async (_name, component, query, expected) => {
    mountPage(component, query)
    await flushPromises()
    expect(GoodsApi.load).toHaveBeenCalledTimes(1)
    expect(vi.mocked(GoodsApi.load).mock.calls[0][0]).toEqual({ BigStatus: 10, sortType: 10, page: 1, goodsType: 10, ...expected })
  })

  it('a new sort starts again from page 1 and an answer of the old sort never lands', async () => {
    let answerOld!: (v: unknown) => void
    vi.mocked(GoodsApi.load).mockReturnValueOnce(new Promise((r) => (answerOld = r)) as never)
    const w = mountPage(GoodsList, { search: 'x' })
    await flushPromises()
    vi.mocked(GoodsApi.load).mockResolvedValueOnce(ok(goods(2, 'up'), 2))
    await w.find('[data-sort="price"]').trigger('click')
    await flushPromises()
    answerOld(ok(goods(2, 'old'), 2))
    await flushPromises()
    expect(vi.mocked(GoodsApi.load).mock.calls.map((c) => (c[0] as { sortType: number }).sortType)).toEqual([10, 40])
    expect(vi.mocked(GoodsApi.load).mock.calls[1][0]).toMatchObject({ page: 1 })
    expect(w.findAll('.product-card__name').map((n) => n.text())).toEqual(['up0', 'up1'])
  })

  it.each<[Component, number, boolean]>([
    [GoodsList, 3, false],
    [GoodsList, 4, true],
    [CateGoods, 2, false],
    [CateGoods, 3, true],
  ])('shows "亲, 没有更多了" only from the minimum length (%#)', async (component, total, shown) => {
    vi.mocked(GoodsApi.load).mockResolvedValue(ok(goods(total), total))
    const w = mountPage(component, { categoryId: '1', name: 'n' })
    await flushPromises()
    expect(w.text().includes('亲, 没有更多了')).toBe(shown)
  })

  it('an empty category shows "亲，暂无相关商品"', async () => {
    vi.mocked(GoodsApi.load).mockResolvedValue(ok([], 0))
    const w = mountPage(CateGoods, { categoryId: '1', name: '空' })
    await flushPromises()
    expect(w.text()).toContain('亲，暂无相关商品')
  })

  it('category goods: titled by the query name, two columns unless the stored flag says one', async () => {
    const two = mountPage(CateGoods, { categoryId: '1', name: '家电' })
    await flushPromises()
    expect(setNavigationBarTitle).toHaveBeenCalledWith('家电')
    expect(two.find('.goods-grid__grid').classes()).not.toContain('is-single')
    localStorage.setItem('GoodsList-ShowView', 'true')
    const one = mountPage(CateGoods, { categoryId: '1', name: '家电' })
    await flushPromises()
    expect(one.find('.goods-grid__grid').classes()).toContain('is-single')
  })

  it.each<[string, string | undefined, 'back' | 'push']>([
    ['the search page lies just below', 'pages/search/index', 'back'],
    ['another page lies below', 'pages/index/index', 'push'],
    ['nothing lies below', undefined, 'push'],
  ])('its search bar goes back when %s', async (_name, below, expected) => {
    const stack = [below && { id: 1, route: below, query: {} }, { id: 2, route: 'pages/goods/list', query: {} }].filter(Boolean)
    vi.mocked(getCurrentPages).mockReturnValue(stack as never)
    const w = mountPage(GoodsList, { search: '围巾' })
    expect(w.find('.search-bar__tips').text()).toBe('围巾')
    await w.find('.search-bar').trigger('click')
    if (expected === 'back') {
      expect(navigateBack).toHaveBeenCalled()
      expect(navTo).not.toHaveBeenCalled()
    } else {
      expect(navigateBack).not.toHaveBeenCalled()
      expect(navTo).toHaveBeenCalledWith('pages/search/index')
    }
  })

  it('without a search text the bar hints "搜索商品"', () => {
    const w = mountPage(GoodsList, { categoryId: '3' })
    expect(w.find('.search-bar__tips').text()).toBe('搜索商品')
  })
})
