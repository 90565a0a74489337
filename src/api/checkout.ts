// Checkout.
import { endpoint } from './define'

export const getOrderSettlement = endpoint('order/GetOrderSettlement')
export const createOrder = endpoint('order/createOrder')
