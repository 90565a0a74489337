// Checkout.
import { get, post } from './define'

export const getOrderSettlement = get('order/GetOrderSettlement')
export const createOrder = post('order/createOrder')
