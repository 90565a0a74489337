/*
 * Drives the search page and the two goods list pages in a mounted app, following a search from
 * the text box to the page stack, local storage and the goods/Load requests. Rows, stored values
 * and held answers are set up through the mount options, so they are in place when the first page
 * loads. Assertions read the page stack, the recorded requests and the rendered text.
 */
import { describe, expect, it } from 'vitest'
import { navTo } from '@/core/app'
import { getCurrentPages, reLaunch } from '@/kit'
import type { RoutePath } from '@/kit/routes'
import { addCategory, addGoods, first, gate, mountApp, type MountedApp, type MountOptions } from './harness'

const SEARCH = 'pages/search/index'
const LIST = 'pages/goods/list'
const CATE_GOODS = 'pages/category/cateGoods'
// a first-level category of its own, filled by each test
const CATE = 990

/**
 * A missing key gives null, while a cleared history gives an empty array, so tests can tell "not
 * written" from "emptied".
 */
const stored = () => JSON.parse(localStorage.getItem('historySearch') ?? 'null') as unknown
const routes = () => getCurrentPages().map((p) => p.route)
const cardNames = (app: MountedApp) => app.queryAll('.product-card__name').map((n) => n.textContent!.trim())

/** a category page with `count` goods of its own */
function withGoods(count: number): Partial<MountOptions> {
  return {
    prepare: ({ app }) => {
      // The category goes in first because each goods row carries its id.
      addCategory(app.ctx.db, CATE, null, '测试')
      addGoods(app.ctx.db, Array.from({ length: count }, (_, i) => ({ cateId: CATE, name: `测试货${i}` })))
    },
  }
}

describe('search page', () => {
  // Assigning a value from script fires no event, so the input event is sent by hand for the page
  // to notice the text before the button is tapped.
  async function search(app: MountedApp, text: string) {
    const box = app.getByRole('textbox') as HTMLInputElement
    box.value = text
    box.dispatchEvent(new Event('input'))
    await app.tap(app.query('.search-page__go')!)
  }
  /** back from the goods list through its search bar */
  const backToSearch = (app: MountedApp) => app.tap(app.query('.search-bar')!)

  it('puts each search first in the history, unchanged, and opens the goods list', async () => {
    const app = await mountApp({ route: SEARCH })
    const start = routes()
    expect(app.query('.search-page__history')).toBeNull()
    // An empty text must leave both the page stack and the storage alone: the key stays absent
    // instead of becoming an empty list.
    await search(app, '')
    expect(routes()).toEqual(start)
    expect(stored()).toBeNull()

    const opened: Record<string, string>[] = []
    for (const text of ['A', ' B ', 'A']) {
      await search(app, text)
      expect(app.top().route).toBe(LIST)
      // The query has to be read before going back, because afterwards the top page is the search
      // page again.
      opened.push(app.top().query)
      await backToSearch(app)
    }
    // Returning through the search bar takes the list page off the stack, so three searches leave
    // it as it started.
    expect(routes()).toEqual(start)
    expect(opened).toEqual([{ search: 'A' }, { search: ' B ' }, { search: 'A' }])
    // The second A moves to the front instead of being stored twice, and the spaces around B
    // survive: [A], [" B ", A], [A, " B "].
    expect(stored()).toEqual(['A', ' B '])
    expect(app.queryAll('.search-page__tag').map((t) => t.textContent)).toEqual(['A', ' B '])
  })

  it('reads the history on load; a recent search opens without reordering; the icon clears it', async () => {
    const app = await mountApp({ route: SEARCH, storage: { historySearch: ['耳机', '手机'] } })
    expect(app.getByText('最近搜索')).toBeTruthy()
    // The second entry is tapped on purpose: if opening a recent search also recorded it, 手机 would
    // move ahead of 耳机.
    await app.tap(app.getByRole('button', '手机'))
    expect(app.top()).toEqual({ route: LIST, query: { search: '手机' } })
    expect(stored()).toEqual(['耳机', '手机'])

    await backToSearch(app)
    await app.tap(app.getByRole('button', /^清空搜索记录/))
    expect(stored()).toEqual([])
    expect(app.query('.search-page__history')).toBeNull()
  })
})

