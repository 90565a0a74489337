import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ref } from 'vue'
import Comment from '@/components/Comment.vue'
import CommentPage from '@/pages/comment/index.vue'
import * as CommentApi from '@/api/comment'
import type { Review } from '@/api/types'
import { navTo } from '@/core/app'
import { emptyHooks, PAGE_KEY, previewImage, type PageContext } from '@/kit'

vi.mock('@/kit', async (actual) => ({ ...(await actual<typeof import('@/kit')>()), previewImage: vi.fn() }))
vi.mock('@/core/app', async (actual) => ({ ...(await actual<typeof import('@/core/app')>()), navTo: vi.fn() }))
vi.mock('@/api/comment', () => ({ listByWhere: vi.fn(), load: vi.fn() }))

const review = (n: number, extra: Partial<Review> = {}): Review => ({
  id: n,
  nickName: `买家${n}`,
  score: 4,
  content: `第${n}条评价`,
  createTime: '2024-05-01 10:00:00',
  listImg: [],
  goodsName: '羊绒围巾',
  skuName: '红,S',
  ...extra,
})
const reviews = (count: number) => Array.from({ length: count }, (_, i) => review(i + 1))

beforeEach(() => {
  vi.mocked(CommentApi.listByWhere).mockReset()
  vi.mocked(CommentApi.load).mockReset()
  vi.mocked(previewImage).mockReset()
  vi.mocked(navTo).mockReset()
})

describe('review preview', () => {
  it.each([
    [7, 5, 5],
    [3, 5, 3],
    [4, 2, 2],
  ])('%i reviews with limit %i: shows %i, the heading counts all', async (count, limit, shown) => {
    vi.mocked(CommentApi.listByWhere).mockResolvedValue({ code: 200, message: '', result: reviews(count) })
    const w = mount(Comment, { props: { goodsId: '7', limit } })
    await flushPromises()
    expect(CommentApi.listByWhere).toHaveBeenCalledWith({ GoodsId: '7' })
    expect(w.find('.goods-comment__title').text()).toBe(`商品评价 (${count}条)`)
    expect(w.findAll('.goods-comment__item')).toHaveLength(shown)
  })

  it.each([
    ['no reviews', () => Promise.resolve({ code: 200, message: '', result: [] })],
    ['no list', () => Promise.resolve({ code: 500, message: '', result: null })],
    ['no answer', () => Promise.reject(new Error('offline'))],
  ])('%s: nothing shown', async (_, answer) => {
    vi.mocked(CommentApi.listByWhere).mockImplementation(answer as () => ReturnType<typeof CommentApi.listByWhere>)
    const w = mount(Comment, { props: { goodsId: '7' } })
    expect(w.emitted('settled')).toBeUndefined()
    await flushPromises()
    expect(w.find('.goods-comment').exists()).toBe(false)
    // the detail waits for this before showing what lies below the card
    expect(w.emitted('settled')).toHaveLength(1)
  })

  it('names an anonymous reviewer and leads to the review page', async () => {
    vi.mocked(CommentApi.listByWhere).mockResolvedValue({ code: 200, message: '', result: [review(1, { nickName: '' })] })
    const w = mount(Comment, { props: { goodsId: '7' } })
    await flushPromises()
    expect(w.find('.goods-comment__name').text()).toBe('匿名用户')
    expect(w.find('img').exists()).toBe(false)
    await w.find('.goods-comment__more').trigger('click')
    expect(navTo).toHaveBeenCalledWith('pages/comment/index', { goodsId: '7' })
  })
})

