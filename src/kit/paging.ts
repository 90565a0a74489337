// Contract of the shared pull-to-refresh list (components/PagingList.vue).

/**
 * What a page loader reports. `commit` applies the answer to the screen's state;
 * the list calls it only when the answer is still current (no reset since the
 * request was sent), so a late answer of an old filter never lands.
 */
export interface PageOutcome {
  /** how many items this page brought */
  received: number
  /** total reported by the service */
  total: number
  commit: () => void
}

/** Loads page `page` (from 1). Resolve false, or reject, for the load-failed state. */
export type PageLoader = (page: number, pageSize: number) => Promise<PageOutcome | false>
