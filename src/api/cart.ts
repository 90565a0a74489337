// Cart.
import { get, post } from './define'

export const listTotalByWhere = get('Cart/ListTotalByWhere')
export const addCart = post('Cart/addCart')
export const updateCartNum = post('Cart/updateCartNum')
export const deleteRecored = post('Cart/delete')
