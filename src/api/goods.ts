// Goods.
import type { RequestOf } from '@contract/requests'
import { endpoint, pathOf, send, type Answer } from './define'

export const load = endpoint('goods/Load')
export const listByWhere = endpoint('goods/ListByWhere')
export const detail = endpoint('goods/Get')
export const getProductDetail = endpoint('Goods/get')

const BROWSE = 'Goods/UserBrowseLog/:goodsId'

/** Records a view of the goods; only the goods id travels, in the path. */
export function userBrowseLog(data: RequestOf<typeof BROWSE>): Answer<typeof BROWSE> {
  return send(BROWSE, {}, { url: pathOf(BROWSE, { goodsId: data.goodsId }) })
}
export { getHomePageGoods } from './index'
