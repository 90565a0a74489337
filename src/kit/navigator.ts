// Page-stack navigator. Every open page stays mounted below the top one;
// tab pages are created on first show and live as long as the app.
import { usePage, type Query } from './page'
import { findRoute, type ResultRoute, type RouteDef, type RouteLocation, type RouteName, type RouteQuery, type RouteResults, type TabName } from './routes'
import { pageStack } from './shell/stack'
import { parseLocation, type QueryInput } from './shell/location'
import { tracked } from './deferred'
import { afterFirstScreen, whenIdle } from './firstScreen'

export type { QueryInput } from './shell/location'

export interface StackEntry {
  readonly id: number
  /** route path without leading slash */
  readonly route: string
  readonly query: Query
}

/** Whether a members' route may open now: the app's guard asks for a sign-in first (resolving false keeps the current page). */
export type RouteGuard = (route: RouteDef) => boolean | Promise<boolean>
let guard: RouteGuard = () => true

export function setRouteGuard(next: RouteGuard): void {
  guard = next
}

/**
 * Runs `open` once the guard lets the route open; asked before the page operation is queued (the
 * guard may itself open a page). A guard that answers at once queues the operation at once.
 */
function whenAllowed<T>(path: string, open: () => Promise<T>): Promise<T | undefined> {
  const route = findRoute(parseLocation(path).path)
  const allowed = route?.member ? guard(route) : true
  if (allowed === true) return open()
  if (allowed === false) return Promise.resolve(undefined)
  return allowed.then((yes) => (yes ? open() : undefined))
}

/**
 * Push a route. `path` may carry its own `?a=1&b=2`; values reach the page as texts. A tab route is switched to.
 * `carry`: what the opener already knows of what the page shows (a card's goods), handed over beside the address.
 */
export async function navigateTo(path: RouteLocation, query?: QueryInput, carry?: unknown): Promise<void> {
  await whenAllowed(path, () => pageStack.run(() => pageStack.push(path, query, carry)))
}

