/*
 * Checks the goods components one by one, from a single picture up to the carousel. AppImage and
 * the row around AddCartBtn are mounted bare, as props and DOM events are enough for them; the
 * others go through mountComponent, whose app also records opened pages, requests and the picture
 * viewer. Recommend's main case compares the drawn cells with rows read from the app's own
 * database. The first-screen state is shared between cases, so the case that depends on it resets
 * it first.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { Swipe } from 'vant'
import AppImage from '@/components/AppImage.vue'
import ProductCard from '@/components/ProductCard.vue'
import Recommend from '@/components/Recommend.vue'
import AddCartBtn from '@/components/AddCartBtn.vue'
import SlideImage from '@/components/SlideImage.vue'
import { markFirstScreen } from '@/kit'
import { resetFirstScreen } from '@/kit/firstScreen'
import { deferredSettled } from '@/kit/deferred'
import { memberPrice } from '@/utils/price'
import { itemAt, mountComponent, type MountedComponent } from './harness'

/**
 * The member price of these goods is 59.9 − 20, shown as 39.90; several cases below expect it.
 */
const goods = { id: 7, goodsName: '山茶花护手霜', urlImageMain: 'https://img.test/7.png', supplyChainName: '云岭日化', salePrice: 59.9, shopCouponPrice: 20 }
const detailOpened = (app: MountedComponent<unknown>) => app.opened().filter((p) => p.route === 'pages/goods/detail').map((p) => p.query)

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
    // The first error swaps in the placeholder; the second is the placeholder itself failing, and
    // it removes the img so that nothing loops.
    await w.find('img').trigger('error')
    expect(w.find('img').attributes('src')).toContain('placeholder.png')
    await w.find('img').trigger('error')
    expect(w.find('img').exists()).toBe(false)
    // A new src must undo both steps, bringing the img back and the pending state with it.
    await w.setProps({ src: 'https://img.test/b.png' })
    expect(w.find('img').attributes('src')).toBe('https://img.test/b.png')
    expect(w.classes()).toContain('is-pending')
  })

  it('a picture lost while offline is asked for again once the connection is back; one that failed online is not', async () => {
    // navigator.onLine is a read-only getter, so it is spied on rather than assigned. What it says
    // when the error comes decides whether the picture is asked for again.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const lost = mount(AppImage, { props: { src: 'https://img.test/offline.png' } })
    await lost.find('img').trigger('error')
    // Two errors take this picture all the way to the bare box, so the retry has to bring back the
    // img as well as its address.
    await lost.find('img').trigger('error')
    // Switched before the second picture fails, so that failure counts as one that happened
    // online.
    online.mockReturnValue(true)
    const failed = mount(AppImage, { props: { src: 'https://img.test/gone.png' } })
    await failed.find('img').trigger('error')
    window.dispatchEvent(new Event('online'))
    await nextTick()
    expect(lost.find('img').attributes('src')).toBe('https://img.test/offline.png')
    expect(lost.classes()).toContain('is-pending')
    expect(failed.find('img').attributes('src')).toContain('placeholder.png')
    online.mockRestore()
    // Both are taken down so that neither is still there to answer an online event in a later
    // case.
    lost.unmount()
    failed.unmount()
  })

  it('a deferred picture keeps its grey box until the first screen is in', async () => {
    // the first screen counts as in after the next paint: a frame, then a task
    resetFirstScreen()
    // Only animation frames are faked. The task that follows the frame runs on real timers and is
    // awaited through deferredSettled.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
    const w = mount(AppImage, { props: { src: 'https://img.test/c.png', ratio: 1, deferred: true } })
    expect(w.find('img').exists()).toBe(false)
    expect(w.attributes('style')).toContain('aspect-ratio: 1')
    markFirstScreen()
    await nextTick()
    // Marking the first screen is not enough by itself: the picture still waits for the frame.
    expect(w.find('img').exists()).toBe(false)
    // A faked frame comes within 16 ms, so 20 ms lets exactly one pass.
    await vi.advanceTimersByTimeAsync(20)
    await deferredSettled()
    await nextTick()
    expect(w.find('img').attributes('src')).toBe('https://img.test/c.png')
  })

  it('shows the placeholder at once for an empty src', () => {
    const w = mount(AppImage, { props: { src: '' } })
    expect(w.find('img').attributes('src')).toContain('placeholder.png')
  })

  it('fit width keeps the ratio box until loaded, then takes the natural height', async () => {
    const w = mount(AppImage, { props: { src: 'https://img.test/long.png', fit: 'width', ratio: 0.5 } })
    expect(w.attributes('style')).toContain('aspect-ratio: 0.5')
    // Until this event the 0.5 ratio holds a box twice as tall as it is wide, which keeps the page
    // from jumping.
    await w.find('img').trigger('load')
    expect(w.attributes('style')).toContain('aspect-ratio: auto')
    expect(w.classes()).toContain('is-natural')
  })
})

