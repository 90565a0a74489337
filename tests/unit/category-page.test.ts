/*
 * Drives the category page on a small hand-made catalogue: picking among three levels, the goods
 * query each choice leads to, pull-down refresh, failed loads, and adding to the cart from a row.
 * A choice restarts the goods list after a pause of RESTART_DELAY_MS, so the tests fake the clock
 * and must advance it before a query can be expected. Gates hold answers back where the order of
 * arrival matters, and the rows on screen are compared with one table of expected names per
 * category.
 */
import { describe, expect, it } from 'vitest'
import { RESTART_DELAY_MS } from '@/core/paging'
import { useSession } from '@/store/session'
import { accessibleName, addCategory, addGoods, first, gate, type GoodsRowInput, itemAt, mountApp, type MountedApp, type MountOptions, tabBadge, useFakeClock } from './harness'

const CATEGORY = 'pages/category/index'
/**
 * Written out here and not imported, so the refresh test checks the page against a number of its
 * own: still spinning at 499 ms, stopped at 500.
 */
const MIN_REFRESH_MS = 500

type Db = MountedApp['db']

// 1 家电 ─ 11 厨房 ─ 111 锅, 112 刀
//        └ 12 清洁
// 2 服饰 (no children)
const CATES: [id: number, parent: number | null, name: string][] = [
  [1, null, '家电'],
  [2, null, '服饰'],
  [11, 1, '厨房'],
  [12, 1, '清洁'],
  [111, 11, '锅'],
  [112, 11, '刀'],
]
// listed by weight, heaviest first; 电饭煲 is sold out
const GOODS: GoodsRowInput[] = [
  { id: 901, cateId: 111, name: '铁锅', weight: 9, priceFen: 5990, voucherFen: 2000 },
  { id: 902, cateId: 112, name: '菜刀', weight: 8 },
  { id: 903, cateId: 12, name: '拖把', weight: 7 },
  { id: 904, cateId: 11, name: '电饭煲', weight: 6, status: 30 },
  { id: 905, cateId: 2, name: '衬衫', weight: 5 },
]
/**
 * A category lists the goods of its whole subtree by falling weight. 厨房 (11) thus shows 铁锅 from
 * 111, 菜刀 from 112 and 电饭煲, which is filed under 11 itself.
 */
const ROWS: Record<string, string[]> = {
  家电: ['铁锅', '菜刀', '拖把', '电饭煲'],
  厨房: ['铁锅', '菜刀', '电饭煲'],
  清洁: ['拖把'],
  刀: ['菜刀'],
  服饰: ['衬衫'],
}

/** the small tree above in place of the seeded catalogue (the seeded orders go first: their lines keep their goods) */
function smallCatalogue(db: Db): void {
  db.prepare('DELETE FROM order_payments').run()
  db.prepare('DELETE FROM goods').run()
  db.prepare('DELETE FROM goods_cates').run()
  // Parents stand before their children in CATES, so a parent row exists when a child refers to
  // it; the position in the list doubles as the sort value.
  CATES.forEach(([id, parent, name], sort) => addCategory(db, id, parent, name, sort))
  addGoods(db, GOODS)
}

/** the category tab on the small tree, clock faked, the first goods query sent and answered */
async function openCategory(options: Partial<MountOptions> = {}): Promise<MountedApp> {
  // Must come before mounting, so that the restart pause of the very first goods query already
  // runs on the fake clock.
  useFakeClock()
  const app = await mountApp({
    route: CATEGORY,
    ...options,
    // Placed after the spread so that it replaces the caller's prepare, which is then run on top
    // of the small catalogue and can still change the service before the page loads.
    prepare: async (standIn) => {
      smallCatalogue(standIn.app.ctx.db)
      await options.prepare?.(standIn)
    },
  })
  await app.advance(RESTART_DELAY_MS)
  return app
}

const goodsQueries = (app: MountedApp) => app.requests('goods/Load').map((r) => r.data)
/**
 * The category id sent with each goods query, in sending order; comparing the whole list also
 * catches a query too many.
 */
const queriedIds = (app: MountedApp) => goodsQueries(app).map((q) => q.cateIdAllLevel)
const lastQuery = (app: MountedApp) => goodsQueries(app).at(-1)
const texts = (app: MountedApp, selector: string) => app.queryAll(selector).map((n) => n.textContent!.trim())
const rowNames = (app: MountedApp) => texts(app, '.cate-goods-row__name')
const sideActive = (app: MountedApp) => texts(app, '.cate-side-nav__item.is-active')
/**
 * The index counts the real entries from 0; the leading "全部" has -1.
 */
