// Cart.
import { endpoint } from './define'

export const listTotalByWhere = endpoint('Cart/ListTotalByWhere')
export const addCart = endpoint('Cart/addCart')
export const updateCartNum = endpoint('Cart/updateCartNum')
export const deleteRecored = endpoint('Cart/delete')
