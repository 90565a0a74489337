import { describe, expect, it } from 'vitest'
import Comment from '@/components/Comment.vue'
import { RESTART_DELAY_MS } from '@/core/paging'
import { addCategory, addGoods, first, gate, type Gate, itemAt, mountApp, mountComponent, type MountedApp, type StandIn, take, useFakeClock } from './harness'

type Db = MountedApp['db']

// goods of their own, reviewed by each test
const GOODS_ID = 9901
/**
 * The route query, the component's prop and the recorded request data carry the id as text, so
 * comparisons use this form; the database rows take the number.
 */
const goodsId = String(GOODS_ID)

/**
 * A field left out gets its default in reviewedGoods. An empty nick is kept as empty text, because
 * ?? replaces just null and undefined; the anonymous reviewer test depends on that.
 */
interface ReviewRow {
  nick?: string
  score?: number
  images?: string[]
}

/** the goods 羊绒围巾 with these reviews, newest first: 第1条评价, 第2条评价 ... */
function reviewedGoods(db: Db, rows: ReviewRow[]): void {
  addCategory(db, 990, null, '测试')
  addGoods(db, [{ id: GOODS_ID, cateId: 990, name: '羊绒围巾' }])
  const insert = db.prepare(`INSERT INTO goods_comments (goods_id, nick_name, sku_name, score, content, images, create_time)
    VALUES (?, ?, '红,S', ?, ?, ?, datetime('2024-05-01 10:00:00', ?))`)
  // Row i is dated i minutes before 10:00:00, so the array order is also newest first: row 0 is
  // 第1条评价 at 10:00, row 2 is 第3条评价 at 09:58.
  rows.forEach(({ nick, score = 4, images = [] }, i) => {
    insert.run(GOODS_ID, nick ?? `买家${i + 1}`, score, `第${i + 1}条评价`, JSON.stringify(images), `-${i} minutes`)
  })
}
const plain = (count: number): ReviewRow[] => Array.from({ length: count }, () => ({}))

describe('review preview', () => {
  // An undefined limit is left out of the props altogether, so the component's own default
  // applies; the last row of the table below expects that to be 2.
  const mountPreview = (limit: number | undefined, prepare: (standIn: StandIn) => void) =>
    mountComponent(Comment, { props: limit === undefined ? { goodsId } : { goodsId, limit }, prepare })

  it.each([
    [7, 5, 5],
    [3, 5, 3],
    [4, 2, 2],
    [4, undefined, 2],
  ])('%i reviews with limit %s: shows %i, the heading counts all', async (count, limit, shown) => {
    const app = await mountPreview(limit, ({ app }) => reviewedGoods(app.ctx.db, plain(count)))
    // Comparing the whole list also proves that the preview asked once.
    expect(app.requests('GoodsComment/listByWhere').map((r) => r.data.GoodsId)).toEqual([goodsId])
    expect(app.component.find('.goods-comment__title').text()).toBe(`商品评价 (${count}条)`)
    expect(app.component.findAll('.goods-comment__item')).toHaveLength(shown)
  })

  // Each entry prepares a different answer without reviews: the service's own empty list, a
  // refusal whose result is null, and no answer at all.
  it.each<[string, (standIn: StandIn) => void]>([
    ['no reviews', () => undefined],
    ['no list', ({ override }) => void override('GoodsComment/listByWhere', { code: 500, message: '', result: null })],
    ['no answer', ({ override }) => void override('GoodsComment/listByWhere', 'offline')],
  ])('%s: nothing shown', async (_, answer) => {
    const release: (() => void)[] = []
    const app = await mountPreview(undefined, (standIn) => {
      reviewedGoods(standIn.app.ctx.db, [])
      answer(standIn)
      // The answer is held in all three cases, so the test can see that settled is not emitted
      // while the request is still open.
      release.push(standIn.hold('GoodsComment/listByWhere'))
    })
    expect(app.component.emitted('settled')).toBeUndefined()
    first(release)()
    await app.settle()
    expect(app.component.find('.goods-comment').exists()).toBe(false)
    // the detail waits for this before showing what lies below the card
    expect(app.component.emitted('settled')).toHaveLength(1)
  })

  it('names an anonymous reviewer and leads to the review page', async () => {
    const app = await mountPreview(undefined, ({ app }) => reviewedGoods(app.ctx.db, [{ nick: '' }]))
    expect(app.component.find('.goods-comment__name').text()).toBe('匿名用户')
    expect(app.component.find('img').exists()).toBe(false)
    await app.tap(app.getByRole('button', '查看更多'))
    expect(app.opened()).toEqual([{ route: 'pages/comment/index', query: { goodsId } }])
  })
})

