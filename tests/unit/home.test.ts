import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import HomePage from '@/pages/index/index.vue'
import * as IndexApi from '@/api/index'
import * as CategoryApi from '@/api/category'
import * as GoodsApi from '@/api/goods'
import { navTo, setCartTabBadge, showToast } from '@/core/app'
import { getSystemInfo, previewImage, stopPullDownRefresh } from '@/kit'
import { mountPage, ok } from './home-zones-harness'

vi.mock('@/kit', async (actual) => ({
  ...(await actual<typeof import('@/kit')>()),
  previewImage: vi.fn(),
  stopPullDownRefresh: vi.fn(),
  getSystemInfo: vi.fn(),
}))
vi.mock('@/kit/components/PagingList.vue', async () => ({ default: (await import('./home-zones-harness')).PagingListStub }))
vi.mock('@/core/app', async (actual) => ({
  ...(await actual<typeof import('@/core/app')>()),
  navTo: vi.fn(),
  showToast: vi.fn(),
  setCartTabBadge: vi.fn(),
}))
vi.mock('@/api/index', () => ({ init: vi.fn(), getHomePageGoods: vi.fn() }))
vi.mock('@/api/category', () => ({ load: vi.fn() }))
vi.mock('@/api/goods', () => ({ load: vi.fn(), getHomePageGoods: vi.fn() }))

const banner = (id: number) => ({ id, urlThumbnail: `https://img.test/banner${id}.png` })
const cate = (id: number) => ({ id, name: `分类${id}`, urlThumbnail: `https://img.test/cate${id}.png` })
const goods = (id: number) => ({ id, goodsName: `商品${id}`, urlImageMain: `https://img.test/g${id}.png`, salePrice: 10, shopCouponPrice: 1 })
const page = (n: number, size = 30) => Array.from({ length: size }, (_, i) => goods((n - 1) * size + i + 1))

function setAnswers({ banners = [banner(1), banner(2)], cates = [cate(1), cate(2)], moduleGoods = [goods(900), goods(901)] } = {}) {
  vi.mocked(IndexApi.init).mockResolvedValue(ok({ addList: banners }) as never)
  vi.mocked(CategoryApi.load).mockResolvedValue(ok(cates) as never)
  vi.mocked(GoodsApi.load).mockImplementation(async (data) => ok(moduleGoods.slice(0, (data as { limit: number }).limit)) as never)
  vi.mocked(GoodsApi.getHomePageGoods).mockImplementation(async (data) => ok(page((data as { page: number }).page), 90) as never)
}

/** Mounts the home; the first banner picture "loads" as a browser would report it. */
async function mountHome() {
  const mounted = await mountPage(HomePage, 'pages/index/index')
  const first = mounted.wrapper.find('.banner-swipe img')
  if (first.exists()) {
    await first.trigger('load')
    await flushPromises()
  }
  return mounted
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(getSystemInfo).mockReturnValue({
    systemName: 'Android', platform: 'android', windowWidth: 375, windowHeight: 812,
    safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 },
  })
  setAnswers()
})
afterEach(() => vi.useRealTimers())

