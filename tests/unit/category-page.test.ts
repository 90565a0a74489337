import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import CategoryPage from '@/pages/category/index.vue'
import * as CategoryApi from '@/api/category'
import * as GoodsApi from '@/api/goods'
import { navTo, setCartTabBadge, setCartTotalNum } from '@/core/app'
import { emptyHooks, PAGE_KEY, stopPullDownRefresh, type PageContext } from '@/kit'

vi.mock('@/kit', async (actual) => ({
  ...(await actual<typeof import('@/kit')>()),
  stopPullDownRefresh: vi.fn(),
}))
vi.mock('@/core/app', async (actual) => ({
  ...(await actual<typeof import('@/core/app')>()),
  navTo: vi.fn(async () => undefined),
  setCartTotalNum: vi.fn(),
  setCartTabBadge: vi.fn(),
}))
vi.mock('@/api/category', () => ({ ListByWhere: vi.fn() }))
vi.mock('@/api/goods', () => ({ load: vi.fn(), detail: vi.fn() }))

const ok = <T,>(result: T, count?: number) => ({ code: 200, message: 'ok', result, count })
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
/** past the 120 ms restart delay, with every answer in */
const settle = async () => {
  await flushPromises()
  await wait(140)
  await flushPromises()
}

// 1 家电 ─ 11 厨房 ─ 111 锅, 112 刀
//        └ 12 清洁
// 2 服饰 (no children)
const cates = [
  { id: 1, parentId: 0, name: '家电', level: 1, urlThumbnail: 'c1' },
  { id: 11, parentId: 1, name: '厨房', level: 2 },
  { id: 111, parentId: 11, name: '锅', level: 3 },
  { id: 2, parentId: null, name: '服饰', level: 1 },
  { id: 12, parentId: 1, name: '清洁', level: 2 },
  { id: 112, parentId: 11, name: '刀', level: 3 },
]
const goodsOf = (cate: unknown) => [
  { id: `${cate}-a`, goodsName: `货${cate}`, urlImageMain: '', salePrice: 59.9, shopCouponPrice: 20, status: 10 },
  { id: `${cate}-b`, goodsName: `停${cate}`, urlImageMain: '', salePrice: 10, status: 20, statusName: '已下架' },
]

const SkuPopupStub = defineComponent({
  name: 'SkuPopup',
  props: { modelValue: Boolean, skuMode: Number, goods: Object },
  emits: ['update:modelValue', 'addCart'],
  setup: () => () => h('div', { class: 'stub-sku' }),
})

function mountPage(query: Record<string, string> = {}) {
  const hooks = emptyHooks()
  const page = { id: 1, hooks, query, scroller: ref(null), title: ref(''), refreshing: ref(false), active: ref(true) } as unknown as PageContext
  const w = mount(CategoryPage, {
    global: {
      provide: { [PAGE_KEY as symbol]: page },
      stubs: { SkuPopup: SkuPopupStub, AppImage: true, Teleport: true },
    },
  })
  hooks.load.forEach((fn) => fn(query))
  hooks.show.forEach((fn) => fn())
  return { w, hooks }
}

const lastQuery = () => vi.mocked(GoodsApi.load).mock.calls.at(-1)![0] as Record<string, unknown>
const queriedIds = () => vi.mocked(GoodsApi.load).mock.calls.map((c) => (c[0] as Record<string, unknown>).cateIdAllLevel)
const rowNames = (w: ReturnType<typeof mountPage>['w']) => w.findAll('.cate-goods-row__name').map((n) => n.text())
const sideActive = (w: ReturnType<typeof mountPage>['w']) => w.find('.cate-side-nav__item.is-active').text()

beforeEach(() => {
  vi.mocked(CategoryApi.ListByWhere).mockReset().mockResolvedValue(ok(cates))
  vi.mocked(GoodsApi.load).mockReset().mockImplementation(async (q) => ok(goodsOf((q as { cateIdAllLevel: unknown }).cateIdAllLevel), 2))
  vi.mocked(GoodsApi.detail).mockReset()
  vi.mocked(navTo).mockClear()
  vi.mocked(setCartTotalNum).mockReset()
  vi.mocked(setCartTabBadge).mockReset()
  vi.mocked(stopPullDownRefresh).mockReset()
})

