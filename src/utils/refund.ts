// After-sales rules: the kinds a line may ask for, the application sent, what
// the refund list and detail show per state, the return shipment sent, and the
// amount field of the self-contained after-sales form.
import { OrderStatusEnum, RefundStatusEnum, RefundTypeEnum } from '@/common/enum'
import type { RequestOf } from '@contract/requests'
import type { ExpressCompany, Id, OrderLine, RefundRequest, ReturnKind } from '@contract/records'
import { toFen } from './price'

export const MAX_PROOF_PICTURES = 5
export const MAX_REFUND_TEXT = 2000

/** One kind offered on the application page. */
export interface RefundKind {
  value: number
  name: string
}

/**
 * The kinds a line may ask for. A line of an external supplier takes the
 * service's list as it stands; for any other line the local list, narrowed the
 * way the service accepts it: an exchange line only another exchange, a line
 * not shipped yet only money back.
 */
export function refundKinds(line: Pick<OrderLine, 'orderStatus' | 'exchange'>, serviceKinds: readonly ReturnKind[] | null): RefundKind[] {
  if (serviceKinds) return serviceKinds.map((k) => ({ value: k.returnType, name: k.returnTypeName }))
  const local = RefundTypeEnum.data.map(({ value, name }) => ({ value, name }))
  if (line.exchange) return local.filter((k) => k.value === RefundTypeEnum.Exchange.value)
  if (line.orderStatus === OrderStatusEnum.WaitDeliver.value) return local.filter((k) => k.value === RefundTypeEnum.Refund.value)
  return local
}

/** Money back without returning goods shows the line's paid price as the refund amount. */
export function showsRefundAmount(refundType: number | undefined): boolean {
  return refundType === RefundTypeEnum.Refund.value
}

export interface ApplyForm {
  refundType: number
  reasonId: number
  refundDescription: string
}

export type ApplyRequest = RequestOf<'OrderRefundSku/apply'>

/** The application as sent: the form, the picture ids in the order chosen, the line, and the fixed carrier id. */
export function applyRequest(orderSkuId: Id, form: ApplyForm, listImageId: readonly Id[]): ApplyRequest {
  return {
    orderSkuId,
    refundType: form.refundType,
    reasonId: form.reasonId,
    refundDescription: form.refundDescription.slice(0, MAX_REFUND_TEXT),
    listImageId: [...listImageId],
    expressId: 1,
  }
}

// ---- refund list ----

export const REFUND_TABS = [
  { name: '全部', value: 0 },
  { name: '待处理', value: 10 },
] as const

/** A request may be withdrawn until the user has sent the goods back (a refused one too). */
export function canWithdraw(status: number | undefined): boolean {
  return status !== undefined && status < RefundStatusEnum.Shipped.value
}

/** The goods of a request in the shape of an order line, as the order screens draw lines. */
export function refundGoods(r: RefundRequest): OrderLine {
  return {
    id: r.id,
    goodsId: r.goodsId,
    goodsName: r.goodsName,
    skuName: r.skuName,
    skuImageUrl: r.urlSkuThumbnail,
    salePrice: r.amountExpectRefund,
    quantity: r.quantity,
  }
}

// ---- refund detail ----

export interface DetailBlocks {
  /** "已退款金额" */
  refunded: boolean
  /** "拒绝原因" */
  refusal: boolean
  /** the return shipment as recorded */
  shipment: boolean
  /** the seller's return address */
  returnAddress: boolean
  /** the return shipment form */
  shipmentForm: boolean
}

/** Which blocks of the detail a request shows, by its state and kind. */
export function detailBlocks(r: RefundRequest): DetailBlocks {
  const status = r.status ?? Number.NaN
  const withGoods = r.refundType !== RefundTypeEnum.Refund.value
  return {
    refunded: status === RefundStatusEnum.Received.value && r.type === RefundTypeEnum.Refund.value,
    refusal: status === RefundStatusEnum.UnApprove.value,
    shipment: status >= RefundStatusEnum.Shipped.value,
    returnAddress: status >= RefundStatusEnum.Approve.value && !!r.refundAddress && withGoods,
    shipmentForm: status === RefundStatusEnum.Approve.value && withGoods,
  }
}

/** What the copy control of the return address puts on the clipboard. */
export function returnAddressText(a: { name: string; phone: string; fullAddress: string }): string {
  return `${a.name},${a.phone},${a.fullAddress}`
}

export type ShipmentRequest = RequestOf<'OrderRefundSku/SendBackGoods'>

/**
 * The return shipment as sent. The page checks nothing: no carrier sends empty
 * carrier fields, and the service answers what is missing. The waybill number
 * goes without the spaces a paste brings.
 */
export function shipmentRequest(r: Pick<RefundRequest, 'refundNo' | 'supplyChainOrderCode'>, carrier: ExpressCompany | null, waybill: string): ShipmentRequest {
  return {
    expressId: null,
    expressNo: '',
    expressNumber: waybill.replace(/\s+/g, ''),
    expressCode: carrier?.expressCode ?? '',
    expressName: carrier?.expressName ?? '',
    tparReturnOrderCode: r.refundNo ?? '',
    returnOrderCode: r.supplyChainOrderCode || '',
  }
}

// ---- the self-contained after-sales form (sends nothing) ----

export const AFTER_SALE_KINDS = [
  { key: 'refundMoney', name: '退款' },
  { key: 'refundMoneyProduct', name: '退货退款' },
] as const
export type AfterSaleKind = (typeof AFTER_SALE_KINDS)[number]['key']

const SHARED_REASONS = ['卖家发错货', '假冒品牌', '收到商品破损、污渍', '质量问题', '少件（含缺少配件）']
export const AFTER_SALE_REASONS: Record<AfterSaleKind, readonly string[]> = {
  refundMoney: ['材质与描述不符', '颜色、款式、大小、尺寸与描述不符', '退运费', '协商一致退款', ...SHARED_REASONS],
  refundMoneyProduct: ['尺码没选对', '不想要了', '材质与描述不符', '颜色、款式、大小、尺寸与描述不符', ...SHARED_REASONS],
}

const AMOUNT_TYPING = /^(\d+(\.\d{0,2})?)?$/

/** While typing: the text stays when empty or digits with at most two decimals, else its last character goes. */
export function typedAmount(text: string): string {
  return AMOUNT_TYPING.test(text) ? text : text.slice(0, -1)
}

/** When the amount field is left: the value kept and the toast to show, if any. */
export function settledAmount(text: string, orderAmount: number): { text: string; toast: string | null } {
  if (!/^\d+(\.\d*)?$/.test(text)) return { text: '0', toast: '请输入金额数字' }
  if (toFen(text) > toFen(orderAmount)) return { text: String(orderAmount), toast: '退款金额不得大于订单金额' }
  return { text, toast: null }
}
