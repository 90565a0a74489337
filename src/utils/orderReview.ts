// The review of a received order: one entry per goods line, all sent in one request.
import type { Id, OrderLine } from '@contract/records'
import type { RequestOf } from '@contract/requests'

export const MAX_REVIEW_PICTURES = 6
export const MAX_REVIEW_TEXT = 500
/** the score field is fixed; the stars given travel in `rateValue` */
export const REVIEW_SCORE = 10

export interface ReviewEntry {
  goodsId?: Id
  skuId: Id
  score: typeof REVIEW_SCORE
  content: string
  /** local addresses of the chosen pictures */
  listImage: string[]
  /** ids of the uploaded pictures, filled when the review is sent */
  uploaded: Id[]
  /** stars given, 0 while none */
  rateValue: number
}

export type ReviewRequest = RequestOf<'GoodsComment/addComment'>

export function reviewEntries(lines: readonly OrderLine[]): ReviewEntry[] {
  return lines.map((line) => ({ goodsId: line.goodsId, skuId: line.goodsSkuId ?? '', score: REVIEW_SCORE, content: '', listImage: [], uploaded: [], rateValue: 0 }))
}

/** Whether a line has no stars yet (nothing is sent then). */
export function missingStars(entries: readonly ReviewEntry[]): boolean {
  return entries.some((entry) => !(entry.rateValue > 0))
}

/** The request with each entry's uploaded picture ids (`uploaded[i]` belongs to entry i). */
export function reviewRequest(orderId: Id, entries: readonly ReviewEntry[], uploaded: readonly (readonly Id[])[]): ReviewRequest {
  return {
    OrderId: orderId,
    listComment: entries.map((entry, i) => ({
      ...entry,
      score: REVIEW_SCORE,
      content: Array.from(entry.content).slice(0, MAX_REVIEW_TEXT).join(''),
      listImage: [...entry.listImage],
      uploaded: [...(uploaded[i] ?? [])],
    })),
  }
}
