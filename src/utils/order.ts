// Rules of the order screens: the status tabs, the merged lines of a card, the
// payment-method text, which actions an order and its lines offer, the status
// picture, the amount rows and how a pay-again answer is read.
import { rowsOf } from './shape'
import { toFen } from './price'
import type { Order, OrderLine, PayAnswer } from '@contract/records'
import { OrderStatusEnum, PayTypeEnum } from '@/common/enum'

export interface OrderTab {
  name: string
  /** sent as `bigOrderStatus` */
  value: number
}

export const ORDER_TABS: readonly OrderTab[] = [
  { name: '全部', value: 0 },
  { name: '待支付', value: 10 },
  { name: '待发货', value: 20 },
  { name: '待收货', value: 30 },
  { name: '已完成', value: 80 },
  { name: '待评价', value: 40 },
]

/** The tab of the entry query's `bigOrderStatus`, compared as numbers; anything else opens "全部". */
export function tabIndexOf(bigOrderStatus: string | undefined): number {
  if (bigOrderStatus === undefined || bigOrderStatus.trim() === '') return 0
  const value = Number(bigOrderStatus)
  const at = ORDER_TABS.findIndex((tab) => tab.value === value)
  return at < 0 ? 0 : at
}

/**
 * One row per goods SKU, exchange lines apart (per SKU and exchange text): a row is
 * the first such line with the quantities summed, in the order the keys first occur.
 */
export function mergeLines(lines: readonly OrderLine[]): OrderLine[] {
  const rows = new Map<string, OrderLine>()
  for (const line of rowsOf(lines)) {
    const key = line.exchange ? `x:${String(line.goodsSkuId)}:${line.exchange}` : `n:${String(line.goodsSkuId)}`
    const row = rows.get(key)
    if (row) row.quantity = (row.quantity ?? 0) + (line.quantity ?? 0)
    else rows.set(key, { ...line, quantity: line.quantity ?? 0 })
  }
  return [...rows.values()]
}

const PAY_TYPE_TEXT: Record<string, string> = { wx_lite: '微信支付', alipay_lite: '支付宝支付' }

/** The payment method as shown: the mini-program keys by name, any other text as it stands. */
export function payTypeText(strPayType: string | undefined): string {
  const text = strPayType ?? ''
  return PAY_TYPE_TEXT[text] ?? text
}

/**
 * The voucher part of one piece of a line as the service deducted it: the
 * line's voucher figure, but never more than its price (zero-price goods carry
 * a voucher figure of a whole yuan above a price of 9.9).
 */
export function lineVoucher(line: Pick<OrderLine, 'salePrice' | 'shopCouponPrice'>): number {
  const voucher = line.shopCouponPrice ?? 0
  return toFen(voucher) > toFen(line.salePrice) ? (line.salePrice ?? 0) : voucher
}

export type OrderAction = 'cancel' | 'pay' | 'review'

export const ORDER_ACTION_TEXT: Record<OrderAction, string> = { cancel: '取消', pay: '去支付', review: '评价' }

const NOT_REVIEWED = -10

/** States only a paid order reaches. */
const PAID_STATES: readonly number[] = [
  OrderStatusEnum.WaitDeliver.value,
  OrderStatusEnum.WaitReceiving.value,
  OrderStatusEnum.Done.value,
  OrderStatusEnum.APPLY_CANCEL.value,
]

/**
 * Whether the order was ever paid: its payment time, or a state only a paid
 * order reaches. A cancelled order may have been paid (cancelled on request)
 * or not; an overdue one never was.
 */
export function wasPaid(order: Pick<Order, 'orderStatus' | 'payTime'>): boolean {
  if (order.payTime) return true
  return order.orderStatus !== undefined && PAID_STATES.includes(order.orderStatus)
}

/**
 * The buttons of an order (card and detail footer); null: a cancelled order has no button row at all.
 * An order never paid has nothing to review: the service takes reviews of received orders only.
 */
export function orderActions(order: Pick<Order, 'orderStatus' | 'isComment' | 'payTime'>): OrderAction[] | null {
  const status = order.orderStatus
  if (status === OrderStatusEnum.Cancel.value) return null
  if (status === OrderStatusEnum.NotPaid.value) return ['cancel', 'pay']
  if (status !== undefined && status >= OrderStatusEnum.Done.value && order.isComment === NOT_REVIEWED && wasPaid(order)) return ['review']
  return []
}

