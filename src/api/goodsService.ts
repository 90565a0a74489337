// Services promised with a goods item.
import type { RequestOf } from '@contract/requests'
import { send, type Answer } from './define'

/** Takes the goods id itself and sends it as `goodsId`. */
export function list(goodsId: RequestOf<'goods/GetServiceList'>['goodsId']): Answer<'goods/GetServiceList'> {
  return send('goods/GetServiceList', 'GET', { goodsId })
}
