/*
 * Mounts the whole app at the home route and checks what the home asks for, draws and opens, by
 * way of the request log, the rendered page and the route on top. Most tests use one helper that
 * fires the load event of the first banner picture, because the hot goods are asked for only after
 * that event or a 1200 ms wait; the tests of the pending state and of that wait mount the app
 * directly. The clock is faked before each test, so waits are passed by advancing it. Several
 * expectations are read from the app's database, so they follow its rows.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reLaunch } from '@/kit'
import { useSession } from '@/store/session'
import { first, imageViewer, itemAt, mountApp, type MountedApp, type MountOptions, reportSafeArea, scrollListToEnd, tabBadge, useFakeClock, useListGeometry } from './harness'
import { expectHomeAsks } from './home-asks'

const HOME = 'pages/index/index'
type Db = MountedApp['db']

/** Opens the home; the first banner picture "loads" as a browser would report it. */
async function mountHome(options: Partial<MountOptions> = {}): Promise<MountedApp> {
  // The options are spread last, so a route given in them would replace HOME.
  const app = await mountApp({ route: HOME, ...options })
  // With no banner there is no picture to find, and the optional call skips the event; the hot
  // goods then depend on the wait alone.
  app.query('.banner-swipe img')?.dispatchEvent(new Event('load'))
  // the deferred pictures come after the paint that follows
  await app.advance(0)
  return app
}

/** keeps the first `n` seeded banners */
const keepBanners = (db: Db, n: number) => void db.prepare('DELETE FROM banners WHERE id NOT IN (SELECT id FROM banners ORDER BY sort, id LIMIT ?)').run(n)
const cate = (id: number) => ({ id, name: `分类${id}`, urlThumbnail: `https://img.test/cate${id}.png` })
/**
 * The pages come in the order they were asked for and as text, so a first load followed by one
 * scroll reads ['1', '2'].
 */
const hotGoodsPages = (app: MountedApp) => app.requests('Goods/GetHomePageGoods').map((r) => r.data.page)
/**
 * One inner list per tile, in page order, so a test can check the number of pictures in a tile as
 * well as their sources.
 */
const tileSources = (app: MountedApp) => app.queryAll('.feature-modules__tile').map((t) => [...t.querySelectorAll('img')].map((i) => i.getAttribute('src')))

// The clock must be faked before the mount: a timer started on the real clock would not move with
// advance.
beforeEach(() => {
  useFakeClock()
  useListGeometry()
})

