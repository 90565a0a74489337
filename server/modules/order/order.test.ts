// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Database } from 'better-sqlite3'
import { startWithDemo, userIdOf, type TestService } from '../../core/testing'
import { yuanToFen } from '../../core/money'
import { VOUCHER_SHORT } from '.'
import { FLAT_FREIGHT_FEN, FREE_FREIGHT_FROM_FEN } from './settlement'
import { first } from '../../core/lists'

/**
 * Money in these answers is in yuan, so the tests pass it through `yuanToFen` before adding it up
 * or comparing it with the `_fen` columns.
 */
interface Sub { supplyChainId: number; listGoods: { cartId: number | null; quantity: number; sku: { goodsSkuId: number } }[]; orderTotalNum: number
  orderTotalPrice: number; orderTotalShopCouponPrice: number; freightMoney: number; orderPayPrice: number }
interface Settlement { listOrder: Sub[]; personal: { shopCouponMoney: number }; address: { id: number; isDefault: number } | null }

/**
 * Filled again before each test. The helpers below read these variables when called, not when
 * defined, so they may only be used inside a test or hook. `db` shows what the service wrote, and
 * a direct UPDATE through it sets up what the next request meets.
 */
let s: TestService, db: Database, token: string, demo: number
// `db` has to be assigned before `userId` is called, because that helper looks the account up
// through it.
beforeEach(async () => {
  ({ s, db, token } = await startWithDemo())
  demo = userId('demo')
})
// The result of `close` is returned, so the runner waits for it if it is a promise before the next
// test starts.
afterEach(() => s.close())

const userId = (account: string) => userIdOf(db, account)
/**
 * The cast hides that `get` gives undefined when no row matches; a missing row then shows up as a
 * failed property read in the caller.
 */
const one = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as T
const money = (id: number) => one<{ balance: number; voucher: number; zero: number }>(
  'SELECT balance_fen AS balance, shop_balance_fen AS voucher, zero_count AS zero FROM users WHERE id = ?', id)
const defaultAddressOf = (id: number) => one<{ id: number }>('SELECT id FROM user_addresses WHERE user_id = ? AND is_default = 1', id).id
/** A buyable SKU of a goods matching the condition on g and k. */
const sku = (where: string) => one<{ id: number; price: number; coupon: number; stock: number }>(`SELECT k.id, k.sale_price_fen AS price,
    k.shop_coupon_fen AS coupon, k.stock_num AS stock FROM goods_skus k JOIN goods g ON g.id = k.goods_id
  WHERE g.status = 10 AND k.stock_num > 0 AND ${where} ORDER BY k.id LIMIT 1`)
/** Everything an order writes, to show that a refusal wrote none of it. */
const footprint = () => [
  'SELECT COUNT(*) FROM orders', 'SELECT COUNT(*) FROM order_lines', 'SELECT COUNT(*) FROM order_payments', 'SELECT COUNT(*) FROM sandbox_payments',
  'SELECT COUNT(*) FROM money_logs', 'SELECT SUM(stock_num) FROM goods_skus', 'SELECT SUM(balance_fen + shop_balance_fen + zero_count) FROM users',
].map((sql) => db.prepare(sql).pluck().get())

/**
 * `query` is spread last, so a test can override any default. `t = token` is evaluated on each
 * call and therefore takes the login of the current test.
 */
const settle = async (query: Record<string, unknown>, t = token) => s.get('order/GetOrderSettlement',
  { delivery: 10, userCouponId: '', isUsePoints: -10, isUseShopCoupon: 10, OnlyMy: true, ...query }, t)
/**
 * payType 40 takes the sandbox branch of `openPayment`, which leaves the order unpaid until the
 * payment is confirmed; tests that want payment at once pass 20. The coupon field is spelled
 * `usercouponId` here, unlike in the settlement query.
 */
const order = (body: Record<string, unknown>, t = token) => s.post('order/createOrder',
  { delivery: 10, usercouponId: '', isUsePoints: -10, isUseShopCoupon: 10, remark: '', payType: 40, ...body }, t)