export interface LineActions {
  /** "申请售后" (apply) or the text "已申请售后" (applied) */
  refund: 'apply' | 'applied'
  express: boolean
  receipt: boolean
}

/**
 * What a line of the detail offers; null while the order is unpaid, and for an
 * order that was never paid (cancelled or overdue unpaid): no after-sales, nothing shipped.
 */
export function lineActions(order: Pick<Order, 'orderStatus' | 'payTime'>, line: Pick<OrderLine, 'isHaveRefund' | 'orderStatus'>): LineActions | null {
  const orderStatus = order.orderStatus
  if (orderStatus === OrderStatusEnum.NotPaid.value || !wasPaid(order)) return null
  return {
    refund: line.isHaveRefund ? 'applied' : 'apply',
    express: orderStatus !== undefined && orderStatus > OrderStatusEnum.WaitDeliver.value,
    receipt: line.orderStatus === OrderStatusEnum.WaitReceiving.value,
  }
}

const STATUS_PICTURES: Record<number, string> = {
  [OrderStatusEnum.NotPaid.value]: '/static/order/status/wait_pay.png',
  [OrderStatusEnum.WaitDeliver.value]: '/static/order/status/wait_deliver.png',
  [OrderStatusEnum.WaitReceiving.value]: '/static/order/status/wait_receipt.png',
  [OrderStatusEnum.Done.value]: '/static/order/status/received.png',
  [OrderStatusEnum.Cancel.value]: '/static/order/status/close.png',
  [OrderStatusEnum.APPLY_CANCEL.value]: '/static/order/status/close.png',
}

/** The picture of the detail's header; none for other states (overdue). */
export function statusPicture(orderStatus: unknown): string | null {
  return typeof orderStatus === 'number' ? (STATUS_PICTURES[orderStatus] ?? null) : null
}

export interface AmountRow {
  label: string
  value: string
  /** the row under the divider */
  total?: boolean
}

const positive = (n: number | undefined): n is number => typeof n === 'number' && n > 0

/** The amount card of the detail: amounts as the service gave them, optional rows only when they say something. */
export function amountRows(order: Pick<Order, 'totalGoodsPrice' | 'totalGoodsShopCouponPrice' | 'freightPrice' | 'updatePrice' | 'payPrice'>): AmountRow[] {
  const rows: AmountRow[] = [{ label: '订单金额', value: `￥${order.totalGoodsPrice ?? 0}` }]
  if (positive(order.totalGoodsShopCouponPrice)) rows.push({ label: '消费券抵扣', value: `-￥${order.totalGoodsShopCouponPrice}` })
  rows.push({ label: '运费', value: `+￥${order.freightPrice ?? 0}` })
  if (order.updatePrice !== undefined && order.updatePrice !== 0) rows.push({ label: '后台改价', value: `￥${order.updatePrice}` })
  rows.push({ label: '实付款', value: `￥${order.payPrice ?? 0}`, total: true })
  return rows
}

export type PayReply =
  | { kind: 'payNo'; payNo: string }
  /** a toast with the service's reason */
  | { kind: 'refused'; text: string }
  /** no result: nothing is said */
  | { kind: 'silent' }

/** Reads an answer that may carry a payment number, whatever its code: a number means go on to pay;
 *  `reasonOf` picks the refusal's text (none: nothing is said). */
export function readPayReply(result: PayAnswer | null | undefined, reasonOf: (answer: PayAnswer) => string | null | undefined): PayReply {
  if (!result) return { kind: 'silent' }
  if (result.payNo) return { kind: 'payNo', payNo: result.payNo }
  const text = reasonOf(result)
  return text ? { kind: 'refused', text } : { kind: 'silent' }
}

/** Reads the result of `payOrderBefore`; the reason may come as `error` or `message`. */
export function readPayAgain(result: PayAnswer | null | undefined): PayReply {
  return readPayReply(result, (answer) => answer.error || answer.message)
}

export type HandOff = 'balance' | 'wechat' | 'alipay' | 'none'

/** Where an order made or paid again with this payment method is paid. */
export function handOffOf(payType: number): HandOff {
  if (payType === PayTypeEnum.Balance.value) return 'balance'
  if (payType === PayTypeEnum.wx_lite.value) return 'wechat'
  if (payType === PayTypeEnum.alipay_lite.value) return 'alipay'
  return 'none'
}
