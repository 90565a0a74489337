// Rules of the member's own lists: favourites, points, coupons and messages.
import { textField } from './shape'
import type { Id } from '@contract/records'

// ---- favourites ----

export const FAVOURITES_PAGE_SIZE = 10

/**
 * What the list shows once a removal is confirmed, while page 1 is asked again:
 * the list starts over from its first page, so only the first page's rows stay,
 * the removed ones left out.
 */
export function listedAfterRemoval<T extends { id: Id }>(items: readonly T[], removed: readonly Id[], pageSize = FAVOURITES_PAGE_SIZE): T[] {
  const gone = new Set(removed.map(String))
  return items.filter((item) => !gone.has(String(item.id))).slice(0, pageSize)
}

// ---- points ----

export interface PointsRow {
  reason: string
  time: string
  type: 'add' | 'minus'
  points: number
}

export interface PointsSample {
  total: number
  rows: readonly PointsRow[]
}

const POINTS_ROWS: readonly PointsRow[] = [
  { reason: '会员注册', points: 6000, type: 'add', time: '2024-12-12 16:57:12' },
  { reason: '优惠券兑换', points: 30, type: 'minus', time: '2024-12-12 14:57:12' },
  ...Array.from({ length: 16 }, (): PointsRow => ({ reason: '消费购物', points: 4, type: 'add', time: '2024-12-12 13:57:12' })),
]

/** The points page shows this fixed sample; nothing is asked of the service. */
export const POINTS_SAMPLE: PointsSample = Object.freeze({ total: 2730, rows: POINTS_ROWS })

/** "+6000" for points gained, "-30" for points spent. */
export function pointsText(row: Pick<PointsRow, 'type' | 'points'>): string {
  return `${row.type === 'add' ? '+' : '-'}${row.points}`
}

// ---- coupons ----

/** The coupon tabs and the `status` each asks for. */
export const COUPON_TABS = [
  { name: '未使用', status: 10 },
  { name: '已使用', status: -20 },
  { name: '已过期', status: -10 },
] as const

export type CouponTone = 'red' | 'blue' | 'violet' | 'yellow' | 'gray'

const TONE_CYCLE: readonly CouponTone[] = ['red', 'blue', 'violet', 'yellow']

/** A ticket's colour by its place in the list; a coupon without a state is gray. */
export function couponTone(index: number, status: number | string | null | undefined): CouponTone {
  if (status === undefined || status === null || status === '' || Number(status) === 0) return 'gray'
  return TONE_CYCLE[index % TONE_CYCLE.length]!
}

/** "2025-01-01 当天有效" for a coupon of one day, else "start~end". */
export function couponValidity(startTime?: string | null, endTime?: string | null): string {
  const start = textField(startTime)
  const end = textField(endTime)
  return start === end ? `${start} 当天有效` : `${start}~${end}`
}

// ---- messages ----

/** `toStatus` of a message the user has not read yet. */
export const UNREAD = -10

export function isUnread(message: { toStatus?: number | string | null }): boolean {
  return Number(message.toStatus) === UNREAD
}

/** The message centre lists the first page only. */
export const MESSAGE_PAGE = Object.freeze({ page: 1, limit: 10 })

/** What a message detail shows in place of one it cannot ask for (opened without an id, say). */
export const MISSING_MESSAGE = '消息不存在'

/** The message id of a detail's query: a positive whole number, or null when there is none to ask for. */
export function messageIdOf(queryId: string): string | null {
  const id = queryId.trim()
  return /^[1-9]\d{0,14}$/.test(id) ? id : null
}
