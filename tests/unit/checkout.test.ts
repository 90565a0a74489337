import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateBack, navigateTo, usePageResult } from '@/kit'
import { resolvePage } from '@/core/pages'
import * as AddressApi from '@/api/address'
import type { SubOrder } from '@contract/records'
import {
initialChoice, orderedCartIds, orderRequest, payLook, payTypeFor, readOrderReply, settlementRequest, sumOrders,
  type CheckoutQuery,
} from '@/pages/checkout/checkoutRules'
import { handOffOf } from '@/utils/order'
import { VOUCHER_SHORT } from '@contract/codes/orders'
import { toFen } from '@/utils/price'
import { first, itemAt, mountApp, type MountedApp, type MountOptions, type Override, take, textOf, useFakeClock, userIdOf } from './harness'
import { SEEDED_PAY_PREFIX } from '../../server/modules/order/seed'

describe('checkout rules', () => {
  // Each row gives partial sub-orders and the whole sum in fen. In the third, the vouchers 0.1 and
  // 0.2 would add up to 0.30000000000000004 as floats but must give exactly 30, and the goods 59.7
  // and 0.2 must give 5990. Missing fields, NaN, null and texts such as '12' count as 0.
  it.each<[string, Partial<SubOrder>[], ReturnType<typeof sumOrders>]>([
    ['30.5 and 0 to pay', [{ orderPayPrice: 30.5 }, { orderPayPrice: 0 }], { freightFen: 0, payFen: 3050, pieces: 0, goodsFen: 0, voucherFen: 0 }],
    ['a sub-order without freight adds none', [{ freightMoney: 10 }, {}], { freightFen: 1000, payFen: 0, pieces: 0, goodsFen: 0, voucherFen: 0 }],
    ['prices that float would miss', [
      { orderTotalPrice: 59.7, orderTotalShopCouponPrice: 0.1, orderPayPrice: 69.6, freightMoney: 10, orderTotalNum: 3 },
      { orderTotalPrice: 0.2, orderTotalShopCouponPrice: 0.2, orderPayPrice: 0, freightMoney: 0, orderTotalNum: 1 },
    ], { freightFen: 1000, payFen: 6960, pieces: 4, goodsFen: 5990, voucherFen: 30 }],
    ['texts and non-numbers add nothing', [{ orderPayPrice: '12' as unknown as number, freightMoney: Number.NaN, orderTotalNum: null as unknown as number }], { freightFen: 0, payFen: 0, pieces: 0, goodsFen: 0, voucherFen: 0 }],
    ['no sub-orders', [], { freightFen: 0, payFen: 0, pieces: 0, goodsFen: 0, voucherFen: 0 }],
  ])('sums: %s', (_, listOrder, expected) => {
    expect(sumOrders(listOrder)).toEqual(expected)
  })

  // Builds a sum in which only the amount to pay matters; the goods amount follows it.
  const sums = (payFen: number) => ({ freightFen: 0, payFen, pieces: 1, goodsFen: payFen, voucherFen: 0 })
  // One fen is enough to keep the chosen method. At 0 or below the order goes out as 20 whatever
  // was chosen, so 0 with 40 and -100 with 30 both end as 20.
  it.each([
    [3050, 40, 40],
    [1, 30, 30],
    [0, 40, 20],
    [-100, 30, 20],
  ])('to pay %i fen with method %i → sent as %i', (payFen, chosen, expected) => {
    expect(payTypeFor(sums(payFen), chosen)).toBe(expected)
  })

  // Both queries carry fields that belong to the other mode on purpose: cartIds 9 here and goodsId
  // 7 in the cart one. They must not leak into the requests.
  const buyNow: CheckoutQuery = { mode: 'buyNow', goodsId: '7', goodsSkuId: '71', goodsNum: '2', cartIds: '9' }
  const cart: CheckoutQuery = { mode: 'cart', cartIds: '3,5', goodsId: '7' }
  it.each<[string, CheckoutQuery, object]>([
    ['buy now', buyNow, { goodsId: '7', goodsNum: '2', goodsSkuId: '71' }],
    ['cart', cart, { strCartIds: '3,5' }],
    ['cart without ids', { mode: 'cart' }, {}],
  ])('requests of %s: only that mode\'s fields, vouchers yes, points no', (_, query, purchase) => {
    // These fields go into both requests in either mode. The coupon field is left out because its
    // spelling differs: userCouponId in the settlement, usercouponId in the order.
    const common = { delivery: 10, isUsePoints: -10, isUseShopCoupon: 10 }
    // toStrictEqual also fails on a key that is present but undefined, so a cart without ids must
    // leave strCartIds out altogether.
    expect(settlementRequest(query, initialChoice())).toStrictEqual({ ...common, userCouponId: '', ...purchase })
    // The payType 40 comes from the untouched initial choice, which makes 40 the preselected
    // method.
    expect(orderRequest(query, initialChoice(), 12, '放门口')).toStrictEqual({ ...common, addressId: 12, payType: 40, usercouponId: '', remark: '放门口', ...purchase })
  })

  it('a balance order carries payType 20', () => {
    // The choice starts at 40 and payTypeFor turns it into 20 because nothing is to be paid; the
    // order request then has to carry the replaced value.
    const choice = { ...initialChoice(), payType: payTypeFor(sums(0), 40) }
    expect(orderRequest(buyNow, choice, 3, '')).toMatchObject({ payType: 20, goodsSkuId: '71' })
  })

  // A trailing comma as in '4,' must not yield an empty id. Buy now yields no rows even though its
  // query holds cartIds 9, so a purchase outside the cart names nothing to delete from it.
  it.each([
    [cart, ['3', '5']],
    [{ mode: 'cart', cartIds: '4,' }, ['4']],
    [buyNow, []],
  ])('ordered cart rows of %j', (query, expected) => {
    expect(orderedCartIds(query)).toEqual(expected)
  })

  // A payNo wins. Otherwise a non-empty error becomes a refusal: the voucher shortage code is
  // given a fixed text, any other error is passed on word for word. An empty error or a null
  // result is silent, so the caller has nothing to show.
  it.each([
    [{ payNo: 'P1' }, { kind: 'payNo', payNo: 'P1' }],
    [{ payNo: null, error: VOUCHER_SHORT }, { kind: 'refused', text: '消费券余额不足' }],
    [{ payNo: null, error: '库存不足' }, { kind: 'refused', text: '库存不足' }],
    [{ payNo: '', error: '' }, { kind: 'silent' }],
    [null, { kind: 'silent' }],
  ])('order answer %j', (result, expected) => {
    expect(readOrderReply(result)).toEqual(expected)
  })

  // Methods without a payment step of their own, here 10 and 100, come out as 'none' instead of
  // falling back to one of the others.
  it.each([
    [20, 'balance'],
    [40, 'wechat'],
    [30, 'alipay'],
    [10, 'none'],
    [100, 'none'],
  ])('method %i is paid by %s', (payType, expected) => {
    expect(handOffOf(payType)).toBe(expected)
  })

  // Of the statuses tried, only 10 counts as unpaid. Later ones such as 30 and 80 still read as
  // paid, so the page stays right when an order has moved on since the payment.
  it.each([
    [10, { paid: false, status: '支付未完成', button: '重新支付' }],
    [20, { paid: true, status: '支付成功', button: '查看订单' }],
    [30, { paid: true, status: '支付成功', button: '查看订单' }],
    [80, { paid: true, status: '支付成功', button: '查看订单' }],
  ])('order status %i looks %j', (status, expected) => {
    expect(payLook(status)).toEqual(expected)
  })
})

