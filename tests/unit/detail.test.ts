import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import Detail from '@/pages/goods/detail.vue'
import { bottomBar, buttonsDisabled, cartBadge, memberLine } from '@/components/sku/goodsView'
import * as GoodsApi from '@/api/goods'
import * as CartApi from '@/api/cart'
import * as CollectApi from '@/api/collect'
import * as UserApi from '@/api/user'
import type { GoodsDetail } from '@/api/types'
import { checkLogin, navTo, setCartTotalNum, showToast } from '@/core/app'
import { emptyHooks, navigateBack, PAGE_KEY, showModal, type PageContext } from '@/kit'

vi.mock('@/kit', async (actual) => ({
  ...(await actual<typeof import('@/kit')>()),
  showModal: vi.fn(),
  navigateBack: vi.fn(),
}))
vi.mock('@/core/app', () => ({
  checkLogin: vi.fn(),
  navTo: vi.fn(async () => undefined),
  showToast: vi.fn(),
  setCartTotalNum: vi.fn(),
}))
vi.mock('@/api/goods', () => ({ getProductDetail: vi.fn(), userBrowseLog: vi.fn() }))
vi.mock('@/api/cart', () => ({ listTotalByWhere: vi.fn() }))
vi.mock('@/api/collect', () => ({ addCollect: vi.fn(), cancel: vi.fn() }))
vi.mock('@/api/user', () => ({ getMineInfo: vi.fn() }))

const scarf = (overrides: Partial<GoodsDetail> = {}): GoodsDetail => ({
  id: 7,
  goodsName: '羊绒围巾',
  supplyChainName: '云岭织造',
  urlImageMain: 'https://img.test/main.png',
  salePrice: 59.9,
  shopCouponPrice: 20,
  goodsSales: 12,
  goodsType: 10,
  specType: 20,
  status: 10,
  specList: [
    { specId: 1, specName: '颜色', valueList: [{ specValueId: 11, specValue: '红' }] },
    { specId: 2, specName: '空', valueList: [{ specValueId: 21, specValue: '  ' }] },
    { specId: 3, specName: '尺码', valueList: [{ specValueId: 31, specValue: 'S' }] },
  ],
  listSku: [],
  listImg: [{ filePath: 'https://img.test/1.png' }],
  listImgDetail: [],
  isCollect: false,
  collectId: null,
  ...overrides,
})

const ok = <T,>(result: T) => ({ code: 200, message: 'ok', result })

describe('goods detail rules', () => {
  it.each([
    ['normal', { goodsType: 10, status: 10 }, false, { collect: true, cart: true, addCart: true, buyNow: true, disabled: false }],
    ['signed out', { goodsType: 10, status: 10 }, true, { collect: true, cart: true, addCart: true, buyNow: true, disabled: true }],
    ['zero-price', { goodsType: 20, status: 10 }, false, { collect: false, cart: false, addCart: false, buyNow: true, disabled: false }],
    ['not on sale', { goodsType: 10, status: 20 }, false, { collect: true, cart: true, addCart: false, buyNow: false, disabled: false }],
    ['zero-price off sale', { goodsType: 20, status: 0 }, false, { collect: false, cart: false, addCart: false, buyNow: false, disabled: false }],
  ])('bottom bar: %s', (_, goods, disabled, expected) => {
    expect(bottomBar(goods, disabled)).toEqual(expected)
  })

  it.each([
    [true, 0, 20, true],
    [true, 1, 20, false],
    [true, 0, 10, false],
    [true, undefined, 20, true],
    [false, 5, 10, true],
  ])('signed in %s, zeroCount %s, goodsType %s → disabled %s', (signedIn, zeroCount, goodsType, expected) => {
    expect(buttonsDisabled(signedIn, zeroCount, goodsType)).toBe(expected)
  })

  it.each([
    [{ goodsType: 10, salePrice: 59.9, shopCouponPrice: 20 }, { price: '39.90', coupon: '20' }],
    [{ goodsType: 10, salePrice: 0.3, shopCouponPrice: 0.1 }, { price: '0.20', coupon: '0.1' }],
    [{ goodsType: 20, salePrice: 19.9, shopCouponPrice: 5 }, { price: '0', coupon: '20' }],
    [{ goodsType: 20, salePrice: 19, shopCouponPrice: 5 }, { price: '0', coupon: '19' }],
    [{ goodsType: 10, salePrice: 59.9, shopCouponPrice: 0 }, null],
    [{ goodsType: 10, salePrice: 59.9, shopCouponPrice: null }, null],
  ])('member line of %j', (goods, expected) => {
    expect(memberLine(goods)).toEqual(expected)
  })

  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('cart badge %i → "%s"', (n, text) => {
    expect(cartBadge(n)).toBe(text)
  })
})

// The children load their own data; here they only need to exist.
const stub = (name: string) => defineComponent({ name, props: { goods: Object, goodsId: [String, Number], limit: Number, title: String, modelValue: Boolean, skuMode: Number, images: Array, tips: String }, setup: (_, { slots }) => () => h('div', { class: `stub-${name}` }, slots.default?.()) })

