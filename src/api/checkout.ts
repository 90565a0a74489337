// Checkout.
import { endpoint } from './define'

export const getOrderSettlement = endpoint('order/GetOrderSettlement', 'GET')
/**
 * Hands back the transport's promise, so the caller deals with the envelope and any rejection.
 */
export const createOrder = endpoint('order/createOrder', 'POST')
