// After-sales requests.
import { request, type Envelope } from '@/utils/request/request'
import { get, post, type Params } from './define'

/** The user's own after-sales requests. */
export function load(data: Params = {}): Promise<Envelope> {
  return request({ url: 'OrderRefundSku/Load', method: 'GET', data: { ...data, OnlyMy: true } })
}
export const getRefundOrderDetail = get('OrderRefundSku/getRefundOrderDetail')
export const apply = post('OrderRefundSku/apply')
export const getRefundReasonType = get('OrderRefundSku/RefundReasonType')
export const queryOrderAvailabeReturnType = get('OrderRefundSku/queryOrderAvailabeReturnType')
export const queryExpressList = get('Order/QueryExpressList')
export const sendBackGoods = post('OrderRefundSku/SendBackGoods')
export const isThird = get('SupplyChain/IsThird')

/** Cancels a request: the item id goes in the path, the whole argument as the body. */
export function cancelAfterSalesOrder(data: { orderSkuId: number | string; [field: string]: unknown }): Promise<Envelope> {
  return request({ url: 'OrderRefundSku/CancelAfterSalesOrder/' + encodeURIComponent(String(data.orderSkuId)), method: 'POST', data })
}
