// Orders.
import type { Id } from '@contract/records'
import { endpoint, send, type Answer } from './define'

export const load = endpoint('order/load', 'GET')
export const getOrderGroupCount = endpoint('order/getOrderGroupCount', 'GET')
/**
 * `payAgain` in useOrderActions posts the order id and pay type here, then reads the envelope's
 * result to choose the hand-off.
 */
export const payOrderBefore = endpoint('order/payOrderBefore', 'POST')
export const checkPaymentTime = endpoint('Order/CheckPayment', 'POST')
export const cancelOrder = endpoint('order/cancelOrder', 'POST')
export const receipt = endpoint('order/receipt', 'POST')
export const express = endpoint('Order/GetLasetYzhTrack', 'GET')

/** One order; only its id is sent. */
export function getDetail(id: Id): Answer<'order/getDetail'> {
  // The bare id is wrapped to fit the request type: `getDetail(7)` sends `{ id: 7 }`.
  return send('order/getDetail', 'GET', { id })
}
