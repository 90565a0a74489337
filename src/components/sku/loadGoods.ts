// The goods record of a detail page, cleaned for showing: the pictures as a list,
// the specification groups without empty values.
import * as GoodsApi from '@/api/goods'
import type { GoodsDetail } from '@/api/types'
import { call, okOutcome, type Outcome } from '@/core/call'
import { rowsOf } from '@/utils/shape'
import { cleanSpecList } from './mapping'

export interface GoodsLoadOptions {
  /** the service has no such goods (any refusal, or an answer without a record) */
  onMissing: () => void
}

export async function loadGoods(id: string, { onMissing }: GoodsLoadOptions): Promise<Outcome<GoodsDetail>> {
  let outcome = await call(() => GoodsApi.getProductDetail({ id }), { quiet: true })
  // an expired login has ended: the goods is anybody's to see, so it is asked again as a guest
  if (outcome.status === 'expired') outcome = await call(() => GoodsApi.getProductDetail({ id }), { quiet: true })
  if (outcome.status === 'ok' && outcome.result) {
    const record = outcome.result
    return okOutcome({ ...record, listImg: rowsOf(record.listImg), specList: cleanSpecList(record.specList) })
  }
  if (outcome.status === 'unanswered' || outcome.status === 'busy') return outcome
  onMissing()
  return { status: 'failed', envelope: outcome.status === 'ok' ? { ...outcome.envelope, result: undefined as never } : outcome.envelope }
}
