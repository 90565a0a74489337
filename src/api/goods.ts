// Goods.
import type { RequestOf } from '@contract/requests'
import { endpoint, pathOf, send, type Answer } from './define'

export const load = endpoint('goods/Load', 'GET')
export const listByWhere = endpoint('goods/ListByWhere', 'GET')
export const detail = endpoint('goods/Get', 'GET')
export const getProductDetail = endpoint('Goods/get', 'GET')

const BROWSE = 'Goods/UserBrowseLog/:goodsId'

/** Records a view of the goods; only the goods id travels, in the path. */
export function userBrowseLog(data: RequestOf<typeof BROWSE>): Answer<typeof BROWSE> {
  return send(BROWSE, 'GET', {}, { url: pathOf(BROWSE, { goodsId: data.goodsId }) })
}
export { getHomePageGoods } from './index'
