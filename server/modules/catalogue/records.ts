// Codes of the catalogue and the goods records as the service answers them
// (money in yuan, pictures as absolute addresses).
import type { Database } from 'better-sqlite3'
import { codesOf, namesOf } from '../../../contract/codes/table'
import { GOODS_STATUS, GOODS_TYPE, SPEC_TYPE } from '../../../contract/codes/goods'
import { pictureUrl } from '../../core/media'
import { fenToYuan } from '../../core/money'
import { goodsStockSql } from '../../shared/stock'

/**
 * Codes by name, built from the contract's tables, so that callers compare with
 * GoodsStatus.SoldOut and the like instead of bare numbers.
 */
export const GoodsType = codesOf(GOODS_TYPE)
export { GOODS_TYPES } from '../../../contract/requests'
export const GoodsStatus = codesOf(GOODS_STATUS)
export const SpecType = codesOf(SPEC_TYPE)

const STATUS_NAMES: Readonly<Record<number, string>> = namesOf(GOODS_STATUS)
export function statusName(status: number): string {
  // A code outside the contract's table still gets a text, so the answer never lacks a status
  // name.
  return STATUS_NAMES[status] ?? '不可售'
}

/** Addresses kept relative ('/media/...', '/uploads/...') live on this service. */
export function absoluteUrl(origin: string, address: string): string {
  return address.startsWith('/') ? origin + address : address
}

/**
 * A row of GOODS_SELECT. supplier_name and stock_num come from its join and its stock expression,
 * so a plain select on goods does not fill this type. Money is in fen, and is_recommend is 1 for
 * recommended goods.
 */
export interface GoodsRow {
  id: number
  cate_id: number
  supplier_id: number
  supplier_name: string
  goods_name: string
  sub_title: string
  goods_type: number
  spec_type: number
  status: number
  sale_price_fen: number
  shop_coupon_fen: number
  goods_sales: number
  is_recommend: number
  img_count: number
  detail_img_count: number
  stock_num: number
}

/** Goods with the supplier name and the stock of all SKUs; alias g, add WHERE/ORDER after it. */
export const GOODS_SELECT = `SELECT g.*, s.name AS supplier_name, ${goodsStockSql('g')} AS stock_num
  FROM goods g JOIN suppliers s ON s.id = g.supplier_id`

export function goodsPicture(origin: string, goodsId: number, goodsName: string): string {
  return pictureUrl(origin, 'goods', goodsId, goodsName)
}

/**
 * The fields that the detail record shares with shorter answers; goodsDetail spreads them and adds
 * its own.
 */
export function goodsSummary(origin: string, row: GoodsRow) {
  return {
    id: row.id,
    goodsName: row.goods_name,
    subTitle: row.sub_title,
    urlImageMain: goodsPicture(origin, row.id, row.goods_name),
    cateId: row.cate_id,
    supplyChainId: row.supplier_id,
    supplyChainName: row.supplier_name,
    salePrice: fenToYuan(row.sale_price_fen),
    shopCouponPrice: fenToYuan(row.shop_coupon_fen),
    goodsSales: row.goods_sales,
    goodsType: row.goods_type,
    specType: row.spec_type,
    status: row.status,
    statusName: statusName(row.status),
    isRecommend: row.is_recommend === 1,
    stockNum: row.stock_num,
  }
}

/**
 * Does not filter by status, so goods off the shelf are found too; callers that must not offer
 * them have to check the status themselves.
 */
export function findGoodsRow(db: Database, goodsId: number): GoodsRow | undefined {
  return db.prepare(`${GOODS_SELECT} WHERE g.id = ?`).get(goodsId) as GoodsRow | undefined
}

/**
 * One row per specification value, with the id and name of its group repeated on each.
 */
interface SpecRow { spec_id: number; spec_name: string; value_id: number; spec_value: string }
interface SkuRow {
  id: number
  sku_name: string
  spec_value_ids: string
  sale_price_fen: number
  shop_coupon_fen: number
  stock_num: number
  img: string | null
}

export interface SkuPicture { filePath: string; thumbnail: string }