describe('home page loading', () => {
  it('asks every section with its exact fields', async () => {
    await mountHome()
    expect(IndexApi.init).toHaveBeenCalledTimes(1)
    expect(CategoryApi.load).toHaveBeenCalledWith({ page: 1, limit: 8, Level: 1 })
    expect(vi.mocked(GoodsApi.load).mock.calls.map((c) => c[0])).toEqual([
      { page: 1, limit: 1, goodsType: 40, BigStatus: 10 },
      { page: 1, limit: 2, goodsType: 30, BigStatus: 10 },
    ])
    expect(GoodsApi.getHomePageGoods).toHaveBeenCalledWith({
      GoodsType: 10, maxItemsPerCategory: 10, BigStatus: 10, page: 1, limit: 30, orderBy: 20,
    })
  })

  it.each([
    [0, false, false],
    [1, true, false],
    [2, true, true],
  ])('%i banners: carousel %s, dots %s', async (n, carousel, dots) => {
    setAnswers({ banners: Array.from({ length: n }, (_, i) => banner(i + 1)) })
    const { wrapper } = await mountHome()
    expect(wrapper.find('.banner-swipe').exists()).toBe(carousel)
    expect(wrapper.find('.van-swipe__indicators').exists()).toBe(dots)
    expect(wrapper.find('.skeleton--banner').exists()).toBe(false)
  })

  it('a banner tap opens all banners in the viewer from the tapped one', async () => {
    setAnswers({ banners: [banner(1), banner(2), banner(3)] })
    const { wrapper } = await mountHome()
    await wrapper.findAll('.banner-swipe .app-image')[2].trigger('click')
    expect(previewImage).toHaveBeenCalledWith(['https://img.test/banner1.png', 'https://img.test/banner2.png', 'https://img.test/banner3.png'], 2)
  })

  it.each([
    [1, 0],
    [2, 2],
  ])('%i categories show %i entries', async (n, shown) => {
    setAnswers({ cates: Array.from({ length: n }, (_, i) => cate(i + 1)) })
    const { wrapper } = await mountHome()
    expect(wrapper.findAll('.category-row__item')).toHaveLength(shown)
  })

  it('a category opens its goods list with id and name', async () => {
    const { wrapper } = await mountHome()
    await wrapper.findAll('.category-row__item')[1].trigger('click')
    expect(navTo).toHaveBeenCalledWith('pages/category/cateGoods', { categoryId: 2, name: '分类2' })
  })

  it('keeps skeletons while the first answers are pending', async () => {
    vi.mocked(IndexApi.init).mockReturnValue(new Promise(() => undefined))
    vi.mocked(CategoryApi.load).mockReturnValue(new Promise(() => undefined))
    vi.mocked(GoodsApi.getHomePageGoods).mockReturnValue(new Promise(() => undefined))
    const { wrapper } = await mountHome()
    expect(wrapper.find('.skeleton--banner').exists()).toBe(true)
    // as many grey categories as the row will hold, so nothing below moves when they arrive
    expect(wrapper.findAll('.category-row__pic.is-pending')).toHaveLength(8)
    expect(wrapper.findAll('.skeleton-card')).toHaveLength(4)
  })

  it('sets up the hot goods once the first banner picture is in, or after 1200 ms at the latest', async () => {
    vi.useFakeTimers()
    const { wrapper } = await mountPage(HomePage, 'pages/index/index')
    expect(GoodsApi.getHomePageGoods).not.toHaveBeenCalled()
    await wrapper.find('.banner-swipe img').trigger('load')
    await flushPromises()
    expect(GoodsApi.getHomePageGoods).toHaveBeenCalledTimes(1)

    vi.mocked(GoodsApi.getHomePageGoods).mockClear()
    await mountPage(HomePage, 'pages/index/index')
    expect(GoodsApi.getHomePageGoods).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1200)
    expect(GoodsApi.getHomePageGoods).toHaveBeenCalledTimes(1)
  })

  it.each([
    [0, '10px'],
    [47, '47px'],
  ])('safe-area top %i pads the header by %s', async (top, padding) => {
    vi.mocked(getSystemInfo).mockReturnValue({
      systemName: 'iOS', platform: 'ios', windowWidth: 375, windowHeight: 812,
      safeAreaInsets: { top, bottom: 0, left: 0, right: 0 },
    })
    const { wrapper } = await mountHome()
    expect(wrapper.find('.home-header').attributes('style')).toContain(`padding-top: ${padding}`)
  })

  it('shows the hot goods as cards and refreshes the cart badge on every show', async () => {
    const { wrapper, show } = await mountHome()
    expect(wrapper.findAll('.product-card')).toHaveLength(30)
    expect(setCartTabBadge).toHaveBeenCalledTimes(1)
    await show()
    expect(setCartTabBadge).toHaveBeenCalledTimes(2)
    expect(IndexApi.init).toHaveBeenCalledTimes(1)
  })
})

