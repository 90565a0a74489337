// Orders.
import { request, type Envelope } from '@/utils/request/request'
import { get, post } from './define'

export const load = get('order/load')
export const getOrderGroupCount = get('order/getOrderGroupCount')
export const payOrderBefore = post('order/payOrderBefore')
export const checkPaymentTime = post('Order/CheckPayment')
export const cancelOrder = post('order/cancelOrder')
export const receipt = post('order/receipt')
export const express = get('Order/GetLasetYzhTrack')

/** One order; only its id is sent. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function getDetail(id: number | string): Promise<Envelope<any>> {
  return request({ url: 'order/getDetail', method: 'GET', data: { id } })
}