describe('home page loading', () => {
  it('asks every section with its exact fields', async () => {
    const app = await mountHome()
    expectHomeAsks(app)
  })

  it.each([
    [0, false, false],
    [1, true, false],
    [2, true, true],
  ])('%i banners: carousel %s, dots %s', async (n, carousel, dots) => {
    // The rows go before the app mounts, so its first answer already holds n banners. With n = 0
    // the subquery is empty and the statement deletes every row.
    const app = await mountHome({ prepare: ({ app }) => keepBanners(app.ctx.db, n) })
    expect(app.query('.banner-swipe') !== null).toBe(carousel)
    expect(app.query('.van-swipe__indicators') !== null).toBe(dots)
    // An empty banner list is still an answer, so the skeleton has to go even when no carousel
    // takes its place.
    expect(app.query('.skeleton--banner')).toBeNull()
  })

  it('a banner tap opens all banners in the viewer from the tapped one', async () => {
    const app = await mountHome({ prepare: ({ app }) => keepBanners(app.ctx.db, 3) })
    const banners = app.queryAll('.banner-swipe img').map((img) => img.getAttribute('src'))
    expect(banners).toHaveLength(3)
    // Position 2 is the third and last banner; a viewer that started at 0 whatever was tapped
    // would fail here.
    await app.tap(itemAt(app.queryAll('.banner-swipe .app-image'), 2))
    // the viewer draws the pictures next to the one shown
    const viewer = imageViewer()!
    expect(viewer.index).toBe(2)
    expect(document.querySelectorAll('.van-image-preview__swipe-item')).toHaveLength(3)
    // With three pictures the last one is the tapped one. The check below only asks that each
    // viewer picture is one of the banners, so the position of the tapped picture needs its own
    // check.
    expect(viewer.images.at(-1)).toBe(banners[2])
    expect(banners).toEqual(expect.arrayContaining(viewer.images))
  })

  it.each([
    [1, 0],
    [2, 2],
  ])('%i categories show %i entries', async (n, shown) => {
    const app = await mountHome({
      prepare: ({ override }) => void override('GoodsCate/load', { code: 200, message: 'ok', result: Array.from({ length: n }, (_, i) => cate(i + 1)) }),
    })
    // A single category gives no entry at all, while two give both, so the expected count is not
    // simply the number of answers.
    expect(app.queryAll('.category-row__item')).toHaveLength(shown)
  })

  it('shows the first 8 first-level categories; one opens its goods list with id and name', async () => {
    const app = await mountHome()
    // The id settles equal sort values, so the expected order is fixed; the 8 is the same limit
    // the home sends with its category request.
    const firsts = app.db.prepare('SELECT id, name FROM goods_cates WHERE level = 1 ORDER BY sort, id LIMIT 8').all() as { id: number; name: string }[]
    expect(app.queryAll('.category-row__name').map((n) => n.textContent)).toEqual(firsts.map((c) => c.name))
    await app.tap(itemAt(firsts, 1).name)
    // The route query carries text, so the numeric id from the database is converted before the
    // comparison.
    expect(app.top()).toEqual({ route: 'pages/category/cateGoods', query: { categoryId: String(itemAt(firsts, 1).id), name: itemAt(firsts, 1).name } })
  })

  it('keeps skeletons while the first answers are pending', async () => {
    const app = await mountApp({
      route: HOME,
      prepare({ hold }) {
        // Held paths get no answer during this test, which keeps the pending state in place for
        // all the checks below.
        for (const path of ['index/Index/Init', 'GoodsCate/load', 'Goods/GetHomePageGoods']) hold(path)
      },
    })
    expect(app.query('.skeleton--banner')).not.toBeNull()
    // as many grey categories as the row will hold, so nothing below moves when they arrive
    expect(app.queryAll('.category-row__pic.is-pending')).toHaveLength(8)
    expect(app.queryAll('.skeleton-card')).toHaveLength(4)
  })

  it('sets up the hot goods once the first banner picture is in', async () => {
    const app = await mountApp({ route: HOME })
    // No picture event has been fired and no time advanced, so the banner answer alone must not
    // start the hot goods.
    expect(hotGoodsPages(app)).toEqual([])
    app.query('.banner-swipe img')!.dispatchEvent(new Event('load'))
    await app.settle()
    expect(hotGoodsPages(app)).toEqual(['1'])
  })

  it('sets up the hot goods after 1200 ms at the latest', async () => {
    const app = await mountApp({ route: HOME })
    // No load event is fired here, so only the wait can start the request: at 1199 ms nothing has
    // gone out, and 1 ms later page 1 has.
    await app.advance(1199)
    expect(hotGoodsPages(app)).toEqual([])
    await app.advance(1)
    expect(hotGoodsPages(app)).toEqual(['1'])
  })

  it('a home closed before then asks for no hot goods', async () => {
    const app = await mountApp({ route: HOME })
    await reLaunch('pages/search/index')
    // The full 1200 ms pass on the search page; a wait that outlived the home would show up as a
    // request for page 1.
    await app.advance(1200)
    expect(app.top().route).toBe('pages/search/index')
    expect(hotGoodsPages(app)).toEqual([])
  })

  it.each([
    [0, '10px'],
    [47, '47px'],
  ])('safe-area top %i pads the header by %s', async (top, padding) => {
    reportSafeArea({ top })
    const app = await mountHome()
    // An inset of 0 still gives 10px, while 47 gives 47px and not 57px: the inset replaces the
    // smaller padding instead of being added to it.
    expect(app.query('.home-header')!.style.paddingTop).toBe(padding)
  })

  it('shows the hot goods as cards and the cart badge of the session\'s count, asked once', async () => {
    const app = await mountHome({ signedIn: 'demo', storage: { cartTotalNum: 3 } })
    // Thirty cards is one full page, the limit the home sends with its hot goods request.
    expect(app.queryAll('.product-card')).toHaveLength(30)
    expect(tabBadge(app)).toBe('3')
    // another page changes the count: the badge follows at once
    useSession().setCartCount(5)
    await app.settle()
    expect(tabBadge(app)).toBe('5')
    await app.leaveAndReturn()
    // The log covers the whole test, the mount included, so a count of 1 means that coming back
    // asked nothing again.
    expect(app.requests('index/Index/Init')).toHaveLength(1)
  })
})

