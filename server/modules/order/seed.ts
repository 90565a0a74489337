// The demo member's order history: an order in every state, several suppliers,
// multi-line orders, an exchange line, an order past its after-sales period and
// shipments with their tracking. Seeded orders take no stock and no money:
// they stand for what was bought before the demo starts.
import type { Database } from 'better-sqlite3'
import type { ServiceContext } from '../../core/protocol'
import { formatDateTime } from '../../core/time'
import { addressRecord, defaultAddress } from '../address'
import { demoUserId } from '../base'
import { GoodsStatus, GoodsType } from '../catalogue/records'
import { FLAT_FREIGHT_FEN, FREE_FREIGHT_FROM_FEN } from './settlement'
import { createShipment, shippingEvents, CARRIERS } from './shipping'
import { OrderStatus, PayType, type OrderStatusValue } from './status'
import { first, itemAt } from '../../core/lists'

/** Payment numbers of seeded orders start so: the history before the demo. */
export const SEEDED_PAY_PREFIX = 'DEMO'
const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

interface SeedSku {
  id: number
  goods_id: number
  goods_name: string
  goods_type: number
  sku_name: string
  img: string | null
  sale_price_fen: number
  shop_coupon_fen: number
  supplier_id: number
}

/**
 * Buyable SKUs of each supplier, clear of the goods the service tests take
 * apart (the first with specifications) and of the demo carts (the newest SKU of each supplier).
 */
export function seedSkus(db: Database): SeedSku[][] {
  const rows = db.prepare(`SELECT k.id, k.goods_id, g.goods_name, g.goods_type, k.sku_name, k.img, k.sale_price_fen, k.shop_coupon_fen, g.supplier_id
      FROM goods_skus k JOIN goods g ON g.id = k.goods_id
      WHERE g.status = ? AND g.goods_type <> ? AND k.sale_price_fen > 0
        AND g.id <> (SELECT MIN(goods_id) FROM goods_specs)
        AND k.id NOT IN (SELECT MAX(k2.id) FROM goods_skus k2 JOIN goods g2 ON g2.id = k2.goods_id GROUP BY g2.supplier_id)
      ORDER BY g.supplier_id, k.id DESC`).all(GoodsStatus.OnSale, GoodsType.Zero) as SeedSku[]
  const bySupplier = new Map<number, SeedSku[]>()
  for (const r of rows) bySupplier.set(r.supplier_id, [...(bySupplier.get(r.supplier_id) ?? []), r])
  return [...bySupplier.values()]
}

export interface SeedOrder {
  status: OrderStatusValue
  lines: { sku: SeedSku; quantity: number; exchange?: boolean }[]
  daysAgo: number
  payType?: number
  isComment?: boolean
  /** shipped: the tracking events so far (all of them and the delivery once received) */
  events?: number
}

