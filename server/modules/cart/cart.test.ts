// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../../core/testing'
import { first } from '../../core/lists'

/**
 * The fields of a cart line that these tests read; the service sends more, such as stockNum and
 * createTime. Here id is the cart line and goodsSkuId the SKU, and both prices are in yuan.
 */
interface Line { id: number; goodsId: number; goodsSkuId: number; goodsName: string; skuName: string; urlImg: string
  salePrice: number; shopCouponPrice: number; goodsNum: number; supplyChainId: number; supplyChainName: string }
/**
 * cartTotal counts lines while totalNum adds up pieces, so three pieces of one SKU and one of
 * another give 2 and 4.
 */
interface Cart { list: Line[]; cartTotal: number; totalNum: number; totalPrice: number; totalSalePrice: number; totalShopCouponPrice: number }

let s: TestService
let token: string

beforeEach(async () => {
  s = createTestService()
  // start from empty carts: the demo members are seeded with lines
  s.app.ctx.db.prepare('DELETE FROM cart_items').run()
  token = await s.login()
})
afterEach(() => s.close())

/** A SKU id of the first goods matching the condition on goods g and SKU k. */
function sku(where: string): { id: number; stock: number } {
  // The condition is pasted into the SQL, so it can use only what the aliases g and k offer.
  // Taking the lowest id makes the pick repeatable.
  const row = s.app.ctx.db.prepare(`SELECT k.id, k.stock_num AS stock FROM goods_skus k JOIN goods g ON g.id = k.goods_id
      WHERE ${where} ORDER BY k.id LIMIT 1`).get() as { id: number; stock: number } | undefined
  // Fails by naming the condition, so a seed change that leaves no match is not mistaken for a
  // cart error.
  if (!row) throw new Error(`no SKU where ${where}`)
  return row
}
/**
 * What addCart demands of a SKU: goods on sale, not zero-price, and at least one piece in stock.
 * Tests that add more pieces append a higher stock floor.
 */
const onSale = 'g.status = 10 AND g.goods_type <> 20 AND k.stock_num > 0'
/**
 * The arguments are unknown so that malformed values can be sent too. The default token is read at
 * call time, so it is the one beforeEach has just fetched.
 */
const add = (goodsSkuId: unknown, goodsNum: unknown, t = token) => s.post('Cart/addCart', { goodsSkuId, goodsNum }, t)
const cart = async (t = token) => (await s.get('Cart/ListTotalByWhere', { OnlyMy: true }, t)).result as Cart

describe('adding to the cart', () => {
  it('needs a signed-in user', async () => {
    // The empty token has to be passed explicitly: leaving it out, or passing undefined, would
    // fall back to the signed-in member.
    expect((await add(sku(onSale).id, 1, '')).code).toBe(50014)
    expect((await s.get('Cart/ListTotalByWhere', {})).code).toBe(50014)
  })

  it('answers the number of lines, merging a SKU added twice', async () => {
    const a = sku(onSale + ' AND k.stock_num >= 5')
    // A higher id than a's guarantees a second, different SKU, so the next add must open a new
    // line.
    const b = sku(`${onSale} AND k.id > ${a.id}`)
    expect(await add(a.id, 2)).toMatchObject({ code: 200, message: '加入购物车成功', result: { cartTotal: 1 } })
    expect((await add(b.id, 1)).result).toEqual({ cartTotal: 2 })
    // The repeated SKU leaves the count at 2; its 2 and 3 pieces end up as 5 in one line.
    expect((await add(a.id, 3)).result).toEqual({ cartTotal: 2 })
    const lines = (await cart()).list
    expect(lines.find((l) => l.goodsSkuId === a.id)?.goodsNum).toBe(5)
    expect((await cart(await s.login('demo2'))).list).toEqual([])
  })

  // The arguments are functions because sku() needs the running service, and the table is built
  // before beforeEach has created it. An undefined message means that only the code is checked.
  it.each([
    ['an unknown SKU', () => [99999, 1], 404, '商品规格不存在'],
    ['goods off the shelf', () => [sku('g.status = 20').id, 1], 400, '商品已下架'],
    ['goods sold out', () => [sku('g.status = 30').id, 1], 400, '商品已售罄'],
    ['zero-price goods', () => [sku('g.goods_type = 20 AND g.status = 10').id, 1], 400, '零元购商品不能加入购物车，请直接购买'],
    ['a SKU without stock', () => [sku('g.status = 10 AND g.goods_type <> 20 AND k.stock_num = 0').id, 1], 400, '该规格已售罄'],
    ['a quantity of 0', () => [sku(onSale).id, 0], 400, '商品数量不能小于1'],
    ['more than the stock', () => { const k = sku(onSale); return [k.id, k.stock + 1] }, 400, undefined],
    ['a quantity that is not a number', () => [sku(onSale).id, 'two'], 400, undefined],
    ['a fractional quantity', () => [sku(onSale).id, 1.5], 400, undefined],
    ['no SKU', () => [undefined, 1], 400, undefined],
  ] as const)('refuses %s and writes nothing', async (_name, args, code, message) => {
    const [skuId, num] = args()
    const r = await add(skuId, num)
    expect(r.code).toBe(code)
    if (message) expect(r.message).toBe(message)
    expect((await cart()).list).toHaveLength(0)
  })

  it('counts what is already in the cart against the stock', async () => {
    // The upper bound keeps the stock well below the 9999 cap of a line, so it is the stock check
    // that refuses. With a stock of 3 the test adds 2, is refused 2 more and told that 1 still
    // fits, then adds that 1.
    const k = sku(onSale + ' AND k.stock_num BETWEEN 3 AND 500')
    expect((await add(k.id, k.stock - 1)).code).toBe(200)
    const r = await add(k.id, 2)
    expect(r.code).toBe(400)
    expect(r.message).toBe(`库存不足，购物车已有${k.stock - 1}件，最多还能加入1件`)
    expect((await add(k.id, 1)).code).toBe(200)
    // A line may hold the whole stock; only a total above it is refused.
    expect(first((await cart()).list).goodsNum).toBe(k.stock)
  })
})

