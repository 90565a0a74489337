// Orders, deliveries, payments and after-sales.

export const ORDER_STATUS = [
  ['Cancel', '已取消', -30],
  ['APPLY_CANCEL', '申请取消中', -20],
  ['NotPaid', '待支付', 10],
  ['WaitDeliver', '待发货', 20],
  ['WaitReceiving', '待收货', 30],
  ['Done', '已完成', 80],
  ['Pay_Overdue', '支付过期', 90],
] as const

export const DELIVERY_TYPE = [
  ['Express', '快递配送', 10],
  ['PickUpInStore', '门店自提', 20],
] as const

// In-app payment and mini-program payment of the same provider share a display text.
export const PAY_TYPE = [
  ['WeChat', '微信支付', 10],
  ['Alipay', '支付宝支付', 100],
  ['Balance', '余额支付', 20],
  ['alipay_lite', '支付宝支付', 30],
  ['wx_lite', '微信支付', 40],
] as const

export const REFUND_STATUS = [
  ['UnApprove', '已拒绝', -10],
  ['WaitAudit', '待审核', 10],
  ['Approve', '审核通过', 20],
  ['Shipped', '用户已发货', 30],
  ['Received', '已收货', 40],
  ['Refund', '已退款', 80],
] as const

/** The kinds of after-sales (`returnType`). */
export const REFUND_TYPE = [
  ['Refund', '仅退款', 10],
  ['ReturnRefund', '退货退款', 20],
  ['Exchange', '换货', 30],
] as const

/** The service's refusal of an order whose vouchers no longer cover it; the app says it shorter. */
export const VOUCHER_SHORT = '消费券余额不足, 请使用其他方式支付!'
