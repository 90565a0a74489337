import { beforeEach, describe, expect, it } from 'vitest'
import { toFen } from '@/utils/price'
import { first, mountApp, type MountedApp, type MountOptions, useListGeometry } from './harness'

type Db = MountedApp['db']

/**
 * Request data in the order sent, so at(-1) is the newest; before any load lastLoad is undefined.
 */
const loads = (app: MountedApp) => app.requests('goods/Load').map((r) => r.data)
const lastLoad = (app: MountedApp) => loads(app).at(-1)
const cards = (app: MountedApp) => app.queryAll('.product-card')

beforeEach(() => useListGeometry())

describe('paged zones', () => {
  it.each([
    ['乡村振兴', '50'],
    ['万象甄选', '40'],
  ])('the brand zone opened from %s asks for its goods type and carries its title', async (name, type) => {
    const app = await mountApp({ route: 'pages/superBrand/index', query: { name, type } })
    expect(app.getByRole('heading').textContent).toBe(name)
    // An exact match on the whole list: mounting sends one request, every value is a string, and a
    // missing category or search goes out as an empty string.
    expect(loads(app)).toEqual([
      { BigStatus: '10', sortType: '10', cateIdAllLevel: '', goodsName: '', page: '1', goodsType: type, limit: '20', OnlyMy: 'false' },
    ])
  })

  it('the brand zone passes category and search on and restarts from page 1 on every sort change', async () => {
    // the brand goods of 数码家电 named with 机
    const app = await mountApp({ route: 'pages/superBrand/index', query: { name: 'x', type: '40', categoryId: '55', search: '机' } })
    expect(lastLoad(app)).toMatchObject({ cateIdAllLevel: '55', goodsName: '机' })
    // The order matters: the first tap on price gives 40, a second tap on the same item flips it
    // to 50, and sales then moves to 20.
    for (const [item, sortType] of [['price', '40'], ['price', '50'], ['sales', '20']] as const) {
      await app.tap(app.query(`[data-sort="${item}"]`)!)
      expect(lastLoad(app)).toMatchObject({ sortType, page: '1' })
    }
    const matching = app.db.prepare("SELECT COUNT(*) AS n FROM goods WHERE goods_type = 40 AND root_cate_id = 55 AND goods_name LIKE '%机%'").get() as { n: number }
    // With at least two matches, an empty result or a single stray card can't pass for a working
    // filter.
    expect(matching.n).toBeGreaterThan(1)
    expect(cards(app)).toHaveLength(matching.n)
    // the old goods go at once, not when the new answer lands
    app.standIn.hold('goods/Load')
    await app.tap(app.query('[data-sort="default"]')!)
    expect(cards(app)).toHaveLength(0)
  })

  it('flash sale: starts at 9.9; the 19.9 tab restarts from page 1 keeping the sort', async () => {
    const app = await mountApp({ route: 'pages/limitBenifit/specialOffer' })
    expect(loads(app)).toEqual([{ BigStatus: '10', page: '1', limit: '20', sortType: '10', goodsType: '10', PricePoint: '9.9', OnlyMy: 'false' }])
    // Sales is chosen first, so the 19.9 request can show that '20' was kept and not reset to the
    // initial '10'.
    await app.tap(app.query('[data-sort="sales"]')!)
    const band = app.getByRole('tab', '19.9元')
    await app.tap(band)
    expect(lastLoad(app)).toMatchObject({ page: '1', sortType: '20', PricePoint: '19.9' })
    expect(band.classList).toContain('van-tab--active')
  })

  it('monthly recommendation asks 20 recommended normal goods per query', async () => {
    const app = await mountApp({ route: 'pages/limitBenifit/monthlyRecommend' })
    expect(loads(app)).toEqual([{ BigStatus: '10', sortType: '10', isRecommend: 'true', page: '1', limit: '20', goodsType: '10', OnlyMy: 'false' }])
  })
})

