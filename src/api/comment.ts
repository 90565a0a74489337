// Goods reviews.
import { endpoint } from './define'

export const listByWhere = endpoint('GoodsComment/listByWhere')
export const load = endpoint('GoodsComment/load')
export const totalGroup = endpoint('GoodsComment/totalGroup')
export const addComment = endpoint('GoodsComment/addComment')
