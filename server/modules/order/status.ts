// Order states and payment methods, as the contract tables them for the app and the service.
import { codesOf, namesOf } from '../../../contract/codes/table'
import { ORDER_STATUS, PAY_TYPE } from '../../../contract/codes/orders'

export const OrderStatus = codesOf(ORDER_STATUS)
export type OrderStatusValue = (typeof OrderStatus)[keyof typeof OrderStatus]

export const ORDER_STATUS_NAMES = namesOf(ORDER_STATUS) as Record<OrderStatusValue, string>

/** What moves an order: the member's actions and the seller's (sandbox). */
export type OrderAction = 'pay' | 'cancel' | 'expire' | 'ship' | 'approveCancel' | 'refuseCancel' | 'receive'

/**
 * The status machine: per action, the state it moves each allowed state to.
 * Not paid → paid (waiting for delivery) → shipped → received; not paid →
 * cancelled or overdue; a paid order not yet shipped asks for cancellation,
 * which the seller grants or refuses. A review marks a received order
 * (is_comment) and keeps its state.
 */
export const ORDER_ACTIONS: Record<OrderAction, { verb: string; moves: Partial<Record<OrderStatusValue, OrderStatusValue>> }> = {
  pay: { verb: '支付', moves: { 10: OrderStatus.WaitDeliver } },
  cancel: { verb: '取消', moves: { 10: OrderStatus.Cancel, 20: OrderStatus.APPLY_CANCEL } },
  expire: { verb: '置为支付过期', moves: { 10: OrderStatus.Pay_Overdue } },
  ship: { verb: '发货', moves: { 20: OrderStatus.WaitReceiving } },
  approveCancel: { verb: '同意取消', moves: { [-20]: OrderStatus.Cancel } },
  refuseCancel: { verb: '拒绝取消', moves: { [-20]: OrderStatus.WaitDeliver } },
  receive: { verb: '确认收货', moves: { 30: OrderStatus.Done } },
}

/** The state `action` moves `from` to, or null when the machine does not allow it. */
export function nextStatus(action: OrderAction, from: OrderStatusValue): OrderStatusValue | null {
  return ORDER_ACTIONS[action].moves[from] ?? null
}

/** The refusal of an action the order's state does not allow. */
export function refusedMove(action: OrderAction, from: OrderStatusValue): string {
  return `订单${ORDER_STATUS_NAMES[from]}，不能${ORDER_ACTIONS[action].verb}`
}

export const PayType = codesOf(PAY_TYPE)

export const PAY_TYPE_NAMES: Readonly<Record<number, string>> = namesOf(PAY_TYPE)

/** The SQL list of the states, for the table's check. */
export const ORDER_STATUS_SQL = Object.values(OrderStatus).join(', ')