function mountDetail(query: Record<string, string> = { goodsId: '7' }) {
  const hooks = emptyHooks()
  const page = { id: 1, hooks, query, scroller: ref(null), title: ref(''), refreshing: ref(false), active: ref(true) } as unknown as PageContext
  const w = mount(Detail, {
    global: {
      provide: { [PAGE_KEY as symbol]: page },
      stubs: {
        SlideImage: stub('SlideImage'),
        Recommend: stub('Recommend'),
        Service: stub('Service'),
        Comment: stub('Comment'),
        SkuPopup: stub('SkuPopup'),
        AppImage: stub('AppImage'),
        empty: stub('empty'),
      },
    },
  })
  hooks.load.forEach((fn) => fn(query))
  hooks.show.forEach((fn) => fn())
  return w
}

beforeEach(() => {
  vi.mocked(checkLogin).mockReset().mockReturnValue(true)
  vi.mocked(showToast).mockReset()
  vi.mocked(navTo).mockClear()
  vi.mocked(setCartTotalNum).mockReset()
  vi.mocked(showModal).mockReset().mockResolvedValue(true)
  vi.mocked(navigateBack).mockReset()
  vi.mocked(GoodsApi.getProductDetail).mockReset().mockResolvedValue(ok(scarf()))
  vi.mocked(GoodsApi.userBrowseLog).mockReset().mockResolvedValue(ok(null))
  vi.mocked(CartApi.listTotalByWhere).mockReset().mockResolvedValue(ok({ list: [{}, {}] }))
  vi.mocked(UserApi.getMineInfo).mockReset().mockResolvedValue(ok({ userInfo: { zeroCount: 0 } }))
  vi.mocked(CollectApi.addCollect).mockReset()
  vi.mocked(CollectApi.cancel).mockReset()
})

const buttons = (w: ReturnType<typeof mountDetail>) => w.findAll('.goods-bar__btn').map((b) => b.text())

