// Address book.
import { get, post } from './define'

export const listByWhere = get('UserAddress/listByWhere')
export const getDetail = get('UserAddress/getDetail')
export const addOrUpdate = post('UserAddress/addOrUpdate')
export const setDefault = post('UserAddress/setDefault')
export const remove = post('UserAddress/delete')
