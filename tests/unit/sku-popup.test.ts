import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import GoodsSkuPicker from '@/components/GoodsSkuPicker.vue'
import SkuPopup from '@/components/SkuPopup.vue'
import { buildGoodsInfo } from '@/components/sku/mapping'
import type { GoodsDetail } from '@/api/types'
import { first, mountComponent, type MountedComponent, type MountOptions, take } from './harness'

type Db = MountedComponent<unknown>['db']

/** ids of the scarf's rows: values 红 蓝 S M, SKUs 红,S and 蓝,M */
interface ScarfIds { goods: number; red: number; blue: number; s: number; m: number; redS: number; blueM: number }
/**
 * Ids for records that are not written to the database; the picker tests count on 101 being 红,S
 * when they check the buy event.
 */
const FIXED: ScarfIds = { goods: 7, red: 11, blue: 12, s: 21, m: 22, redS: 101, blueM: 102 }

/**
 * Overrides are spread last and shallowly, so a given specList or listSku replaces the whole list.
 * specValueIds joins the value ids in group order: red 11 and s 21 give "11,21".
 */
function goods(overrides: Partial<GoodsDetail> = {}, ids: ScarfIds = FIXED): GoodsDetail {
  return {
    id: ids.goods,
    goodsName: '羊绒围巾',
    urlImageMain: 'https://img.test/main.png',
    salePrice: 19.9,
    goodsType: 10,
    specType: 20,
    status: 10,
    listImg: [],
    specList: [
      { specId: 1, specName: '颜色', valueList: [{ specValueId: ids.red, specValue: '红' }, { specValueId: ids.blue, specValue: '蓝' }] },
      { specId: 2, specName: '尺码', valueList: [{ specValueId: ids.s, specValue: 'S' }, { specValueId: ids.m, specValue: 'M' }] },
    ],
    listSku: [
      { id: ids.redS, goodsId: ids.goods, skuName: '红,S', salePrice: 19.9, stockNum: 3, specValueIds: `${ids.red},${ids.s}`, fileSkuImg: { thumbnail: 'https://img.test/red.png' } },
      { id: ids.blueM, goodsId: ids.goods, skuName: '蓝,M', salePrice: 25, stockNum: 0, specValueIds: `${ids.blue},${ids.m}` },
    ],
    ...overrides,
  }
}

/** The scarf on sale in the stand-in (3 of 红,S; 蓝,M sold out); answers its record with the rows' ids. */
function putScarf(db: Db): GoodsDetail {
  // Runs one insert and answers the new row's id, as a plain number because the record's id fields
  // are numbers.
  const id = (sql: string, ...args: unknown[]) => Number(db.prepare(sql).run(...args).lastInsertRowid)
  // Category, supplier and creation time are borrowed from an existing goods row. With an empty
  // goods table the SELECT yields nothing and no scarf is inserted.
  const goodsId = id(`INSERT INTO goods (cate_id, root_cate_id, supplier_id, goods_name, goods_type, spec_type, status, sale_price_fen, created_at)
    SELECT cate_id, root_cate_id, supplier_id, '羊绒围巾', 10, 20, 10, 1990, created_at FROM goods LIMIT 1`)
  // Groups go in before values, and values before SKUs, because each step needs the ids of the one
  // before. The array index doubles as the sort order.
  const [colour, size] = take(['颜色', '尺码'].map((name, i) => id('INSERT INTO goods_specs (goods_id, spec_name, sort) VALUES (?, ?, ?)', goodsId, name, i)), 2)
  const value = (spec: number, text: string, sort: number) => id('INSERT INTO goods_spec_values (spec_id, spec_value, sort) VALUES (?, ?, ?)', spec, text, sort)
  const [red, blue, s, m] = [value(colour, '红', 0), value(colour, '蓝', 1), value(size, 'S', 0), value(size, 'M', 1)]
  // Prices are in fen here and in yuan in goods(): 1990 is 19.9 and 2500 is 25. Change price or
  // stock in both places, or the popup shows one thing and the service answers by another.
  const sku = (name: string, valueIds: string, fen: number, stock: number, sort: number) =>
    id('INSERT INTO goods_skus (goods_id, sku_name, spec_value_ids, sale_price_fen, stock_num, sort) VALUES (?, ?, ?, ?, ?, ?)', goodsId, name, valueIds, fen, stock, sort)
  const ids = { goods: goodsId, red, blue, s, m, redS: sku('红,S', `${red},${s}`, 1990, 3, 0), blueM: sku('蓝,M', `${blue},${m}`, 2500, 0, 1) }
  return goods({}, ids)
}