describe('goods detail page', () => {
  it('hides everything while loading, then shows the goods with cleaned groups and the cart count', async () => {
    const w = mountDetail()
    expect(w.find('.goods-detail__skeleton').exists()).toBe(true)
    expect(w.find('.goods-bar').exists()).toBe(false)
    expect(w.find('.stub-SkuPopup').exists()).toBe(false)
    await flushPromises()
    expect(GoodsApi.getProductDetail).toHaveBeenCalledWith({ id: '7' })
    expect(GoodsApi.userBrowseLog).toHaveBeenCalledWith({ goodsId: '7' })
    expect(w.find('.goods-detail__skeleton').exists()).toBe(false)
    expect(w.find('.goods-info__retail').text()).toBe('零售价：￥59.9')
    expect(w.find('.goods-info__sales').text()).toBe('已售12件')
    expect(w.find('.goods-info__member').text().replace(/\s+/g, '')).toBe('会员价：￥39.90+消费券￥20')
    expect(w.find('.spec-row').text()).toBe('选择：颜色 尺码')
    expect(w.findComponent({ name: 'empty' }).props('tips')).toBe('亲，暂无商品描述')
    expect(w.findComponent({ name: 'Comment' }).props('limit')).toBe(5)
    expect(buttons(w)).toEqual(['加入购物车', '立即购买'])
    expect(w.find('.goods-bar__buttons').classes()).not.toContain('is-disabled')
    expect(setCartTotalNum).toHaveBeenCalledWith(2)
  })

  it('shows "99+" on the cart entry for 120 lines', async () => {
    vi.mocked(CartApi.listTotalByWhere).mockResolvedValue(ok({ list: Array.from({ length: 120 }, () => ({})) }))
    const w = mountDetail()
    await flushPromises()
    expect(w.find('.goods-bar .van-badge').text()).toBe('99+')
    expect(setCartTotalNum).toHaveBeenCalledWith(120)
  })

  it('signed out: asks neither the cart nor the member info, and greys the buttons', async () => {
    vi.mocked(checkLogin).mockReturnValue(false)
    const w = mountDetail()
    await flushPromises()
    expect(CartApi.listTotalByWhere).not.toHaveBeenCalled()
    expect(UserApi.getMineInfo).not.toHaveBeenCalled()
    expect(w.find('.goods-bar__buttons').classes()).toContain('is-disabled')
    await w.find('.goods-bar__btn--buy').trigger('click')
    expect(w.findComponent({ name: 'SkuPopup' }).props('modelValue')).toBe(false)
    // the specification row still opens the popup
    await w.find('.spec-row').trigger('click')
    expect(w.findComponent({ name: 'SkuPopup' }).props()).toMatchObject({ modelValue: true, skuMode: 1 })
  })

  it.each([
    ['member first', 0, true],
    ['goods first', 0, true],
    ['member first', 1, false],
  ])('zero-price goods decided once both are in (%s, zeroCount %i → grey %s)', async (order, zeroCount, grey) => {
    let answerGoods!: () => void
    let answerMine!: () => void
    vi.mocked(GoodsApi.getProductDetail).mockReturnValue(new Promise((r) => (answerGoods = () => r(ok(scarf({ goodsType: 20 }))))))
    vi.mocked(UserApi.getMineInfo).mockReturnValue(new Promise((r) => (answerMine = () => r(ok({ userInfo: { zeroCount } })))))
    const w = mountDetail()
    if (order === 'member first') answerMine()
    else answerGoods()
    await flushPromises()
    if (order === 'member first') answerGoods()
    else answerMine()
    await flushPromises()
    expect(buttons(w)).toEqual(['立即购买'])
    expect(w.find('.goods-bar__icon').exists()).toBe(false)
    expect(w.find('.goods-bar__buttons').classes().includes('is-disabled')).toBe(grey)
  })

  it('opens the popup in the mode of the tapped button', async () => {
    vi.mocked(UserApi.getMineInfo).mockResolvedValue(ok({ userInfo: { zeroCount: 3 } }))
    const w = mountDetail()
    await flushPromises()
    await w.find('.goods-bar__btn--cart').trigger('click')
    expect(w.findComponent({ name: 'SkuPopup' }).props()).toMatchObject({ modelValue: true, skuMode: 2 })
  })

  it('goods not found: the notice, then back; nothing is built', async () => {
    vi.mocked(GoodsApi.getProductDetail).mockResolvedValue({ code: 404, message: '商品不存在', result: null as unknown as GoodsDetail })
    const w = mountDetail()
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith({
      title: '友情提示',
      content: '该商品暂未查询到详情信息,请稍后再试或联系客服人员',
      showCancel: false,
    })
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(w.find('.goods-bar').exists()).toBe(false)
    expect(w.find('.stub-SkuPopup').exists()).toBe(false)
  })

  it('no answer at all: an empty state with a retry, never a popup without a record', async () => {
    vi.mocked(GoodsApi.getProductDetail).mockRejectedValueOnce(new Error('offline'))
    const w = mountDetail()
    await flushPromises()
    expect(w.find('.stub-empty').exists()).toBe(true)
    expect(w.find('.stub-SkuPopup').exists()).toBe(false)
    expect(showModal).not.toHaveBeenCalled()
    await w.find('.goods-detail__retry').trigger('click')
    await flushPromises()
    expect(GoodsApi.getProductDetail).toHaveBeenCalledTimes(2)
    expect(w.find('.stub-SkuPopup').exists()).toBe(true)
  })

  it.each([
    ['add', false, ok(null), '收藏成功', true],
    ['add refused', false, { code: 500, message: '已收藏', result: null }, '已收藏', false],
    ['cancel', true, ok(null), '取消收藏成功', true],
  ])('favourite %s', async (_, isCollect, answer, toastText, reloads) => {
    vi.mocked(GoodsApi.getProductDetail).mockResolvedValue(ok(scarf({ isCollect, collectId: isCollect ? 33 : null })))
    vi.mocked(CollectApi.addCollect).mockResolvedValue(answer)
    vi.mocked(CollectApi.cancel).mockResolvedValue(answer)
    const w = mountDetail()
    await flushPromises()
    await w.find('.goods-bar__icon').trigger('click')
    await flushPromises()
    if (isCollect) expect(CollectApi.cancel).toHaveBeenCalledWith([33])
    else expect(CollectApi.addCollect).toHaveBeenCalledWith({ goodsId: 7 })
    expect(showToast).toHaveBeenCalledWith(toastText)
    expect(GoodsApi.getProductDetail).toHaveBeenCalledTimes(reloads ? 2 : 1)
    // a reload keeps the page visible and does not count the cart again
    expect(w.find('.goods-detail__skeleton').exists()).toBe(false)
    expect(CartApi.listTotalByWhere).toHaveBeenCalledTimes(1)
  })

  it('favourite while signed out: the sign-in dialog leads to the login', async () => {
    vi.mocked(checkLogin).mockReturnValue(false)
    vi.mocked(CollectApi.addCollect).mockResolvedValue({ code: 50014, message: '请登录', result: null })
    const w = mountDetail()
    await flushPromises()
    await w.find('.goods-bar__icon').trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '您还未登录，登录后解锁更多功能，是否跳转至登录页' }))
    expect(navTo).toHaveBeenCalledWith('pages/my/login/login')
  })

  it('counts the cart again after the popup adds, ignoring the carried total', async () => {
    const w = mountDetail()
    await flushPromises()
    vi.mocked(CartApi.listTotalByWhere).mockResolvedValue(ok({ list: [{}, {}, {}] }))
    w.findComponent({ name: 'SkuPopup' }).vm.$emit('addCart', 40)
    await flushPromises()
    expect(setCartTotalNum).toHaveBeenLastCalledWith(3)
    expect(w.find('.goods-bar .van-badge').text()).toBe('3')
  })

  it.each([
    [{ shopCouponPrice: 0 }, '.goods-info__member'],
    [{ specType: 10 }, '.spec-row'],
  ])('%j shows no %s', async (overrides, selector) => {
    vi.mocked(GoodsApi.getProductDetail).mockResolvedValue(ok(scarf(overrides)))
    const w = mountDetail()
    await flushPromises()
    expect(w.find(selector).exists()).toBe(false)
  })
})