describe('ProductCard', () => {
  // Without the input the id of productInfo is used; with it, 99 wins over 7. The address carries
  // either one as text.
  it.each([
    ['its own id', undefined, '7'],
    ['the goodsId input', 99, '99'],
  ])('opens the goods detail with %s', async (_label, goodsId, expected) => {
    const app = await mountComponent(ProductCard, { props: { productInfo: goods, goodsId } })
    await app.tap(app.component.element)
    expect(app.opened()).toEqual([{ route: 'pages/goods/detail', query: { goodsId: expected } }])
  })

  it('shows supplier, name and the member price after the full-width sign', async () => {
    const { component: w } = await mountComponent(ProductCard, { props: { productInfo: goods } })
    expect(w.text()).toContain('云岭日化')
    expect(w.text()).toContain('山茶花护手霜')
    expect(w.find('.product-card__price').text()).toBe('￥39.90')
  })
})

describe('Recommend', () => {
  const LIST = 'goods/ListByWhere'

  // The first two are answers with a body; the bare word 'offline' makes the call itself fail.
  it.each([
    ['an empty list', { code: 200, message: '', result: [] }],
    ['a result that is no list', { code: 200, message: '', result: null }],
    ['a failed call', 'offline'],
  ] as const)('renders nothing for %s', async (_label, answer) => {
    const app = await mountComponent(Recommend, { props: { title: '推荐' }, prepare: ({ override }) => void override(LIST, answer) })
    // Checked first, so that an empty render is known to come from the answer and not from a call
    // that was never made.
    expect(app.requests(LIST)).toHaveLength(1)
    expect(app.component.html()).not.toContain('推荐')
    expect(app.component.find('.recommend').exists()).toBe(false)
  })

  it('asks for recommended normal goods and lists them; a cell opens its goods', async () => {
    const app = await mountComponent(Recommend, { props: { title: '推荐' } })
    expect(app.requests(LIST).map((r) => r.data)).toEqual([{ isRecommend: 'true', goodsType: '10', OnlyMy: 'false' }])
    const rows = app.db
      .prepare('SELECT id, goods_name AS name, sale_price_fen AS sale, shop_coupon_fen AS coupon FROM goods WHERE is_recommend = 1 AND goods_type = 10')
      .all() as { id: number; name: string; sale: number; coupon: number }[]
    // The second cell is tapped below, so the seeded data must hold at least two such goods.
    expect(rows.length).toBeGreaterThan(1)
    const w = app.component
    expect(w.find('.recommend__text').text()).toBe('推荐')
    const cells = w.findAll('.recommend__cell')
    const shown = cells.map((c) => ({ name: c.find('.recommend__name').text(), price: c.find('.recommend__price').text() }))
    const expected = rows.map((r) => ({ name: r.name, price: `￥${memberPrice(r.sale / 100, r.coupon / 100)}` }))
    // Both sides are sorted by name because the order is not under test. The copy keeps shown in
    // screen order, which the lookup after the tap needs.
    expect([...shown].sort((a, b) => a.name.localeCompare(b.name))).toEqual(expected.sort((a, b) => a.name.localeCompare(b.name)))
    await app.tap(itemAt(cells, 1).element)
    const second = rows.find((r) => r.name === itemAt(shown, 1).name)!
    expect(detailOpened(app)).toEqual([{ goodsId: String(second.id) }])
  })

  it('lists the goods whatever the code', async () => {
    // A null voucher part takes nothing off, so the second goods shows its full 59.90.
    const answer = { code: 500, message: 'x', result: [goods, { ...goods, id: 8, shopCouponPrice: null }] }
    const app = await mountComponent(Recommend, { props: { title: '推荐' }, prepare: ({ override }) => void override(LIST, answer) })
    const cells = app.component.findAll('.recommend__cell')
    expect(cells.map((c) => c.find('.recommend__price').text())).toEqual(['￥39.90', '￥59.90'])
    await app.tap(itemAt(cells, 1).element)
    expect(detailOpened(app)).toEqual([{ goodsId: '8' }])
  })
})

