import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import GoodsSkuPicker from '@/components/GoodsSkuPicker.vue'
import SkuPopup from '@/components/SkuPopup.vue'
import { buildGoodsInfo } from '@/components/sku/mapping'
import * as CartApi from '@/api/cart'
import type { GoodsDetail } from '@/api/types'
import { checkLogin, navTo, showToast } from '@/core/app'
import { showModal } from '@/kit'

vi.mock('@/kit', async (actual) => ({ ...(await actual<typeof import('@/kit')>()), showModal: vi.fn(), previewImage: vi.fn() }))
vi.mock('@/core/app', () => ({ checkLogin: vi.fn(), navTo: vi.fn(async () => undefined), showToast: vi.fn() }))
vi.mock('@/api/cart', () => ({ addCart: vi.fn() }))

function goods(overrides: Partial<GoodsDetail> = {}): GoodsDetail {
  return {
    id: 7,
    goodsName: '羊绒围巾',
    urlImageMain: 'https://img.test/main.png',
    salePrice: 19.9,
    goodsType: 10,
    specType: 20,
    status: 10,
    listImg: [],
    specList: [
      { specId: 1, specName: '颜色', valueList: [{ specValueId: 11, specValue: '红' }, { specValueId: 12, specValue: '蓝' }] },
      { specId: 2, specName: '尺码', valueList: [{ specValueId: 21, specValue: 'S' }, { specValueId: 22, specValue: 'M' }] },
    ],
    listSku: [
      { id: 101, goodsId: 7, skuName: '红,S', salePrice: 19.9, stockNum: 3, specValueIds: '11,21', fileSkuImg: { thumbnail: 'https://img.test/red.png' } },
      { id: 102, goodsId: 7, skuName: '蓝,M', salePrice: 25, stockNum: 0, specValueIds: '12,22' },
    ],
    ...overrides,
  }
}

const chip = (w: VueWrapper, name: string) => w.findAll('.sku-chip').find((c) => c.text() === name)!
const button = (w: VueWrapper, text: string) => w.findAll('.sku-picker__btn').find((b) => b.text() === text)

beforeEach(() => {
  vi.mocked(showToast).mockReset()
  vi.mocked(navTo).mockClear()
  vi.mocked(checkLogin).mockReset()
  vi.mocked(showModal).mockReset().mockResolvedValue(false)
  vi.mocked(CartApi.addCart).mockReset()
})

describe('GoodsSkuPicker', () => {
  it('disables unreachable values, follows the chosen SKU and clears on a second tap', async () => {
    const w = mount(GoodsSkuPicker, { props: { goods: buildGoodsInfo(goods()) } })
    // 蓝/M is sold out: 蓝 and M cannot lead to stock.
    expect(chip(w, '蓝').classes()).toContain('is-disabled')
    expect(chip(w, 'M').classes()).toContain('is-disabled')
    expect(w.find('.sku-picker__price').text()).toBe('￥19.90-25.00')
    expect(w.find('.sku-picker__chosen').text()).toBe('请选择 颜色 尺码')

    await chip(w, '蓝').trigger('click')
    expect(chip(w, '蓝').classes()).not.toContain('is-active')

    await chip(w, '红').trigger('click')
    await chip(w, 'S').trigger('click')
    expect(w.find('.sku-picker__price').text()).toBe('￥19.90')
    expect(w.find('.sku-picker__stock').text()).toBe('库存 3 件')
    expect(w.find('.sku-picker__chosen').text()).toBe('已选：红 S')
    expect(w.find('img').attributes('src')).toBe('https://img.test/red.png')

    await chip(w, 'S').trigger('click')
    expect(chip(w, 'S').classes()).not.toContain('is-active')
    expect(w.find('.sku-picker__chosen').text()).toBe('请选择 尺码')
    expect(w.find('img').attributes('src')).toBe('https://img.test/main.png')
  })

  it('runs the stepper from 1 to the SKU stock and pulls the quantity back when the SKU changes', async () => {
    const w = mount(GoodsSkuPicker, { props: { goods: buildGoodsInfo(goods()) } })
    await chip(w, '红').trigger('click')
    await chip(w, 'S').trigger('click')
    const stepper = w.findComponent({ name: 'van-stepper' })
    expect(stepper.props('min')).toBe(1)
    expect(stepper.props('max')).toBe(3)
    stepper.vm.$emit('update:modelValue', 9)
    await flushPromises()
    expect(stepper.props('modelValue')).toBe(3)
    await button(w, '立即购买')!.trigger('click')
    expect(w.emitted('buy')?.[0]?.[0]).toMatchObject({ sku: { skuId: 101 }, num: 3 })
  })

  it.each([
    [1, ['加入购物车', '立即购买']],
    [2, ['加入购物车']],
    [3, ['立即购买']],
  ])('mode %i shows %j', (mode, texts) => {
    const w = mount(GoodsSkuPicker, { props: { goods: buildGoodsInfo(goods()), mode } })
    expect(w.findAll('.sku-picker__btn').map((b) => b.text())).toEqual(texts)
  })

  it('blocks the buttons with a prompt while the choice is incomplete or out of stock', async () => {
    const soldOut = goods({ specList: [], listSku: [{ id: 9, goodsId: 7, skuName: '默认', salePrice: 5, stockNum: 0, specValueIds: '' }] })
    const cases: [GoodsDetail, string][] = [
      [goods(), '请选择 颜色 尺码'],
      [soldOut, '库存不足'],
    ]
    for (const [record, prompt] of cases) {
      const w = mount(GoodsSkuPicker, { props: { goods: buildGoodsInfo(record) } })
      await button(w, '加入购物车')!.trigger('click')
      expect(showToast).toHaveBeenLastCalledWith(prompt)
      expect(w.emitted('add')).toBeUndefined()
    }
  })
})

