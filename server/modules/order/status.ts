// Order states and payment methods as the app's enumerations name them.

export const OrderStatus = {
  Cancel: -30,
  ApplyCancel: -20,
  NotPaid: 10,
  WaitDeliver: 20,
  WaitReceiving: 30,
  Done: 80,
  PayOverdue: 90,
} as const
export type OrderStatusValue = (typeof OrderStatus)[keyof typeof OrderStatus]

export const ORDER_STATUS_NAMES: Record<OrderStatusValue, string> = {
  [-30]: '已取消',
  [-20]: '申请取消中',
  10: '待支付',
  20: '待发货',
  30: '待收货',
  80: '已完成',
  90: '支付过期',
}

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
  cancel: { verb: '取消', moves: { 10: OrderStatus.Cancel, 20: OrderStatus.ApplyCancel } },
  expire: { verb: '置为支付过期', moves: { 10: OrderStatus.PayOverdue } },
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

export const PayType = { WeChat: 10, Balance: 20, AlipayLite: 30, WeChatLite: 40, Alipay: 100 } as const

export const PAY_TYPE_NAMES: Record<number, string> = { 10: '微信支付', 20: '余额支付', 30: '支付宝支付', 40: '微信支付', 100: '支付宝支付' }

/** The SQL list of the states, for the table's check. */
export const ORDER_STATUS_SQL = Object.values(OrderStatus).join(', ')