describe('home controls', () => {
  it.each([
    ['0元购专区', 'pages/limitBenifit/index'],
    ['平价闪购', 'pages/limitBenifit/specialOffer'],
    ['月度推荐', 'pages/limitBenifit/monthlyRecommend'],
  ])('zone %s opens %s', async (name, path) => {
    const app = await mountHome()
    await app.tap(name)
    // Unlike the module tiles tested below, these zones open without any query, so an extra
    // parameter fails the comparison.
    expect(app.top()).toEqual({ route: path, query: {} })
  })

  it('the closed zone only toasts', async () => {
    const app = await mountHome()
    await app.tap('高定俱乐部')
    expect(app.toasts()).toEqual(['即将推出，敬请期待'])
    // The toast alone would not prove that no page was opened, so the route on top is checked too.
    expect(app.top().route).toBe(HOME)
  })

  it('a module without goods shows the placeholder and still opens its zone; a failed one keeps it too', async () => {
    // The override answers by request: type 40 gets a successful empty list and type 30 gets no
    // answer, so one mount covers both the empty and the failed module.
    const app = await mountHome({
      prepare: ({ override }) =>
        void override('goods/Load', (data) => (data.goodsType === '40' ? { code: 200, message: 'ok', result: [], count: 0 } : 'offline')),
    })
    // one placeholder per picture to come, so the tile keeps its size
    expect(tileSources(app)).toEqual([
      [expect.stringContaining('empty.png')],
      [expect.stringContaining('empty.png'), expect.stringContaining('empty.png')],
      [expect.stringContaining('xiangcun.png'), expect.stringContaining('xiangcun2.png')],
    ])
    // The tiles are taken once and used again after the way back, so the test counts on the home
    // keeping its elements while the zone is open.
    const tiles = app.queryAll('.feature-modules__tile')
    await app.tap(first(tiles))
    expect(app.top()).toEqual({ route: 'pages/superBrand/index', query: { name: '万象甄选', type: '40' } })
    await app.tap(app.getByRole('button', '返回'))
    // The third tile has fixed pictures and no goods request of its own, yet it opens the same
    // page as the others with type 50.
    await app.tap(itemAt(tiles, 2))
    expect(app.top()).toEqual({ route: 'pages/superBrand/index', query: { name: '乡村振兴', type: '50' } })
  })

  it('modules show the main pictures of their goods', async () => {
    const app = await mountHome()
    // The query has to pick the goods in the order the tiles show them: highest sort_weight first,
    // then lowest id. The dot after the id keeps goods 1 from matching the picture of goods 12.
    const ids = (type: number, n: number) =>
      (app.db.prepare('SELECT id FROM goods WHERE goods_type = ? AND status IN (10, 30) ORDER BY sort_weight DESC, id LIMIT ?').all(type, n) as { id: number }[]).map(
        (g) => expect.stringContaining(`/media/goods/${g.id}.`),
      )
    const [brand, life] = tileSources(app)
    expect(brand).toEqual(ids(40, 1))
    expect(life).toEqual(ids(30, 2))
  })

  it('the search box opens the search page', async () => {
    const app = await mountHome()
    await app.tap('搜索')
    expect(app.top().route).toBe('pages/search/index')
  })
})

describe('home pull-down refresh', () => {
  it('keeps the indicator for at least 500 ms and reloads everything after page 1 came back', async () => {
    const app = await mountHome({ signedIn: 'demo', storage: { cartTotalNum: 3 } })
    await app.pullDown()
    // The counts include the mount: one request then and one for the refresh. The modules ask
    // twice per load, for types 40 and 30, which makes 4 for goods/Load.
    expect(app.requests('index/Index/Init')).toHaveLength(2)
    expect(app.requests('GoodsCate/load')).toHaveLength(2)
    expect(app.requests('goods/Load')).toHaveLength(4)
    expect(tabBadge(app)).toBe('3')
    // 100 + 399 = 499 ms after the pull the indicator is still on, and the last 1 ms completes the
    // 500.
    await app.advance(100)
    expect(app.refreshing()).toBe(true)
    await app.advance(399)
    expect(app.refreshing()).toBe(true)
    await app.advance(1)
    expect(app.refreshing()).toBe(false)
  })

  it('a slow refresh stops as soon as it is done', async () => {
    const app = await mountHome()
    // The hold is set after the mount, so the first page came in normally and only the request of
    // the refresh has to wait.
    const release = app.standIn.hold('Goods/GetHomePageGoods')
    await app.pullDown()
    // 800 ms is past the 500 ms minimum, so only the pending answer keeps the indicator on; once
    // released, no further time is advanced before it stops.
    await app.advance(800)
    expect(app.refreshing()).toBe(true)
    release()
    await app.settle()
    expect(app.refreshing()).toBe(false)
  })

  it('a failed refresh skips the other sections but still stops the indicator', async () => {
    const app = await mountHome()
    app.standIn.override('Goods/GetHomePageGoods', { code: 500, message: '错误' })
    await app.pullDown()
    await app.advance(500)
    expect(app.refreshing()).toBe(false)
    // The single request is the one from the mount. The other sections are asked only after page 1
    // came back well, so a refused page 1 leaves them and their content alone.
    expect(app.requests('index/Index/Init')).toHaveLength(1)
    expect(app.requests('GoodsCate/load')).toHaveLength(1)
  })

  it('after scrolling to page 3, a refresh shows page 1 again', async () => {
    const app = await mountHome()
    // Read before any scrolling, to compare with the top card after the refresh. The local name
    // hides the imported helper inside this test.
    const first = app.query('.product-card__name')!.textContent
    await scrollListToEnd(app)
    await scrollListToEnd(app)
    expect(hotGoodsPages(app)).toEqual(['1', '2', '3'])
    // two full pages and the third
    expect(app.queryAll('.product-card').length).toBeGreaterThan(60)
    await app.pullDown()
    expect(hotGoodsPages(app).at(-1)).toBe('1')
    // The new page 1 replaces the list: more than 60 cards go back to 30 instead of growing by
    // another page.
    expect(app.queryAll('.product-card')).toHaveLength(30)
    expect(app.query('.product-card__name')!.textContent).toBe(first)
  })
})
