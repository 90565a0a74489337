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

/**
 * The moves an order may make: not paid → paid (waiting for delivery) →
 * shipped → received; not paid → cancelled or overdue. A review marks a
 * received order (is_comment) and keeps its state.
 */
export const ORDER_MOVES: Record<OrderStatusValue, readonly OrderStatusValue[]> = {
  [-30]: [],
  [-20]: [],
  10: [OrderStatus.WaitDeliver, OrderStatus.Cancel, OrderStatus.PayOverdue],
  20: [OrderStatus.WaitReceiving],
  30: [OrderStatus.Done],
  80: [],
  90: [],
}

export const PayType = { WeChat: 10, Balance: 20, AlipayLite: 30, WeChatLite: 40, Alipay: 100 } as const

export const PAY_TYPE_NAMES: Record<number, string> = { 10: '微信支付', 20: '余额支付', 30: '支付宝支付', 40: '微信支付', 100: '支付宝支付' }

/** The SQL list of the states, for the table's check. */
export const ORDER_STATUS_SQL = Object.values(OrderStatus).join(', ')
