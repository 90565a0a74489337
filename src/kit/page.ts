// Page moments: what a screen registers in its setup and the navigator calls.
import { getCurrentInstance, inject, type InjectionKey, type Ref } from 'vue'
import type { PageQuery, RouteCarry, RouteDef, RoutePath } from './routes'

export type Query = Record<string, string>

export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDownRefresh: (() => void)[]
  reachBottom: (() => void)[]
  pageScroll: ((scrollTop: number) => void)[]
  /** return true to hold the back key or gesture (the page then decides itself) */
  backPress: (() => boolean)[]
}

export interface PageContext {
  /** unique per opened page */
  readonly id: number
  readonly route: RouteDef
  /** the query as the page was opened with it */
  readonly query: Query
  /** every query key the route declares, '' for those it was opened without */
  readonly declared: Readonly<Record<string, string>>
  /** what the opener handed over beside the address (a card's goods, say); none after a reload or a link */
  readonly carried?: unknown
  readonly hooks: PageHooks
  /** the page's own scroll container (each page keeps its scroll position) */
  readonly scroller: Ref<HTMLElement | null>
  /** navigation bar text, settable at run time */
  readonly title: Ref<string>
  /** true while the page-level pull-down indicator shows */
  readonly refreshing: Ref<boolean>
  /** true while this page is the top one */
  readonly active: Ref<boolean>
}

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page')

export function emptyHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [], backPress: [] }
}

/** A page as its screen sees it: the query typed by its route. */
export type PageView<P extends RoutePath> = Omit<PageContext, 'query' | 'carried'> & {
  readonly query: PageQuery<P>
  readonly carried: RouteCarry<P> | undefined
}

/**
 * The page this component belongs to (screens and the components inside them). A screen names its
 * route to read its query typed: `usePage<'pages/goods/detail'>().query.goodsId`.
 */
export function usePage<P extends RoutePath = RoutePath>(): PageView<P> {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error('usePage() called outside a page')
  return Object.assign(Object.create(page) as PageContext, { query: page.declared }) as unknown as PageView<P>
}

function hook<K extends keyof PageHooks>(kind: K) {
  return (fn: PageHooks[K][number]): void => {
    // outside a component's setup (a composable in a test's own scope) there is no page
    const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
    // Components rendered outside a page (unit tests, the app shell) have no moments.
    if (page) (page.hooks[kind] as PageHooks[K][number][]).push(fn)
  }
}

/**
 * Called once with the query values as texts, right after the screen's setup and before any of its
 * components is created: what it sets is there for their first requests. (The query is also `usePage().query`.)
 */
export const onLoad = hook('load')
/** Called after load, and each time the page becomes the top page again. */
export const onShow = hook('show')
export const onHide = hook('hide')
export const onUnload = hook('unload')
/** Only on routes with the refresh flag; the page ends it with stopPullDownRefresh(). */
export const onPullDownRefresh = hook('pullDownRefresh')
export const onReachBottom = hook('reachBottom')
export const onPageScroll = hook('pageScroll')
/** Return true to keep the page (for example to ask first). */
export const onBackPress = hook('backPress')

/** Ends the pull-down indicator of the page this component belongs to. */
export function usePullDown(): { stop: () => void } {
  const page = usePage()
  return { stop: () => (page.refreshing.value = false) }
}
