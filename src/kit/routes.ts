// Routes as the kit knows them: the app hands its table over at start (installRoutes), and
// registers the table's type (interface Register) so that every path and query is checked.
//
//   declare module '@/kit/routes' {
//     interface Register { routes: typeof routes; results: RouteResults }
//   }

export interface RouteDef {
  /** route path without leading slash, e.g. `pages/goods/detail` */
  readonly path: string
  /** navigation bar text ('' = none) */
  readonly title: string
  /** tab route: switched to, never pushed (a flag left out is off) */
  readonly tab?: boolean
  /** page-level pull-down refresh enabled */
  readonly refresh?: boolean
  /** no navigation bar: the screen draws its own header */
  readonly ownHeader?: boolean
  /** query keys the screen reads */
  readonly query: readonly string[]
  /** for signed-in members only: opening it goes through the route guard first */
  readonly member?: boolean
}

export interface TabItem {
  readonly path: string
  readonly text: string
  readonly icon: string
  readonly activeIcon: string
}

/** What the app registers about its table (types only). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the app's declaration
export interface Register {}

type RegisteredRoutes = Register extends { routes: infer R extends readonly RouteDef[] } ? R : readonly RouteDef[]
type RegisteredResults = Register extends { results: infer R } ? R : Record<never, never>
type RegisteredCarries = Register extends { carries: infer C } ? C : Record<never, never>
type RouteTable = RegisteredRoutes[number]

/** A route of the table, e.g. `pages/goods/detail`. */
export type RoutePath = RouteTable['path']
/** A tab route. */
export type TabPath = Extract<RouteTable, { tab: true }>['path']
/** A route as screens may write it: with or without the leading slash. */
export type RouteName = RoutePath | `/${RoutePath}`
/** A tab route as screens may write it. */
export type TabName = TabPath | `/${TabPath}`
/** A route, optionally followed by its own `?a=1&b=2`. */
export type RouteLocation = RouteName | `${RouteName}?${string}`
/** The route path of a name written with or without the leading slash. */
export type BarePath<N extends RouteName> = N extends `/${infer P extends RoutePath}` ? P : N
/** The query keys route `P` reads. */
export type RouteQueryKey<P extends RoutePath> = Extract<RouteTable, { path: P }>['query'][number]
export type QueryValue = string | number | boolean | null | undefined
/** The query a route may be opened with: only the keys it reads (none for a route that reads none). */
export type RouteQuery<P extends RoutePath> = [RouteQueryKey<P>] extends [never]
  ? Record<string, never>
  : { [K in RouteQueryKey<P>]?: QueryValue }
/** The query as route `P` reads it: every key it declares, as a text ('' when the page was opened without it). */
export type PageQuery<P extends RoutePath> = { readonly [K in RouteQueryKey<P>]: string }

/** What a page sends back to the page that opened it (openForResult / usePageResult), by route. */
export type RouteResults = RegisteredResults
export type ResultRoute = keyof RouteResults & RoutePath

/** What an opener may hand a page beside its address, by route (see navigateTo's `carry`). */
export type RouteCarries = RegisteredCarries
export type RouteCarry<P extends RoutePath> = P extends keyof RouteCarries ? RouteCarries[P] : never

export interface InstalledRoutes {
  readonly routes: readonly RouteDef[]
  readonly tabBar: readonly TabItem[]
  /** the tab the app opens on */
  readonly entry: string
}

let table: InstalledRoutes = { routes: [], tabBar: [], entry: '' }
let byPath = new Map<string, RouteDef>()

/** Hands the app's table to the kit (before the navigator starts). */
export function installRoutes(installed: InstalledRoutes): void {
  table = installed
  byPath = new Map(installed.routes.map((r) => [r.path, r]))
}

export function tabItems(): readonly TabItem[] {
  return table.tabBar
}

export function entryRoute(): string {
  return table.entry
}

export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path.replace(/^\//, ''))
}

/** True for a path of the table (with or without the leading slash): texts from outside the app are checked with it. */
export function isRoutePath(path: string): path is RouteName {
  return findRoute(path) !== undefined
}

export function isTabPath(path: string): path is TabName {
  return table.tabBar.some((t) => t.path === path.replace(/^\//, ''))
}

/** The query a page reads: every key its route declares, '' for those it was opened without. */
export function declaredQuery(route: RouteDef, query: Readonly<Record<string, string>>): Readonly<Record<string, string>> {
  return Object.freeze(Object.fromEntries(route.query.map((key) => [key, query[key] ?? ''])))
}