describe('zero-price zone', () => {
  const ZONE = 'pages/limitBenifit/index'
  // demo has two zero-price purchases left, demo2 none
  const mountZone = (options: Partial<MountOptions> = {}) => mountApp({ route: ZONE, signedIn: 'demo', ...options })
  /** the listed zero-price goods, best sellers first, as the zone asks for them */
  const zeroGoods = (db: Db) =>
    db.prepare('SELECT id, goods_name AS name, sale_price_fen AS price FROM goods WHERE goods_type = 20 AND status IN (10, 30) ORDER BY goods_sales DESC, id').all() as {
      id: number
      name: string
      /**
       * In fen, while the page prints yuan, so the two are compared through toFen.
       */
      price: number
    }[]
  // Changes demo alone. An open page keeps its old count until it is shown again.
  const setZeroCount = (db: Db, n: number) => void db.prepare("UPDATE users SET zero_count = ? WHERE user_account = 'demo'").run(n)
  const buttons = (app: MountedApp) => app.queryAll('.zero-row__btn')
  // Matches the exact name; a name that isn't listed yields undefined despite the assertion, and
  // the caller then fails on it.
  const rowOf = (app: MountedApp, name: string) => app.queryAll('.zero-row').find((r) => r.querySelector('.zero-row__name')!.textContent === name)!
  /** the open specification popup: its goods (the picture's name) and buttons */
  function popup(app: MountedApp): { goods: string; buttons: string[] } | null {
    // Other popups may carry the dialog role too, so the one holding a specification picker is
    // picked out; null means none is open.
    const el = app.getAllByRole('dialog').find((p) => p.querySelector('.sku-picker'))
    if (!el) return null
    const goods = el.querySelector<HTMLImageElement>('.sku-picker__thumb img')?.alt ?? ''
    return { goods, buttons: [...el.querySelectorAll('.sku-picker__btn')].map((b) => b.textContent!.trim()) }
  }

  it('asks for the zero-price goods by sales', async () => {
    const app = await mountZone()
    expect(app.requests('goods/ListByWhere').map((r) => r.data)).toEqual([{ GoodsType: '20', BigStatus: '10', sortType: '20', OnlyMy: 'true' }])
  })

  it.each([
    // account, texts shown, buttons grey
    ['demo', ['恭喜！您还能免费带走', '2', '件宝贝,快去选购吧！'], false],
    ['demo2', ['抱歉，您的0元购次数已经用完啦。（推广新会员，得更多零元购机会！）'], true],
  ] as const)('%s: count texts and button state', async (account, texts, grey) => {
    const app = await mountZone({ signedIn: account })
    const count = app.query('.zero-header__count')!
    for (const t of texts) expect(count.textContent).toContain(t)
    // The help icon belongs to the used-up state, so it appears exactly when the buttons are grey.
    expect(count.querySelector('.zero-header__help') !== null).toBe(grey)
    expect(buttons(app)).toHaveLength(zeroGoods(app.db).length)
    // every is true for an empty list too; the length check before it ties the buttons to the
    // goods in the database.
    expect(buttons(app).every((b) => b.classList.contains('is-grey') === grey)).toBe(true)
  })

  it('with purchases left the button fetches the goods and opens the buy-now popup without opening the row', async () => {
    const app = await mountZone()
    const goods = first(zeroGoods(app.db))
    expect(popup(app)).toBeNull()
    await app.tap(first(buttons(app)))
    expect(app.requests('goods/Get').map((r) => r.data.id)).toEqual([String(goods.id)])
    // The button sits inside a row that opens the goods when tapped, so an unchanged route shows
    // that the tap did not reach the row.
    expect(app.top().route).toBe(ZONE)
    expect(popup(app)).toEqual({ goods: goods.name, buttons: ['立即购买'] })
  })

  it('without purchases the grey button does nothing and the help icon opens the rules', async () => {
    const app = await mountZone({ signedIn: 'demo2' })
    await app.tap(first(buttons(app)))
    // No request, no page change and no popup: the three effects a live button or the row could
    // have are ruled out one by one.
    expect(app.requests('goods/Get')).toEqual([])
    expect(app.top().route).toBe(ZONE)
    expect(popup(app)).toBeNull()
    await app.tap(app.getByRole('button', '零元购资格说明'))
    expect(app.dialog()?.title).toBe('零元购资格说明')
  })

  it('a row opens its goods; the struck price shows only when the sale price is above 0', async () => {
    const app = await mountZone()
    // The data must hold both a priced and a free zero-price item; the assertions rely on it.
    const priced = zeroGoods(app.db).find((g) => g.price > 0)!
    const free = zeroGoods(app.db).find((g) => g.price === 0)!
    const was = rowOf(app, priced.name).querySelector('.zero-row__was')!.textContent!
    expect(was).toMatch(/^￥/)
    // The currency sign is cut off before converting: a text of ￥12.50 would be compared as 1250
    // fen.
    expect(toFen(was.slice(1))).toBe(priced.price)
    expect(rowOf(app, free.name).querySelector('.zero-row__was')).toBeNull()
    // The price to pay is 0.00 even for goods with a sale price. Whitespace is removed so that
    // markup spacing doesn't matter.
    expect(rowOf(app, priced.name).querySelector('.zero-row__price')!.textContent!.replace(/\s+/g, '')).toBe('补贴价￥0.00')
    await app.tap(rowOf(app, free.name))
    expect(app.top()).toEqual({ route: 'pages/goods/detail', query: { goodsId: String(free.id) } })
  })

  it('reloads on every show so a purchase shows the new count', async () => {
    const app = await mountZone()
    // Written after the first load showed 2, so seeing 1 proves that the second load was used.
    setZeroCount(app.db, 1)
    await app.leaveAndReturn()
    expect(app.requests('mine/Index/Mine')).toHaveLength(2)
    expect(app.requests('goods/ListByWhere')).toHaveLength(2)
    expect(app.query('.zero-header__num')!.textContent).toBe('1')
  })

  it('signed out: no member call, grey buttons', async () => {
    // The options are spread last in mountZone, so false replaces the default demo account.
    const app = await mountZone({ signedIn: false })
    expect(app.requests('mine/Index/Mine')).toEqual([])
    // Without this, an empty list would satisfy the next check as 0 equal to 0.
    expect(buttons(app).length).toBeGreaterThan(0)
    expect(app.queryAll('.zero-row__btn.is-grey')).toHaveLength(buttons(app).length)
  })

  it('a failed member call keeps the last count', async () => {
    const app = await mountZone()
    setZeroCount(app.db, 1)
    // The database now says 1 and the call fails, so a page still showing 2 has kept its earlier
    // count rather than falling to zero.
    app.standIn.override('mine/Index/Mine', 'offline')
    await app.leaveAndReturn()
    // Shows that the second call was really attempted, so the count wasn't kept merely for lack of
    // a request.
    expect(app.requests('mine/Index/Mine')).toHaveLength(2)
    expect(app.query('.zero-header__num')!.textContent).toBe('2')
  })

  // Listed goods have status 10 or 30, so moving them all to 20 before the first load leaves
  // nothing to show.
  it('an empty list shows the empty state with its text', async () => {
    // every zero-price goods off the shelf
    const app = await mountZone({ prepare: ({ app }) => void app.ctx.db.prepare('UPDATE goods SET status = 20 WHERE goods_type = 20').run() })
    expect(app.query('.kit-empty__tips')!.textContent).toBe('暂无0元购商品,敬请期待商品上架')
  })

  it('a refused goods answer shows the message, then leads home', async () => {
    const app = await mountZone({ prepare: ({ override }) => void override('goods/ListByWhere', { code: 500, message: '商品维护中' }) })
    expect(app.dialog()).toEqual({ title: '提示', message: '商品维护中' })
    // There is no cancel button, so confirming is the offered way on; the page stays in the zone
    // until then.
    expect(document.querySelector('.van-dialog .van-dialog__cancel')).toBeNull()
    expect(app.top().route).toBe(ZONE)
    await app.answerDialog(true)
    expect(app.top().route).toBe('pages/index/index')
  })
})