describe('AddCartBtn', () => {
  it('reports the tap without letting it reach the row below', async () => {
    const onRow = vi.fn()
    const onAdd = vi.fn()
    // The row listens on the element around the button, so a click that bubbled up would reach
    // onRow.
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

  // The counter includes the video, the viewer does not: three pictures and a video count to 4,
  // yet the second picture still opens the viewer at index 1.
  it.each([
    // [label, with video, start counter, counter after one slide, picture tapped, viewer index]
    ['with a video', true, '1/4', '2/4', 1, 1],
    ['without a video', false, '1/3', '2/3', 1, 1],
    ['with a video, first picture', true, '1/4', '2/4', 0, 0],
  ])('%s: counter and viewer start', async (_label, withVideo, start, next, tapped, viewerIndex) => {
    // mounted and settled: the carousel that follows the first paint is in
    const app = await mountComponent(SlideImage, {
      props: { images, video: withVideo ? video : null, videoCover: withVideo ? { preview_url: 'https://img.test/p.png' } : null },
    })
    const w = app.component
    expect(w.find('.slide-image__counter').text()).toBe(start)
    expect(w.findAll('.app-image')).toHaveLength(images.length)
    // The event is sent by hand in place of a swipe. Its index starts at 0, so 1 reads as 2 on the
    // counter.
    w.findComponent(Swipe).vm.$emit('change', 1)
    await w.vm.$nextTick()
    expect(w.find('.slide-image__counter').text()).toBe(next)
    await app.tap(itemAt(w.findAll('.app-image'), tapped).element)
    expect(app.viewer()).toEqual({ images: urls, index: viewerIndex })
  })

  it.each([
    ['the first picture loads', 'load'],
    ['the first picture fails', 'error'],
  ])('the card\'s picture stays beneath until %s', async (_, event) => {
    const app = await mountComponent(SlideImage, { props: { images, cover: 'https://img.test/card.png' } })
    const w = app.component
    expect(w.find('.slide-image__cover img').attributes('src')).toBe('https://img.test/card.png')
    // not counted, not a slide
    expect(w.find('.slide-image__counter').text()).toBe('1/3')
    // The event goes to the picture inside the first slide, not to the cover. A failure also
    // removes the cover, or it would stay beneath for good.
    await itemAt(w.findAll('.van-swipe-item img'), 0).trigger(event)
    expect(w.find('.slide-image__cover').exists()).toBe(false)
  })

  it('a carousel led by a video keeps no card picture beneath', async () => {
    const app = await mountComponent(SlideImage, { props: { images, video, cover: 'https://img.test/card.png' } })
    expect(app.component.find('.slide-image__cover').exists()).toBe(false)
  })

  it('stops moving by itself for good once the video plays; the video slide opens no viewer', async () => {
    const app = await mountComponent(SlideImage, { props: { images, video } })
    const w = app.component
    const swipe = w.findComponent(Swipe)
    expect(swipe.props('autoplay')).toBe(4000)
    expect(swipe.props('duration')).toBe(800)
    await app.tap(w.find('video').element)
    expect(app.viewer()).toBeNull()
    await w.find('video').trigger('play')
    // An autoplay of 0 stops Vant's own movement.
    expect(swipe.props('autoplay')).toBe(0)
    // Moving on to another slide must not start it again.
    w.findComponent(Swipe).vm.$emit('change', 2)
    await w.vm.$nextTick()
    expect(swipe.props('autoplay')).toBe(0)
    // No videoCover was given, so the attribute is left out altogether.
    expect(w.find('video').attributes('poster')).toBeUndefined()
  })
})
