// Services promised with a goods item.
import { request, type Envelope } from '@/utils/request/request'
import type { GoodsService } from './types'

export function list(goodsId: number | string): Promise<Envelope<GoodsService[]>> {
  return request<GoodsService[]>({ url: 'goods/GetServiceList', method: 'GET', data: { goodsId } })
}
