// Goods reviews.
import { endpoint } from './define'

/**
 * Called without an argument it sends an empty object; the contract's request type decides whether
 * that compiles.
 */
export const listByWhere = endpoint('GoodsComment/listByWhere', 'GET')
export const load = endpoint('GoodsComment/load', 'GET')
export const totalGroup = endpoint('GoodsComment/totalGroup', 'GET')
export const addComment = endpoint('GoodsComment/addComment', 'POST')