const CHECKOUT = 'pages/checkout/index'
type Db = MountedApp['db']

/**
 * Sorted by id, so the list can be joined into the cartIds of the query and compared in the same
 * order with what the page sends and deletes.
 */
const cartIds = (db: Db) => (db.prepare('SELECT id FROM cart_items WHERE user_id = ? ORDER BY id').all(userIdOf(db, 'demo')) as { id: number }[]).map((r) => r.id)
/**
 * The order matters to the tests below: the first row is the one the settlement proposes, the
 * second serves as the other address to pick.
 */
const addresses = (db: Db) => db.prepare('SELECT id, detail FROM user_addresses WHERE user_id = ? ORDER BY id').all(userIdOf(db, 'demo')) as { id: number; detail: string }[]
/** a zero-price goods on sale with its SKU */
function zeroPriceSku(db: Db): { goodsId: number; skuId: number } {
  // goods_type 20 marks the zero-price goods here. The cast hides the case of no matching row, in
  // which the callers would fail as they take the result apart.
  return db.prepare(`SELECT g.id AS goodsId, k.id AS skuId FROM goods g JOIN goods_skus k ON k.goods_id = g.id
      WHERE g.goods_type = 20 AND g.status = 10 AND k.stock_num > 0 ORDER BY g.id LIMIT 1`).get() as { goodsId: number; skuId: number }
}
function normalSku(db: Db): { goodsId: number; skuId: number } {
  // goods_type 10 instead of 20, and more than 5 in stock, so buying one piece is not refused for
  // lack of stock.
  return db.prepare(`SELECT g.id AS goodsId, k.id AS skuId FROM goods g JOIN goods_skus k ON k.goods_id = g.id
      WHERE g.goods_type = 10 AND g.status = 10 AND k.stock_num > 5 ORDER BY g.id LIMIT 1`).get() as { goodsId: number; skuId: number }
}