describe('the cart list', () => {
  it('answers lines with goods, SKU, quantity and supplier, and totals summed in fen', async () => {
    // prices whose yuan sums go wrong in floating point: 0.1 + 0.2 style
    const db = s.app.ctx.db
    const a = sku(onSale + ' AND k.stock_num >= 3')
    // Another supplier also means other goods, so the two lines differ in goods, SKU and supplier,
    // which the count of distinct suppliers below relies on.
    const b = sku(`${onSale} AND g.supplier_id <> (SELECT g2.supplier_id FROM goods_skus k2 JOIN goods g2 ON g2.id = k2.goods_id WHERE k2.id = ${a.id})`)
    db.prepare('UPDATE goods_skus SET sale_price_fen = ?, shop_coupon_fen = ? WHERE id = ?').run(1990, 200, a.id)
    db.prepare('UPDATE goods_skus SET sale_price_fen = ?, shop_coupon_fen = ? WHERE id = ?').run(500, 0, b.id)
    await add(a.id, 3)
    await add(b.id, 1)
    const c = await cart()
    // 3 × 1990 + 500 = 6470 fen gives 64.7, the coupons 3 × 200 = 600 fen give 6, and the
    // difference of 5870 fen gives 58.7.
    expect(c).toMatchObject({ cartTotal: 2, totalNum: 4, totalSalePrice: 64.7, totalShopCouponPrice: 6, totalPrice: 58.7 })
    const lineA = c.list.find((l) => l.goodsSkuId === a.id)!
    expect(lineA).toMatchObject({ salePrice: 19.9, shopCouponPrice: 2, goodsNum: 3, goodsName: expect.any(String) })
    // Either folder is right: a SKU with its own picture shows that one, the others show the goods
    // picture.
    expect(lineA.urlImg).toMatch(/^http:\/\/127\.0\.0\.1:8787\/media\/(goods|sku)\//)
    expect(new Set(c.list.map((l) => l.supplyChainId)).size).toBe(2)
    expect(c.list.every((l) => l.supplyChainName !== '')).toBe(true)
  })

  it('shows the values of a multi-specification SKU and nothing for a single one', async () => {
    const multi = sku(onSale + ' AND g.spec_type = 20')
    const single = sku(onSale + ' AND g.spec_type = 10')
    await add(multi.id, 1)
    await add(single.id, 1)
    // Keyed by SKU, so the test does not depend on the order of the lines.
    const byId = new Map((await cart()).list.map((l) => [l.goodsSkuId, l]))
    expect(byId.get(multi.id)!.skuName).toMatch(/\S/)
    expect(byId.get(single.id)!.skuName).toBe('')
  })
})

describe('changing and deleting cart lines', () => {
  it('sets the quantity of the member\'s own line by its id, within the stock', async () => {
    const a = sku(onSale + ' AND k.stock_num >= 3')
    await add(a.id, 1)
    const line = first((await cart()).list)
    // The field is called goodsSkuId but carries the id of the cart line, hence the default
    // line.id rather than a.id.
    const update = (goodsNum: unknown, t = token, id = line.id) => s.post('Cart/updateCartNum', { goodsSkuId: id, goodsNum }, t)
    expect(await update(3)).toMatchObject({ code: 200, result: { cartTotal: 1 } })
    for (const [num, message] of [[0, '商品数量不能小于1'], [a.stock + 1, `库存不足，最多可购买${a.stock}件`]] as const) {
      expect((await update(num)).message).toBe(message)
    }
    // The second member sends the id of the first member's line and gets the same 404 as for a
    // line that does not exist.
    expect((await update(2, await s.login('demo2'))).code).toBe(404)
    // Still 3 from the one accepted change: the three refused ones wrote nothing.
    expect(first((await cart()).list).goodsNum).toBe(3)
  })

  it('deletes the listed lines of the member only, all or none', async () => {
    const a = sku(onSale)
    const b = sku(`${onSale} AND k.id > ${a.id}`)
    await add(a.id, 1)
    await add(b.id, 1)
    const other = await s.login('demo2')
    // Both members hold the same SKU, which is allowed because a line is unique per user and SKU,
    // not per SKU.
    await add(a.id, 1, other)
    const theirs = first((await cart(other)).list)
    const mine = (await cart()).list.map((l) => l.id)
    // One own and one foreign id: the call fails as a whole, so the own line must survive as well.
    expect((await s.post('Cart/delete', [mine[0], theirs.id], token)).code).toBe(404)
    expect((await cart()).list).toHaveLength(2)
    expect((await s.post('Cart/delete', [mine[0]], token)).code).toBe(200)
    expect((await cart()).list.map((l) => l.id)).toEqual([mine[1]])
    expect((await cart(other)).list).toHaveLength(1)
  })
})
