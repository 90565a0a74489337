// Coded values of orders, deliveries, payments and after-sales. Screens import them from common/enum.
import { defineEnum } from './defineEnum'

export const DeliveryTypeEnum = defineEnum([
  ['Express', '快递配送', 10],
  ['PickUpInStore', '门店自提', 20],
])

export const OrderStatusEnum = defineEnum([
  ['Cancel', '已取消', -30],
  ['APPLY_CANCEL', '申请取消中', -20],
  ['NotPaid', '待支付', 10],
  ['WaitDeliver', '待发货', 20],
  ['WaitReceiving', '待收货', 30],
  ['Done', '已完成', 80],
  ['Pay_Overdue', '支付过期', 90],
])

// In-app payment and mini-program payment of the same provider share a display text.
export const PayTypeEnum = defineEnum([
  ['WeChat', '微信支付', 10],
  ['Alipay', '支付宝支付', 100],
  ['Balance', '余额支付', 20],
  ['alipay_lite', '支付宝支付', 30],
  ['wx_lite', '微信支付', 40],
])

export const RefundStatusEnum = defineEnum([
  ['UnApprove', '已拒绝', -10],
  ['WaitAudit', '待审核', 10],
  ['Approve', '审核通过', 20],
  ['Shipped', '用户已发货', 30],
  ['Received', '已收货', 40],
  ['Refund', '已退款', 80],
])

// The kinds the service answers in `returnTypeList` (`returnType`).
export const RefundTypeEnum = defineEnum([
  ['Refund', '仅退款', 10],
  ['ReturnRefund', '退货退款', 20],
  ['Exchange', '换货', 30],
])
