// Address book.
import { endpoint } from './define'

export const listByWhere = endpoint('UserAddress/listByWhere', 'GET')
export const getDetail = endpoint('UserAddress/getDetail', 'GET')
export const addOrUpdate = endpoint('UserAddress/addOrUpdate', 'POST')
export const setDefault = endpoint('UserAddress/setDefault', 'POST')
/**
 * `delete` is a reserved word and cannot name a const, so the export differs from its path.
 */
export const remove = endpoint('UserAddress/delete', 'POST')
