// The page stack: which pages are open, which one is on top, and the moments
// each page gets. The bottom page is a tab page (or the one page a reLaunch
// opened); tab pages are created on first show and live until a reLaunch.
import { markRaw, nextTick, ref, shallowRef, type Component } from 'vue'
import { emptyHooks, type PageContext, type PageHooks, type Query } from '../page'
import { entryRoute, findRoute, tabBar, type RouteDef } from '../routes'
import { formatLocation, parseLocation, type QueryInput } from './location'

export interface PageRecord {
  readonly ctx: PageContext
  readonly component: Component
  readonly isTab: boolean
  /** opened by reLaunch as the only page: nothing to go back to */
  readonly isRoot: boolean
  /** the page currently has its show moment (pairs show with hide) */
  shown: boolean
  /** when the current pull-down began (0 = none) */
  refreshSince: number
}

export type PageResolver = (path: string) => Component | Promise<Component>

export type BackSource = 'navbar' | 'key' | 'history'
export type BackOutcome = 'back' | 'held' | 'exit' | 'none'

type Moment = Exclude<keyof PageHooks, 'load' | 'pageScroll' | 'backPress'>

let nextId = 1

function report(error: unknown): void {
  console.error(error)
}

/** Runs every hook even when one throws or rejects. */
export function callHooks<A extends unknown[]>(fns: readonly ((...args: A) => unknown)[], ...args: A): void {
  for (const fn of fns.slice()) {
    try {
      const result = fn(...args)
      if (result instanceof Promise) result.catch(report)
    } catch (error) {
      report(error)
    }
  }
}

function routeOf(path: string): RouteDef {
  const route = findRoute(path)
  if (!route) throw new Error(`unknown route: ${path}`)
  return route
}

export class PageStack {
  /** open pages, bottom first */
  readonly stack = shallowRef<readonly PageRecord[]>([])
  /** created tab pages by route path, in creation order */
  readonly tabs = shallowRef<ReadonlyMap<string, PageRecord>>(new Map())
  /** badge text per tab index (null = none) */
  readonly badges = shallowRef<readonly (string | null)[]>(tabBar.map(() => null))

  resolve: PageResolver = () => {
    throw new Error('navigator not started')
  }
  /** leaves the app (back key on the bottom page) */
  exit: () => void = () => {}
  /** runs after every operation, inside the queue (the address bar syncs here) */
  afterEach: (() => Promise<void> | void) | null = null

  private queue: Promise<unknown> = Promise.resolve()

  get top(): PageRecord | undefined {
    const s = this.stack.value
    return s[s.length - 1]
  }

  /** Serialises operations: a page opened while another is still loading waits for it. */
  run<T>(op: () => Promise<T> | T): Promise<T> {
    const result = this.queue.then(async () => {
      try {
        return await op()
      } finally {
        if (this.afterEach) await this.afterEach()
      }
    })
    this.queue = result.catch(() => undefined)
    return result
  }

  /** Resolves once every queued operation has finished. */
  settled(): Promise<void> {
    return this.queue.then(() => undefined)
  }

  locations(): string[] {
    return this.stack.value.map((r) => formatLocation({ path: r.ctx.route.path, query: r.ctx.query }))
  }

  // ---- operations (call through run) ----

  async push(target: string, input?: QueryInput): Promise<void> {
    const { path, query } = parseLocation(target, input)
    const route = routeOf(path)
    if (route.tab) return this.switchTab(path)
    const record = await this.create(route, query, false)
    this.cover()
    this.setStack([...this.stack.value, record])
    await this.open(record)
  }

  async redirect(target: string, input?: QueryInput): Promise<void> {
    const { path, query } = parseLocation(target, input)
    const route = routeOf(path)
    if (route.tab) return this.switchTab(path)
    const top = this.top
    // A tab page is never closed by a replace: the new page opens above it.
    if (!top || top.isTab) return this.push(path, query)
    const record = await this.create(route, query, top.isRoot)
    this.close([top])
    this.setStack([...this.stack.value.slice(0, -1), record])
    await this.open(record)
  }