describe('review page', () => {
  const PAGE = 'pages/comment/index'
  // Drops OnlyMy from the recorded data so that the exact comparisons below need not mention it;
  // the void expression just marks the variable as used.
  const asked = (app: MountedApp) => app.requests('GoodsComment/load').map(({ data: { OnlyMy, ...rest } }) => (void OnlyMy, rest))
  const shown = (app: MountedApp) => app.queryAll('.review').length
  const tab = (app: MountedApp, name: string) => app.queryAll('.van-tab').find((t) => t.textContent!.trim() === name)!

  // The rows are stored before the caller's own prepare runs, and both happen before the page
  // mounts.
  function openReviews(rows: ReviewRow[], prepare?: (standIn: StandIn) => void) {
    return mountApp({
      route: PAGE,
      query: { goodsId },
      prepare: (standIn) => {
        reviewedGoods(standIn.app.ctx.db, rows)
        prepare?.(standIn)
      },
    })
  }

  it('starts again from page 1 on every show, keeping the list until it lands', async () => {
    const app = await openReviews(plain(3))
    expect(asked(app)).toEqual([{ goodsId, CommentType: '-1', page: '1', limit: '10' }])
    // 3 reviews: too few for the no-more footer of 4
    expect(app.text()).not.toContain('亲, 没有更多了')
    // With the second load held, the three reviews counted next can only be those of the first
    // one.
    const release = app.standIn.hold('GoodsComment/load')
    await app.leaveAndReturn()
    expect(shown(app)).toBe(3)
    release()
    await app.settle()
    expect(asked(app)).toHaveLength(2)
    expect(asked(app)[1]).toMatchObject({ page: '1' })
    expect(shown(app)).toBe(3)
  })

  it('asks one page of the selected rating and appends later pages; a refused page offers a retry', async () => {
    // Returning undefined lets a request through to the service, so just page 3 is refused. Of 25
    // reviews, pages 1 and 2 bring 10 each, which leaves 20 on screen and the retry below them.
    const app = await openReviews(plain(25), ({ override }) =>
      void override('GoodsComment/load', (data) => (data.page === '3' ? { code: 500, message: '', result: [] } : undefined)),
    )
    expect(asked(app).map((q) => q.page)).toEqual(['1', '2', '3'])
    expect(asked(app)[1]).toEqual({ goodsId, CommentType: '-1', page: '2', limit: '10' })
    expect(shown(app)).toBe(20)
    expect(app.text()).toContain('第20条评价')
    expect(app.query('.paging-list__retry')).not.toBeNull()
  })

  it('an empty first page shows the empty text of reviews', async () => {
    const app = await openReviews([])
    expect(app.text()).toContain('亲，暂无相关商品评价')
  })

  it('switching to "差评" empties the list, marks the tab and loads its page 1 after 120 ms', async () => {
    useFakeClock()
    const app = await openReviews([...plain(3), { score: 1 }])
    expect(shown(app)).toBe(4)
    app.forgetRequests()

    await app.tap(tab(app, '差评'))
    expect(shown(app)).toBe(0)
    expect(app.query('.van-tab--active')!.textContent!.trim()).toBe('差评')
    // One millisecond short of the delay nothing may be asked; the next one triggers the request.
    // With the 120 ms of the title that is 119, then 1.
    await app.advance(RESTART_DELAY_MS - 1)
    expect(asked(app)).toEqual([])
    await app.advance(1)
    // The review with score 1 was added after three with score 4, so it is the fourth row and the
    // single one this rating returns.
    expect(asked(app)).toEqual([{ goodsId, CommentType: '30', page: '1', limit: '10' }])
    expect(app.text()).toContain('第4条评价')
    expect(shown(app)).toBe(1)
  })

  it('an answer for the tab left behind never lands, also when it arrives before page 1 of the new tab is asked', async () => {
    useFakeClock()
    const held: Gate[] = []
    const app = await openReviews(plain(3), () => void held.push(gate('GoodsComment/load')))
    await app.tap(tab(app, '差评'))
    // Releases the answer of the first tab after the switch, with the restart delay not yet
    // advanced by the test. Had it landed, three reviews would show under the new tab.
    first(held).find('CommentType', '-1').release()
    await app.settle()
    expect(shown(app)).toBe(0)
  })

  it('shows a review in full with its pictures; a tap previews the thumbnails from the tapped one', async () => {
    const pictures = [
      { filePath: 'https://img.test/a.png', thumbnail: 'https://img.test/a-t.png' },
      { filePath: 'https://img.test/b.png', thumbnail: 'https://img.test/b-t.png' },
    ]
    // the service answers one address for both; the page must still prefer the thumbnail
    const review = (id: number, nickName: string, listImg: typeof pictures) =>
      ({ id, goodsId: GOODS_ID, goodsName: '羊绒围巾', nickName, skuName: '红,S', score: 4, content: `第${id}条评价`, createTime: '2024-05-01 10:00:00', listImg })
    // The database holds no reviews here; this fixed answer supplies both, with a different
    // address for picture and thumbnail so that the viewer's sources tell which one was used.
    const app = await openReviews([], ({ override }) =>
      void override('GoodsComment/load', { code: 200, message: '', result: [review(1, '', pictures), review(2, '买家2', [])], count: 2 }),
    )
    const [withPictures, other] = take(app.queryAll('.review'), 2)
    // The page leaves an empty nickname empty, unlike the preview, which writes 匿名用户.
    expect(withPictures.querySelector('.review__name')!.textContent).toBe('')
    expect(withPictures.querySelector('.review__goods')!.textContent).toContain('羊绒围巾')
    expect(withPictures.querySelector('.review__sku')!.textContent).toBe('红,S')
    expect(other.querySelector('.review__pictures')).toBeNull()
    // Index 1 is the second picture, hence the viewer's position 2/2 below; its sources must still
    // list both thumbnails in their original order.
    await app.tap(itemAt(withPictures.querySelectorAll<HTMLElement>('.app-image'), 1))
    const viewer = document.querySelector<HTMLElement>('.van-image-preview')!
    expect([...viewer.querySelectorAll('.van-image-preview__image img')].map((img) => img.getAttribute('src'))).toEqual(pictures.map((p) => p.thumbnail))
    expect(viewer.querySelector('.van-image-preview__index')!.textContent!.replace(/\s/g, '')).toBe('2/2')
  })
})
