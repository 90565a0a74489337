import { describe, expect, it } from 'vitest'
import { bottomBar, buttonsDisabled, memberLine } from '@/components/sku/goodsView'
import { badgeText as cartBadgeText } from '@/utils/counts'
import { navigateBack } from '@/kit'
import { useSession } from '@/store/session'
import { pressBackKey } from '@/kit/shell'
import { pageStack } from '@/kit/shell/stack'
import { fillCart, first, imageViewer, mountApp, type MountedApp, type MountOptions } from './harness'

describe('goods detail rules', () => {
  // Type and status act separately: type 20 removes collect, cart and addCart, while a status
  // other than 10 removes the purchase buttons and sets a notice. The disabled flag is passed
  // through and hides nothing.
  it.each([
    ['normal', { goodsType: 10, status: 10 }, false, { collect: true, cart: true, addCart: true, buyNow: true, disabled: false, notice: '' }],
    ['signed out', { goodsType: 10, status: 10 }, true, { collect: true, cart: true, addCart: true, buyNow: true, disabled: true, notice: '' }],
    ['zero-price', { goodsType: 20, status: 10 }, false, { collect: false, cart: false, addCart: false, buyNow: true, disabled: false, notice: '' }],
    ['not on sale', { goodsType: 10, status: 20 }, false, { collect: true, cart: true, addCart: false, buyNow: false, disabled: false, notice: '已下架' }],
    ['sold out', { goodsType: 10, status: 30 }, false, { collect: true, cart: true, addCart: false, buyNow: false, disabled: false, notice: '已售罄' }],
    ['zero-price off sale', { goodsType: 20, status: 0 }, false, { collect: false, cart: false, addCart: false, buyNow: false, disabled: false, notice: '已下架' }],
  ])('bottom bar: %s', (_, goods, disabled, expected) => {
    expect(bottomBar(goods, disabled)).toEqual(expected)
  })

  // The count matters for type 20 alone, where a missing one is treated like 0. Signed out, the
  // buttons are disabled whatever the count, as the last row shows with 5 left.
  it.each([
    [true, 0, 20, true],
    [true, 1, 20, false],
    [true, 0, 10, false],
    [true, undefined, 20, true],
    [false, 5, 10, true],
  ])('signed in %s, zeroCount %s, goodsType %s → disabled %s', (signedIn, zeroCount, goodsType, expected) => {
    expect(buttonsDisabled(signedIn, zeroCount, goodsType)).toBe(expected)
  })

  // For type 10 the coupon is subtracted and the price gets two decimals: 59.9 - 20 gives 39.90,
  // and 0.3 - 0.1, which floating point makes slightly less than 0.2, must still read 0.20. For
  // type 20 the price is 0 and the coupon comes from the sale price as a whole number, 19.9 giving
  // 20, with shopCouponPrice 5 ignored. A coupon of 0 or null gives no line.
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

  // Zero gives empty text, so no badge appears; the cap begins at 100, and 99 is still written
  // out.
  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('cart badge %i → "%s"', (n, text) => {
    expect(cartBadgeText(n)).toBe(text)
  })
})


const DETAIL = 'pages/goods/detail'

type Db = MountedApp['db']
/** the seeded goods of that name */
const idOf = (db: Db, name: string) => (db.prepare('SELECT id FROM goods WHERE goods_name = ?').get(name) as { id: number }).id
/**
 * The page tests rely on this goods having a member price, a specification to choose and both
 * purchase buttons.
 */
const APPLE = '烟台红富士苹果'

/**
 * Signs in as demo unless the options say otherwise. The query comes after the spread, so options
 * cannot replace it, and it is a function because the id has to be read from the service's
 * database.
 */
function openDetail(name: string, options: Partial<MountOptions> = {}) {
  return mountApp({ route: DETAIL, signedIn: 'demo', ...options, query: ({ app }) => ({ goodsId: String(idOf(app.ctx.db, name)) }) })
}

const barButtons = (app: MountedApp) => app.queryAll('.goods-bar__btn').map((b) => b.textContent!.trim())
/**
 * Needs a bar that is already built: while the goods are loading there is none, and this would
 * throw.
 */
const barDisabled = (app: MountedApp) => app.query('.goods-bar__buttons')!.classList.contains('is-disabled')
/** the buttons of the specification popup, when it is open */
function popupButtons(app: MountedApp): string[] | null {
  // A closed popup can stay in the DOM with display none, so presence alone does not mean open;
  // null stands for closed.
  const popup = app.queryAll('.van-popup').find((p) => p.style.display !== 'none' && p.querySelector('.sku-picker__btn'))
  return popup ? [...popup.querySelectorAll('.sku-picker__btn')].map((b) => b.textContent!.trim()) : null
}
const cartBadgeShown = (app: MountedApp) => app.query('.goods-bar .van-badge')?.textContent?.trim() ?? ''