  async back(delta = 1): Promise<void> {
    const s = this.stack.value
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), s.length - 1)
    if (count < 1) return
    this.close(s.slice(-count).reverse())
    this.setStack(s.slice(0, -count))
    this.uncover()
    await nextTick()
  }

  /** A back asked for by the user: the top page may hold it; on the bottom page the back key leaves the app. */
  async pressBack(source: BackSource, delta = 1): Promise<BackOutcome> {
    const top = this.top
    if (!top) return 'none'
    if (this.holds(top)) return 'held'
    if (this.stack.value.length > 1) {
      await this.back(delta)
      return 'back'
    }
    if (source === 'key') {
      this.exit()
      return 'exit'
    }
    return 'none'
  }

  async switchTab(target: string): Promise<void> {
    const { path } = parseLocation(target)
    const route = routeOf(path)
    if (!route.tab) throw new Error(`not a tab route: ${path}`)
    const top = this.top
    if (top?.isTab && top.ctx.route.path === path) return
    const existing = this.tabs.value.get(path)
    const record = existing ?? (await this.create(route, {}, false))
    const s = this.stack.value
    this.close(s.filter((r) => !r.isTab).reverse())
    const oldTab = s.find((r) => r.isTab)
    if (oldTab) this.hide(oldTab)
    if (!existing) this.setTabs(new Map([...this.tabs.value, [path, record]]))
    this.setStack([record])
    if (existing) this.uncover()
    else await this.open(record)
  }

  async reLaunch(target: string, input?: QueryInput): Promise<void> {
    const { path, query } = parseLocation(target, input)
    const route = routeOf(path)
    const record = await this.create(route, query, !route.tab)
    const pushed = this.stack.value.filter((r) => !r.isTab).reverse()
    this.close([...pushed, ...[...this.tabs.value.values()].reverse()])
    this.setTabs(route.tab ? new Map([[path, record]]) : new Map())
    this.setStack([record])
    await this.open(record)
  }

  /** Opens a link (a reload or a shared address): a tab, or a route above the entry tab. */
  async openLink(target: string): Promise<void> {
    const { path, query } = parseLocation(target)
    const route = findRoute(path)
    if (!route) return this.reLaunch(entryRoute)
    if (route.tab) return this.reLaunch(path, query)
    await this.reLaunch(entryRoute)
    await this.push(path, query)
  }

  // ---- top-page services ----

  setTitle(title: string): void {
    const top = this.top
    if (top) top.ctx.title.value = title
  }

  startRefresh(record: PageRecord): void {
    if (!record.ctx.route.refresh || record.ctx.refreshing.value) return
    record.ctx.refreshing.value = true
    record.refreshSince = Date.now()
    const hooks = record.ctx.hooks.pullDownRefresh
    // nobody handles the pull: do not leave the indicator spinning
    if (hooks.length === 0) this.endRefresh(record)
    else callHooks(hooks)
  }

  endRefresh(record: PageRecord): void {
    record.ctx.refreshing.value = false
    record.refreshSince = 0
  }

  /** Ends the top page's pull-down; when the top page has none (a page was opened meanwhile), the oldest running one. */
  stopRefresh(): void {
    const top = this.top
    if (top?.ctx.refreshing.value) return this.endRefresh(top)
    const running = this.allRecords()
      .filter((r) => r.ctx.refreshing.value)
      .sort((a, b) => a.refreshSince - b.refreshSince)
    if (running[0]) this.endRefresh(running[0])
  }

  setBadge(index: number, text: string | null): void {
    if (!Number.isInteger(index) || index < 0 || index >= tabBar.length) return
    const badges = this.badges.value.slice()
    badges[index] = text
    this.badges.value = badges
  }

  /** App to the background / foreground: the top page hides and shows with it. */
  appVisibility(visible: boolean): void {
    const top = this.top
    if (!top) return
    if (visible) this.show(top)
    else this.hide(top)
  }

  /** Closes everything without moments (tests, hot reload). */
  reset(): void {
    this.stack.value = []
    this.tabs.value = new Map()
    this.badges.value = tabBar.map(() => null)
    this.queue = Promise.resolve()
    this.afterEach = null
  }

  allRecords(): PageRecord[] {
    const pushed = this.stack.value.filter((r) => !r.isTab)
    return [...this.tabs.value.values(), ...pushed]
  }

  // ---- internals ----

  private async create(route: RouteDef, query: Query, isRoot: boolean): Promise<PageRecord> {
    const component = await this.resolve(route.path)
    const ctx: PageContext = {
      id: nextId++,
      route,
      query: Object.freeze({ ...query }),
      hooks: emptyHooks(),
      scroller: shallowRef<HTMLElement | null>(null),
      title: ref(route.title),
      refreshing: ref(false),
      active: ref(false),
    }
    return markRaw({ ctx, component: markRaw(component), isTab: route.tab, isRoot, shown: false, refreshSince: 0 })
  }

  /** The new page is in the stack: let it mount (setup registers its hooks), then load and show. */
  private async open(record: PageRecord): Promise<void> {
    record.ctx.active.value = true
    await nextTick()
    callHooks(record.ctx.hooks.load, { ...record.ctx.query })
    this.show(record)
  }

  private cover(): void {
    const top = this.top
    if (top) this.hide(top)
  }

  private uncover(): void {
    const top = this.top
    if (top) this.show(top)
  }

  private show(record: PageRecord): void {
    record.ctx.active.value = true
    if (record.shown) return
    record.shown = true
    this.fire(record, 'show')
  }

  private hide(record: PageRecord): void {
    record.ctx.active.value = false
    if (!record.shown) return
    record.shown = false
    this.fire(record, 'hide')
  }

  /** Unload moments, top first; the caller takes the pages out of the stack. */
  private close(records: PageRecord[]): void {
    for (const record of records) {
      record.ctx.active.value = false
      record.shown = false
      this.fire(record, 'unload')
    }
  }

  private holds(record: PageRecord): boolean {
    let held = false
    for (const fn of record.ctx.hooks.backPress.slice()) {
      try {
        if (fn() === true) held = true
      } catch (error) {
        report(error)
      }
    }
    return held
  }

  private fire(record: PageRecord, moment: Moment): void {
    callHooks(record.ctx.hooks[moment] as (() => unknown)[])
  }

  private setStack(next: PageRecord[]): void {
    this.stack.value = next
  }

  private setTabs(next: Map<string, PageRecord>): void {
    this.tabs.value = next
  }
}

/** The app's one page stack. */
export const pageStack = new PageStack()