function openCart(options: Partial<MountOptions> = {}) {
  // The query is a function because the cart ids are known only once the app and its database
  // exist. The options are spread last, so a test can replace any of the defaults, the query
  // included.
  return mountApp({ route: CHECKOUT, signedIn: 'demo', query: ({ app }) => ({ mode: 'cart', cartIds: cartIds(app.ctx.db).join(',') }), ...options })
}
function openBuyNow(sku: (db: Db) => { goodsId: number; skuId: number }, options: Partial<MountOptions> = {}) {
  return mountApp({
    route: CHECKOUT,
    signedIn: 'demo',
    // The SKU is looked up in the database of the app being mounted, hence the function passed in.
    // The ids become texts because a route query holds texts.
    query: ({ app }) => {
      const { goodsId, skuId } = sku(app.ctx.db)
      return { mode: 'buyNow', goodsId: String(goodsId), goodsSkuId: String(skuId), goodsNum: '1' }
    },
    ...options,
  })
}

/**
 * Looked up again at each call, so a check of the disabled state sees the button as it is rendered
 * at that moment.
 */
const submit = (app: MountedApp) => app.getByRole('button', '提交订单')
/** The orders the test placed (the seeded history left out). */
const ordersOf = (db: Db) => db.prepare(`SELECT status, pay_type AS payType, buyer_remark AS remark FROM orders
  WHERE user_id = ? AND pay_no NOT LIKE '${SEEDED_PAY_PREFIX}%' ORDER BY id`).all(userIdOf(db, 'demo')) as { status: number; payType: number; remark: string }[]

/** A settlement as the service might answer it, with fields missing. */
const fixedSettlement = {
  code: 200,
  message: '',
  result: {
    personal: { shopCouponMoney: 88 },
    address: { id: 5, name: '林晓岚', phone: '13800138000', strProvince: '浙江省 杭州市 西湖区', detail: '文三路478号', fullAddress: '浙江省杭州市西湖区文三路478号' },
    listOrder: [
      {
        supplyChainName: '鲜果坊',
        listGoods: [{ quantity: 3, sku: { goodsId: 1, goodsSkuId: 11, goodsName: '赣南脐橙', skuName: '5斤装', skuUrlImage: '', salePrice: 19.9, shopCouponPrice: 2 } }],
        orderTotalNum: 3, orderTotalPrice: 59.7, orderTotalShopCouponPrice: 6, freightMoney: 10, orderPayPrice: 30.5,
      },
      {
        supplyChainName: '山里人家',
        listGoods: [{ quantity: 1, is_user_grade: true, sku: { goodsId: 2, goodsSkuId: 21, goodsName: '土鸡蛋', skuName: '', skuUrlImage: '', salePrice: 0.3, shopCouponPrice: 0.1 } }],
        orderTotalNum: 1, orderTotalPrice: 0.3, orderPayPrice: 0,
      },
    ],
  },
}