/**
 * Sorted by id so that two calls can be compared as strings: equal text means no cart row was
 * added or removed in between.
 */
const cartIdsOf = (id: number) => (db.prepare('SELECT id FROM cart_items WHERE user_id = ? ORDER BY id').pluck().all(id) as number[]).join(',')
const sandbox = (payNo: string, what: 'confirm' | 'cancel') => s.app.inject({ method: 'POST', url: `/sandbox/payments/${payNo}/${what}` })
/**
 * Asks with demo's token, so it works for demo's orders only; `ownOrder` answers "not found" for
 * another member's.
 */
const orderStatus = async (id: number) => ((await s.get('order/getDetail', { id }, token)).result as { orderStatus: number }).orderStatus

describe('settlement', () => {
  it('makes one sub-order per supplier with freight by its rule and vouchers capped by the balance', async () => {
    // 500 fen is the 5 yuan expected below as `shopCouponMoney`, and less than this cart could
    // use, so the balance is what limits the vouchers.
    db.prepare('UPDATE users SET shop_balance_fen = 500 WHERE id = ?').run(demo)
    const answer = await settle({ strCartIds: cartIdsOf(demo) })
    expect(answer.code).toBe(200)
    const { listOrder, personal, address } = answer.result as Settlement
    expect(listOrder).toHaveLength(3)
    // Three distinct ids among three sub-orders prove that no supplier was split over two of them.
    expect(new Set(listOrder.map((o) => o.supplyChainId)).size).toBe(3)
    expect(personal.shopCouponMoney).toBe(5)
    expect(address).toMatchObject({ id: defaultAddressOf(demo), isDefault: 10 })
    let voucherFen = 0
    for (const o of listOrder) {
      const goods = yuanToFen(o.orderTotalPrice)
      const coupon = yuanToFen(o.orderTotalShopCouponPrice)
      // Freight is decided for each sub-order on its goods total before vouchers, and a total
      // exactly at the threshold is already free.
      expect(yuanToFen(o.freightMoney)).toBe(goods >= FREE_FREIGHT_FROM_FEN ? 0 : FLAT_FREIGHT_FEN)
      expect(yuanToFen(o.orderPayPrice)).toBe(goods - coupon + yuanToFen(o.freightMoney))
      voucherFen += coupon
    }
    // The cap holds for the sum over the sub-orders: together they take exactly the 500 fen, not
    // up to 500 each.
    expect(voucherFen).toBe(500)
    // without the cap, the same cart takes more
    db.prepare('UPDATE users SET shop_balance_fen = 10000000 WHERE id = ?').run(demo)
    const full = (await settle({ strCartIds: cartIdsOf(demo) })).result as Settlement
    expect(full.listOrder.reduce((n, o) => n + yuanToFen(o.orderTotalShopCouponPrice), 0)).toBeGreaterThan(500)
  })

  // The table is built before any service runs, so real ids are unknown here; 'theirs' and 'sku'
  // are markers the test body replaces. A quantity of 100000 is refused by the parameter limit of
  // 9999, whose message names no stock.
  it.each([
    ['no goods', {}, '请选择要结算的商品'],
    ['another member\'s cart line', { strCartIds: 'theirs' }, '购物车商品已变化，请返回购物车刷新'],
    ['more than the stock', { goodsSkuId: 'sku', goodsNum: 100000 }, '参数goodsNum不能大于9999'],
  ])('refuses %s', async (_case, query, message) => {
    const theirs = cartIdsOf(userId('demo2')).split(',')[0]
    // `sku('1')` puts an always-true condition into the query and so picks the buyable SKU with
    // the lowest id.
    const answer = await settle({ ...query, ...('strCartIds' in query ? { strCartIds: theirs } : {}), ...('goodsSkuId' in query ? { goodsSkuId: sku('1').id } : {}) })
    expect(answer.message).toBe(message)
    expect(answer.code).not.toBe(200)
  })
})

