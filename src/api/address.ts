// Address book.
import { endpoint } from './define'

export const listByWhere = endpoint('UserAddress/listByWhere')
export const getDetail = endpoint('UserAddress/getDetail')
export const addOrUpdate = endpoint('UserAddress/addOrUpdate')
export const setDefault = endpoint('UserAddress/setDefault')
export const remove = endpoint('UserAddress/delete')
