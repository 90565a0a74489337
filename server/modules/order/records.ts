// Orders and their lines as the tables hold them and as the service answers
// them (money in yuan, pictures as addresses), and the member's own rows.
import type { Database } from 'better-sqlite3'
import { ApiError, Codes } from '../../core/protocol'
import { fenToYuan } from '../../core/money'
import { queryPage } from '../../core/pages'
import { goodsPicture, skuPicture } from '../catalogue/records'
import { openRefundSql, pendingRefundSql } from '../refund/schema'
import { ORDER_STATUS_NAMES, PAY_TYPE_NAMES, type OrderStatusValue } from './status'

export interface OrderRow {
  id: number
  order_no: string
  user_id: number
  pay_no: string
  supplier_id: number
  supplier_name: string
  status: OrderStatusValue
  pay_type: number
  delivery: number
  consignee_name: string
  consignee_phone: string
  consignee_address: string
  buyer_remark: string
  goods_fen: number
  voucher_fen: number
  freight_fen: number
  update_fen: number
  pay_fen: number
  is_comment: number
  created_at: string
  paid_at: string | null
  received_at: string | null
}

export interface OrderLineRow {
  id: number
  order_id: number
  goods_id: number
  sku_id: number
  supplier_id: number
  goods_name: string
  sku_name: string
  sku_img: string | null
  goods_type: number
  sale_price_fen: number
  shop_coupon_fen: number
  quantity: number
  voucher_fen: number
  status: OrderStatusValue
  exchange: string
  received_at: string | null
  shipment_id: number | null
  /** 1 while an after-sales request of the line is open or done */
  has_refund: number
}

export function shownSkuName(name: string): string {
  // single-specification goods have the one SKU "默认", which says nothing on an order
  return name === '默认' ? '' : name
}

export function linePicture(origin: string, l: { sku_img: string | null; goods_id: number; goods_name: string }): string {
  return skuPicture(origin, l.sku_img)?.filePath ?? goodsPicture(origin, l.goods_id, l.goods_name)
}

/** What the member paid for a line: its goods less the vouchers it took (exchange lines cost nothing more). */
export function linePayFen(l: Pick<OrderLineRow, 'sale_price_fen' | 'quantity' | 'voucher_fen' | 'exchange'>): number {
  return l.exchange ? 0 : l.sale_price_fen * l.quantity - l.voucher_fen
}

const ORDER_SELECT = 'SELECT o.*, s.name AS supplier_name FROM orders o JOIN suppliers s ON s.id = o.supplier_id'
const LINE_SELECT = `SELECT l.*, ${openRefundSql('l')} AS has_refund FROM order_lines l`

/** The member's order; another member's is "not found" as much as a missing one. */
export function ownOrder(db: Database, userId: number, id: number): OrderRow {
  const order = db.prepare(`${ORDER_SELECT} WHERE o.id = ? AND o.user_id = ?`).get(id, userId) as OrderRow | undefined
  if (!order) throw new ApiError(Codes.notFound, '订单不存在')
  return order
}

/** Whether a line of the order has an after-sales request still open (waiting for the seller, or goods on their way back). */
export function refundPendingOn(db: Database, orderId: number): boolean {
  return db.prepare(`SELECT 1 FROM order_lines l WHERE l.order_id = ? AND ${pendingRefundSql('l')}`).get(orderId) !== undefined
}

/** An order by id whoever owns it (the seller's side). */
export function orderById(db: Database, id: number): OrderRow | undefined {
  return db.prepare(`${ORDER_SELECT} WHERE o.id = ?`).get(id) as OrderRow | undefined
}

/** The member's order line with its order. */
export function ownLine(db: Database, userId: number, lineId: number): { line: OrderLineRow; order: OrderRow } {
  const line = db.prepare(`${LINE_SELECT} JOIN orders o ON o.id = l.order_id WHERE l.id = ? AND o.user_id = ?`).get(lineId, userId) as OrderLineRow | undefined
  if (!line) throw new ApiError(Codes.notFound, '订单商品不存在')
  return { line, order: ownOrder(db, userId, line.order_id) }
}

export function linesOf(db: Database, orderIds: readonly number[]): Map<number, OrderLineRow[]> {
  const byOrder = new Map<number, OrderLineRow[]>(orderIds.map((id) => [id, []]))
  if (orderIds.length === 0) return byOrder
  const rows = db.prepare(`${LINE_SELECT} WHERE l.order_id IN (${orderIds.map(() => '?').join(',')}) ORDER BY l.id`).all(...orderIds) as OrderLineRow[]
  for (const row of rows) byOrder.get(row.order_id)?.push(row)
  return byOrder
}

/** The member's orders matching `where` (on alias o), newest first, one page. */
export function ownOrdersPage(db: Database, userId: number, where: string, page: { page: number; limit: number }): { rows: OrderRow[]; count: number } {
  return queryPage<OrderRow>(db, page, {
    countSql: `SELECT COUNT(*) FROM orders o WHERE o.user_id = ? AND ${where}`,
    rowsSql: `${ORDER_SELECT} WHERE o.user_id = ? AND ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
    params: [userId],
  })
}

export function lineRecord(origin: string, l: OrderLineRow, supplierName: string) {
  return {
    id: l.id,
    orderId: l.order_id,
    goodsId: l.goods_id,
    goodsSkuId: l.sku_id,
    goodsName: l.goods_name,
    skuName: shownSkuName(l.sku_name),
    skuImageUrl: linePicture(origin, l),
    salePrice: fenToYuan(l.sale_price_fen),
    shopCouponPrice: fenToYuan(l.shop_coupon_fen),
    quantity: l.quantity,
    payPrice: fenToYuan(linePayFen(l)),
    orderStatus: l.status,
    isHaveRefund: l.has_refund === 1,
    exchange: l.exchange,
    supplyChainId: l.supplier_id,
    supplyChainName: supplierName,
  }
}

export function orderRecord(origin: string, o: OrderRow, lines: readonly OrderLineRow[]) {
  return {
    id: o.id,
    orderNo: o.order_no,
    payNo: o.pay_no,
    orderStatus: o.status,
    strOrderStatus: ORDER_STATUS_NAMES[o.status],
    supplyChainId: o.supplier_id,
    supplyChainName: o.supplier_name,
    payType: o.pay_type,
    strPayType: PAY_TYPE_NAMES[o.pay_type] ?? '',
    delivery: o.delivery,
    addressInfo: { name: o.consignee_name, phone: o.consignee_phone, fullAddress: o.consignee_address },
    buyerRemark: o.buyer_remark,
    // exchange lines are sent again, not bought again
    goodsTotalNum: lines.reduce((n, l) => n + (l.exchange ? 0 : l.quantity), 0),
    totalGoodsPrice: fenToYuan(o.goods_fen),
    totalGoodsShopCouponPrice: fenToYuan(o.voucher_fen),
    freightPrice: fenToYuan(o.freight_fen),
    updatePrice: fenToYuan(o.update_fen),
    payPrice: fenToYuan(o.pay_fen),
    isComment: o.is_comment ? 10 : -10,
    createTime: o.created_at,
    payTime: o.paid_at,
    listSku: lines.map((l) => lineRecord(origin, l, o.supplier_name)),
  }
}
