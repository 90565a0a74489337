// Page-stack navigator. Every open page stays mounted below the top one;
// tab pages are created on first show and live as long as the app.
import type { Query } from './page'

export type QueryInput = Record<string, string | number | boolean | null | undefined>

export interface StackEntry {
  readonly id: number
  /** route path without leading slash */
  readonly route: string
  readonly query: Query
}

/** Push a route. `path` may carry its own `?a=1&b=2`; values reach the page as texts. */
export function navigateTo(_path: string, _query?: QueryInput): Promise<void> {
  throw new Error('navigator not built')
}
/** Replace the top page (the replaced page unloads). */
export function redirectTo(_path: string, _query?: QueryInput): Promise<void> {
  throw new Error('navigator not built')
}
/** Close `delta` pushed pages (at least the top one); never closes the tab page at the bottom. */
export function navigateBack(_delta = 1): void {
  throw new Error('navigator not built')
}
/** Switch to a tab route: closes every pushed page. */
export function switchTab(_path: string): Promise<void> {
  throw new Error('navigator not built')
}
/** Close everything (tab pages too) and open `path`. */
export function reLaunch(_path: string, _query?: QueryInput): Promise<void> {
  throw new Error('navigator not built')
}
/** The open pages, bottom first (the last one is the top page). */
export function getCurrentPages(): readonly StackEntry[] {
  throw new Error('navigator not built')
}
/** Sets the navigation bar text of the top page. */
export function setNavigationBarTitle(_title: string): void {
  throw new Error('navigator not built')
}
/** Ends the page-level pull-down indicator of the top page. */
export function stopPullDownRefresh(): void {
  throw new Error('navigator not built')
}
/** Tab bar badge: text shown on tab `index`; removeTabBarBadge hides it. */
export function setTabBarBadge(_index: number, _text: string): void {
  throw new Error('navigator not built')
}
export function removeTabBarBadge(_index: number): void {
  throw new Error('navigator not built')
}
