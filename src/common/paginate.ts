// The paging object of a list screen.
export interface Paginate<T = unknown> {
  /** items loaded so far, in service order */
  data: T[]
  /** current page, from 1 */
  page: number
  /** page size of every paged request */
  limit: number
  /** total the service reports */
  count: number
}

export const DEFAULT_LIMIT = 10

export function emptyPaginate<T = unknown>(): Paginate<T> {
  return { data: [], page: 1, limit: DEFAULT_LIMIT, count: 0 }
}
