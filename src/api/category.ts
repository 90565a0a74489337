// Goods categories.
import { get } from './define'
import type { Category } from './types'

export const ListByWhere = get<Category[]>('GoodsCate/ListByWhere')
export const load = get<Category[]>('GoodsCate/load')
