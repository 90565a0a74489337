// A tap on a goods card anywhere opens the detail with the card's goods drawn at once
// (handed over beside the address, never in it), replaced by the goods' answer; the
// detail's code is fetched when a card is touched, or once its list has been quiet.
import { beforeEach, describe, expect, it } from 'vitest'
import { cardCarry, type CardGoods } from '@/components/goodsCard'
import { previewOf, type GoodsPreview } from '@/components/sku/goodsPreview'
import { QUIET_PREFETCH_MS, resetQuietPrefetch } from '@/kit/navigator'
import type { RoutePath } from '@/kit/routes'
import { resolvePage } from '@/core/pages'
import { itemAt, mountApp, useFakeClock, useListGeometry, type MountedApp, type MountOptions } from './harness'

/**
 * Used in two ways: as the route on top after a tap, and as the path looked for among the screen
 * files asked for.
 */
const DETAIL = 'pages/goods/detail'

describe('what a card hands the detail', () => {
  // status, stockNum and specType are here to be dropped: the first row expects a carry without
  // them, and toEqual fails on an extra key that holds a value.
  const hot = {
    id: 12, goodsName: '烟台红富士苹果', urlImageMain: 'https://img.test/12.png', supplyChainName: '鲜丰源', salePrice: 39.9, shopCouponPrice: 5,
    goodsType: 10, goodsSales: 321, subTitle: '脆甜多汁', status: 10, stockNum: 99, specType: 20,
  }
  // The last column is the whole carry, or undefined when the card lacks a name, a usable price or
  // an id. Text '5.50' becomes the number 5.5, and a missing picture becomes an empty string, so
  // the preview need not check either.
  it.each<[string, CardGoods, number | string, ReturnType<typeof cardCarry>]>([
    [
      'a list\'s goods: what the detail draws of it, nothing more',
      hot,
      12,
      { id: 12, goodsName: '烟台红富士苹果', urlImageMain: 'https://img.test/12.png', supplyChainName: '鲜丰源', salePrice: 39.9, shopCouponPrice: 5, goodsType: 10, goodsSales: 321, subTitle: '脆甜多汁' },
    ],
    ['a favourite: under the goods it opens, not its own id', { goodsName: '护手霜', urlImageMain: 'h.png', salePrice: 59.9, shopCouponPrice: 0 }, 42, { id: 42, goodsName: '护手霜', urlImageMain: 'h.png', salePrice: 59.9, shopCouponPrice: 0 }],
    ['a price written as text', { goodsName: '梨', salePrice: '5.50' }, 3, { id: 3, goodsName: '梨', urlImageMain: '', salePrice: 5.5 }],
    ['a voucher part of null stays none', { goodsName: '梨', salePrice: 5.5, shopCouponPrice: null }, 3, { id: 3, goodsName: '梨', urlImageMain: '', salePrice: 5.5, shopCouponPrice: null }],
    ['no name: nothing', { salePrice: 5.5 }, 3, undefined],
    ['no price: nothing', { goodsName: '梨' }, 3, undefined],
    ['a price that is no number: nothing', { goodsName: '梨', salePrice: '五元' }, 3, undefined],
    ['no id to open: nothing', { goodsName: '梨', salePrice: 5.5 }, '', undefined],
  ])('%s', (_, card, id, carried) => {
    // toEqual treats a key holding undefined as absent but tells null apart, which is what the
    // voucher row of null relies on.
    expect(cardCarry(card, id)).toEqual(carried)
  })
})

describe('the detail\'s preview of a card', () => {
  const card = { id: 12, goodsName: '烟台红富士苹果', urlImageMain: 'https://img.test/12.png', supplyChainName: '鲜丰源', salePrice: 39.9, shopCouponPrice: 5, goodsType: 10, goodsSales: 321, subTitle: '脆甜多汁' }
  // The member price is 39.9 − 5, written with two decimals as 34.90, while the sale price keeps
  // its own form, 39.9.
  const apple: GoodsPreview = {
    picture: 'https://img.test/12.png',
    info: { supplier: '鲜丰源', salePrice: '39.9', sales: '已售321件', member: { price: '34.90', coupon: '5' }, name: '烟台红富士苹果', subTitle: '脆甜多汁' },
  }
  // Each changed card differs from the good one only in the fields its label speaks of, so a wrong
  // result points at one rule. In the zero-price row 19.9 rounds up to 20 vouchers, and the card's
  // own voucher part of 5 plays no role.
  it.each<[string, unknown, string, GoodsPreview | null]>([
    ['the card of this goods: its lines as the answer draws them', card, '12', apple],
    ['a query id is text, a card\'s a number', { ...card, id: 12 }, '12', apple],
    ['no sales known: left out, not shown as 0', { ...card, goodsSales: undefined }, '12', { ...apple, info: { ...apple.info, sales: '' } }],
    ['no voucher part: no member line', { ...card, shopCouponPrice: 0 }, '12', { ...apple, info: { ...apple.info, member: null } }],
    ['a zero-price goods: 0 and the price in vouchers, rounded up', { ...card, goodsType: 20, salePrice: 19.9 }, '12', { ...apple, info: { ...apple.info, salePrice: '19.9', member: { price: '0', coupon: '20' } } }],
    ['another goods\' card', card, '13', null],
    ['nothing handed over (a link, a reload)', undefined, '12', null],
    ['no name', { ...card, goodsName: '' }, '12', null],
    ['a price that is no number', { ...card, salePrice: Number.NaN }, '12', null],
  ])('%s', (_, carried, goodsId, preview) => {
    expect(previewOf(carried, goodsId)).toEqual(preview)
  })
})

