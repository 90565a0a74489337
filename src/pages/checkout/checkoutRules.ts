// Rules of the checkout: the sums over the settlement's sub-orders (in whole
// fen), the settlement and order requests of both modes, the payment method an
// order is sent with, how the answer of creating it is read, and the look of
// the payment result.
import type { Address, Id, PayAnswer, Settlement, SubOrder } from '@contract/records'
import type { RequestOf } from '@contract/requests'
import { VOUCHER_SHORT } from '@contract/codes/orders'
import { DeliveryTypeEnum, OrderStatusEnum, PayTypeEnum } from '@/common/enum'
import { readPayReply, type PayReply } from '@/utils/order'
import { toFen } from '@/utils/price'
import { recordOf, rowsOf } from '@/utils/shape'

/** The route's query as the page gets it: texts ('' for a key it was opened without). */
export interface CheckoutQuery {
  mode?: string
  goodsId?: string
  goodsSkuId?: string
  goodsNum?: string
  cartIds?: string
}

/** The settlement as the page shows it. */
export interface SettlementView {
  personal: Settlement['personal']
  address: Address | null
  listOrder: SubOrder[]
}

/** A line without its goods cannot be shown or ordered. */
export function readSettlement(result: Settlement | null | undefined): SettlementView {
  return {
    personal: result?.personal,
    address: result?.address ?? null,
    listOrder: rowsOf(result?.listOrder).map((sub) => ({ ...sub, listGoods: rowsOf(sub.listGoods).filter((line) => recordOf(line.sku)) })),
  }
}

/** What the page has chosen; nothing on the page changes delivery or the coupon. */
export interface CheckoutChoice {
  delivery: number
  payType: number
  couponId: string
}

export const initialChoice = (): CheckoutChoice => ({
  delivery: DeliveryTypeEnum.Express.value,
  payType: PayTypeEnum.wx_lite.value,
  couponId: '',
})

/** The five sums of the settlement: money in whole fen, pieces as a count. */
export interface OrderSums {
  freightFen: number
  payFen: number
  pieces: number
  goodsFen: number
  voucherFen: number
}

const present = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** Adds up every sub-order; a field that is missing or not a number adds nothing. */
export function sumOrders(listOrder: readonly SubOrder[]): OrderSums {
  const sums: OrderSums = { freightFen: 0, payFen: 0, pieces: 0, goodsFen: 0, voucherFen: 0 }
  for (const sub of listOrder) {
    if (present(sub.freightMoney)) sums.freightFen += toFen(sub.freightMoney)
    if (present(sub.orderPayPrice)) sums.payFen += toFen(sub.orderPayPrice)
    if (present(sub.orderTotalNum)) sums.pieces += sub.orderTotalNum
    if (present(sub.orderTotalPrice)) sums.goodsFen += toFen(sub.orderTotalPrice)
    if (present(sub.orderTotalShopCouponPrice)) sums.voucherFen += toFen(sub.orderTotalShopCouponPrice)
  }
  return sums
}

/** Nothing left to pay: the order is paid from the balance. */
export function payTypeFor(sums: OrderSums, chosen: number): number {
  return sums.payFen > 0 ? chosen : PayTypeEnum.Balance.value
}

type Purchase = Pick<RequestOf<'order/GetOrderSettlement'>, 'goodsId' | 'goodsNum' | 'goodsSkuId' | 'strCartIds'>

/** The fields the query gave (a key the page was opened without is left out). */
function given<T extends Record<string, string | undefined>>(fields: T): Partial<T> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined && value !== '')) as Partial<T>
}

/** What is bought: the goods of a buy-now, or the cart rows as the query gave them. */
function purchaseOf(query: CheckoutQuery): Purchase {
  if (query.mode === 'buyNow') return given({ goodsId: query.goodsId, goodsNum: query.goodsNum, goodsSkuId: query.goodsSkuId })
  if (query.mode === 'cart') return given({ strCartIds: query.cartIds })
  return {}
}

export function settlementRequest(query: CheckoutQuery, choice: CheckoutChoice): RequestOf<'order/GetOrderSettlement'> {
  return {
    delivery: choice.delivery,
    userCouponId: choice.couponId,
    // vouchers always, points never
    isUsePoints: -10,
    isUseShopCoupon: 10,
    ...purchaseOf(query),
  }
}

export function orderRequest(query: CheckoutQuery, choice: CheckoutChoice, addressId: Id, remark: string): RequestOf<'order/createOrder'> {
  return {
    addressId,
    delivery: choice.delivery,
    payType: choice.payType as RequestOf<'order/createOrder'>['payType'],
    usercouponId: choice.couponId,
    isUsePoints: -10,
    isUseShopCoupon: 10,
    remark,
    ...purchaseOf(query),
  }
}

/** The cart rows an order in cart mode was made of (deleted once it exists). */
export function orderedCartIds(query: CheckoutQuery): string[] {
  if (query.mode !== 'cart' || !query.cartIds) return []
  return query.cartIds.split(',').filter((id) => id !== '')
}

/** Reads the result of creating an order: a payment number means the order exists. */
export function readOrderReply(result: PayAnswer | null | undefined): PayReply {
  return readPayReply(result, (answer) => (answer.error === VOUCHER_SHORT ? '消费券余额不足' : answer.error))
}

export interface PayLook {
  paid: boolean
  status: string
  button: string
}

/** The look of the payment result page: not paid only while the order waits for its payment. */
export function payLook(orderStatus: number | undefined): PayLook {
  return orderStatus === OrderStatusEnum.NotPaid.value
    ? { paid: false, status: '支付未完成', button: '重新支付' }
    : { paid: true, status: '支付成功', button: '查看订单' }
}
