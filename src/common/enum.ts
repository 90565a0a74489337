// Coded values exchanged with the service. Each enumeration offers its entries by
// key (`PayTypeEnum.WeChat.value`), all entries in table order (`.data`), and
// lookups by service value.

export interface EnumEntry<K extends string = string> {
  readonly key: K
  readonly name: string
  readonly value: number
}

export type Enum<K extends string> = { readonly [P in K]: EnumEntry<P> } & {
  readonly data: readonly EnumEntry<K>[]
  /** the entry with this service value, if any */
  byValue(value: number | string | null | undefined): EnumEntry<K> | undefined
  /** display text of a service value ('' when unknown) */
  nameOf(value: number | string | null | undefined): string
}

type Row<K extends string> = readonly [key: K, name: string, value: number]

export function defineEnum<const K extends string>(rows: readonly Row<K>[]): Enum<K> {
  const data = Object.freeze(rows.map(([key, name, value]) => Object.freeze({ key, name, value })))
  const byValue = (value: number | string | null | undefined) =>
    value === null || value === undefined || value === '' ? undefined : data.find((e) => e.value === Number(value))
  const result: Record<string, unknown> = { data, byValue, nameOf: (value: number | string | null | undefined) => byValue(value)?.name ?? '' }
  for (const entry of data) result[entry.key] = entry
  return Object.freeze(result) as Enum<K>
}

export const GoodsTypeEnum = defineEnum([
  ['All', '全部', 0],
  ['Normal', '正常', 10],
  ['Zero', '零元购', 20],
  ['Life', '日常无忧', 30],
  ['Brand', '万象甄选', 40],
  ['Village', '乡村振兴', 50],
])

/** `BigStatus` of goods on sale: lists ask for these only */
export const BIG_STATUS_ON = 10

export const SortTypeEnum = defineEnum([
  ['Default', '默认', 10],
  ['SalesVolume', '销量', 20],
  ['PriceUp', '价格升序', 40],
  ['PriceDown', '价格降序', 50],
])

export const SpecTypeEnum = defineEnum([
  ['Single', '单规格', 10],
  ['Muti', '多规格', 20],
])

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