describe('checkout page', () => {
  it('cart mode: asks the settlement with the ids as they came and shows it per supplier, summed in fen', async () => {
    // The override is placed in prepare because the page asks for the settlement as soon as it
    // opens.
    const app = await openCart({ prepare: ({ override }) => void override('order/GetOrderSettlement', fixedSettlement) })
    const ids = app.top().query.cartIds
    // The settlement fields arrive as texts, '10' and '-10', although the rules build them as
    // numbers. OnlyMy is not part of what settlementRequest returns.
    expect(app.requests('order/GetOrderSettlement').map((r) => r.data)).toEqual([
      { delivery: '10', userCouponId: '', isUsePoints: '-10', isUseShopCoupon: '10', strCartIds: ids, OnlyMy: 'true' },
    ])
    const texts = (selector: string) => app.queryAll(selector).map((el) => textOf(el))
    expect(texts('.checkout__address-body')).toEqual(['林晓岚 13800138000浙江省 杭州市 西湖区 文三路478号'])
    expect(texts('.checkout__supplier')).toEqual(['鲜果坊', '山里人家'])
    // an empty specification name has no "；"
    expect(texts('.checkout__sku')).toEqual(['5斤装；×3', '×1'])
    // The price after vouchers is worked out per piece and shown with two decimals: 19.9 less 2
    // gives 17.90, and 0.3 less 0.1 gives 0.20. The sale price stays as the service wrote it.
    expect(texts('.checkout__prices')).toEqual(['￥19.9券后￥17.90', '￥0.3券后￥0.20'])
    expect(app.query('.checkout__struck')!.textContent).toBe('￥0.3')
    // label | amount
    expect(app.queryAll('.checkout__row').map((row) => [...row.children].map((c) => textOf(c)).join(' | '))).toEqual([
      // the total to pay holds the freight: the freight comes before it
      '共3件商品，合计： | ￥59.7', '消费券抵扣： | -￥6', '配送费用： | +￥10', '券后合计： | ￥30.5',
      // fields missing: vouchers 0, the rest as given
      '共1件商品，合计： | ￥0.3', '消费券抵扣： | -￥0', '配送费用： | +￥', '券后合计： | ￥0',
      '订单总金额： | ￥60.00', '消费券抵扣总金额：(剩余可用：￥88) | -￥6.00', '配送费用： | +￥10.00',
    ])
    // The amount to pay is the sum of the sub-orders' own totals, 30.5 and 0. It is not derived
    // from the rows above it, which would give 60.00 - 6.00 + 10.00 = 64.00.
    expect(texts('.checkout__pay')).toEqual(['实付款：￥30.50'])
    expect(app.getAllByRole('radio').map((r) => [r.textContent!.trim(), r.getAttribute('aria-checked')])).toEqual([['微信支付', 'true'], ['支付宝支付', 'false']])
    // The remaining vouchers of 88 come with the settlement's personal part, so the member's own
    // data need not be asked for.
    expect(app.requests('mine/Index/Mine')).toEqual([])
  })

  it('each sub-order\'s lines add up as shown, in whole fen: goods less vouchers plus freight is its total', async () => {
    // a cheap line alone pays freight; the seeded cart holds suppliers above and below the free-freight sum
    const app = await openCart()
    const subs = app.queryAll('.checkout__sub')
    // With fewer than two sub-orders the loop below would prove little, or nothing at all if there
    // were none.
    expect(subs.length).toBeGreaterThanOrEqual(2)
    const freights: number[] = []
    for (const sub of subs) {
      const rows = [...sub.querySelectorAll('.checkout__row')].map((row) => [textOf(row.firstElementChild as HTMLElement), textOf(row.lastElementChild as HTMLElement)])
      // Fixes the order of the rows, on which the next step relies when it takes the amounts by
      // position.
      expect(rows.map(([label]) => label)).toEqual([expect.stringMatching(/^共\d+件商品，合计：$/), '消费券抵扣：', '配送费用：', '券后合计：'])
      // The sign is cut off together with the ￥, so vouchers come out positive and are subtracted
      // below. In whole fen the sum can be compared exactly.
      const [goods, vouchers, freight, total] = rows.map(([, amount]) => toFen(amount!.replace(/^[-+]?￥/, '')))
      expect(goods! - vouchers! + freight!).toBe(total)
      freights.push(freight!)
    }
    // Without a sub-order that pays freight, the sum above would also hold for a page that left
    // freight out.
    expect(freights.some((fen) => fen > 0)).toBe(true)
  })

  it('the seeded cart settles against the stand-in: every supplier, the default address, asked again on every show', async () => {
    const app = await openCart()
    const suppliers = app.db.prepare(`SELECT DISTINCT s.name FROM cart_items c JOIN goods_skus k ON k.id = c.sku_id JOIN goods g ON g.id = k.goods_id
        JOIN suppliers s ON s.id = g.supplier_id WHERE c.user_id = ?`).all(userIdOf(app.db, 'demo')) as { name: string }[]
    expect(suppliers.length).toBeGreaterThanOrEqual(2)
    // Both sides are sorted because only the set of suppliers is checked here, not the order in
    // which they are shown.
    expect(app.queryAll('.checkout__supplier').map((el) => el.textContent).sort()).toEqual(suppliers.map((s) => s.name).sort())
    expect(app.text()).toContain(first(addresses(app.db)).detail)
    // Showing the page again must ask for a fresh settlement, which makes two requests with the
    // one from opening.
    await app.leaveAndReturn()
    expect(app.requests('order/GetOrderSettlement')).toHaveLength(2)
  })

  it('buy now: sends the goods of the query and leaves the cart alone; nothing to pay is paid from the balance', async () => {
    // The clock is replaced before the page is mounted, so the delay before leaving the checkout
    // can be stepped through by hand.
    useFakeClock()
    const app = await openBuyNow(zeroPriceSku)
    const { goodsId, goodsSkuId } = app.top().query
    expect(first(app.requests('order/GetOrderSettlement')).data).toMatchObject({ goodsId, goodsSkuId, goodsNum: '1' })
    expect(first(app.requests('order/GetOrderSettlement')).data).not.toHaveProperty('strCartIds')
    expect(app.text()).toContain('实付款：￥0.00')
    // nothing to pay: no chooser
    expect(app.getAllByRole('radio')).toEqual([])
    // Taken before submitting, to show afterwards that buy now has left the cart rows untouched.
    const before = cartIds(app.db)
    await app.tap(submit(app))
    expect(app.requests('order/createOrder').map((r) => r.data)).toEqual([expect.objectContaining({ payType: 20, goodsSkuId, goodsNum: '1' })])
    expect(app.toasts()).toContain('支付成功')
    // The order already has status 20 right after the submit: a balance order needs no payment
    // step in between.
    expect(ordersOf(app.db)).toEqual([expect.objectContaining({ status: 20, payType: 20 })])
    expect(app.requests('Cart/delete')).toEqual([])
    expect(cartIds(app.db)).toEqual(before)
    // The page stays for exactly one second after the success toast: still the checkout at 999 ms,
    // the order list at 1000.
    await app.advance(999)
    expect(app.top().route).toBe(CHECKOUT)
    await app.advance(1)
    expect(app.top().route).toBe('pages/order/index')
    // replaced: back does not return to the checkout
    expect(app.wrapper.findAll(`section[data-route="${CHECKOUT}"]`)).toHaveLength(0)
    // the card of the new order shows the voucher part the service deducted, as the checkout did
    const placed = app.db.prepare(`SELECT o.order_no AS orderNo, o.voucher_fen AS voucherFen FROM orders o
      WHERE o.user_id = ? AND o.pay_no NOT LIKE '${SEEDED_PAY_PREFIX}%'`).get(userIdOf(app.db, 'demo')) as { orderNo: string; voucherFen: number }
    // With a voucher part of 0 the comparison below could pass without showing anything.
    expect(placed.voucherFen).toBeGreaterThan(0)
    // The list can also hold seeded orders, so the card is found by the number of the order just
    // placed.
    const card = app.queryAll('.order-card').find((c) => c.getAttribute('aria-label') === `订单 ${placed.orderNo}`)!
    const voucher = textOf(card.querySelector('.order-line__coupon')).replace('券抵扣￥', '')
    expect(toFen(voucher)).toBe(placed.voucherFen)
  })

  it('cart mode: the WeChat payment completed in the sandbox, the ordered rows deleted, then the order list', async () => {
    useFakeClock()
    const app = await openCart()
    // Read before the submit, since the rows are gone from the database afterwards.
    const ids = cartIds(app.db)
    const remark = '请'.repeat(120)
    const area = app.getByRole('textbox', '买家留言') as HTMLTextAreaElement
    // the field itself stops at 100 characters
    expect(area.maxLength).toBe(100)
    // maxLength limits typing only, not a value set by script, so the test cuts the text to 100
    // itself.
    area.value = remark.slice(0, 100)
    // Setting the value by script fires no event; without this one the page would not learn of the
    // remark.
    area.dispatchEvent(new Event('input'))
    await app.tap(submit(app))
    expect(app.requests('order/createOrder').map((r) => r.data)).toEqual([
      expect.objectContaining({ payType: 40, strCartIds: ids.join(','), addressId: first(addresses(app.db)).id, remark: remark.slice(0, 100) }),
    ])
    // The ordered rows are deleted once the order exists, before the payment is confirmed in the
    // sheet. The ids go out as texts.
    expect(app.requests('Cart/delete').map((r) => r.data)).toEqual([ids.map(String)])
    expect(cartIds(app.db)).toEqual([])
    // the sandbox sheet stands in for the WeChat mini program
    expect(app.getByRole('button', '确认支付').hasAttribute('disabled')).toBe(false)
    expect(app.getByText('微信小程序支付')).toBeTruthy()
    await app.tap(app.getByRole('button', '确认支付'))
    // The cart is split into one order per supplier, so the expected list is built to the same
    // length as the actual one. An empty list would pass here, which is why the count is checked
    // next.
    expect(ordersOf(app.db).map((o) => [o.status, o.payType, o.remark.length])).toEqual(ordersOf(app.db).map(() => [20, 40, 100]))
    expect(ordersOf(app.db).length).toBeGreaterThanOrEqual(2)
    expect(app.top().route).toBe(CHECKOUT)
    // As with the balance, the order list opens one second after the payment.
    await app.advance(1000)
    expect(app.top().route).toBe('pages/order/index')
  })

  it('a second tap while the order is being created sends nothing', async () => {
    // The release function exists only inside prepare, so it is kept in this list until the test
    // wants the answer to arrive.
    const releases: (() => void)[] = []
    const app = await openBuyNow(normalSku, { prepare: ({ hold }) => void releases.push(hold('order/createOrder')) })
    await app.tap(submit(app))
    // While the answer is held back the button is disabled, and the second tap falls into that
    // time.
    expect(submit(app).hasAttribute('disabled')).toBe(true)
    await app.tap(submit(app))
    first(releases)()
    await app.settle()
    expect(app.requests('order/createOrder')).toHaveLength(1)
    // The goods come from a single supplier, so one request must leave exactly one order.
    expect(ordersOf(app.db)).toHaveLength(1)
  })

  // Refusals with an error text give one toast, while an answer without a result and no answer at
  // all give none. In each case the button must become usable again.
  it.each([
    ['voucher shortage', { code: 400, message: VOUCHER_SHORT, result: { payNo: null, error: VOUCHER_SHORT } }, ['消费券余额不足']],
    ['another refusal', { code: 409, message: '库存不足', result: { payNo: null, error: '库存不足' } }, ['库存不足']],
    ['no result', { code: 500, message: '服务繁忙' }, []],
    ['no answer', 'offline' as const, []],
  ])('%s: says %j, creates nothing and lets the shopper try again', async (_, answer, toasts) => {
    const app = await openBuyNow(normalSku, { prepare: ({ override }) => void override('order/createOrder', answer) })
    await app.tap(submit(app))
    expect(app.toasts()).toEqual(toasts)
    expect(submit(app).hasAttribute('disabled')).toBe(false)
    expect(app.top().route).toBe(CHECKOUT)
    // The override is still in place, so the second try meets the same answer; the two requests
    // show that the page has let go of its submitting state.
    await app.tap(submit(app))
    expect(app.requests('order/createOrder')).toHaveLength(2)
  })

  it('without an address: a toast and nothing sent', async () => {
    // The addresses are deleted before the page opens, so the very first settlement already has
    // none to offer.
    const app = await openCart({ prepare: ({ app }) => void app.ctx.db.prepare('DELETE FROM user_addresses WHERE user_id = ?').run(userIdOf(app.ctx.db, 'demo')) })
    expect(app.text()).toContain('请选择配送地址')
    expect(app.text()).toContain('请先选择收货地址')
    await app.tap(submit(app))
    expect(app.toasts()).toEqual(['请先选择配送地址'])
    expect(app.requests('order/createOrder')).toEqual([])
  })

  it('the address popup lists the addresses; picking one changes the address only', async () => {
    const app = await openCart()
    const [, other] = take(addresses(app.db), 2)
    await app.tap(app.getByRole('button', /请选择配送地址|林晓岚/))
    expect(app.requests('UserAddress/listByWhere')).toHaveLength(1)
    // The payment methods are radios too, so the search is narrowed to those inside the popup.
    const circles = app.getAllByRole('radio').filter((r) => r.closest('.checkout__popup'))
    // The address proposed by the settlement is the one marked at first.
    expect(circles.map((c) => c.getAttribute('aria-checked'))).toEqual(['true', 'false'])
    await app.tap(itemAt(circles, 1))
    expect(app.query('.checkout__address')!.textContent).toContain(other.detail)
    // Still the single request from opening: changing the address does not ask for a new
    // settlement.
    expect(app.requests('order/GetOrderSettlement')).toHaveLength(1)
    await app.tap(app.getByRole('button', /^消费券抵扣总金额/))
    expect(app.getByText('消费券抵扣说明')).toBeTruthy()
    expect(app.getByText(/^a\) 消费券不可兑现/)).toBeTruthy()
  })

  it('an address picked in the popup survives the settlement asked again on the way back from a goods line', async () => {
    const app = await openCart()
    const [, other] = take(addresses(app.db), 2)
    await app.tap(app.getByRole('button', /林晓岚/))
    await app.tap(itemAt(app.getAllByRole('radio').filter((r) => r.closest('.checkout__popup')), 1))
    expect(app.query('.checkout__address')!.textContent).toContain(other.detail)
    // a goods line opened and closed: the settlement is asked again on the way back
    await app.tap(first(app.queryAll('.checkout__line')))
    expect(app.top().route).toBe('pages/goods/detail')
    // Going back starts the settlement request; settle then waits for its answer, which brings the
    // default address again and must not replace the picked one.
    await navigateBack()
    await app.settle()
    expect(app.requests('order/GetOrderSettlement')).toHaveLength(2)
    expect(app.query('.checkout__address')!.textContent).toContain(other.detail)
    await app.tap(submit(app))
    // The order must carry the id of the address on screen, not the one the settlement has just
    // proposed.
    expect(first(app.requests('order/createOrder')).data).toMatchObject({ addressId: other.id })
  })

  it('the address book left without a pick takes the settlement\'s address again', async () => {
    const app = await openCart()
    const [home, other] = take(addresses(app.db), 2)
    await app.tap(app.getByRole('button', /林晓岚/))
    await app.tap(itemAt(app.getAllByRole('radio').filter((r) => r.closest('.checkout__popup')), 1))
    // The popup is opened again by its button, which now shows the detail of the picked address.
    await app.tap(app.getByRole('button', new RegExp(other.detail)))
    await app.tap(app.getByRole('link', '管理地址'))
    expect(app.top().route).toBe('pages/address/index')
    await navigateBack()
    await app.settle()
    // A visit to the address book drops the earlier pick, unlike a visit to a goods line, so the
    // page shows the settlement's address again.
    expect(app.query('.checkout__address')!.textContent).toContain(home.detail)
  })

  it.each<[string, Override]>([
    ['refused', { code: 500, message: '系统繁忙' }],
    ['unanswered', 'offline'],
  ])('a %s address list is no empty address book: the shared retry, which lists them once answered', async (_, trouble) => {
    const app = await openCart()
    // Placed after opening, so only the address list fails and the settlement has gone through.
    // The call returns the function that lifts the override.
    const restore = app.standIn.override('UserAddress/listByWhere', trouble)
    await app.tap(app.getByRole('button', /林晓岚/))
    // Queried anew at each use, since the popup's content changes as the list is loaded.
    const popup = () => document.querySelector<HTMLElement>('.checkout__popup')!
    expect(popup().textContent).not.toContain('您还未添加任何地址')
    const retry = first(app.getAllByRole('button', '加载失败，点击重试'))
    // The service answers normally again before the retry is tapped, so the retry itself has to
    // fill the list.
    restore()
    await app.tap(retry)
    expect(app.getAllByRole('radio').filter((r) => r.closest('.checkout__popup'))).toHaveLength(addresses(app.db).length)
  })

  it('"管理地址": the address picked in the book comes back after the settlement is asked again; the remark stays', async () => {
    // the address book as a page that sends back the demo member's second address, as the service lists it
    const Book = defineComponent(() => {
      // Sends its value to the page that opened the address book; it has to be called before going
      // back.
      const send = usePageResult('pages/address/index')
      async function pick() {
        const { result } = await AddressApi.listByWhere()
        send(result.find((a) => a.id === pickedId)!)
        await navigateBack()
      }
      return () => h('button', { type: 'button', onClick: pick }, '用这个地址')
    })
    // Book reads this only when its button is tapped, long after prepare has filled it in, so
    // declaring it below Book does no harm.
    let pickedId = 0
    const app = await openCart({
      // Only the address book is swapped; every other path resolves to the real page.
      resolvePage: (path) => (path === 'pages/address/index' ? Book : resolvePage(path)),
      prepare: ({ app }) => void (pickedId = itemAt(addresses(app.ctx.db), 1).id),
    })
    const area = app.getByRole('textbox', '买家留言') as HTMLTextAreaElement
    area.value = '工作日送'
    area.dispatchEvent(new Event('input'))
    await app.tap(app.getByRole('button', /林晓岚/))
    await app.tap(app.getByRole('link', '管理地址'))
    expect(app.top()).toEqual({ route: 'pages/address/index', query: { from: 'checkout' } })
    await app.tap(app.getByRole('button', '用这个地址'))
    expect(app.top().route).toBe(CHECKOUT)
    // The second settlement brings its own address, so the checks that follow show that the
    // address sent back by the book wins over it.
    expect(app.requests('order/GetOrderSettlement')).toHaveLength(2)
    expect(app.query('.checkout__address')!.textContent).toContain(itemAt(addresses(app.db), 1).detail)
    expect((app.getByRole('textbox', '买家留言') as HTMLTextAreaElement).value).toBe('工作日送')
    await app.tap(submit(app))
    expect(first(app.requests('order/createOrder')).data).toMatchObject({ addressId: pickedId, remark: '工作日送' })
  })

  it('a refused settlement says why and offers the way back, not a retry that cannot succeed', async () => {
    // Starts on another page so that the button for going back has somewhere to return to.
    const app = await mountApp({ route: 'pages/search/index', signedIn: 'demo' })
    const { goodsId, skuId } = zeroPriceSku(app.db)
    // zero-price goods are sold one at a time: the service refuses two
    await navigateTo(`${CHECKOUT}?mode=buyNow&goodsId=${goodsId}&goodsSkuId=${skuId}&goodsNum=2`)
    await app.settle()
    expect(app.top().route).toBe(CHECKOUT)
    expect(app.text()).toContain('零元购商品每次限购1件')
    expect(app.getAllByRole('button', '加载失败，点击重试')).toEqual([])
    // Without a settlement there is no footer.
    expect(app.query('.checkout__footer')).toBeNull()
    await app.tap(app.getByRole('button', '返回上一页'))
    expect(app.top().route).toBe('pages/search/index')
  })
})