describe('creating an order', () => {
  it('from the cart: takes stock and vouchers, one order per supplier, leaves the cart rows; the sandbox payment pays it', async () => {
    const cartIds = cartIdsOf(demo)
    // Settled before ordering, because the order takes stock and vouchers; the plan is what the
    // written orders are compared with.
    const planned = (await settle({ strCartIds: cartIds })).result as Settlement
    const stockBefore = db.prepare('SELECT SUM(k.stock_num) FROM goods_skus k JOIN cart_items c ON c.sku_id = k.id WHERE c.user_id = ?').pluck().get(demo) as number
    const vouchersBefore = money(demo).voucher
    const answer = await order({ strCartIds: cartIds, addressId: defaultAddressOf(demo) })
    expect(answer).toMatchObject({ code: 200, result: { payNo: expect.stringMatching(/^SP/) as unknown } })
    const { payNo } = answer.result as { payNo: string }
    const orders = db.prepare('SELECT id, status, voucher_fen, pay_fen FROM orders WHERE pay_no = ?').all(payNo) as { id: number; status: number; voucher_fen: number; pay_fen: number }[]
    expect(orders).toHaveLength(3)
    // 10 is the state waiting for payment: a sandbox payment is only opened here, and `markPaid`
    // moves the orders to 20 after the confirmation.
    expect(orders.map((o) => o.status)).toEqual([10, 10, 10])
    expect(cartIdsOf(demo)).toBe(cartIds)
    const pieces = planned.listOrder.reduce((n, o) => n + o.orderTotalNum, 0)
    expect(db.prepare('SELECT SUM(k.stock_num) FROM goods_skus k JOIN cart_items c ON c.sku_id = k.id WHERE c.user_id = ?').pluck().get(demo)).toBe(stockBefore - pieces)
    const deducted = orders.reduce((n, o) => n + o.voucher_fen, 0)
    expect(vouchersBefore - money(demo).voucher).toBe(deducted)
    expect(deducted).toBe(planned.listOrder.reduce((n, o) => n + yuanToFen(o.orderTotalShopCouponPrice), 0))
    const payment = await s.app.inject({ method: 'GET', url: `/sandbox/payments/${payNo}` })
    // One payment covers all the orders of the checkout, so its amount is the sum of their
    // `pay_fen`.
    expect(yuanToFen(payment.json<{ amount: number }>().amount)).toBe(orders.reduce((n, o) => n + o.pay_fen, 0))

    expect(await orderStatus(first(orders).id)).toBe(10)
    expect((await sandbox(payNo, 'confirm')).statusCode).toBe(200)
    for (const o of orders) expect(await orderStatus(o.id)).toBe(20)
  })

  it('at once: one order of the SKU, the cart untouched; a cancelled sandbox payment leaves it unpaid', async () => {
    // Type 20 is left out because such goods use up zero-price purchases, and two pieces must be
    // in stock for the quantity ordered.
    const k = sku('g.goods_type <> 20 AND k.stock_num >= 2')
    const cartBefore = cartIdsOf(demo)
    const answer = await order({ goodsSkuId: k.id, goodsNum: 2, addressId: defaultAddressOf(demo) })
    const { payNo } = answer.result as { payNo: string }
    const placed = one<{ id: number; goods_fen: number }>('SELECT id, goods_fen FROM orders WHERE pay_no = ?', payNo)
    // `goods_fen` is the total before vouchers: a price of 1500 fen gives 3000 for two pieces,
    // whatever the vouchers cover.
    expect(placed.goods_fen).toBe(k.price * 2)
    expect(one<{ stock_num: number }>('SELECT stock_num FROM goods_skus WHERE id = ?', k.id).stock_num).toBe(k.stock - 2)
    expect(cartIdsOf(demo)).toBe(cartBefore)
    // Cancelling the payment does not close the order, which stays at 10.
    expect((await sandbox(payNo, 'cancel')).statusCode).toBe(200)
    expect(await orderStatus(placed.id)).toBe(10)
    expect((await s.get('order/getDetail', { id: placed.id }, await s.login('demo2'))).code).toBe(404)
  })

  it('sells the last piece to one of two members ordering it at the same moment', async () => {
    const k = sku('g.goods_type <> 20')
    db.prepare('UPDATE goods_skus SET stock_num = 1 WHERE id = ?').run(k.id)
    const other = await s.login('demo2')
    const answers = await Promise.all([
      order({ goodsSkuId: k.id, goodsNum: 1, addressId: defaultAddressOf(demo) }),
      order({ goodsSkuId: k.id, goodsNum: 1, addressId: defaultAddressOf(userId('demo2')) }, other),
    ])
    // Either member may win, so the codes are sorted before comparing.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400])
    expect(answers.find((a) => a.code === 400)?.result).toEqual({ payNo: null, error: '该规格已售罄' })
    expect(one<{ stock_num: number }>('SELECT stock_num FROM goods_skus WHERE id = ?', k.id).stock_num).toBe(0)
    // The single line belongs to the winner; the refused order left none behind.
    expect(db.prepare('SELECT COUNT(*) FROM order_lines WHERE sku_id = ?').pluck().get(k.id)).toBe(1)
  })

  it('pays a zero-to-pay order from the balance at once and uses a zero-price purchase', async () => {
    const k = sku('g.goods_type = 20')
    const before = money(demo)
    const answer = await order({ goodsSkuId: k.id, goodsNum: 1, payType: 20, addressId: defaultAddressOf(demo) })
    expect(answer.result).toEqual({ payNo: expect.stringMatching(/^BP/) as unknown })
    const placed = one<{ id: number; pay_fen: number; freight_fen: number }>('SELECT id, pay_fen, freight_fen FROM orders WHERE pay_no = ?',
      (answer.result as { payNo: string }).payNo)
    // Vouchers cover the whole price and no freight is added, so `payBalance` skips the money move
    // and goes straight to `markPaid`.
    expect([placed.pay_fen, placed.freight_fen]).toEqual([0, 0])
    expect(await orderStatus(placed.id)).toBe(20)
    expect(money(demo)).toEqual({ balance: before.balance, voucher: before.voucher - k.price, zero: before.zero - 1 })
  })

  // 'theirs', 'stock+1' and the reason 'stock' are markers too, resolved in the body once the SKU
  // and its stock are known.
  it.each([
    ['vouchers that no longer cover a balance order', 'demo2', 'g.goods_type <> 20 AND k.shop_coupon_fen > 0', { payType: 20 }, VOUCHER_SHORT],
    ['a balance payment above the balance', 'demo2', 'g.goods_type <> 20 AND k.sale_price_fen > 5000', { payType: 20, isUseShopCoupon: -10 }, '余额不足'],
    ['a zero-price goods with none left', 'demo2', 'g.goods_type = 20', { payType: 20 }, '零元购次数已用完'],
    ['another member\'s address', 'demo', 'g.goods_type <> 20', { addressId: 'theirs' }, '收货地址不存在'],
    ['more than the stock', 'demo', 'g.goods_type <> 20', { goodsNum: 'stock+1' }, 'stock'],
  ])('refuses %s with the reason in the result and writes nothing', async (_case, account, where, change, reason) => {
    const t = account === 'demo' ? token : await s.login(account)
    const k = sku(where)
    const body: Record<string, unknown> = { goodsSkuId: k.id, goodsNum: 1, addressId: defaultAddressOf(userId(account)), ...change }
    if (body.addressId === 'theirs') body.addressId = defaultAddressOf(userId('demo2'))
    // One above the stock is the smallest quantity that must fail: with 7 left, 8 are ordered and
    // the message names 7.
    if (body.goodsNum === 'stock+1') body.goodsNum = k.stock + 1
    const before = footprint()
    const answer = await order(body, t)
    const error = reason === 'stock' ? `库存不足，仅剩${k.stock}件` : reason
    expect(answer).toMatchObject({ message: error, result: { payNo: null, error } })
    expect(answer.code).not.toBe(200)
    // Counts and sums are compared as a whole, so a leftover row, a piece of stock or a fen taken
    // by the refused order would show.
    expect(footprint()).toEqual(before)
  })
})
