// After-sales requests.
import type { RequestOf } from '@contract/requests'
import { endpoint, pathOf, send, type Answer, type DataArgs } from './define'

/** The user's own after-sales requests. */
export function load(...[data]: DataArgs<'OrderRefundSku/Load'>): Answer<'OrderRefundSku/Load'> {
  // `OnlyMy` follows the spread, so it wins over a field of that name in `data`. Spreading
  // undefined adds nothing, so `load()` sends just `{ OnlyMy: true }`.
  return send('OrderRefundSku/Load', 'GET', { ...data, OnlyMy: true })
}
export const getRefundOrderDetail = endpoint('OrderRefundSku/getRefundOrderDetail', 'GET')
export const apply = endpoint('OrderRefundSku/apply', 'POST')
export const getRefundReasonType = endpoint('OrderRefundSku/RefundReasonType', 'GET')
export const queryOrderAvailabeReturnType = endpoint('OrderRefundSku/queryOrderAvailabeReturnType', 'GET')
export const queryExpressList = endpoint('Order/QueryExpressList', 'GET')
export const sendBackGoods = endpoint('OrderRefundSku/SendBackGoods', 'POST')
export const isThird = endpoint('SupplyChain/IsThird', 'GET')

/**
 * The template is both the contract key that types the call and the pattern `pathOf` fills.
 */
const CANCEL = 'OrderRefundSku/CancelAfterSalesOrder/:orderSkuId'

/** Cancels a request: the item id goes in the path, the whole argument as the body. */
export function cancelAfterSalesOrder(data: RequestOf<typeof CANCEL> & Record<string, unknown>): Answer<typeof CANCEL> {
  // The `url` override replaces the template as the request address. `data` is passed whole, so
  // `orderSkuId` travels in the body as well as in the path.
  return send(CANCEL, 'POST', data, { url: pathOf(CANCEL, { orderSkuId: data.orderSkuId }) })
}