describe('review page', () => {
  const answer = (result: Review[], count: number) => ({ code: 200, message: '', result, count })
  const asked = () => vi.mocked(CommentApi.load).mock.calls.map((c) => c[0] as Record<string, unknown>)

  function mountPage() {
    const hooks = emptyHooks()
    const query = { goodsId: '7' }
    const page = { id: 1, hooks, query, scroller: ref(null), title: ref(''), refreshing: ref(false), active: ref(true) } as unknown as PageContext
    const w = mount(CommentPage, { global: { provide: { [PAGE_KEY as symbol]: page }, stubs: { Teleport: true } }, attachTo: document.body })
    hooks.load.forEach((fn) => fn(query))
    hooks.show.forEach((fn) => fn())
    return { w, hooks }
  }

  it('starts again from page 1 on every show, keeping the list until it lands', async () => {
    vi.mocked(CommentApi.load).mockResolvedValue(answer(reviews(3), 3))
    const { w, hooks } = mountPage()
    await flushPromises()
    expect(asked()).toEqual([{ goodsId: '7', CommentType: -1, page: 1, limit: 10 }])
    // 3 reviews: too few for the no-more footer of 4
    expect(w.text()).not.toContain('亲, 没有更多了')
    hooks.hide.forEach((fn) => fn())
    hooks.show.forEach((fn) => fn())
    expect(w.findAll('.review')).toHaveLength(3)
    await flushPromises()
    expect(asked()).toHaveLength(2)
    expect(asked()[1]).toMatchObject({ page: 1 })
  })

  it('asks one page of the selected rating and appends later pages; a refused page offers a retry', async () => {
    vi.mocked(CommentApi.load)
      .mockResolvedValueOnce(answer(reviews(10), 25))
      .mockResolvedValueOnce(answer([review(11), review(12)].concat(reviews(8).map((r) => ({ ...r, id: Number(r.id) + 20 }))), 25))
      .mockResolvedValueOnce({ code: 500, message: '', result: [] } as never)
    const { w } = mountPage()
    await flushPromises()
    expect(asked().map((q) => q.page)).toEqual([1, 2, 3])
    expect(asked()[1]).toEqual({ goodsId: '7', CommentType: -1, page: 2, limit: 10 })
    expect(w.findAll('.review')).toHaveLength(20)
    expect(w.find('.paging-list__retry').exists()).toBe(true)
  })

  it('an empty first page shows the empty text of reviews', async () => {
    vi.mocked(CommentApi.load).mockResolvedValue(answer([], 0))
    const { w } = mountPage()
    await flushPromises()
    expect(w.text()).toContain('亲，暂无相关商品评价')
  })

  it('switching to "差评" empties the list, marks the tab and loads its page 1 after 120 ms', async () => {
    vi.useFakeTimers()
    try {
      vi.mocked(CommentApi.load).mockResolvedValue(answer(reviews(3), 3))
      const { w } = mountPage()
      await flushPromises()
      expect(w.findAll('.review')).toHaveLength(3)
      vi.mocked(CommentApi.load).mockClear()

      await w.findAll('.van-tab').find((t) => t.text() === '差评')!.trigger('click')
      expect(w.findAll('.review')).toHaveLength(0)
      expect(w.find('.van-tab--active').text()).toBe('差评')
      vi.advanceTimersByTime(119)
      expect(CommentApi.load).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(asked()).toEqual([{ goodsId: '7', CommentType: 30, page: 1, limit: 10 }])
    } finally {
      vi.useRealTimers()
    }
  })

  it('an answer for the tab left behind never lands, also when it arrives before page 1 of the new tab is asked', async () => {
    vi.useFakeTimers()
    try {
      let answerOld: (v: unknown) => void = () => undefined
      vi.mocked(CommentApi.load).mockReturnValueOnce(new Promise((resolve) => (answerOld = resolve)) as never)
      const { w } = mountPage()
      await flushPromises()
      await w.findAll('.van-tab').find((t) => t.text() === '差评')!.trigger('click')
      answerOld(answer(reviews(3), 3))
      await flushPromises()
      expect(w.findAll('.review')).toHaveLength(0)
    } finally {
      vi.useRealTimers()
    }
  })

  it('shows a review in full with its pictures; a tap previews the thumbnails from the tapped one', async () => {
    const pictures = [
      { filePath: 'https://img.test/a.png', thumbnail: 'https://img.test/a-t.png' },
      { filePath: 'https://img.test/b.png', thumbnail: 'https://img.test/b-t.png' },
    ]
    vi.mocked(CommentApi.load).mockResolvedValue(answer([review(1, { nickName: '', listImg: pictures }), review(2)], 2))
    const { w } = mountPage()
    await flushPromises()
    const [withPictures, plain] = w.findAll('.review')
    expect(withPictures.find('.review__name').text()).toBe('')
    expect(withPictures.find('.review__goods').text()).toContain('羊绒围巾')
    expect(withPictures.find('.review__sku').text()).toBe('红,S')
    expect(plain.find('.review__pictures').exists()).toBe(false)
    await withPictures.findAll('.app-image')[1].trigger('click')
    expect(previewImage).toHaveBeenCalledWith(['https://img.test/a-t.png', 'https://img.test/b-t.png'], 1)
  })
})
