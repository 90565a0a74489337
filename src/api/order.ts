// Orders.
import type { Id } from '@contract/records'
import { endpoint, send, type Answer } from './define'

export const load = endpoint('order/load')
export const getOrderGroupCount = endpoint('order/getOrderGroupCount')
export const payOrderBefore = endpoint('order/payOrderBefore')
export const checkPaymentTime = endpoint('Order/CheckPayment')
export const cancelOrder = endpoint('order/cancelOrder')
export const receipt = endpoint('order/receipt')
export const express = endpoint('Order/GetLasetYzhTrack')

/** One order; only its id is sent. */
export function getDetail(id: Id): Answer<'order/getDetail'> {
  return send('order/getDetail', { id })
}
