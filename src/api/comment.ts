// Goods reviews.
import { get, post } from './define'
import type { Review, ReviewTotals } from './types'

export const listByWhere = get<Review[]>('GoodsComment/listByWhere')
export const load = get<Review[]>('GoodsComment/load')
export const totalGroup = get<ReviewTotals>('GoodsComment/totalGroup')
export const addComment = post('GoodsComment/addComment')
