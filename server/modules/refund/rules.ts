// After-sales codes and rules: the kinds a line may ask for, the reasons, the
// status machine of a request and the seller's return address.
import { OrderStatus } from '../order/status'
import type { OrderLineRow } from '../order/records'
import { codesOf, namesOf } from '../../../contract/codes/table'
import { REFUND_STATUS, REFUND_TYPE } from '../../../contract/codes/orders'
import { RefundStatus, type RefundStatusValue } from './schema'

export const RefundType = codesOf(REFUND_TYPE)
export const REFUND_TYPE_NAMES: Readonly<Record<number, string>> = namesOf(REFUND_TYPE)

export const REFUND_STATUS_NAMES = namesOf(REFUND_STATUS) as Record<RefundStatusValue, string>

export const REFUND_REASONS = [
  { value: 1, text: '不想要了' },
  { value: 2, text: '商品与描述不符' },
  { value: 3, text: '质量问题' },
  { value: 4, text: '收到商品破损' },
  { value: 5, text: '少件、漏发' },
  { value: 6, text: '卖家发错货' },
  { value: 7, text: '未按约定时间发货' },
  { value: 8, text: '其他' },
] as const

/**
 * Kinds a line may ask for: before shipping only money back; once shipped also
 * a return or an exchange; an exchange line only another exchange.
 */
export function allowedRefundTypes(line: Pick<OrderLineRow, 'status' | 'exchange'>): number[] {
  if (line.exchange) return [RefundType.Exchange]
  if (line.status === OrderStatus.WaitDeliver) return [RefundType.Refund]
  return [RefundType.Refund, RefundType.ReturnRefund, RefundType.Exchange]
}

export type RefundAction = 'withdraw' | 'sendBack' | 'approve' | 'refuse' | 'receive' | 'refund'

const ACTION_VERBS: Record<RefundAction, string> = {
  withdraw: '撤销', sendBack: '填写退货物流', approve: '审核通过', refuse: '拒绝', receive: '确认收货', refund: '退款',
}

/**
 * The status machine of a request, per kind: money back only is refunded when
 * approved; a return goes back to the seller and is refunded once received; an
 * exchange ends when the seller has the goods back and sends new ones.
 */
export function nextRefundStatus(action: RefundAction, from: RefundStatusValue, type: number): RefundStatusValue | null {
  const withGoods = type !== RefundType.Refund
  switch (action) {
    case 'withdraw': return from === RefundStatus.WaitAudit || from === RefundStatus.Approve ? from : null
    case 'approve': return from === RefundStatus.WaitAudit ? (withGoods ? RefundStatus.Approve : RefundStatus.Refund) : null
    case 'refuse': return from === RefundStatus.WaitAudit ? RefundStatus.UnApprove : null
    case 'sendBack': return withGoods && from === RefundStatus.Approve ? RefundStatus.Shipped : null
    case 'receive': return from === RefundStatus.Shipped ? RefundStatus.Received : null
    case 'refund': return type === RefundType.ReturnRefund && from === RefundStatus.Received ? RefundStatus.Refund : null
  }
}

export function refusedRefundMove(action: RefundAction, from: RefundStatusValue): string {
  return `售后单${REFUND_STATUS_NAMES[from]}，不能${ACTION_VERBS[action]}`
}

/** Where the supplier takes goods back. */
export function returnAddressOf(supplierName: string) {
  return { name: `${supplierName}售后部`, phone: '0571-88886666', fullAddress: '浙江省杭州市余杭区仓前街道文一西路1500号 澄岚集售后仓' }
}
