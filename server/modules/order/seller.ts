// The seller's side of an order, which the app's protocol never reaches: the
// sandbox (and the demo seed) ship, deliver, expire and settle cancellations.
import { ApiError, Codes, type ServiceContext } from '../../core/protocol'
import { writeAt } from '../../core/db'
import { defineSellerAction } from '../sandbox'
import { moveOrder, refuseUnlessAllowed } from './moves'
import { orderById, refundPendingOn, type OrderLineRow, type OrderRow } from './records'
import { CARRIERS, addTracks, createShipment, SHIPPED_EVENTS, shippingEvents } from './shipping'
import { OrderStatus, type OrderAction } from './status'
import { itemAt } from '../../core/lists'

/** Line `line` received: its own state to done, and the order with it once no line is left on the way. */
export function receiveLine(ctx: ServiceContext, order: OrderRow, line: Pick<OrderLineRow, 'id' | 'status'>, at: string): void {
  if (line.status !== OrderStatus.WaitReceiving) throw new ApiError(Codes.conflict, '该商品不在待收货状态，不能确认收货')
  ctx.db.prepare('UPDATE order_lines SET status = ?, received_at = ? WHERE id = ? AND status = ?').run(OrderStatus.Done, at, line.id, OrderStatus.WaitReceiving)
  const onTheWay = ctx.db.prepare('SELECT COUNT(*) FROM order_lines WHERE order_id = ? AND status = ?').pluck().get(order.id, OrderStatus.WaitReceiving) as number
  if (onTheWay === 0 && order.status === OrderStatus.WaitReceiving) moveOrder(ctx, order, 'receive', at)
}

function requireOrder(ctx: ServiceContext, id: number): OrderRow {
  const order = orderById(ctx.db, id)
  if (!order) throw new ApiError(Codes.notFound, '订单不存在')
  return order
}

/**
 * Ships the order's lines with one carrier; the first two events are there at once. A line refunded
 * before shipping is cancelled and stays behind; while a refund waits for the seller nothing is shipped.
 */
export function shipOrder(ctx: ServiceContext, orderId: number, at: string, events = SHIPPED_EVENTS.map((content) => ({ content, at }))): void {
  const order = requireOrder(ctx, orderId)
  refuseUnlessAllowed(order, 'ship')
  if (refundPendingOn(ctx.db, order.id)) throw new ApiError(Codes.conflict, '订单有待处理的售后申请，请先处理后再发货')
  const toShip = ctx.db.prepare("SELECT COUNT(*) FROM order_lines WHERE order_id = ? AND status = ? AND exchange = ''").pluck().get(order.id, order.status) as number
  if (toShip === 0) throw new ApiError(Codes.conflict, '订单商品均已退款，无需发货')
  moveOrder(ctx, order, 'ship', at)
  const lines = ctx.db.prepare("SELECT id FROM order_lines WHERE order_id = ? AND status = ? AND exchange = ''").pluck()
    .all(order.id, OrderStatus.WaitReceiving) as number[]
  createShipment(ctx.db, order.id, lines, itemAt(CARRIERS, order.id % CARRIERS.length), events)
}

/** The carrier delivers: the rest of the events, and every line on the way is received. */
export function deliverOrder(ctx: ServiceContext, orderId: number, at: string): void {
  const order = requireOrder(ctx, orderId)
  refuseUnlessAllowed(order, 'receive')
  const lines = ctx.db.prepare('SELECT id, status, shipment_id FROM order_lines WHERE order_id = ? AND status = ?')
    .all(order.id, OrderStatus.WaitReceiving) as Pick<OrderLineRow, 'id' | 'status' | 'shipment_id'>[]
  const shipments = new Set(lines.map((l) => l.shipment_id).filter((id): id is number => id !== null))
  for (const id of shipments) {
    const known = ctx.db.prepare('SELECT content FROM shipment_tracks WHERE shipment_id = ?').pluck().all(id) as string[]
    addTracks(ctx.db, id, shippingEvents(order.consignee_address).filter((e) => !known.includes(e)).map((content) => ({ content, at })))
  }
  for (const line of lines) receiveLine(ctx, requireOrder(ctx, orderId), line, at)
}

export type SellerOrderAction = 'ship' | 'deliver' | 'expire' | 'approveCancel' | 'refuseCancel'

/** One seller action in one transaction; a refusal writes nothing. */
export function sellerOrderAction(ctx: ServiceContext, orderId: number, action: SellerOrderAction): void {
  writeAt(ctx, (at) => {
    if (action === 'ship') return shipOrder(ctx, orderId, at)
    if (action === 'deliver') return deliverOrder(ctx, orderId, at)
    moveOrder(ctx, requireOrder(ctx, orderId), action satisfies OrderAction, at)
  })
}

const SELLER_ORDER_ACTIONS: Record<string, SellerOrderAction> = {
  ship: 'ship', deliver: 'deliver', expire: 'expire', 'approve-cancel': 'approveCancel', 'refuse-cancel': 'refuseCancel',
}
for (const [name, action] of Object.entries(SELLER_ORDER_ACTIONS)) defineSellerAction('orders', name, (ctx, id) => sellerOrderAction(ctx, id, action))