const side = (app: MountedApp, index: number) => app.query(`.cate-side-nav__item[data-index="${index}"]`)!
const chip = (app: MountedApp, index: number) => app.query(`.sub-cate-strip__chip[data-index="${index}"]`)!
const unfolded = (app: MountedApp) => app.query('.sub-cate-strip__panel')!.classList.contains('is-unfolded')
/** a choice as the user makes it: the tap, then the restart pause */
async function choose(app: MountedApp, target: Element | string): Promise<void> {
  await app.tap(target)
  await app.advance(RESTART_DELAY_MS)
}
/** the specification popup, when it is open */
const popup = () => [...document.querySelectorAll<HTMLElement>('.van-popup')].find((p) => p.style.display !== 'none' && p.querySelector('.sku-picker__btn'))

describe('category browser', () => {
  it('walks the three levels, querying the deepest chosen category', async () => {
    const app = await openCategory()
    expect(texts(app, '.cate-top-row__name')).toEqual(['家电', '服饰'])
    // each entry is named once: its picture, beside the caption, has an empty alt
    expect(app.queryAll<HTMLImageElement>('.cate-top-row img').map((img) => img.getAttribute('alt'))).toEqual(['', ''])
    expect(app.queryAll('.cate-top-row [role="button"]').map(accessibleName)).toEqual(['家电', '服饰'])
    expect(texts(app, '.cate-side-nav__item')).toEqual(['全部', '厨房', '清洁'])
    // Nothing has been tapped yet: the first top-level category, 家电 with id 1, is chosen by
    // itself. Query values are sent as text.
    expect(lastQuery(app)).toMatchObject({ cateIdAllLevel: '1', page: '1', limit: '10', BigStatus: '10', goodsType: '10' })
    expect(app.query('.sub-cate-strip')).toBeNull()
    expect(rowNames(app)).toEqual(ROWS.家电)

    await choose(app, '厨房')
    // With "全部" active on the third level, the query falls back to the second-level id 11.
    expect(lastQuery(app)!.cateIdAllLevel).toBe('11')
    expect(rowNames(app)).toEqual(ROWS.厨房)
    expect(texts(app, '.sub-cate-strip__chip')).toEqual(['全部', '锅', '刀'])
    expect(texts(app, '.sub-cate-strip__chip.is-active')).toEqual(['全部'])
    expect(unfolded(app)).toBe(false)

    // unfolded: the mask covers the page; a third-level tap folds it and queries that entry
    await app.tap(app.getByRole('button', '展开或收起'))
    expect(app.query('.category-page__mask')).not.toBeNull()
    // Index 1 is the second real entry, 刀 with id 112; "全部" is not counted.
    await choose(app, chip(app, 1))
    expect(lastQuery(app)!.cateIdAllLevel).toBe('112')
    expect(rowNames(app)).toEqual(ROWS.刀)
    expect(app.query('.category-page__mask')).toBeNull()

    // another first level clears both lower choices
    await app.tap(app.getByRole('button', '展开或收起'))
    await choose(app, '服饰')
    expect(lastQuery(app)!.cateIdAllLevel).toBe('2')
    expect(texts(app, '.cate-side-nav__item')).toEqual(['全部'])
    expect(sideActive(app)).toEqual(['全部'])
    expect(app.query('.sub-cate-strip')).toBeNull()
    expect(app.query('.category-page__mask')).toBeNull()
    expect(rowNames(app)).toEqual(ROWS.服饰)
  })

  it('a tap on the mask folds the strip', async () => {
    const app = await openCategory()
    await choose(app, '厨房')
    await app.tap(app.getByRole('button', '展开或收起'))
    expect(unfolded(app)).toBe(true)
    await app.tap(app.query('.category-page__mask')!)
    expect(unfolded(app)).toBe(false)
  })

  it.each([
    ['1', '2'],
    ['0', '1'],
    ['x', '1'],
  ])('opens on the first-level category of the query index %s, 0 included', async (index, id) => {
    const app = await openCategory({ query: { index } })
    // The index is a position among the top-level categories, not an id: 1 opens 服饰 (id 2) and 0
    // opens 家电 (id 1). Text that is no number falls back to the first.
    expect(queriedIds(app)).toEqual([id])
  })

  it('never lets a late answer of an older choice overwrite a newer one', async () => {
    const app = await openCategory()
    const goods = gate('goods/Load')
    // "厨房" then, while its goods are on the way, "清洁"
    await choose(app, '厨房')
    await choose(app, '清洁')
    // The newer query is answered first and the older one after it, the order in which a late
    // answer could overwrite the right rows.
    goods.find('cateIdAllLevel', '12').release()
    await app.settle()
    goods.find('cateIdAllLevel', '11').release()
    await app.settle()
    expect(rowNames(app)).toEqual(ROWS.清洁)

    // an answer that comes in while the next reload is still waiting its restart pause lands neither
    await choose(app, '厨房')
    // A bare tap without the pause: 清洁 is chosen, but its query has not gone out when the answer
    // for 厨房 arrives.
    await app.tap('清洁')
    goods.find('cateIdAllLevel', '11').release()
    await app.settle()
    // The list is empty because the new choice has cleared it and the answer for the old one was
    // dropped.
    expect(rowNames(app)).toEqual([])
    await app.advance(RESTART_DELAY_MS)
    goods.find('cateIdAllLevel', '12').release()
    await app.settle()
    expect(rowNames(app)).toEqual(ROWS.清洁)

    // two choices inside the restart pause send a single query, for the later one
    goods.open()
    app.forgetRequests()
    await app.tap('厨房')
    // Index -1 is "全部" of the second level, so the one query sent is for the top-level id 1 and 厨房
    // (11) is never asked for.
    await choose(app, side(app, -1))
    expect(queriedIds(app)).toEqual(['1'])
    expect(rowNames(app)).toEqual(ROWS.家电)
  })

  it('shows the member price with "¥", the status of goods not on sale, and a cart icon that does not open the goods', async () => {
    const app = await openCategory({ signedIn: 'demo' })
    const rows = app.queryAll('.cate-goods-row')
    const onSale = first(rows)
    const soldOut = itemAt(rows, 3)
    // Price less voucher: 5990 − 2000 = 3990 fen. The popup further down shows the full 59.90 for
    // the same goods.
    expect(onSale.querySelector('.cate-goods-row__price')!.textContent!.trim()).toBe('¥39.90')
    expect(onSale.querySelector('.add-cart-btn')).not.toBeNull()
    expect(soldOut.querySelector('.add-cart-btn')).toBeNull()
    expect(soldOut.querySelector('.cate-goods-row__status')!.textContent!.trim()).toBe('已售罄')

    // no goods record (gone since it was listed): no popup, no page
    app.db.prepare('DELETE FROM goods WHERE id = 902').run()
    // The rows were read before the record was deleted, so 菜刀 can still be tapped. Its lookup goes
    // out but must open nothing.
    await app.tap(itemAt(rows, 1).querySelector('.add-cart-btn')!)
    expect(app.requests('goods/Get').map((r) => r.data.id)).toEqual(['902'])
    expect(app.top().route).toBe(CATEGORY)
    expect(popup()).toBeFalsy()

    await app.tap(onSale.querySelector('.add-cart-btn')!)
    expect(app.requests('goods/Get').map((r) => r.data.id)).toEqual(['902', '901'])
    expect(app.top().route).toBe(CATEGORY)
    const open = popup()
    expect(open).toBeTruthy()
    // the add-only mode, for the tapped goods
    expect([...open!.querySelectorAll('.sku-picker__btn')].map((b) => b.textContent!.trim())).toEqual(['加入购物车'])
    expect(open!.textContent).toContain('￥59.90')

    // the popup's add stores the service's cart total and puts it on the tab badge; the popup closes
    await app.tap(open!.querySelector<HTMLElement>('.sku-picker__btn')!)
    expect(app.requests('Cart/addCart')).toHaveLength(1)
    const lines = (app.db.prepare('SELECT COUNT(*) AS n FROM cart_items').get() as { n: number }).n
    expect(lines).toBeGreaterThan(0)
    // The badge and the stored count must equal the number of lines in the table after the add,
    // not the number of pieces added.
    expect(localStorage.getItem('cartTotalNum')).toBe(String(lines))
    expect(tabBadge(app)).toBe(String(lines))
    expect(popup()).toBeFalsy()

    // a tap on the row itself opens the goods
    await app.tap(soldOut)
    expect(app.top()).toEqual({ route: 'pages/goods/detail', query: { goodsId: '904' } })
  })

  it('pull-down keeps all three choices, reloads their goods from page 1 and holds the indicator 500 ms', async () => {
    const app = await openCategory()
    await choose(app, '厨房')
    // Chip 0 is 锅 (id 111), so all three levels are chosen and the refresh has something to lose
    // on each of them.
    await choose(app, chip(app, 0))
    app.forgetRequests()

    await app.pullDown()
    expect(app.refreshing()).toBe(true)
    await app.advance(MIN_REFRESH_MS - 1)
    expect(app.refreshing()).toBe(true)
    await app.advance(1)
    expect(app.refreshing()).toBe(false)
    // The refresh asks for the tree once and then for the goods once, with the deepest choice 111
    // still in force.
    expect(app.requests('GoodsCate/ListByWhere')).toHaveLength(1)
    expect(goodsQueries(app)).toHaveLength(1)
    expect(lastQuery(app)).toMatchObject({ cateIdAllLevel: '111', page: '1' })
    expect(sideActive(app)).toEqual(['厨房'])
    expect(texts(app, '.sub-cate-strip__chip.is-active')).toEqual(['锅'])
  })

  it('a refused tree leaves the page as it was; a failed pull only stops the indicator', async () => {
    const app = await openCategory()
    app.forgetRequests()
    app.standIn.override('GoodsCate/ListByWhere', { code: 500, message: 'x', result: null })
    await app.pullDown()
    await app.advance(MIN_REFRESH_MS)
    expect(app.refreshing()).toBe(false)
    // A refused tree must not restart the goods list: no query goes out and the rows stay on
    // screen.
    expect(goodsQueries(app)).toEqual([])
    expect(rowNames(app)).toEqual(ROWS.家电)

    app.standIn.override('GoodsCate/ListByWhere', 'offline')
    await app.pullDown()
    expect(app.refreshing()).toBe(true)
    await app.advance(MIN_REFRESH_MS)
    expect(app.refreshing()).toBe(false)
    expect(rowNames(app)).toEqual(ROWS.家电)
  })

  it.each([
    ['the chosen category', false, ['1']],
    ['all goods without a tree', true, ['']],
  ])('asks for goods only once the tree is in: the first query is %s', async (_, refused, ids) => {
    useFakeClock()
    // Mounted directly, because openCategory advances past the restart pause and would hide the
    // moment before the first goods query.
    const app = await mountApp({
      route: CATEGORY,
      prepare(standIn) {
        smallCatalogue(standIn.app.ctx.db)
        if (refused) standIn.override('GoodsCate/ListByWhere', { code: 500, message: 'x', result: null })
      },
    })
    expect(queriedIds(app)).toEqual([])
    await app.advance(RESTART_DELAY_MS)
    // Without a tree there is no category to choose, so the id goes out as empty text and the
    // query covers all goods.
    expect(queriedIds(app)).toEqual(ids)
  })

  it('a tree without an answer lists all goods and offers the retry, which brings the tree and its goods', async () => {
    const restores: (() => void)[] = []
    const app = await openCategory({ prepare: ({ override }) => void restores.push(override('GoodsCate/ListByWhere', 'offline')) })
    expect(queriedIds(app)).toEqual([''])
    expect(texts(app, '.cate-top-row__name')).toEqual([])
    // The service is put back before the retry. The second query then carries id 1, because the
    // arriving tree brings a first choice with it.
    first(restores)()
    await app.tap('加载失败，点击重试')
    await app.advance(RESTART_DELAY_MS)
    expect(texts(app, '.cate-top-row__name')).toEqual(['家电', '服饰'])
    expect(queriedIds(app)).toEqual(['', '1'])
    expect(rowNames(app)).toEqual(ROWS.家电)
    expect(app.text()).not.toContain('加载失败')
  })

  it('shows the cart badge of the session\'s count, and follows it at once', async () => {
    const app = await openCategory({ signedIn: 'demo', storage: { cartTotalNum: 3 } })
    expect(tabBadge(app)).toBe('3')
    // Set in the store without any request, so the badge must follow the session itself; 120 is
    // shown as 99+.
    useSession().setCartCount(120)
    await app.settle()
    expect(tabBadge(app)).toBe('99+')
  })
})
