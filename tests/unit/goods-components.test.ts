import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { Swipe } from 'vant'
import AppImage from '@/components/AppImage.vue'
import ProductCard from '@/components/ProductCard.vue'
import Recommend from '@/components/Recommend.vue'
import AddCartBtn from '@/components/AddCartBtn.vue'
import SlideImage from '@/components/SlideImage.vue'
import * as GoodsApi from '@/api/goods'
import { navTo } from '@/core/app'
import { markFirstScreen, previewImage } from '@/kit'

vi.mock('@/kit', async (actual) => ({ ...(await actual<typeof import('@/kit')>()), previewImage: vi.fn() }))
vi.mock('@/core/app', () => ({ navTo: vi.fn() }))
vi.mock('@/api/goods', () => ({ listByWhere: vi.fn() }))

const goods = { id: 7, goodsName: '山茶花护手霜', urlImageMain: 'https://img.test/7.png', supplyChainName: '云岭日化', salePrice: 59.9, shopCouponPrice: 20 }

beforeEach(() => {
  vi.mocked(navTo).mockReset()
  vi.mocked(previewImage).mockReset()
  vi.mocked(GoodsApi.listByWhere).mockReset()
})

describe('AppImage', () => {
  it('reserves its box, loads lazily by default and eagerly on request', () => {
    const lazy = mount(AppImage, { props: { src: 'https://img.test/a.png', ratio: 2 } })
    expect(lazy.attributes('style')).toContain('aspect-ratio: 2')
    expect(lazy.find('img').attributes('loading')).toBe('lazy')
    expect(lazy.classes()).toContain('is-pending')
    const eager = mount(AppImage, { props: { src: 'https://img.test/a.png', lazy: false } })
    expect(eager.find('img').attributes('loading')).toBe('eager')
  })

  it('falls back to the placeholder once, then to the bare box; a new src starts again', async () => {
    const w = mount(AppImage, { props: { src: 'https://img.test/broken.png' } })
    await w.find('img').trigger('error')
    expect(w.find('img').attributes('src')).toContain('placeholder.png')
    await w.find('img').trigger('error')
    expect(w.find('img').exists()).toBe(false)
    await w.setProps({ src: 'https://img.test/b.png' })
    expect(w.find('img').attributes('src')).toBe('https://img.test/b.png')
    expect(w.classes()).toContain('is-pending')
  })

  it('a deferred picture keeps its grey box until the first screen is in', async () => {
    const w = mount(AppImage, { props: { src: 'https://img.test/c.png', ratio: 1, deferred: true } })
    expect(w.find('img').exists()).toBe(false)
    expect(w.attributes('style')).toContain('aspect-ratio: 1')
    markFirstScreen()
    await vi.waitFor(() => expect(w.find('img').attributes('src')).toBe('https://img.test/c.png'))
  })

  it('shows the placeholder at once for an empty src', () => {
    const w = mount(AppImage, { props: { src: '' } })
    expect(w.find('img').attributes('src')).toContain('placeholder.png')
  })

  it('fit width keeps the ratio box until loaded, then takes the natural height', async () => {
    const w = mount(AppImage, { props: { src: 'https://img.test/long.png', fit: 'width', ratio: 0.5 } })
    expect(w.attributes('style')).toContain('aspect-ratio: 0.5')
    await w.find('img').trigger('load')
    expect(w.attributes('style')).toContain('aspect-ratio: auto')
    expect(w.classes()).toContain('is-natural')
  })
})

describe('ProductCard', () => {
  it.each([
    ['its own id', undefined, 7],
    ['the goodsId input', 99, 99],
  ])('opens the goods detail with %s', async (_label, goodsId, expected) => {
    const w = mount(ProductCard, { props: { productInfo: goods, goodsId } })
    await w.trigger('click')
    expect(navTo).toHaveBeenCalledWith('pages/goods/detail', { goodsId: expected })
  })

  it('shows supplier, name and the member price after the full-width sign', () => {
    const w = mount(ProductCard, { props: { productInfo: goods } })
    expect(w.text()).toContain('云岭日化')
    expect(w.text()).toContain('山茶花护手霜')
    expect(w.find('.product-card__price').text()).toBe('￥39.90')
  })
})

