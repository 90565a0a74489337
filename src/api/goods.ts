// Goods.
import { request, type Envelope } from '@/utils/request/request'
import { get } from './define'
import type { GoodsDetail, GoodsSummary } from './types'

export const load = get<GoodsSummary[]>('goods/Load')
export const listByWhere = get<GoodsSummary[]>('goods/ListByWhere')
export const detail = get<GoodsDetail>('goods/Get')
export const getProductDetail = get<GoodsDetail>('Goods/get')

/** Records a view of the goods; only the goods id travels, in the path. */
export function userBrowseLog(data: { goodsId: number | string }): Promise<Envelope> {
  return request({ url: 'Goods/UserBrowseLog/' + encodeURIComponent(String(data.goodsId)), method: 'GET' })
}
export { getHomePageGoods } from './index'
