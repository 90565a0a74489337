// Cart.
import { endpoint } from './define'

export const listTotalByWhere = endpoint('Cart/ListTotalByWhere', 'GET')
export const addCart = endpoint('Cart/addCart', 'POST')
export const updateCartNum = endpoint('Cart/updateCartNum', 'POST')
/**
 * The export name stays inside the app; the request itself carries only `Cart/delete`.
 */
export const deleteRecored = endpoint('Cart/delete', 'POST')