/**
 * Matches the whole text, so S does not find another chip that merely contains it. A missing chip
 * gives undefined despite the type, and the next call on it throws.
 */
const chip = (w: VueWrapper, name: string) => w.findAll('.sku-chip').find((c) => c.text() === name)!
const button = (w: VueWrapper, text: string) => w.findAll('.sku-picker__btn').find((b) => b.text() === text)
const SIGN_IN = { title: '提示', message: '您还未登录，登录后解锁更多功能，是否跳转至登录页' }

describe('GoodsSkuPicker', () => {
  // Without a mode the prop is undefined. Tests below press both 加入购物车 and 立即购买 in that state, so
  // the default has to offer both.
  const mountPicker = (record: GoodsDetail = goods(), mode?: number) =>
    mountComponent(GoodsSkuPicker, { props: { goods: buildGoodsInfo(record), mode } })

  it('disables unreachable values, follows the chosen SKU and clears on a second tap', async () => {
    const { component: w } = await mountPicker()
    // 蓝/M is sold out: 蓝 and M cannot lead to stock.
    expect(chip(w, '蓝').classes()).toContain('is-disabled')
    expect(chip(w, 'M').classes()).toContain('is-disabled')
    // The sold-out 蓝,M at 25 still counts in the range: stock decides which values are disabled,
    // not which prices are shown.
    expect(w.find('.sku-picker__price').text()).toBe('￥19.90-25.00')
    expect(w.find('.sku-picker__chosen').text()).toBe('请选择 颜色 尺码')

    // A tap on a disabled value has to leave the choice untouched.
    await chip(w, '蓝').trigger('click')
    expect(chip(w, '蓝').classes()).not.toContain('is-active')

    await chip(w, '红').trigger('click')
    await chip(w, 'S').trigger('click')
    expect(w.find('.sku-picker__price').text()).toBe('￥19.90')
    expect(w.find('.sku-picker__stock').text()).toBe('库存 3 件')
    expect(w.find('.sku-picker__chosen').text()).toBe('已选：红 S')
    expect(w.find('img').attributes('src')).toBe('https://img.test/red.png')

    // Only 红 stays chosen. 红,S is the one SKU left for it, yet the picture goes back to the main
    // one until 尺码 is chosen again.
    await chip(w, 'S').trigger('click')
    expect(chip(w, 'S').classes()).not.toContain('is-active')
    expect(w.find('.sku-picker__chosen').text()).toBe('请选择 尺码')
    expect(w.find('img').attributes('src')).toBe('https://img.test/main.png')
  })

  it('runs the stepper from 1 to the SKU stock and pulls the quantity back when the SKU changes', async () => {
    const app = await mountPicker()
    const w = app.component
    await chip(w, '红').trigger('click')
    await chip(w, 'S').trigger('click')
    const stepper = w.findComponent({ name: 'van-stepper' })
    expect(stepper.props('min')).toBe(1)
    expect(stepper.props('max')).toBe(3)
    // Emitted by hand, since the stepper's own plus button ends at its max. The 9 therefore
    // reaches the picker, which must itself bring it down to the stock of 3.
    stepper.vm.$emit('update:modelValue', 9)
    await app.settle()
    expect(stepper.props('modelValue')).toBe(3)
    await button(w, '立即购买')!.trigger('click')
    expect(w.emitted('buy')?.[0]?.[0]).toMatchObject({ sku: { skuId: 101 }, num: 3 })
  })

  it('stops a zero-price goods at one piece, whatever its stock, and says so', async () => {
    // Stock stays at 3, so a limit of 1 can come only from goodsType 20.
    const app = await mountPicker(goods({ goodsType: 20 }), 3)
    const w = app.component
    await chip(w, '红').trigger('click')
    await chip(w, 'S').trigger('click')
    expect(w.find('.sku-picker__stock').text()).toBe('库存 3 件')
    const stepper = w.findComponent({ name: 'van-stepper' })
    expect(stepper.props('max')).toBe(1)
    expect(w.find('.van-stepper__plus').classes()).toContain('van-stepper__plus--disabled')
    // 2 is within the stock but above the one-piece limit, so clamping to stock alone would let it
    // through.
    stepper.vm.$emit('update:modelValue', 2)
    await app.settle()
    expect(stepper.props('modelValue')).toBe(1)
    expect(w.text()).toContain('零元购商品每次限购1件')
    await button(w, '立即购买')!.trigger('click')
    expect(w.emitted('buy')?.[0]?.[0]).toMatchObject({ sku: { skuId: 101 }, num: 1 })
  })

  it.each([
    [1, ['加入购物车', '立即购买']],
    [2, ['加入购物车']],
    [3, ['立即购买']],
  ])('mode %i shows %j', async (mode, texts) => {
    const { component: w } = await mountPicker(goods(), mode)
    // Compared as an ordered list, so in mode 1 the cart button must come first.
    expect(w.findAll('.sku-picker__btn').map((b) => b.text())).toEqual(texts)
  })

  // The second record has no groups, so its default value is already chosen and only the zero
  // stock can block it. The first has stock but no choice.
  it.each<[string, GoodsDetail, string]>([
    ['incomplete', goods(), '请选择 颜色 尺码'],
    ['out of stock', goods({ specList: [], listSku: [{ id: 9, goodsId: 7, skuName: '默认', salePrice: 5, stockNum: 0, specValueIds: '' }] }), '库存不足'],
  ])('blocks the buttons with a prompt while the choice is %s', async (_, record, prompt) => {
    const app = await mountPicker(record)
    await app.tap(button(app.component, '加入购物车')!.element)
    expect(app.toasts()).toEqual([prompt])
    expect(app.component.emitted('add')).toBeUndefined()
  })
})

