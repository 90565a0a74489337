import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import BrandZone from '@/pages/superBrand/index.vue'
import FlashSale from '@/pages/limitBenifit/specialOffer.vue'
import MonthlyZone from '@/pages/limitBenifit/monthlyRecommend.vue'
import ZeroZone from '@/pages/limitBenifit/index.vue'
import * as GoodsApi from '@/api/goods'
import * as UserApi from '@/api/user'
import { checkLogin, navTo } from '@/core/app'
import { setNavigationBarTitle, showModal } from '@/kit'
import { EmptyStub, mountPage, ok } from './home-zones-harness'

vi.mock('@/kit', async (actual) => ({
  ...(await actual<typeof import('@/kit')>()),
  setNavigationBarTitle: vi.fn(),
  showModal: vi.fn(async () => true),
}))
vi.mock('@/kit/components/PagingList.vue', async () => ({ default: (await import('./home-zones-harness')).PagingListStub }))
vi.mock('@/components/SkuPopup.vue', () => ({
  default: defineComponent({
    name: 'SkuPopup',
    props: { modelValue: Boolean, skuMode: Number, goods: Object },
    setup: (props) => () => h('div', { class: 'sku-stub', 'data-open': String(props.modelValue) }),
  }),
}))
vi.mock('@/core/app', async (actual) => ({
  ...(await actual<typeof import('@/core/app')>()),
  navTo: vi.fn(),
  showToast: vi.fn(),
  checkLogin: vi.fn(() => true),
}))
vi.mock('@/api/goods', () => ({ load: vi.fn(), listByWhere: vi.fn(), detail: vi.fn() }))
vi.mock('@/api/user', () => ({ getMineInfo: vi.fn() }))

const goods = (id: number, salePrice = 29.9) => ({ id, goodsName: `商品${id}`, urlImageMain: `https://img.test/${id}.png`, salePrice, shopCouponPrice: 0 })
const lastLoad = () => vi.mocked(GoodsApi.load).mock.lastCall?.[0]

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(checkLogin).mockReturnValue(true)
  vi.mocked(GoodsApi.load).mockImplementation(async () => ok([goods(1), goods(2)], 2) as never)
})

describe('paged zones', () => {
  it.each([
    ['乡村振兴', '50'],
    ['万象甄选', '40'],
  ])('the brand zone opened from %s asks for its goods type and carries its title', async (name, type) => {
    await mountPage(BrandZone, 'pages/superBrand/index', { name, type })
    expect(setNavigationBarTitle).toHaveBeenCalledWith(name)
    expect(GoodsApi.load).toHaveBeenCalledTimes(1)
    expect(lastLoad()).toEqual({ BigStatus: 10, sortType: 10, cateIdAllLevel: '', goodsName: '', page: 1, goodsType: type, limit: 20 })
  })

  it('the brand zone passes category and search on and restarts from page 1 on every sort change', async () => {
    const { wrapper } = await mountPage(BrandZone, 'pages/superBrand/index', { name: 'x', type: '40', categoryId: '3', search: '茶' })
    expect(lastLoad()).toMatchObject({ cateIdAllLevel: '3', goodsName: '茶' })
    for (const [item, sortType] of [['price', 40], ['price', 50], ['sales', 20]] as const) {
      await wrapper.find(`[data-sort="${item}"]`).trigger('click')
      await flushPromises()
      expect(lastLoad()).toMatchObject({ sortType, page: 1 })
    }
    expect(wrapper.findAll('.product-card')).toHaveLength(2)
    // the old goods go at once, not when the new answer lands
    vi.mocked(GoodsApi.load).mockReturnValue(new Promise(() => undefined))
    await wrapper.find('[data-sort="default"]').trigger('click')
    expect(wrapper.findAll('.product-card')).toHaveLength(0)
  })

  it('flash sale: starts at 9.9; the 19.9 tab restarts from page 1 keeping the sort', async () => {
    const { wrapper } = await mountPage(FlashSale, 'pages/limitBenifit/specialOffer')
    expect(lastLoad()).toEqual({ BigStatus: 10, page: 1, limit: 20, sortType: 10, goodsType: 10, PricePoint: 9.9 })
    await wrapper.find('[data-sort="sales"]').trigger('click')
    await flushPromises()
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    expect(lastLoad()).toMatchObject({ page: 1, sortType: 20, PricePoint: 19.9 })
    expect(wrapper.findAll('.van-tab')[1].classes()).toContain('van-tab--active')
  })

  it('monthly recommendation asks 20 recommended normal goods per query', async () => {
    await mountPage(MonthlyZone, 'pages/limitBenifit/monthlyRecommend')
    expect(lastLoad()).toEqual({ BigStatus: 10, sortType: 10, isRecommend: true, page: 1, limit: 20, goodsType: 10 })
  })
})