/** Writes one seeded order of the member with its lines, payment and shipment; answers its line ids. */
export function seedOrder(ctx: ServiceContext, userId: number, n: number, o: SeedOrder): number[] {
  const { db } = ctx
  const address = defaultAddress(db, userId)
  if (!address) return []
  const created = ctx.now() - o.daysAgo * DAY
  const at = (hours: number) => formatDateTime(created + hours * HOUR)
  const bought = o.lines.filter((l) => !l.exchange)
  const goodsFen = bought.reduce((sum, l) => sum + l.sku.sale_price_fen * l.quantity, 0)
  const voucherOf = (l: SeedOrder['lines'][number]) => (l.exchange ? 0 : Math.min(l.sku.shop_coupon_fen, l.sku.sale_price_fen) * l.quantity)
  const voucherFen = o.lines.reduce((sum, l) => sum + voucherOf(l), 0)
  const freight = goodsFen >= FREE_FREIGHT_FROM_FEN ? 0 : FLAT_FREIGHT_FEN
  const payFen = goodsFen - voucherFen + freight
  const paid = o.status !== OrderStatus.NotPaid && o.status !== OrderStatus.Cancel && o.status !== OrderStatus.Pay_Overdue
  const payType = o.payType ?? PayType.wx_lite
  const payNo = `${SEEDED_PAY_PREFIX}${String(userId).padStart(4, '0')}${String(n).padStart(4, '0')}`
  db.prepare('INSERT INTO order_payments (pay_no, user_id, pay_type, amount_fen, status, created_at, paid_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(payNo, userId, payType, payFen, paid ? 'paid' : o.status === OrderStatus.NotPaid ? 'pending' : 'cancelled', at(0), paid ? at(0.1) : null)
  const received = o.status === OrderStatus.Done ? at(72) : null
  const orderId = Number(db.prepare(`INSERT INTO orders (order_no, user_id, pay_no, supplier_id, status, pay_type, delivery, address_id,
      consignee_name, consignee_phone, consignee_address, buyer_remark, goods_fen, voucher_fen, freight_fen, pay_fen, is_comment,
      created_at, paid_at, shipped_at, received_at, cancelled_at)
    VALUES (?, ?, ?, ?, ?, ?, 10, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
    at(0).replace(/\D/g, '') + String(900000 + n), userId, payNo, first(o.lines).sku.supplier_id, o.status, payType, address.id, address.name,
    address.phone, addressRecord(address).fullAddress, n % 2 === 0 ? '' : '工作日送货，谢谢', goodsFen, voucherFen, freight, payFen,
    o.isComment ? 1 : 0, at(0), paid ? at(0.1) : null, o.events ? at(2) : null, received,
    o.status === OrderStatus.Cancel || o.status === OrderStatus.Pay_Overdue ? at(1) : null,
  ).lastInsertRowid)
  const insertLine = db.prepare(`INSERT INTO order_lines (order_id, goods_id, sku_id, supplier_id, goods_name, sku_name, sku_img, goods_type,
      sale_price_fen, shop_coupon_fen, quantity, voucher_fen, status, exchange, received_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const lineIds = o.lines.map((l) => Number(insertLine.run(orderId, l.sku.goods_id, l.sku.id, l.sku.supplier_id, l.sku.goods_name, l.sku.sku_name,
    l.sku.img, l.sku.goods_type, l.sku.sale_price_fen, l.exchange ? 0 : l.sku.shop_coupon_fen, l.quantity, voucherOf(l), o.status,
    l.exchange ? '换货' : '', received).lastInsertRowid))
  if (o.events) {
    const contents = shippingEvents(addressRecord(address).fullAddress).slice(0, o.events)
    createShipment(db, orderId, lineIds, itemAt(CARRIERS, n % CARRIERS.length), contents.map((content, i) => ({ content, at: at(2 + i * 9) })))
  }
  return lineIds
}

/** The member's seeded orders, oldest first, so the newest shows on top. */
function demoOrders(skus: SeedSku[][]): SeedOrder[] {
  // fewer than three suppliers: the lists repeat
  const supplier = (i: number) => itemAt(skus, i % skus.length)
  const [a, b, c] = [supplier(0), supplier(1), supplier(2)]
  const line = (list: SeedSku[], i: number, quantity = 1) => ({ sku: itemAt(list, i % list.length), quantity })
  return [
    // received a month ago and reviewed: past its after-sales period
    { status: OrderStatus.Done, daysAgo: 40, isComment: true, events: 6, lines: [line(a, 3)] },
    { status: OrderStatus.Cancel, daysAgo: 20, lines: [line(b, 2), line(b, 3, 2)] },
    { status: OrderStatus.Pay_Overdue, daysAgo: 15, lines: [line(c, 1)] },
    // received with an exchange shipment beside its lines, not yet reviewed
    { status: OrderStatus.Done, daysAgo: 5, events: 6, lines: [line(a, 0, 2), line(a, 1), { ...line(a, 0), exchange: true }] },
    { status: OrderStatus.APPLY_CANCEL, daysAgo: 3, payType: PayType.Balance, lines: [line(c, 2)] },
    { status: OrderStatus.WaitReceiving, daysAgo: 2, events: 5, lines: [line(b, 0), line(b, 1, 3)] },
    { status: OrderStatus.WaitDeliver, daysAgo: 1, lines: [line(c, 0), line(c, 3)] },
    { status: OrderStatus.NotPaid, daysAgo: 0.01, lines: [line(a, 2), line(a, 4, 2)] },
  ]
}

export function seedDemoOrders(ctx: ServiceContext): void {
  const userId = demoUserId(ctx)
  const skus = seedSkus(ctx.db)
  if (userId === undefined || skus.length === 0) return
  demoOrders(skus).forEach((o, i) => seedOrder(ctx, userId, i + 1, o))
}
