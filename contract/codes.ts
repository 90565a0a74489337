// The coded values the app and the service both act on, with their display texts:
// one table each, [key, name, value] in the order the app lists them. The app's
// enumerations (src/common) and the stand-in's constants are made from these.

export type CodeRow = readonly [key: string, name: string, value: number]

/** An object of the table's values by key, e.g. `codesOf(ORDER_STATUS).WaitDeliver === 20`. */
export function codesOf<const R extends readonly CodeRow[]>(rows: R): { readonly [E in R[number] as E[0]]: E[2] } {
  return Object.freeze(Object.fromEntries(rows.map(([key, , value]) => [key, value]))) as { readonly [E in R[number] as E[0]]: E[2] }
}

/** The display text of each value of the table. */
export function namesOf(rows: readonly CodeRow[]): Readonly<Record<number, string>> {
  return Object.freeze(Object.fromEntries(rows.map(([, name, value]) => [value, name])))
}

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

export const GOODS_TYPE = [
  ['All', '全部', 0],
  ['Normal', '正常', 10],
  ['Zero', '零元购', 20],
  ['Life', '日常无忧', 30],
  ['Brand', '万象甄选', 40],
  ['Village', '乡村振兴', 50],
] as const

/** A goods' `status`: on sale, off sale, sold out. */
export const GOODS_STATUS = [
  ['OnSale', '在售', 10],
  ['OffSale', '已下架', 20],
  ['SoldOut', '已售罄', 30],
] as const

export const SPEC_TYPE = [
  ['Single', '单规格', 10],
  ['Muti', '多规格', 20],
] as const

export const SORT_TYPE = [
  ['Default', '默认', 10],
  ['SalesVolume', '销量', 20],
  ['PriceUp', '价格升序', 40],
  ['PriceDown', '价格降序', 50],
] as const

/** The service's refusal of an order whose vouchers no longer cover it; the app says it shorter. */
export const VOUCHER_SHORT = '消费券余额不足, 请使用其他方式支付!'
