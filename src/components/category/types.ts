import type { GoodsSummary } from '@/api/types'

/** A goods of the browser's list: the summary plus its sale status. */
export interface CateGoods extends GoodsSummary {
  /** 10 on sale */
  status?: number
  statusName?: string
}