describe('category browser', () => {
  it('walks the three levels, querying the deepest chosen category', async () => {
    const { w } = mountPage()
    await settle()
    expect(w.findAll('.cate-top-row__name').map((n) => n.text())).toEqual(['家电', '服饰'])
    expect(w.findAll('.cate-side-nav__item').map((n) => n.text())).toEqual(['全部', '厨房', '清洁'])
    expect(lastQuery()).toMatchObject({ cateIdAllLevel: 1, page: 1, limit: 10, BigStatus: 10, goodsType: 10 })
    expect(w.find('.sub-cate-strip').exists()).toBe(false)
    expect(rowNames(w)).toEqual(['货1', '停1'])

    await w.find('.cate-side-nav__item[data-index="0"]').trigger('click')
    await settle()
    expect(lastQuery().cateIdAllLevel).toBe(11)
    expect(w.findAll('.sub-cate-strip__chip').map((n) => n.text())).toEqual(['全部', '锅', '刀'])
    expect(w.find('.sub-cate-strip__chip.is-active').text()).toBe('全部')
    expect(w.find('.sub-cate-strip__panel').classes()).not.toContain('is-unfolded')

    // unfolded: the mask covers the page; a third-level tap folds it and queries that entry
    await w.find('.sub-cate-strip__toggle').trigger('click')
    expect(w.find('.category-page__mask').exists()).toBe(true)
    await w.find('.sub-cate-strip__chip[data-index="1"]').trigger('click')
    await settle()
    expect(lastQuery().cateIdAllLevel).toBe(112)
    expect(w.find('.category-page__mask').exists()).toBe(false)

    // another first level clears both lower choices
    await w.find('.sub-cate-strip__toggle').trigger('click')
    await w.find('.cate-top-row__item[data-index="1"]').trigger('click')
    await settle()
    expect(lastQuery().cateIdAllLevel).toBe(2)
    expect(w.findAll('.cate-side-nav__item').map((n) => n.text())).toEqual(['全部'])
    expect(sideActive(w)).toBe('全部')
    expect(w.find('.sub-cate-strip').exists()).toBe(false)
    expect(w.find('.category-page__mask').exists()).toBe(false)
    expect(rowNames(w)).toEqual(['货2', '停2'])
  })

  it('a tap on the mask folds the strip', async () => {
    const { w } = mountPage()
    await settle()
    await w.find('.cate-side-nav__item[data-index="0"]').trigger('click')
    await settle()
    await w.find('.sub-cate-strip__toggle').trigger('click')
    expect(w.find('.sub-cate-strip__panel').classes()).toContain('is-unfolded')
    await w.find('.category-page__mask').trigger('click')
    expect(w.find('.sub-cate-strip__panel').classes()).not.toContain('is-unfolded')
  })

  it('opens on the first-level category of the query index, 0 included', async () => {
    for (const [index, id] of [['1', 2], ['0', 1], ['x', 1]] as const) {
      vi.mocked(GoodsApi.load).mockClear()
      const { w } = mountPage({ index })
      await settle()
      expect(lastQuery().cateIdAllLevel).toBe(id)
      w.unmount()
    }
  })

  it('never lets a late answer of an older choice overwrite a newer one', async () => {
    const { w } = mountPage()
    await settle()
    const pending = new Map<unknown, (v: unknown) => void>()
    vi.mocked(GoodsApi.load).mockImplementation(
      (q) => new Promise((resolve) => pending.set((q as { cateIdAllLevel: unknown }).cateIdAllLevel, resolve)) as never,
    )
    // "厨房" then, while its goods are on the way, "清洁"
    await w.find('.cate-side-nav__item[data-index="0"]').trigger('click')
    await settle()
    await w.find('.cate-side-nav__item[data-index="1"]').trigger('click')
    await settle()
    pending.get(12)!(ok(goodsOf(12), 2))
    await flushPromises()
    pending.get(11)!(ok(goodsOf(11), 2))
    await flushPromises()
    expect(rowNames(w)).toEqual(['货12', '停12'])

    // an answer that comes in while the next reload is still waiting its 120 ms lands neither
    pending.clear()
    await w.find('.cate-side-nav__item[data-index="0"]').trigger('click')
    await settle()
    await w.find('.cate-side-nav__item[data-index="1"]').trigger('click')
    pending.get(11)!(ok(goodsOf(11), 2))
    await flushPromises()
    expect(rowNames(w)).toEqual([])
    await settle()
    pending.get(12)!(ok(goodsOf(12), 2))
    await flushPromises()
    expect(rowNames(w)).toEqual(['货12', '停12'])

    // two choices inside the restart delay send a single query, for the later one
    vi.mocked(GoodsApi.load).mockClear()
    vi.mocked(GoodsApi.load).mockImplementation(async (q) => ok(goodsOf((q as { cateIdAllLevel: unknown }).cateIdAllLevel), 2))
    await w.find('.cate-side-nav__item[data-index="0"]').trigger('click')
    await w.find('.cate-side-nav__item[data-index="-1"]').trigger('click')
    await settle()
    expect(queriedIds()).toEqual([1])
    expect(rowNames(w)).toEqual(['货1', '停1'])
  })

  it('shows the member price with "¥", the status of goods off sale, and a cart icon that does not open the goods', async () => {
    const { w } = mountPage()
    await settle()
    const [onSale, offSale] = w.findAll('.cate-goods-row')
    expect(onSale.find('.cate-goods-row__price').text()).toBe('¥39.90')
    expect(onSale.find('.add-cart-btn').exists()).toBe(true)
    expect(offSale.find('.add-cart-btn').exists()).toBe(false)
    expect(offSale.find('.cate-goods-row__status').text()).toBe('已下架')

    await offSale.trigger('click')
    expect(navTo).toHaveBeenCalledWith('pages/goods/detail', { goodsId: '1-b' })
    vi.mocked(navTo).mockClear()

    // no goods record: no popup
    vi.mocked(GoodsApi.detail).mockResolvedValue({ code: 404, message: '商品不存在', result: null } as never)
    await onSale.find('.add-cart-btn').trigger('click')
    await flushPromises()
    expect(GoodsApi.detail).toHaveBeenCalledWith({ id: '1-a' })
    expect(navTo).not.toHaveBeenCalled()
    expect(w.findComponent(SkuPopupStub).exists()).toBe(false)

    const record = { id: '1-a', goodsName: '货1', listSku: [], specList: [] }
    vi.mocked(GoodsApi.detail).mockResolvedValue(ok(record) as never)
    await onSale.find('.add-cart-btn').trigger('click')
    await flushPromises()
    const popup = w.findComponent(SkuPopupStub)
    expect(popup.props()).toMatchObject({ modelValue: true, skuMode: 2, goods: record })
    expect(navTo).not.toHaveBeenCalled()

    popup.vm.$emit('addCart', 12)
    expect(setCartTotalNum).toHaveBeenCalledWith(12)
    expect(setCartTabBadge).toHaveBeenCalled()
    popup.vm.$emit('update:modelValue', false)
    await flushPromises()
    expect(popup.props('modelValue')).toBe(false)
  })

  it('pull-down keeps all three choices, reloads their goods from page 1 and holds the indicator 500 ms', async () => {
    const { w, hooks } = mountPage()
    await settle()
    await w.find('.cate-side-nav__item[data-index="0"]').trigger('click')
    await settle()
    await w.find('.sub-cate-strip__chip[data-index="0"]').trigger('click')
    await settle()
    vi.mocked(GoodsApi.load).mockClear()
    vi.mocked(CategoryApi.ListByWhere).mockClear()

    const started = Date.now()
    hooks.pullDownRefresh.forEach((fn) => fn())
    await vi.waitFor(() => expect(stopPullDownRefresh).toHaveBeenCalled(), { timeout: 1500 })
    expect(Date.now() - started).toBeGreaterThanOrEqual(490)
    expect(CategoryApi.ListByWhere).toHaveBeenCalledTimes(1)
    expect(lastQuery()).toMatchObject({ cateIdAllLevel: 111, page: 1 })
    expect(sideActive(w)).toBe('厨房')
    expect(w.find('.sub-cate-strip__chip.is-active').text()).toBe('锅')
  })

  it('a refused tree leaves the page as it was; a failed pull only stops the indicator', async () => {
    const { w, hooks } = mountPage()
    await settle()
    vi.mocked(CategoryApi.ListByWhere).mockResolvedValue({ code: 500, message: 'x', result: null } as never)
    vi.mocked(GoodsApi.load).mockClear()
    hooks.pullDownRefresh.forEach((fn) => fn())
    await vi.waitFor(() => expect(stopPullDownRefresh).toHaveBeenCalled(), { timeout: 1500 })
    expect(GoodsApi.load).not.toHaveBeenCalled()
    expect(rowNames(w)).toEqual(['货1', '停1'])

    vi.mocked(CategoryApi.ListByWhere).mockRejectedValue(new Error('offline'))
    vi.mocked(stopPullDownRefresh).mockClear()
    hooks.pullDownRefresh.forEach((fn) => fn())
    await vi.waitFor(() => expect(stopPullDownRefresh).toHaveBeenCalled(), { timeout: 1500 })
  })

  it('asks for goods only once the tree is in: the first query is the chosen category, or all goods without a tree', async () => {
    mountPage()
    await settle()
    expect(queriedIds()).toEqual([1])

    vi.mocked(GoodsApi.load).mockClear()
    vi.mocked(CategoryApi.ListByWhere).mockResolvedValue({ code: 500, message: 'x', result: null } as never)
    mountPage()
    await settle()
    expect(queriedIds()).toEqual([''])
  })

  it('refreshes the cart badge on every show', () => {
    const { hooks } = mountPage()
    expect(setCartTabBadge).toHaveBeenCalledTimes(1)
    hooks.show.forEach((fn) => fn())
    expect(setCartTabBadge).toHaveBeenCalledTimes(2)
  })
})