type Db = MountedApp['db']
/**
 * Prices are stored in fen: 5990 gives 59.9, without a trailing zero, as the detail prints it. A
 * name that is not in the table throws here.
 */
const priceOf = (db: Db, name: string) => (db.prepare('SELECT sale_price_fen AS fen FROM goods WHERE goods_name = ?').get(name) as { fen: number }).fen / 100

/** Opens `route`, lets its first screen finish, and answers the first goods card there. */
async function openList(route: RoutePath, options: Partial<MountOptions> = {}): Promise<MountedApp> {
  const app = await mountApp({ route, ...options })
  await app.settle()
  // The banner's load event is sent by hand; the optional call lets lists without a banner go
  // through the same steps.
  app.query('.banner-swipe img')?.dispatchEvent(new Event('load'))
  await app.advance(200)
  return app
}

// The clock and the geometry must be in place before a test mounts anything. The prefetch state is
// reset because it would otherwise carry over from one test to the next.
beforeEach(() => {
  useFakeClock()
  useListGeometry()
  resetQuietPrefetch()
})

describe('a tap on a goods card', () => {
  it.each<[string, RoutePath, Partial<MountOptions>, string, string]>([
    ['on the home', 'pages/index/index', {}, '.product-card', '.product-card__name'],
    ['in a goods list', 'pages/goods/list', { query: { search: '', categoryId: '' } }, '.product-card', '.product-card__name'],
    ['in the category tab', 'pages/category/index', {}, '.cate-goods-row', '.cate-goods-row__name'],
    ['among the favourites', 'pages/my/collect/index', { signedIn: 'demo' }, '.collect-item__body', '.collect-item__name'],
    ['in the zero-price zone', 'pages/limitBenifit/index', {}, '.zero-row', '.zero-row__name'],
  ])('%s draws its goods on the detail before the answer, which then wins', async (_, route, options, card, nameOf) => {
    let release = () => undefined as void
    // The goods' answer is held from the start, so the detail can only draw what the card handed
    // over until release is called.
    const app = await openList(route, { ...options, prepare: ({ hold }) => void (release = hold('Goods/get')) })
    const tapped = itemAt(app.queryAll(card), 0)
    const name = tapped.querySelector(nameOf)!.textContent!.trim()
    // Read before the update below, because the last price check expects this value plus 10.
    const price = priceOf(app.db, name)
    await app.tap(tapped)

    expect(app.top().route).toBe(DETAIL)
    // the address carries the id only
    expect(Object.keys(app.top().query)).toEqual(['goodsId'])
    expect(app.query('.goods-detail__preview')).not.toBeNull()
    expect(app.query('h1.goods-info__name')?.textContent).toBe(name)
    expect(app.query('.goods-info__retail')?.textContent).toBe(`零售价：￥${price}`)
    // The bar at the bottom waits for the real answer; a preview alone must not bring it.
    expect(app.query('.goods-bar')).toBeNull()

    // the price changed since the list was read: the answer's shows
    app.db.prepare('UPDATE goods SET sale_price_fen = sale_price_fen + 1000 WHERE goods_name = ?').run(name)
    // Released only after the update, so the answer reads the raised price: 1000 fen more is 10
    // yuan more.
    release()
    await app.settle()
    expect(app.query('.goods-detail__preview')).toBeNull()
    expect(app.query('.goods-info__retail')?.textContent).toBe(`零售价：￥${price + 10}`)
    expect(app.query('.goods-bar')).not.toBeNull()
    // the rest is asked once the preview has painted
    expect(app.requests('goods/GetServiceList')).toHaveLength(1)
    expect(app.requests('GoodsComment/listByWhere')).toHaveLength(1)
  })

  it('a detail opened by its address draws the grey boxes, not another goods', async () => {
    // The hold is never released, so the page stays in its waiting state, and with no card tapped
    // there is nothing to preview.
    const app = await mountApp({ route: DETAIL, query: { goodsId: '1' }, prepare: ({ hold }) => void hold('Goods/get') })
    expect(app.query('.goods-detail__preview')).toBeNull()
    expect(app.query('.goods-detail__skeleton')).not.toBeNull()
  })
})

describe('the detail\'s code, fetched ahead', () => {
  /** the home, recording which screen files are asked for */
  async function home(): Promise<{ app: MountedApp; asked: string[] }> {
    const asked: string[] = []
    // Notes the path, then hands over to the real resolver, so the screens still load as usual.
    const app = await openList('pages/index/index', { resolvePage: (path) => (asked.push(path), resolvePage(path)) })
    return { app, asked }
  }

  it('when a finger lands on a card, before the tap ends', async () => {
    const { app, asked } = await home()
    // The starting point: without this check, code already fetched while the home opened would
    // pass for the work of the touch.
    expect(asked).not.toContain(DETAIL)
    // Only the start of a touch is sent, with no end and no click, so the home must still be on
    // top afterwards.
    itemAt(app.queryAll('.product-card'), 3).dispatchEvent(new Event('touchstart'))
    await app.settle()
    expect(asked).toContain(DETAIL)
    expect(app.top().route).toBe('pages/index/index')
  })

  it('once the list has been left alone for a moment; a scroll starts the wait again', async () => {
    const { app, asked } = await home()
    await app.advance(QUIET_PREFETCH_MS - 300)
    app.page().querySelector('.kit-page__scroller')!.dispatchEvent(new Event('scroll'))
    // Now twice the wait less 400 ms has passed since the home opened, but only the wait less 100
    // since the scroll. The next 200 ms take it 100 past the restarted wait.
    await app.advance(QUIET_PREFETCH_MS - 100)
    expect(asked).not.toContain(DETAIL)
    await app.advance(200)
    expect(asked).toContain(DETAIL)
  })
})
