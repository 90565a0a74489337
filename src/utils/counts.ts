// Counts shown as badges: the cart's lines, the orders of each state.
import type { OrderGroupCount } from '@contract/records'

/** Above this a badge says "99+". */
const BADGE_MAX = 99

/** The badge text of a count: '' for none, "99+" above 99. */
export function badgeText(count: number): string {
  if (count > BADGE_MAX) return `${BADGE_MAX}+`
  return count > 0 ? String(Math.floor(count)) : ''
}

export const NO_COUNTS: OrderGroupCount = Object.freeze({ countNotPaid: 0, countWaitDeliver: 0, countWaitReceiving: 0, countWaitComment: 0 })