describe('Recommend', () => {
  it.each([
    ['an empty list', () => Promise.resolve({ code: 200, message: '', result: [] })],
    ['a result that is no list', () => Promise.resolve({ code: 200, message: '', result: null })],
    ['a failed call', () => Promise.reject(new Error('offline'))],
  ])('renders nothing for %s', async (_label, answer) => {
    vi.mocked(GoodsApi.listByWhere).mockImplementation(answer as never)
    const w = mount(Recommend, { props: { title: '推荐' } })
    await flushPromises()
    expect(w.html()).not.toContain('推荐')
    expect(w.find('.recommend').exists()).toBe(false)
  })

  it('asks for recommended normal goods and lists them whatever the code; a cell opens its goods', async () => {
    vi.mocked(GoodsApi.listByWhere).mockResolvedValue({ code: 500, message: 'x', result: [goods, { ...goods, id: 8, shopCouponPrice: null }] } as never)
    const w = mount(Recommend, { props: { title: '推荐' } })
    await flushPromises()
    expect(GoodsApi.listByWhere).toHaveBeenCalledWith({ isRecommend: true, goodsType: 10 })
    expect(w.find('.recommend__text').text()).toBe('推荐')
    const cells = w.findAll('.recommend__cell')
    expect(cells.map((c) => c.find('.recommend__price').text())).toEqual(['￥39.90', '￥59.90'])
    await cells[1].trigger('click')
    expect(navTo).toHaveBeenCalledWith('pages/goods/detail', { goodsId: 8 })
  })
})

describe('AddCartBtn', () => {
  it('reports the tap without letting it reach the row below', async () => {
    const onRow = vi.fn()
    const onAdd = vi.fn()
    const Row = defineComponent(() => () => h('div', { class: 'row', onClick: onRow }, [h(AddCartBtn, { onClick: onAdd })]))
    const w = mount(Row)
    await w.find('.add-cart-btn').trigger('click')
    expect(onAdd).toHaveBeenCalledTimes(1)
    expect(onRow).not.toHaveBeenCalled()
  })
})

describe('SlideImage', () => {
  const images = [{ filePath: 'https://img.test/1.png' }, { filePath: 'https://img.test/2.png' }, { filePath: 'https://img.test/3.png' }]
  const urls = images.map((i) => i.filePath)
  const video = { external_url: 'https://vid.test/v.mp4' }

  it.each([
    // [label, with video, start counter, counter after one slide, picture tapped, viewer index]
    ['with a video', true, '1/4', '2/4', 1, 1],
    ['without a video', false, '1/3', '2/3', 1, 1],
    ['with a video, first picture', true, '1/4', '2/4', 0, 0],
  ])('%s: counter and viewer start', async (_label, withVideo, start, next, tapped, viewerIndex) => {
    const w = mount(SlideImage, { props: { images, video: withVideo ? video : null, videoCover: withVideo ? { preview_url: 'https://img.test/p.png' } : null } })
    expect(w.find('.slide-image__counter').text()).toBe(start)
    w.findComponent(Swipe).vm.$emit('change', 1)
    await w.vm.$nextTick()
    expect(w.find('.slide-image__counter').text()).toBe(next)
    await w.findAll('.app-image')[tapped].trigger('click')
    expect(previewImage).toHaveBeenCalledWith(urls, viewerIndex)
  })

  it('stops moving by itself for good once the video plays; the video slide opens no viewer', async () => {
    const w = mount(SlideImage, { props: { images, video } })
    const swipe = w.findComponent(Swipe)
    expect(swipe.props('autoplay')).toBe(4000)
    expect(swipe.props('duration')).toBe(800)
    await w.find('video').trigger('click')
    expect(previewImage).not.toHaveBeenCalled()
    await w.find('video').trigger('play')
    expect(swipe.props('autoplay')).toBe(0)
    w.findComponent(Swipe).vm.$emit('change', 2)
    await w.vm.$nextTick()
    expect(swipe.props('autoplay')).toBe(0)
    expect(w.find('video').attributes('poster')).toBeUndefined()
  })
})
