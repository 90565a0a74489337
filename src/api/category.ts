// Goods categories.
import { endpoint } from './define'

/**
 * Letter case belongs to the typed path: `ListByWhere` is capitalised, `load` is not.
 */
export const ListByWhere = endpoint('GoodsCate/ListByWhere', 'GET')
export const load = endpoint('GoodsCate/load', 'GET')
