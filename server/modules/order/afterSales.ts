// The after-sales period of an order line: from payment until
// AFTER_SALES_DAYS after the line was received.
import type { OrderLineRow, OrderRow } from './records'
import { OrderStatus } from './status'

export const AFTER_SALES_DAYS = 7
const DAY_MS = 24 * 60 * 60 * 1000

/** Service times ('YYYY-MM-DD HH:mm:ss', local) to ms. */
function timeOf(text: string): number {
  return new Date(text.replace(' ', 'T')).getTime()
}

/** Whether the line may still ask for after-sales, by its order's state and its receipt. */
export function afterSalesOpen(order: Pick<OrderRow, 'status'>, line: Pick<OrderLineRow, 'status' | 'received_at'>, now: number): boolean {
  if (order.status !== OrderStatus.WaitDeliver && order.status !== OrderStatus.WaitReceiving && order.status !== OrderStatus.Done) return false
  if (line.status !== OrderStatus.Done) return line.status === OrderStatus.WaitDeliver || line.status === OrderStatus.WaitReceiving
  return line.received_at !== null && now - timeOf(line.received_at) <= AFTER_SALES_DAYS * DAY_MS
}