describe('home controls', () => {
  it.each([
    ['0元购专区', 'pages/limitBenifit/index'],
    ['平价闪购', 'pages/limitBenifit/specialOffer'],
    ['月度推荐', 'pages/limitBenifit/monthlyRecommend'],
  ])('zone %s opens %s', async (name, path) => {
    const { wrapper } = await mountHome()
    const entry = wrapper.findAll('.zone-entries__item').find((e) => e.text() === name)!
    await entry.trigger('click')
    expect(navTo).toHaveBeenCalledWith(path)
  })

  it('the closed zone only toasts', async () => {
    const { wrapper } = await mountHome()
    await wrapper.findAll('.zone-entries__item')[3].trigger('click')
    expect(showToast).toHaveBeenCalledWith('即将推出，敬请期待')
    expect(navTo).not.toHaveBeenCalled()
  })

  it('a module without goods shows the placeholder and still opens its zone; a failed one keeps it too', async () => {
    vi.mocked(GoodsApi.load).mockImplementation(async (data) =>
      (data as { goodsType: number }).goodsType === 40 ? (ok([]) as never) : Promise.reject(new Error('offline')),
    )
    const { wrapper } = await mountHome()
    const tiles = wrapper.findAll('.feature-modules__tile')
    // one placeholder per picture to come, so the tile keeps its size
    expect(tiles.map((t) => t.findAll('img').map((i) => i.attributes('src')))).toEqual([
      [expect.stringContaining('empty.png')],
      [expect.stringContaining('empty.png'), expect.stringContaining('empty.png')],
      [expect.stringContaining('xiangcun.png'), expect.stringContaining('xiangcun2.png')],
    ])
    await tiles[0].trigger('click')
    expect(navTo).toHaveBeenCalledWith('pages/superBrand/index', { name: '万象甄选', type: 40 })
    await tiles[2].trigger('click')
    expect(navTo).toHaveBeenCalledWith('pages/superBrand/index', { name: '乡村振兴', type: 50 })
  })

  it('modules show the main pictures of their goods', async () => {
    const { wrapper } = await mountHome()
    const tiles = wrapper.findAll('.feature-modules__tile')
    expect(tiles[0].findAll('img').map((i) => i.attributes('src'))).toEqual(['https://img.test/g900.png'])
    expect(tiles[1].findAll('img').map((i) => i.attributes('src'))).toEqual(['https://img.test/g900.png', 'https://img.test/g901.png'])
  })

  it('the search box opens the search page', async () => {
    const { wrapper } = await mountHome()
    await wrapper.find('.home-header__search').trigger('click')
    expect(navTo).toHaveBeenCalledWith('pages/search/index')
  })
})

describe('home pull-down refresh', () => {
  async function pull(hooks: { pullDownRefresh: (() => void)[] }) {
    hooks.pullDownRefresh.forEach((fn) => fn())
    await flushPromises()
  }

  it('keeps the indicator for at least 500 ms and reloads everything after page 1 came back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
    const { hooks } = await mountHome()
    vi.mocked(setCartTabBadge).mockClear()
    await pull(hooks)
    expect(IndexApi.init).toHaveBeenCalledTimes(2)
    expect(CategoryApi.load).toHaveBeenCalledTimes(2)
    expect(GoodsApi.load).toHaveBeenCalledTimes(4)
    expect(setCartTabBadge).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(100)
    expect(stopPullDownRefresh).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(399)
    expect(stopPullDownRefresh).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })

  it('a slow refresh stops as soon as it is done', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
    const { hooks } = await mountHome()
    vi.mocked(GoodsApi.getHomePageGoods).mockImplementation(
      (data) => new Promise((resolve) => setTimeout(() => resolve(ok(page((data as { page: number }).page), 90) as never), 800)),
    )
    await pull(hooks)
    await vi.advanceTimersByTimeAsync(799)
    expect(stopPullDownRefresh).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })

  it('a failed refresh skips the other sections but still stops the indicator', async () => {
    const { hooks } = await mountHome()
    vi.mocked(GoodsApi.getHomePageGoods).mockResolvedValue({ code: 500, message: '错误', result: null } as never)
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
    await pull(hooks)
    await vi.advanceTimersByTimeAsync(500)
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
    expect(IndexApi.init).toHaveBeenCalledTimes(1)
    expect(CategoryApi.load).toHaveBeenCalledTimes(1)
  })

  it('after scrolling to page 3, a refresh shows page 1 again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
    const { wrapper, hooks } = await mountHome()
    const list = wrapper.findComponent({ name: 'PagingList' }).vm as unknown as { loadMore: () => Promise<void> }
    await list.loadMore()
    await list.loadMore()
    await flushPromises()
    expect(wrapper.findAll('.product-card')).toHaveLength(90)
    await pull(hooks)
    expect(vi.mocked(GoodsApi.getHomePageGoods).mock.lastCall?.[0]).toMatchObject({ page: 1 })
    expect(wrapper.findAll('.product-card')).toHaveLength(30)
    expect(wrapper.find('.product-card__name').text()).toBe('商品1')
  })
})
