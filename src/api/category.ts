// Goods categories.
import { endpoint } from './define'

export const ListByWhere = endpoint('GoodsCate/ListByWhere')
export const load = endpoint('GoodsCate/load')
