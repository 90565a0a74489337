// The signed-in user's cart: one line per SKU with its quantity.
import { sqlMigration, ApiError, Codes, ok, memberRoute, type ApiRoute, type ServiceModule } from '../../core/protocol'
import { fenToYuan } from '../../core/money'
import { formatDateTime } from '../../core/time'
import { badRequest } from '../../core/validate'
import { goodsPicture, GoodsStatus, GoodsType, skuPicture, statusName } from '../catalogue/records'
import { CART_LINE_NOT_FOUND, cartLineCount, cartLineRows, cartLinesByIds, cartQuantity, deleteCartLines, putCartLine, setCartLineQuantity, type CartLineRow } from '../../shared/cart'
import { skuOffer } from '../../shared/stock'
import { seedDemoCarts } from './seed'

/** Highest quantity of one cart line; stock is the real limit below it. */
export const MAX_LINE_NUM = 9999

/**
 * Turns a joined row of line, goods, SKU and supplier into the answer the client gets, with fen
 * converted to yuan. The id is what Cart/updateCartNum expects back.
 */
export function cartLine(origin: string, r: CartLineRow) {
  return {
    id: r.id,
    goodsId: r.goods_id,
    goodsSkuId: r.sku_id,
    goodsName: r.goods_name,
    // single-specification goods have the one SKU "默认", which says nothing in a cart
    skuName: r.sku_name === '默认' ? '' : r.sku_name,
    urlImg: skuPicture(origin, r.sku_img)?.filePath ?? goodsPicture(origin, r.goods_id, r.goods_name),
    salePrice: fenToYuan(r.sale_price_fen),
    shopCouponPrice: fenToYuan(r.shop_coupon_fen),
    goodsNum: r.goods_num,
    stockNum: r.stock_num,
    goodsType: r.goods_type,
    status: r.status,
    statusName: statusName(r.status),
    supplyChainId: r.supplier_id,
    supplyChainName: r.supplier_name,
    createTime: r.created_at,
  }
}

const routes: ApiRoute[] = [
  memberRoute('Cart/addCart', ({ input, ctx, user }) => {
    const { goodsSkuId: skuId, goodsNum: num } = input
    if (num < 1) throw badRequest('商品数量不能小于1')
    const userId = user.id
    const sku = skuOffer(ctx.db, skuId)
    if (!sku) throw new ApiError(Codes.notFound, '商品规格不存在')
    // Sold out has to be asked before the general check below, which would otherwise report such
    // goods as off the shelf.
    if (sku.status === GoodsStatus.SoldOut) throw badRequest('商品已售罄')
    if (sku.status !== GoodsStatus.OnSale) throw badRequest('商品已下架')
    if (sku.goodsType === GoodsType.Zero) throw badRequest('零元购商品不能加入购物车，请直接购买')
    // Goods on sale can still have a SKU with no stock. The total check below would refuse it too,
    // but with a message offering 0 pieces.
    if (sku.stock === 0) throw badRequest('该规格已售罄')
    const inCart = cartQuantity(ctx.db, userId, skuId)
    const total = inCart + num
    // The stock limits the line as a whole, not this one add. With 5 in stock and 4 in the cart,
    // adding 2 makes 6 and is refused with 1 more allowed. If the stock has since dropped to 3,
    // Math.max reports 0 instead of -1.
    if (total > sku.stock) {
      throw badRequest(inCart > 0
        ? `库存不足，购物车已有${inCart}件，最多还能加入${Math.max(sku.stock - inCart, 0)}件`
        : `库存不足，最多可加入${sku.stock}件`)
    }
    // Reached only when the stock itself is above the cap, since a smaller stock has already
    // refused the total.
    if (total > MAX_LINE_NUM) throw badRequest(`单件商品最多加入${MAX_LINE_NUM}件`)
    // Takes the new total, not the pieces added, so a repeated add changes the existing line to
    // the sum.
    putCartLine(ctx.db, userId, skuId, total, formatDateTime(ctx.now()))
    return ok({ cartTotal: cartLineCount(ctx.db, userId) }, { message: '加入购物车成功' })
  }),
  // goodsSkuId names the cart line here, as the cart page sends it
  memberRoute('Cart/updateCartNum', ({ input, ctx, user }) => {
    const { goodsSkuId: lineId, goodsNum: num } = input
    if (num < 1) throw badRequest('商品数量不能小于1')
    if (num > MAX_LINE_NUM) throw badRequest(`单件商品最多购买${MAX_LINE_NUM}件`)
    // The lookup is limited to the user's own lines, so a foreign id comes back empty and ends in
    // the same 404 as an unknown one.
    const [line] = cartLinesByIds(ctx.db, user.id, [lineId])
    if (!line) throw new ApiError(Codes.notFound, CART_LINE_NOT_FOUND)
    // Here num replaces the old quantity, so it is compared with the stock directly, without
    // adding what the line already holds.
    if (num > line.stock_num) throw badRequest(line.stock_num > 0 ? `库存不足，最多可购买${line.stock_num}件` : '该规格已售罄')
    setCartLineQuantity(ctx.db, user.id, lineId, num, formatDateTime(ctx.now()))
    return ok({ cartTotal: cartLineCount(ctx.db, user.id) }, { message: '修改成功' })
  }),
  memberRoute('Cart/delete', ({ input, ctx, user }) => {
    deleteCartLines(ctx.db, user.id, input)
    return ok(null, { message: '删除成功' })
  }),
  memberRoute('Cart/ListTotalByWhere', ({ ctx, user, origin }) => {
    const rows = cartLineRows(ctx.db, user.id)
    let totalNum = 0
    let saleFen = 0
    let couponFen = 0
    // Adds up whole fen and converts once at the end. Lines of 10 and 20 fen give 30 fen and so
    // 0.3, where adding 0.1 and 0.2 yuan would give 0.30000000000000004. An empty cart leaves the
    // sums at 0.
    for (const r of rows) {
      totalNum += r.goods_num
      saleFen += r.sale_price_fen * r.goods_num
      couponFen += r.shop_coupon_fen * r.goods_num
    }
    return ok({
      list: rows.map((r) => cartLine(origin, r)),
      cartTotal: rows.length,
      totalNum,
      totalSalePrice: fenToYuan(saleFen),
      totalShopCouponPrice: fenToYuan(couponFen),
      totalPrice: fenToYuan(saleFen - couponFen),
    }, { count: rows.length })
  }),
]

/**
 * The table backs up the rules of the routes: UNIQUE keeps one line per user and SKU, and CHECK
 * rejects a quantity below 1 even from code that bypasses the handlers, such as the seed.
 */
export const cartModule: ServiceModule = {
  name: 'cart',
  migrations: [
    sqlMigration('cart-001-items', `
          CREATE TABLE cart_items (
            id INTEGER PRIMARY KEY,
            user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
            sku_id INTEGER NOT NULL REFERENCES goods_skus(id) ON DELETE CASCADE,
            goods_num INTEGER NOT NULL CHECK (goods_num >= 1),
            created_at TEXT NOT NULL,
            updated_at TEXT NOT NULL,
            UNIQUE (user_id, sku_id)
          );
        `),
  ],
  seed: seedDemoCarts,
  routes,
}

export default cartModule