describe('goods list pages', () => {
  it.each<[string, RoutePath, Record<string, string>, Record<string, unknown>]>([
    ['goods list, by text', LIST, { search: '围巾' }, { goodsName: '围巾', cateIdAllLevel: '', limit: '10' }],
    ['goods list, by category', LIST, { categoryId: '5' }, { goodsName: '', cateIdAllLevel: '5', limit: '10' }],
    ['category goods', CATE_GOODS, { categoryId: '7', name: '家电' }, { goodsName: '', cateIdAllLevel: '7', limit: '20' }],
  ])('%s asks page 1 with its filters', async (_name, route, query, expected) => {
    const app = await mountApp({ route, query })
    // Comparing the whole array also proves that the page sends exactly one request on load.
    // Filters travel as strings, and an unused filter is sent as an empty string.
    expect(app.requests('goods/Load').map((r) => r.data)).toEqual([
      { BigStatus: '10', sortType: '10', page: '1', goodsType: '10', OnlyMy: 'false', ...expected },
    ])
  })

  it('a new sort starts again from page 1 and an answer of the old sort never lands', async () => {
    const held: ReturnType<typeof gate>[] = []
    const app = await mountApp({
      route: LIST,
      query: { search: '比价' },
      prepare: ({ app }) => {
        addCategory(app.ctx.db, CATE, null, '测试')
        // the default sort lists 甲 first, the price sort 乙
        addGoods(app.ctx.db, [
          { cateId: CATE, name: '比价甲', weight: 9, priceFen: 5000, voucherFen: 0 },
          { cateId: CATE, name: '比价乙', weight: 1, priceFen: 1000, voucherFen: 0 },
        ])
        // The gate is set before the page mounts, so the very first request, with sort 10, is
        // already held back.
        held.push(gate('goods/Load'))
      },
    })
    // The array is filled during the mount, so it can be read only from here on.
    const goods = first(held)
    await app.tap(app.query('[data-sort="price"]')!)
    // The answers are let go in the reverse order of asking: the new sort 40 first, then the
    // outdated sort 10.
    goods.find('sortType', '40').release()
    await app.settle()
    goods.find('sortType', '10').release()
    await app.settle()
    // Sorted because only the set of requests matters here, not their order.
    expect(app.requests('goods/Load').map((r) => r.data.sortType).sort()).toEqual(['10', '40'])
    expect(app.requests('goods/Load').find((r) => r.data.sortType === '40')!.data).toMatchObject({ page: '1' })
    // By price 乙 (1000 fen) precedes 甲 (5000 fen). Had the late answer landed, the default order
    // or extra cards would show.
    expect(cardNames(app)).toEqual(['比价乙', '比价甲'])
  })

  it.each<[RoutePath, number, boolean]>([
    [LIST, 3, false],
    [LIST, 4, true],
    [CATE_GOODS, 2, false],
    [CATE_GOODS, 3, true],
  ])('shows "亲, 没有更多了" only from the minimum length (%s, %i goods → %s)', async (route, total, shown) => {
    // Each page is tried on both sides of its own limit: the goods list shows the line from 4
    // goods, the category page from 3.
    const app = await mountApp({ route, query: { categoryId: String(CATE), name: 'n' }, ...withGoods(total) })
    expect(cardNames(app)).toHaveLength(total)
    expect(app.text().includes('亲, 没有更多了')).toBe(shown)
  })

  it('an empty category shows "亲，暂无相关商品"', async () => {
    const app = await mountApp({ route: CATE_GOODS, query: { categoryId: String(CATE), name: '空' }, ...withGoods(0) })
    expect(app.text()).toContain('亲，暂无相关商品')
  })

  it.each([
    ['two columns', {}, false],
    ['one column when the stored flag says so', { 'GoodsList-ShowView': true }, true],
  ])('category goods: titled by the query name, %s', async (_, storage, single) => {
    const app = await mountApp({ route: CATE_GOODS, query: { categoryId: String(CATE), name: '家电' }, storage, ...withGoods(2) })
    expect(app.getByRole('heading').textContent).toBe('家电')
    expect(app.query('.goods-grid__grid')!.classList.contains('is-single')).toBe(single)
  })

  it.each<[string, RoutePath | undefined, 'back' | 'push']>([
    ['the search page lies just below', SEARCH, 'back'],
    ['another page lies below', CATE_GOODS, 'push'],
    ['nothing lies below', undefined, 'push'],
  ])('its search bar goes back when %s', async (_name, below, expected) => {
    const app = await mountApp({ route: below ?? SEARCH })
    // navTo puts the list on top of the mounted page, while reLaunch replaces the whole stack and
    // so leaves nothing below it.
    await (below ? navTo(LIST, { search: '围巾' }) : reLaunch(LIST, { search: '围巾' }))
    await app.settle()
    const start = routes()
    // Guards the setup: this is the page just under the top, or undefined when the list is alone
    // on the stack.
    expect(start.slice(0, -1).at(-1)).toBe(below)
    expect(app.query('.search-bar__tips')!.textContent).toBe('围巾')
    await app.tap(app.query('.search-bar')!)
    // Going back removes the list page; otherwise a new search page is added on top and the list
    // stays beneath it.
    expect(routes()).toEqual(expected === 'back' ? start.slice(0, -1) : [...start, SEARCH])
  })

  it('without a search text the bar hints "搜索商品"', async () => {
    const app = await mountApp({ route: LIST, query: { categoryId: '3' } })
    expect(app.query('.search-bar__tips')!.textContent).toBe('搜索商品')
  })
})