describe('SkuPopup', () => {
  /** the popup open on the scarf as the stand-in holds it */
  async function openPopup(options: { signedIn?: 'demo' | false; skuMode?: number; prepare?: MountOptions['prepare'] } = {}) {
    // Holds the fixed ids only until the props callback below replaces it; read it after
    // mountComponent has resolved.
    let record = goods()
    const app = await mountComponent(SkuPopup, {
      signedIn: options.signedIn ?? 'demo',
      prepare: options.prepare,
      // Props are a function because the scarf can be inserted only once the service and its
      // database exist.
      props: ({ app: service }) => {
        record = putScarf(service.ctx.db)
        return { modelValue: true, goods: record, skuMode: options.skuMode }
      },
    })
    return { app, record, w: app.component }
  }
  async function choose(w: VueWrapper) {
    await chip(w, '红').trigger('click')
    await chip(w, 'S').trigger('click')
  }
  // Counts cart rows, not pieces. The add test compares it before and after, so it works whatever
  // demo's cart already holds.
  const demoLines = (db: Db) =>
    (db.prepare("SELECT COUNT(*) AS n FROM cart_items c JOIN users u ON u.id = c.user_id WHERE u.user_account = 'demo'").get() as { n: number }).n

  it('adds to the cart: toast, close, and the cart total', async () => {
    const { app, record, w } = await openPopup()
    const before = demoLines(app.db)
    await choose(w)
    await app.tap(button(w, '加入购物车')!.element)
    expect(app.requests('Cart/addCart').map((r) => r.data)).toEqual([{ goodsSkuId: first(record.listSku).id, goodsNum: 1 }])
    expect(demoLines(app.db)).toBe(before + 1)
    expect(app.toasts()).toEqual(['加入购物车成功'])
    expect(w.emitted('update:modelValue')).toEqual([[false]])
    expect(w.emitted('addCart')).toEqual([[before + 1]])
  })

  it.each<[string, 'demo' | false, 'full' | 'offline' | null, string[], boolean]>([
    // the login-expired toast is the transport's own: the answer's message is not shown over it
    // a guest is asked to sign in, not told that a login expired
    ['signed out (50014)', false, null, [], true],
    ['refused', 'demo', 'full', ['库存不足，购物车已有3件，最多还能加入0件'], false],
    ['no answer', 'demo', 'offline', [], false],
  ])('add %s keeps the popup open', async (_, signedIn, trouble, toastTexts, dialog) => {
    const { app, record, w } = await openPopup({
      signedIn,
      // The offline answer is arranged here because it needs no ids; the full cart needs the SKU's
      // id and so waits until the popup is mounted.
      prepare({ override }) {
        if (trouble === 'offline') override('Cart/addCart', 'offline')
      },
    })
    // Puts all 3 pieces in stock into demo's cart, so one more would make 4 and the service allows
    // 0 more.
    if (trouble === 'full') {
      app.db.prepare(`INSERT INTO cart_items (user_id, sku_id, goods_num, created_at, updated_at)
        SELECT id, ?, 3, '2025-01-01 00:00:00', '2025-01-01 00:00:00' FROM users WHERE user_account = 'demo'`).run(first(record.listSku).id)
    }
    await choose(w)
    await app.tap(button(w, '加入购物车')!.element)
    // The request does go out, even for a guest: the refusal comes from the answer, not from a
    // check in the picker.
    expect(app.requests('Cart/addCart')).toHaveLength(1)
    expect(w.emitted('update:modelValue')).toBeUndefined()
    expect(w.emitted('addCart')).toBeUndefined()
    expect(app.dialog()).toEqual(dialog ? SIGN_IN : null)
    expect(app.toasts()).toEqual(toastTexts)
  })

  it('buys at once when signed in: closes and opens the checkout', async () => {
    const { app, record, w } = await openPopup({ skuMode: 3 })
    await choose(w)
    await app.tap(button(w, '立即购买')!.element)
    expect(w.emitted('update:modelValue')).toEqual([[false]])
    // Query values are text, hence the String() calls. Comparing the whole list also fails if a
    // second page is opened.
    expect(app.opened()).toEqual([
      { route: 'pages/checkout/index', query: { mode: 'buyNow', goodsId: String(record.id), goodsSkuId: String(first(record.listSku).id), goodsNum: '1' } },
    ])
  })

  it('buy now signed out: closes and asks to sign in; confirming opens the login', async () => {
    const { app, w } = await openPopup({ signedIn: false })
    await choose(w)
    await app.tap(button(w, '立即购买')!.element)
    expect(w.emitted('update:modelValue')).toEqual([[false]])
    expect(app.dialog()).toEqual(SIGN_IN)
    // The role query also returns the picker's own buttons, so only the two dialog labels are
    // kept; sorting makes their order on screen irrelevant.
    expect(app.getAllByRole('button').map((b) => b.textContent?.trim()).filter((t) => t === '确认' || t === '取消').sort()).toEqual(['取消', '确认'])
    expect(app.opened()).toEqual([])
    await app.answerDialog(true)
    expect(app.opened()).toEqual([{ route: 'pages/my/login/login', query: {} }])
  })

  it('shows the goods as the page holds it at the moment of opening', async () => {
    const app = await mountComponent(SkuPopup, { props: { modelValue: false, goods: goods() } })
    const reloaded = goods({ specList: [], listSku: [{ id: 5, goodsId: 7, skuName: '默认', salePrice: 8, stockNum: 2, specValueIds: '' }] })
    // The goods change while the popup is still closed, and it opens in a separate step. A popup
    // that kept its first goods would show 红 and 蓝 here.
    await app.setProps({ goods: reloaded })
    await app.setProps({ modelValue: true })
    const w = app.component
    expect(w.findAll('.sku-chip').map((c) => c.text())).toEqual(['默认'])
    // Active without a tap: goods without groups get one preselected default value.
    expect(w.find('.sku-chip').classes()).toContain('is-active')
    expect(w.find('.sku-picker__price').text()).toBe('￥8.00')
  })
})
