// Filters and page sizes of the lists, as plain values: the app takes them from here
// without loading the request checks of requests.ts.

/** Filters of the order list: 0 all, 40 done and not yet reviewed, else the order state. */
export const ORDER_LIST_FILTERS = [0, 10, 20, 30, 40, 80] as const
/** Filters of the refund list: 0 all, 10 the requests still open. */
export const REFUND_LIST_FILTERS = [0, 10] as const
/** The refund list answers this many requests a page when the app sends no limit. */
export const REFUND_PAGE_SIZE = 15
/** States of a member's coupon: 10 unused, -20 used, -10 expired. */
export const COUPON_STATES = [10, -20, -10] as const
/** The coupon list answers this many a page when the app sends no limit. */
export const COUPON_PAGE_SIZE = 15
/** The page size of a paged request when a list names none. */
export const DEFAULT_LIMIT = 10