describe('goods detail page', () => {
  // Both ways back are passed as functions because each test uses its way twice: first to close
  // the viewer, then to leave the page.
  it.each([
    ['the back key', () => pressBackKey()],
    ['the bar\'s back arrow', () => pageStack.run(() => pageStack.pressBack('navbar'))],
  ])('%s with the picture viewer open closes the viewer only; the next one leaves the page', async (_, back) => {
    const app = await openDetail(APPLE)
    await app.tap(first(app.queryAll('.slide-image .app-image')))
    expect(imageViewer()).not.toBeNull()
    await back()
    await app.settle()
    expect(imageViewer()).toBeNull()
    expect(app.top().route).toBe(DETAIL)
    await back()
    await app.settle()
    // The detail page was opened directly, yet going back from it ends on the index page.
    expect(app.top().route).toBe('pages/index/index')
  })

  it('hides everything while loading, then shows the goods with cleaned groups and the cart count', async () => {
    const release: (() => void)[] = []
    const app = await openDetail(APPLE, {
      prepare({ app, hold }) {
        fillCart(app.ctx.db, 2)
        // a group whose only value is blank is left out of the specification row
        const goods = idOf(app.ctx.db, APPLE)
        const spec = app.ctx.db.prepare("INSERT INTO goods_specs (goods_id, spec_name, sort) VALUES (?, '空', 9)").run(goods).lastInsertRowid
        app.ctx.db.prepare("INSERT INTO goods_spec_values (spec_id, spec_value, sort) VALUES (?, '  ', 1)").run(spec)
        // Holding just the goods keeps the skeleton up while the other requests can finish, which
        // is what the next checks look at.
        release.push(hold('Goods/get'))
      },
    })
    expect(app.query('.goods-detail__skeleton')).not.toBeNull()
    expect(app.query('.goods-bar')).toBeNull()
    // the promises and the reviews are asked beside the goods, not after its answer, and wait unseen
    await app.settle()
    const goodsId = app.top().query.goodsId
    expect(app.requests('goods/GetServiceList').map((r) => String(r.data.goodsId))).toEqual([goodsId])
    expect(app.requests('GoodsComment/listByWhere').map((r) => String(r.data.GoodsId))).toEqual([goodsId])
    // The preview is already in the DOM at this point but hidden; if it were missing, the value
    // would be undefined and the check would fail.
    expect(app.query<HTMLElement>('.goods-comment')?.style.display).toBe('none')
    first(release)()
    await app.settle()
    expect(app.requests('Goods/get').map((r) => r.data.id)).toEqual([goodsId])
    // The visit is logged once for this goods, whose id is part of the path.
    expect(app.requests(`Goods/UserBrowseLog/${goodsId}`)).toHaveLength(1)
    expect(app.query('.goods-detail__skeleton')).toBeNull()
    // The number sold is read from the database, so the expected text follows the seeded value.
    const sales = (app.db.prepare('SELECT goods_sales AS n FROM goods WHERE id = ?').get(goodsId) as { n: number }).n
    expect(app.text()).toContain(`零售价：￥39.9已售${sales}件`)
    // 39.9 minus the voucher of 5 gives 34.90, the same calculation as in the member line table.
    expect(app.text()).toContain('会员价：￥34.90+消费券￥5')
    // The blank group added in prepare would show up here as a second name after 规格.
    expect(app.getByRole('button', /^选择：/).textContent!.replace(/\s+/g, ' ').trim()).toBe('选择：规格')
    expect(app.text()).toContain('商品评价')
    expect(app.queryAll('.goods-comment__item').length).toBeLessThanOrEqual(5)
    expect(barButtons(app)).toEqual(['加入购物车', '立即购买'])
    expect(barDisabled(app)).toBe(false)
    expect(cartBadgeShown(app)).toBe('2')
    // Storage keeps the full count and the badge its shortened form; with 2 they look alike, with
    // 120 in a later test they differ.
    expect(localStorage.getItem('cartTotalNum')).toBe('2')
  })

  it('a goods without description pictures says so', async () => {
    const app = await openDetail('上海青 500g')
    expect(app.text()).toContain('亲，暂无商品描述')
  })

  it('shows "99+" on the cart entry for 120 lines', async () => {
    const app = await openDetail(APPLE, { prepare: ({ app }) => fillCart(app.ctx.db, 120) })
    expect(cartBadgeShown(app)).toBe('99+')
    expect(localStorage.getItem('cartTotalNum')).toBe('120')
  })

  // The bar swaps its purchase buttons for one sign-in button, which must not be grey although
  // buttonsDisabled is true for a guest.
  it('signed out: asks neither the cart nor the member info; the sign-in stands where the buttons do', async () => {
    const app = await openDetail(APPLE, { signedIn: false })
    expect(app.requests('Cart/ListTotalByWhere')).toEqual([])
    expect(app.requests('mine/Index/Mine')).toEqual([])
    expect(barButtons(app)).toEqual(['登录后购买'])
    expect(barDisabled(app)).toBe(false)
    // the specification row still opens the popup, with both buttons
    await app.tap(app.getByRole('button', /^选择：/))
    expect(popupButtons(app)).toEqual(['加入购物车', '立即购买'])
  })

  // An empty name stands for the first zero-price goods on sale, looked up in the database. The
  // two accounts differ in the zero-price purchases they have left, which decides whether the
  // button turns grey after the login.
  it.each([
    ['a normal goods', APPLE, 'demo', ['加入购物车', '立即购买'], false],
    ['a zero-price goods, purchases left', '', 'demo', ['立即购买'], false],
    ['a zero-price goods, none left', '', 'demo2', ['立即购买'], true],
  ])('a guest on %s taps "登录后购买": the login, then the buttons of that member', async (_, name, account, buttons, grey) => {
    const zeroGoods = (db: Db) => (db.prepare('SELECT goods_name AS name FROM goods WHERE goods_type = 20 AND status = 10 ORDER BY id LIMIT 1').get() as { name: string }).name
    // Mounted directly because openDetail would sign in as demo by default, and this visitor has
    // to start as a guest.
    const app = await mountApp({ route: DETAIL, query: ({ app }) => ({ goodsId: String(idOf(app.ctx.db, name || zeroGoods(app.ctx.db))) }) })
    await app.tap(app.getByRole('button', '登录后购买'))
    expect(app.top().route).toBe('pages/my/login/login')
    // Signs in through the session store instead of the form, then goes back, so the page below
    // has to notice the new member when it is shown again.
    await useSession().signIn({ userAccount: account, passWord: 'demo123456', appKey: 'app' })
    await navigateBack()
    await app.settle()
    expect(app.top().route).toBe(DETAIL)
    expect(barButtons(app)).toEqual(buttons)
    expect(barDisabled(app)).toBe(grey)
    await app.tap(app.getByRole('button', '立即购买'))
    // A grey button opens nothing, so the popup stays closed; otherwise the popup carries just the
    // button that was tapped.
    expect(popupButtons(app)).toEqual(grey ? null : ['立即购买'])
  })

  it('a guest who leaves the login without signing in keeps the sign-in in the bar', async () => {
    const app = await openDetail(APPLE, { signedIn: false })
    await app.tap(app.getByRole('button', '登录后购买'))
    await navigateBack()
    await app.settle()
    expect(app.top().route).toBe(DETAIL)
    expect(barButtons(app)).toEqual(['登录后购买'])
  })

  // Whether the button is grey depends on the goods' type and on the member's remaining count,
  // which arrive in separate answers. The first two rows expect the same result in either order.
  it.each([
    ['member first', 1, true],
    ['goods first', 1, true],
    ['member first', 2, false],
  ])('zero-price goods decided once both are in (%s, demo account %i → grey %s)', async (order, which, grey) => {
    const zeroGoods = (db: Db) => (db.prepare('SELECT goods_name AS name FROM goods WHERE goods_type = 20 AND status = 10 ORDER BY id LIMIT 1').get() as { name: string }).name
    const releases = new Map<string, () => void>()
    const app = await mountApp({
      route: DETAIL,
      // demo2 has no zero-price purchases left, demo has two
      signedIn: which === 1 ? 'demo2' : 'demo',
      query: ({ app }) => ({ goodsId: String(idOf(app.ctx.db, zeroGoods(app.ctx.db))) }),
      prepare({ hold }) {
        // Both answers are held so that the test decides which one lands first.
        releases.set('goods', hold('Goods/get'))
        releases.set('member', hold('mine/Index/Mine'))
      },
    })
    // These names are keys of the releases map; inside this test, first hides the harness function
    // of the same name.
    const [first, second] = order === 'member first' ? ['member', 'goods'] : ['goods', 'member']
    releases.get(first)!()
    await app.settle()
    releases.get(second)!()
    await app.settle()
    expect(barButtons(app)).toEqual(['立即购买'])
    expect(app.queryAll('.goods-bar__icon')).toHaveLength(0)
    expect(barDisabled(app)).toBe(grey)
  })

  // The specification row opens the popup with both buttons, a bar button with its own alone.
  it('opens the popup in the mode of the tapped button', async () => {
    const app = await openDetail(APPLE)
    await app.tap(app.getByRole('button', '加入购物车'))
    expect(popupButtons(app)).toEqual(['加入购物车'])
  })

  it('goods not found: the notice, then back; nothing is built', async () => {
    const app = await mountApp({ route: DETAIL, query: { goodsId: '999999' }, signedIn: 'demo' })
    expect(app.dialog()).toEqual({ title: '友情提示', message: '该商品暂未查询到详情信息,请稍后再试或联系客服人员' })
    expect(app.query('.goods-bar')).toBeNull()
    expect(popupButtons(app)).toBeNull()
    // Answering the notice is what leaves the page; until then the detail route stays on top
    // without a bar or popup.
    await app.answerDialog(true)
    expect(app.top().route).toBe('pages/index/index')
  })

  it('no answer at all: an empty state with a retry, never a popup without a record', async () => {
    // An override returns the function that lifts it. It is created inside prepare but needed
    // after the first load has failed, so it is kept here.
    const restores: (() => void)[] = []
    const app = await openDetail(APPLE, { prepare: ({ override }) => void restores.push(override('Goods/get', 'offline')) })
    expect(app.text()).toContain('网络不给力，商品信息未能加载')
    expect(app.query('.van-popup')).toBeNull()
    expect(app.dialog()).toBeNull()
    first(restores)()
    await app.tap(app.getByRole('button', '重新加载'))
    // One request from the failed load and one from the retry.
    expect(app.requests('Goods/get')).toHaveLength(2)
    expect(app.text()).toContain(APPLE)
    expect(barButtons(app)).toEqual(['加入购物车', '立即购买'])
  })

  // In the second case the side requests fail too, so a retry that asked for the goods alone would
  // leave the promises, the reviews and the cart count missing.
  it.each([
    ['only the goods', ['Goods/get']],
    ['the whole network', ['Goods/get', 'Cart/ListTotalByWhere', 'goods/GetServiceList', 'GoodsComment/listByWhere']],
  ])('a retry after a first load without an answer (%s) gives the page a first load gives', async (_, offline) => {
    const restores: (() => void)[] = []
    const app = await openDetail(APPLE, {
      prepare({ app, override }) {
        fillCart(app.ctx.db, 3)
        for (const path of offline) restores.push(override(path, 'offline'))
      },
    })
    expect(app.text()).toContain('网络不给力，商品信息未能加载')
    for (const restore of restores) restore()
    await app.tap(app.getByRole('button', '重新加载'))
    expect(app.text()).toContain(APPLE)
    // the promises row, the review preview, the recommendations and the cart count, as on a first load
    const row = app.getByRole('button', /^服务/)
    expect(row.textContent).toMatch(/^服务\S/)
    // Looks from the promises block upwards, the block itself included, for an inline display
    // none; finding none means the row is not hidden that way.
    expect(row.closest<HTMLElement>('.goods-service')!.closest<HTMLElement>('[style*="display: none"]')).toBeNull()
    const preview = app.query<HTMLElement>('.goods-comment')!
    expect(preview.style.display).not.toBe('none')
    expect(preview.textContent).toMatch(/商品评价 \(\d+条\)/)
    expect(app.queryAll('.is-settling')).toEqual([])
    expect(app.queryAll('.recommend__cell').length).toBeGreaterThan(0)
    expect(cartBadgeShown(app)).toBe('3')
    expect(barButtons(app)).toEqual(['加入购物车', '立即购买'])
  })

  // A success reloads the goods, making two Goods/get requests, while a refusal shows the
  // service's message and leaves it at one.
  it.each([
    ['add', false, undefined, '收藏成功', true],
    ['add refused', false, { code: 500, message: '已收藏' }, '已收藏', false],
    ['cancel', true, undefined, '取消收藏成功', true],
  ])('favourite %s', async (_, collected, refusal, toastText, reloads) => {
    const app = await openDetail(APPLE, {
      prepare({ app, override }) {
        if (collected) {
          // The favourite is stored for demo before mounting, so the first load already finds the
          // goods collected and the same button cancels it.
          app.ctx.db.prepare("INSERT INTO collects (user_id, goods_id, created_at) SELECT id, ?, '2025-01-01 00:00:00' FROM users WHERE user_account = 'demo'").run(idOf(app.ctx.db, APPLE))
        }
        if (refusal) override('Collect/AddCollect', refusal)
      },
    })
    // Reads the table afresh on each call, which lets the test compare the rows before and after
    // the tap.
    const collects = () => app.db.prepare('SELECT id FROM collects WHERE goods_id = ?').all(idOf(app.db, APPLE)) as { id: number }[]
    const before = collects().map((c) => c.id)
    await app.tap(app.getByRole('button', '收藏'))
    const goodsId = Number(app.top().query.goodsId)
    if (collected) {
      expect(app.requests('Collect/Delete')).toHaveLength(1)
      // Searches the serialised data for the id of the collect row, so the check does not depend
      // on the field that carries it.
      expect(JSON.stringify(first(app.requests('Collect/Delete')).data)).toContain(String(before[0]))
      expect(collects()).toEqual([])
    } else {
      // The id is sent as a number here, although the route query holds it as text.
      expect(app.requests('Collect/AddCollect').map((r) => r.data)).toEqual([{ goodsId }])
    }
    expect(app.toasts()).toContain(toastText)
    expect(app.requests('Goods/get')).toHaveLength(reloads ? 2 : 1)
    // a reload keeps the page visible and does not count the cart again
    expect(app.query('.goods-detail__skeleton')).toBeNull()
    expect(app.requests('Cart/ListTotalByWhere')).toHaveLength(1)
  })

  it('favourite while signed out: the sign-in dialog leads to the login', async () => {
    const app = await openDetail(APPLE, { signedIn: false })
    await app.tap(app.getByRole('button', '收藏'))
    expect(app.dialog()).toEqual({ title: '提示', message: '您还未登录，登录后解锁更多功能，是否跳转至登录页' })
    await app.answerDialog(true)
    expect(app.top().route).toBe('pages/my/login/login')
  })

  it('a sign-in on the login page above enables the buttons and shows the cart count on return', async () => {
    // The two cart lines exist from the start but stay uncounted for the guest; the badge of 2 can
    // appear only after the sign-in.
    const app = await openDetail(APPLE, { signedIn: false, prepare: ({ app }) => fillCart(app.ctx.db, 2) })
    expect(barButtons(app)).toEqual(['登录后购买'])
    await app.tap(app.getByRole('button', '收藏'))
    await app.answerDialog(true)
    expect(app.top().route).toBe('pages/my/login/login')
    await useSession().signIn({ userAccount: 'demo', passWord: 'demo123456', appKey: 'app' })
    await navigateBack()
    await app.settle()
    expect(app.top().route).toBe(DETAIL)
    expect(barDisabled(app)).toBe(false)
    expect(cartBadgeShown(app)).toBe('2')
    // the goods themselves are not asked again
    expect(app.requests('Goods/get')).toHaveLength(1)
  })

  it('counts the cart again after the popup adds', async () => {
    // This goods has a single specification, so the popup's button can add it without a choice
    // being made first.
    const app = await openDetail('库尔勒香梨 2.5kg', { prepare: ({ app }) => fillCart(app.ctx.db, 2) })
    expect(cartBadgeShown(app)).toBe('2')
    await app.tap(app.getByRole('button', '加入购物车'))
    const popup = app.queryAll('.van-popup').find((p) => p.style.display !== 'none')!
    await app.tap(popup.querySelector<HTMLElement>('.sku-picker__btn')!)
    expect(app.requests('Cart/addCart')).toHaveLength(1)
    expect(app.requests('Cart/ListTotalByWhere')).toHaveLength(2)
    // Two lines were there and one was added; the second count request brings the 3 to both the
    // badge and storage.
    expect(cartBadgeShown(app)).toBe('3')
    expect(localStorage.getItem('cartTotalNum')).toBe('3')
  })

  // Each row pairs a goods with the element it must lack. The name is checked first, so a page
  // that failed to load cannot pass.
  it.each([
    ['without a voucher part', '砀山酥梨', '.goods-info__member'],
    ['with a single specification', '库尔勒香梨 2.5kg', '.spec-row'],
  ])('goods %s show no %s', async (_, name, selector) => {
    const app = await openDetail(name)
    expect(app.text()).toContain(name)
    expect(app.query(selector)).toBeNull()
  })
})