describe('SkuPopup', () => {
  async function openPopup(props: Record<string, unknown> = {}) {
    const w = mount(SkuPopup, { props: { modelValue: true, goods: goods(), ...props }, attachTo: document.body })
    await flushPromises()
    return w
  }
  async function choose(w: VueWrapper) {
    await chip(w, '红').trigger('click')
    await chip(w, 'S').trigger('click')
  }

  it('adds to the cart: toast, close, and the cart total', async () => {
    vi.mocked(CartApi.addCart).mockResolvedValue({ code: 200, message: '加入购物车成功', result: { cartTotal: 4 } })
    const w = await openPopup()
    await choose(w)
    await button(w, '加入购物车')!.trigger('click')
    await flushPromises()
    expect(CartApi.addCart).toHaveBeenCalledWith({ goodsSkuId: 101, goodsNum: 1 })
    expect(showToast).toHaveBeenCalledWith('加入购物车成功')
    expect(w.emitted('update:modelValue')).toEqual([[false]])
    expect(w.emitted('addCart')).toEqual([[4]])
    w.unmount()
  })

  it.each([
    ['signed out (50014)', () => Promise.resolve({ code: 50014, message: '登录失效', result: null }), true, undefined],
    ['refused', () => Promise.resolve({ code: 500, message: '库存不足', result: null }), false, '库存不足'],
    ['no answer', () => Promise.reject(new Error('offline')), false, undefined],
  ])('add %s keeps the popup open', async (_, answer, dialog, toastText) => {
    vi.mocked(CartApi.addCart).mockImplementation(answer as () => ReturnType<typeof CartApi.addCart>)
    const w = await openPopup()
    await choose(w)
    await button(w, '加入购物车')!.trigger('click')
    await flushPromises()
    expect(w.emitted('update:modelValue')).toBeUndefined()
    expect(w.emitted('addCart')).toBeUndefined()
    expect(vi.mocked(showModal).mock.calls.length > 0).toBe(dialog)
    if (toastText) expect(showToast).toHaveBeenCalledWith(toastText)
    else expect(showToast).not.toHaveBeenCalled()
    w.unmount()
  })

  it('buys at once when signed in: closes and opens the checkout', async () => {
    vi.mocked(checkLogin).mockReturnValue(true)
    const w = await openPopup({ skuMode: 3 })
    await choose(w)
    await button(w, '立即购买')!.trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([[false]])
    expect(navTo).toHaveBeenCalledWith('pages/checkout/index', { mode: 'buyNow', goodsId: 7, goodsSkuId: 101, goodsNum: 1 })
    w.unmount()
  })

  it('buy now signed out: closes and asks to sign in; confirming opens the login', async () => {
    vi.mocked(checkLogin).mockReturnValue(false)
    vi.mocked(showModal).mockResolvedValue(true)
    const w = await openPopup()
    await choose(w)
    await button(w, '立即购买')!.trigger('click')
    await flushPromises()
    expect(w.emitted('update:modelValue')).toEqual([[false]])
    expect(showModal).toHaveBeenCalledWith({
      title: '提示',
      content: '您还未登录，登录后解锁更多功能，是否跳转至登录页',
      confirmText: '确认',
      cancelText: '取消',
    })
    expect(navTo).toHaveBeenCalledTimes(1)
    expect(navTo).toHaveBeenCalledWith('pages/my/login/login')
    w.unmount()
  })

  it('shows the goods as the page holds it at the moment of opening', async () => {
    const w = await openPopup({ modelValue: false })
    const reloaded = goods({ specList: [], listSku: [{ id: 5, goodsId: 7, skuName: '默认', salePrice: 8, stockNum: 2, specValueIds: '' }] })
    await w.setProps({ goods: reloaded })
    await w.setProps({ modelValue: true })
    await flushPromises()
    expect(w.findAll('.sku-chip').map((c) => c.text())).toEqual(['默认'])
    expect(w.find('.sku-chip').classes()).toContain('is-active')
    expect(w.find('.sku-picker__price').text()).toBe('￥8.00')
    w.unmount()
  })
})