/** Fetches a route's screen file ahead of its opening (a card touched, a list gone quiet); a failure is the opening's to report. */
export function prefetchPage(path: RouteName): void {
  void tracked(
    Promise.resolve()
      .then(() => pageStack.resolve(path.replace(/^\//, '')))
      .catch(() => undefined),
  )
}

/** how long the screen must be left alone (no scroll, no new cards) before a list's page is fetched ahead */
export const QUIET_PREFETCH_MS = 800

interface QuietWait {
  timer?: ReturnType<typeof setTimeout>
  done: boolean
}
const quietWaits = new Map<string, QuietWait>()

/** a shopper who asked the browser to save data fetches nothing before a tap */
function savingData(): boolean {
  const connection = (globalThis.navigator as { connection?: { saveData?: boolean } } | undefined)?.connection
  return connection?.saveData === true
}

function startQuietWait(route: string, wait: QuietWait): void {
  clearTimeout(wait.timer)
  wait.timer = setTimeout(() => {
    wait.timer = undefined
    // the first screen first; then only when the browser has nothing else to do
    afterFirstScreen(() =>
      whenIdle(() => {
        if (wait.done) return
        wait.done = true
        prefetchPage(route as RouteName)
        if ([...quietWaits.values()].every((w) => w.done)) stopWatchingScroll()
      }),
    )
  }, QUIET_PREFETCH_MS)
}

function onAnyScroll(): void {
  for (const [route, wait] of quietWaits) if (!wait.done && wait.timer !== undefined) startQuietWait(route, wait)
}
let watchingScroll = false
function watchScroll(): void {
  if (watchingScroll || typeof document === 'undefined') return
  watchingScroll = true
  // scroll does not bubble: a page's own scroller is caught on its way down
  document.addEventListener('scroll', onAnyScroll, { capture: true, passive: true })
}
function stopWatchingScroll(): void {
  if (!watchingScroll) return
  watchingScroll = false
  document.removeEventListener('scroll', onAnyScroll, { capture: true })
}

/**
 * Fetches a route's screen file once the list that leads to it has been left alone for a moment:
 * each call (a card drawn) and each scroll starts the wait again. Once per route and app.
 */
export function prefetchWhenQuiet(path: RouteName): void {
  const route = path.replace(/^\//, '')
  let wait = quietWaits.get(route)
  if (wait?.done || savingData()) return
  if (!wait) quietWaits.set(route, (wait = { done: false }))
  watchScroll()
  startQuietWait(route, wait)
}

/** Forgets the screens fetched ahead (tests start each app afresh). */
export function resetQuietPrefetch(): void {
  for (const wait of quietWaits.values()) clearTimeout(wait.timer)
  quietWaits.clear()
  stopWatchingScroll()
}
/** Replace the top page (the replaced page unloads). On a tab page the new page opens above it: tab pages are never closed this way. */
export async function redirectTo(path: RouteLocation, query?: QueryInput): Promise<void> {
  await whenAllowed(path, () => pageStack.run(() => pageStack.redirect(path, query)))
}
/** Close `delta` pushed pages (at least the top one); never closes the page at the bottom. Back-press holds do not apply. */
export function navigateBack(delta = 1): Promise<void> {
  return pageStack.run(() => pageStack.back(delta))
}
/** Switch to a tab route: closes every pushed page. */
export function switchTab(path: TabName): Promise<void> {
  return pageStack.run(() => pageStack.switchTab(path))
}
/** Close everything (tab pages too) and open `path`. */
export async function reLaunch(path: RouteLocation, query?: QueryInput): Promise<void> {
  await whenAllowed(path, () => pageStack.run(() => pageStack.reLaunch(path, query)))
}
/**
 * Pushes `path` and resolves, when that page closes, with the value it sent by its
 * `usePageResult` sender; with undefined when it sent none or the opener has closed meanwhile.
 */
export function openForResult<P extends ResultRoute>(path: P, query?: RouteQuery<P>): Promise<RouteResults[P] | undefined> {
  return whenAllowed(path, () => pageStack.run(() => pageStack.pushForResult(path, query)).then(({ result }) => result as Promise<RouteResults[P] | undefined>))
}
/**
 * In the setup of the screen of `path`: the function that sends the result to the page
 * that opened it with openForResult (it arrives when this page closes; the last one sent wins).
 */
export function usePageResult<P extends ResultRoute>(path: P): (value: RouteResults[P]) => void {
  const page = usePage()
  if (page.route.path !== path) throw new Error(`usePageResult('${path}') in the page of ${page.route.path}`)
  return (value) => pageStack.setResult(page.id, value)
}
/** The open pages, bottom first (the last one is the top page). */
export function getCurrentPages(): readonly StackEntry[] {
  return pageStack.stack.value.map(({ ctx }) => ({ id: ctx.id, route: ctx.route.path, query: ctx.query }))
}
/** Sets the navigation bar text of the top page. */
export function setNavigationBarTitle(title: string): void {
  pageStack.setTitle(title)
}
/** Ends the page-level pull-down indicator of the top page. */
export function stopPullDownRefresh(): void {
  pageStack.stopRefresh()
}
/** the least time the pull-down indicator stays, so a quick answer does not flicker */
export const MIN_REFRESH_MS = 500
/** A pull-down's work, then the end of its indicator: no sooner than MIN_REFRESH_MS after the pull. */
export async function refreshAtLeast(work: () => Promise<unknown>): Promise<void> {
  const started = Date.now()
  try {
    await work()
  } finally {
    const rest = MIN_REFRESH_MS - (Date.now() - started)
    if (rest > 0) await new Promise((resolve) => setTimeout(resolve, rest))
    stopPullDownRefresh()
  }
}
/** Tab bar badge: text shown on tab `index`; removeTabBarBadge hides it. */
export function setTabBarBadge(index: number, text: string): void {
  pageStack.setBadge(index, text === '' ? null : text)
}
export function removeTabBarBadge(index: number): void {
  pageStack.setBadge(index, null)
}