describe('zero-price zone', () => {
  function answers({ zeroCount = 2, list = [goods(1), goods(2, 0)] as unknown[], code = 200 } = {}) {
    vi.mocked(UserApi.getMineInfo).mockResolvedValue(ok({ userInfo: { zeroCount } }) as never)
    vi.mocked(GoodsApi.listByWhere).mockResolvedValue({ code, message: code === 200 ? 'ok' : '商品维护中', result: list } as never)
  }
  const mountZone = () => mountPage(ZeroZone, 'pages/limitBenifit/index', {}, { global: { components: { empty: EmptyStub } } })

  it('asks for the zero-price goods by sales', async () => {
    answers()
    await mountZone()
    expect(GoodsApi.listByWhere).toHaveBeenCalledWith({ GoodsType: 20, BigStatus: 10, sortType: 20 })
  })

  it.each([
    // zeroCount, texts shown, buttons grey
    [2, ['恭喜！您还能免费带走', '2', '件宝贝,快去选购吧！'], false],
    [0, ['抱歉，您的0元购次数已经用完啦。（推广新会员，得更多零元购机会！）'], true],
  ])('zeroCount %i: count texts and button state', async (zeroCount, texts, grey) => {
    answers({ zeroCount })
    const { wrapper } = await mountZone()
    const count = wrapper.find('.zero-header__count')
    for (const t of texts) expect(count.text()).toContain(t)
    expect(count.find('.zero-header__help').exists()).toBe(grey)
    const buttons = wrapper.findAll('.zero-row__btn')
    expect(buttons).toHaveLength(2)
    expect(buttons.every((b) => b.classes('is-grey') === grey)).toBe(true)
  })

  it('with purchases left the button fetches the goods and opens the buy-now popup without opening the row', async () => {
    answers({ zeroCount: 2 })
    const detail = { id: 1, goodsName: '商品1', listSku: [], specList: [] }
    vi.mocked(GoodsApi.detail).mockResolvedValue(ok(detail) as never)
    const { wrapper } = await mountZone()
    expect(wrapper.find('.sku-stub').exists()).toBe(false)
    await wrapper.findAll('.zero-row__btn')[0].trigger('click')
    await flushPromises()
    expect(GoodsApi.detail).toHaveBeenCalledWith({ id: 1 })
    expect(navTo).not.toHaveBeenCalled()
    const popup = wrapper.findComponent({ name: 'SkuPopup' })
    expect(popup.props()).toMatchObject({ modelValue: true, skuMode: 3, goods: detail })
  })

  it('without purchases the grey button does nothing and the help icon opens the rules', async () => {
    answers({ zeroCount: 0 })
    const { wrapper } = await mountZone()
    await wrapper.findAll('.zero-row__btn')[0].trigger('click')
    await flushPromises()
    expect(GoodsApi.detail).not.toHaveBeenCalled()
    expect(navTo).not.toHaveBeenCalled()
    await wrapper.find('.zero-header__help').trigger('click')
    await flushPromises()
    const dialog = wrapper.findComponent({ name: 'ZeroRules' })
    expect(dialog.props('modelValue')).toBe(true)
  })

  it('a row opens its goods; the struck price shows only when the sale price is above 0', async () => {
    answers()
    const { wrapper } = await mountZone()
    const rows = wrapper.findAll('.zero-row')
    expect(rows[0].find('.zero-row__was').text()).toBe('￥29.9')
    expect(rows[1].find('.zero-row__was').exists()).toBe(false)
    expect(rows[0].find('.zero-row__price').text()).toBe('补贴价￥0.00')
    await rows[1].trigger('click')
    expect(navTo).toHaveBeenCalledWith('pages/goods/detail', { goodsId: 2 })
  })

  it('reloads on every show so a purchase shows the new count', async () => {
    answers({ zeroCount: 2 })
    const { wrapper, show } = await mountZone()
    answers({ zeroCount: 1 })
    await show()
    expect(UserApi.getMineInfo).toHaveBeenCalledTimes(2)
    expect(GoodsApi.listByWhere).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.zero-header__num').text()).toBe('1')
  })

  it('signed out: no member call, grey buttons', async () => {
    answers({ zeroCount: 5 })
    vi.mocked(checkLogin).mockReturnValue(false)
    const { wrapper } = await mountZone()
    expect(UserApi.getMineInfo).not.toHaveBeenCalled()
    expect(wrapper.findAll('.zero-row__btn.is-grey')).toHaveLength(2)
  })

  it('a failed member call keeps the last count', async () => {
    answers({ zeroCount: 2 })
    const { wrapper, show } = await mountZone()
    vi.mocked(UserApi.getMineInfo).mockRejectedValue(new Error('offline'))
    await show()
    expect(wrapper.find('.zero-header__num').text()).toBe('2')
  })

  it('an empty list shows the empty state with its text', async () => {
    answers({ list: [] })
    const { wrapper } = await mountZone()
    expect(wrapper.find('.empty-stub').text()).toBe('暂无0元购商品,敬请期待商品上架')
  })

  it('a refused goods answer shows the message, then leads home', async () => {
    answers({ code: 500 })
    await mountZone()
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '商品维护中', showCancel: false })
    expect(navTo).toHaveBeenCalledWith('pages/index/index')
  })
})
