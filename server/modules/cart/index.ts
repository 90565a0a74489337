// The signed-in user's cart: one line per SKU with its quantity.
import type { Database } from 'better-sqlite3'
import { ApiError, Codes, ok, type ApiRoute, type ServiceModule } from '../../core/protocol'
import { fenToYuan } from '../../core/money'
import { formatDateTime } from '../../core/time'
import { badRequest, fields } from '../../core/validate'
import { goodsPicture, GoodsStatus, GoodsType, skuPicture, statusName } from '../catalogue/records'

/** Highest quantity of one cart line; stock is the real limit below it. */
export const MAX_LINE_NUM = 9999

export interface CartLineRow {
  id: number
  sku_id: number
  goods_num: number
  created_at: string
  goods_id: number
  goods_name: string
  goods_type: number
  status: number
  sku_name: string
  sku_img: string | null
  sale_price_fen: number
  shop_coupon_fen: number
  stock_num: number
  supplier_id: number
  supplier_name: string
}

const LINES = `SELECT c.id, c.sku_id, c.goods_num, c.created_at, g.id AS goods_id, g.goods_name, g.goods_type, g.status,
    k.sku_name, k.img AS sku_img, k.sale_price_fen, k.shop_coupon_fen, k.stock_num,
    s.id AS supplier_id, s.name AS supplier_name
  FROM cart_items c JOIN goods_skus k ON k.id = c.sku_id JOIN goods g ON g.id = k.goods_id
  JOIN suppliers s ON s.id = g.supplier_id
  WHERE c.user_id = ?`

/** The user's cart lines, newest first. */
export function cartLineRows(db: Database, userId: number): CartLineRow[] {
  return db.prepare(`${LINES} ORDER BY c.id DESC`).all(userId) as CartLineRow[]
}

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

export function cartLineCount(db: Database, userId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM cart_items WHERE user_id = ?').get(userId) as { n: number }).n
}

interface SkuForCart {
  sku_id: number
  stock_num: number
  goods_type: number
  status: number
  in_cart: number | null
}

const routes: ApiRoute[] = [
  {
    method: 'POST',
    path: 'Cart/addCart',
    auth: 'user',
    handler: ({ data, ctx, user }) => {
      const f = fields(data)
      const skuId = f.int('goodsSkuId', { min: 1 })
      const num = f.int('goodsNum')
      if (num < 1) throw badRequest('商品数量不能小于1')
      const userId = user!.id
      const sku = ctx.db.prepare(`SELECT k.id AS sku_id, k.stock_num, g.goods_type, g.status,
            (SELECT goods_num FROM cart_items WHERE user_id = ? AND sku_id = k.id) AS in_cart
          FROM goods_skus k JOIN goods g ON g.id = k.goods_id WHERE k.id = ?`).get(userId, skuId) as SkuForCart | undefined
      if (!sku) throw new ApiError(Codes.notFound, '商品规格不存在')
      if (sku.status === GoodsStatus.SoldOut) throw badRequest('商品已售罄')
      if (sku.status !== GoodsStatus.OnSale) throw badRequest('商品已下架')
      if (sku.goods_type === GoodsType.Zero) throw badRequest('零元购商品不能加入购物车，请直接购买')
      if (sku.stock_num === 0) throw badRequest('该规格已售罄')
      const inCart = sku.in_cart ?? 0
      const total = inCart + num
      if (total > sku.stock_num) {
        throw badRequest(inCart > 0
          ? `库存不足，购物车已有${inCart}件，最多还能加入${Math.max(sku.stock_num - inCart, 0)}件`
          : `库存不足，最多可加入${sku.stock_num}件`)
      }
      if (total > MAX_LINE_NUM) throw badRequest(`单件商品最多加入${MAX_LINE_NUM}件`)
      const now = formatDateTime(ctx.now())
      ctx.db.prepare(`INSERT INTO cart_items (user_id, sku_id, goods_num, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
          ON CONFLICT (user_id, sku_id) DO UPDATE SET goods_num = excluded.goods_num, updated_at = excluded.updated_at`)
        .run(userId, skuId, total, now, now)
      return ok({ cartTotal: cartLineCount(ctx.db, userId) }, { message: '加入购物车成功' })
    },
  },
  {
    method: 'GET',
    path: 'Cart/ListTotalByWhere',
    auth: 'user',
    handler: ({ ctx, user, origin }) => {
      const rows = cartLineRows(ctx.db, user!.id)
      let totalNum = 0
      let saleFen = 0
      let couponFen = 0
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
    },
  },
]

export const cartModule: ServiceModule = {
  name: 'cart',
  migrations: [
    {
      id: 'cart-001-items',
      up: (db) => {
        db.exec(`
          CREATE TABLE cart_items (
            id INTEGER PRIMARY KEY,
            user_id INTEGER NOT NULL,
            sku_id INTEGER NOT NULL REFERENCES goods_skus(id),
            goods_num INTEGER NOT NULL CHECK (goods_num >= 1),
            created_at TEXT NOT NULL,
            updated_at TEXT NOT NULL,
            UNIQUE (user_id, sku_id)
          );
        `)
      },
    },
  ],
  routes,
}

export default cartModule