/** A SKU's own picture ('key|label' in the table), or null when the goods picture serves. */
export function skuPicture(origin: string, img: string | null): SkuPicture | null {
  // Null and an empty text both mean that the SKU has no picture of its own; cartLine then falls
  // back to the goods picture.
  if (!img) return null
  const bar = img.indexOf('|')
  // Only the first bar separates, so a label may contain more of them: 'a|b|c' has the key 'a' and
  // the label 'b|c'.
  const url = pictureUrl(origin, 'sku', img.slice(0, bar), img.slice(bar + 1))
  return { filePath: url, thumbnail: url }
}

/**
 * Folds the flat rows into groups with their values. The inner join leaves out a group that has no
 * values.
 */
function specList(db: Database, goodsId: number) {
  // Sorting by s.id after s.sort keeps the rows of a group together even when two groups share a
  // sort value; the loop below depends on that.
  const rows = db.prepare(`SELECT s.id AS spec_id, s.spec_name, v.id AS value_id, v.spec_value
      FROM goods_specs s JOIN goods_spec_values v ON v.spec_id = s.id
      WHERE s.goods_id = ? ORDER BY s.sort, s.id, v.sort, v.id`).all(goodsId) as SpecRow[]
  const groups: { specId: number; specName: string; valueList: { specValueId: number; specValue: string }[] }[] = []
  for (const r of rows) {
    let group = groups[groups.length - 1]
    // Only the last group is compared, so a new id opens a new group. Rows with the group ids 1,
    // 1, 2 give two groups with two and one values. The assignment inside push makes the line
    // below fill the group just added.
    if (!group || group.specId !== r.spec_id) groups.push((group = { specId: r.spec_id, specName: r.spec_name, valueList: [] }))
    group.valueList.push({ specValueId: r.value_id, specValue: r.spec_value })
  }
  return groups
}

/**
 * Numbers the pictures from 1 in both id and key: goods 7 with a count of 2 gives '7-1' and '7-2'.
 * A count of 0 or less gives an empty list.
 */
function picturesOf(origin: string, kind: 'goods' | 'detail', row: GoodsRow, count: number) {
  return Array.from({ length: count }, (_, i) => {
    const url = pictureUrl(origin, kind, `${row.id}-${i + 1}`, row.goods_name)
    return { id: i + 1, filePath: url, thumbnail: url }
  })
}

/** The whole goods record of the detail page and the specification popup. */
export function goodsDetail(db: Database, origin: string, row: GoodsRow, userId: number | null) {
  const skus = db.prepare(`SELECT id, sku_name, spec_value_ids, sale_price_fen, shop_coupon_fen, stock_num, img
      FROM goods_skus WHERE goods_id = ? ORDER BY sort, id`).all(row.id) as SkuRow[]
  // A visitor who is not signed in has no favourites, so the query is skipped and the answer
  // carries isCollect false and collectId null.
  const collect = userId === null
    ? undefined
    : (db.prepare('SELECT id FROM collects WHERE user_id = ? AND goods_id = ?').get(userId, row.id) as { id: number } | undefined)
  const main = goodsPicture(origin, row.id, row.goods_name)
  // img_count includes the main picture, which goes first with id 0; hence the - 1 for the others.
  // A count of 4 gives the ids 0 to 3, and a count of 0 or 1 gives the main picture alone.
  return {
    ...goodsSummary(origin, row),
    specList: specList(db, row.id),
    listSku: skus.map((k) => ({
      id: k.id,
      goodsId: row.id,
      skuName: k.sku_name,
      specValueIds: k.spec_value_ids,
      salePrice: fenToYuan(k.sale_price_fen),
      shopCouponPrice: fenToYuan(k.shop_coupon_fen),
      stockNum: k.stock_num,
      fileSkuImg: skuPicture(origin, k.img),
    })),
    listImg: [{ id: 0, filePath: main, thumbnail: main }, ...picturesOf(origin, 'goods', row, row.img_count - 1)],
    listImgDetail: picturesOf(origin, 'detail', row, row.detail_img_count),
    // the service keeps no video files
    video: null,
    videoCover: null,
    isCollect: collect !== undefined,
    collectId: collect?.id ?? null,
  }
}
