// What the kit's paged list draws: the items and the state of their loading.
// The app's paging composable gives this shape.

export interface PagedList {
  readonly items: readonly unknown[]
  /** last page that landed (0: none yet) */
  readonly page: number
  readonly loading: boolean
  /** the last request failed */
  readonly error: boolean
  /** end of the list: no page after the last one */
  readonly finished: boolean
  /** page 1 came back empty */
  readonly empty: boolean
  /** page 1 again, the items staying until it lands; resolves true when it did */
  reload(): Promise<boolean>
  /** the next page, when there is one and nothing is on the way */
  loadMore(): void
  /** the page that failed, again */
  retry(): void
}