const PAY_STATUS = 'pages/checkout/payStatus'

/** An order of the demo member in that status. */
function orderIn(db: Db, status: number): number {
  const user = userIdOf(db, 'demo')
  // The payment and the order share the number made from the status, T10 for status 10, so one
  // database takes only one such order per status if pay_no is unique.
  db.prepare("INSERT INTO order_payments (pay_no, user_id, pay_type, amount_fen, created_at) VALUES (?, ?, 40, 100, '2025-01-01 00:00:00')").run(`T${status}`, user)
  // The amounts agree with each other: goods 100, no vouchers, no freight, 100 to pay. Number
  // turns the inserted row id into a plain number whichever type the driver returns.
  return Number(db.prepare(`INSERT INTO orders (order_no, user_id, pay_no, supplier_id, status, pay_type, delivery, address_id,
      consignee_name, consignee_phone, consignee_address, buyer_remark, goods_fen, voucher_fen, freight_fen, pay_fen, created_at)
    VALUES (?, ?, ?, 1, ?, 40, 10, ?, '林', '13800138000', '杭州', '', 100, 0, 0, 100, '2025-01-01 00:00:00')`)
    .run(`N${status}`, user, `T${status}`, status, first(addresses(db)).id).lastInsertRowid)
}

describe('payment result page', () => {
  it.each([
    [10, '支付未完成', '重新支付', 'is-unpaid'],
    [20, '支付成功', '查看订单', 'is-paid'],
    [80, '支付成功', '查看订单', 'is-paid'],
  ])('order status %i: "%s" and "%s"; the button opens the order list', async (status, text, button, look) => {
    let id = 0
    // prepare runs before the query is worked out. The id is therefore read inside a function; a
    // plain object would have captured the 0.
    const app = await mountApp({ route: PAY_STATUS, signedIn: 'demo', query: () => ({ id: String(id) }), prepare: ({ app }) => void (id = orderIn(app.ctx.db, status)) })
    expect(app.requests('order/getDetail').map((r) => r.data.id)).toEqual([String(id)])
    expect(app.text()).toContain(text)
    expect(app.query('.pay-status__look')!.classList.contains(look)).toBe(true)
    expect(app.dialog()).toBeNull()
    await app.tap(app.getByRole('button', button))
    expect(app.top().route).toBe('pages/order/index')
  })

  it('without id: the dialog, the order still asked; "返回首页" goes home', async () => {
    const app = await mountApp({ route: PAY_STATUS, signedIn: 'demo' })
    expect(app.dialog()).toEqual({ title: '提示', message: '暂未查询到订单信息，请前往个人订单中心查看' })
    // The request goes out even without an id, and its refusal must stay out of the toasts because
    // the dialog already explains the situation.
    expect(app.requests('order/getDetail')).toHaveLength(1)
    expect(app.query('.pay-status__look')).toBeNull()
    // the dialog says it in words: the service's refusal of an order without id ("缺少参数id") is not shown
    expect(app.toasts()).toEqual([])
    // Answering false stands for the button that goes home; true, in the next test, opens the
    // order list.
    await app.answerDialog(false)
    expect(app.top().route).toBe('pages/index/index')
  })

  it('"前往" of the dialog opens the order list', async () => {
    const app = await mountApp({ route: PAY_STATUS, signedIn: 'demo' })
    await app.answerDialog(true)
    expect(app.top().route).toBe('pages/order/index')
  })

  it('an order not found: its message, only the buttons and the strip; "回首页逛逛" goes home', async () => {
    const app = await mountApp({ route: PAY_STATUS, signedIn: 'demo', query: { id: '999999' } })
    // Here an id was given, so the service's own message is shown as a toast, unlike the case
    // without an id.
    expect(app.toasts()).toEqual(['订单不存在'])
    expect(app.query('.pay-status__look')).toBeNull()
    await app.tap(app.getByRole('button', '回首页逛逛'))
    expect(app.top().route).toBe('pages/index/index')
  })
})
