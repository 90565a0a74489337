// The page stack: which pages are open, which one is on top, and the moments
// each page gets. The bottom page is a tab page (or the one page a reLaunch
// opened); tab pages are created on first show and live until a reLaunch.
import { markRaw, nextTick, ref, shallowRef, type Component } from 'vue'
import { emptyHooks, type PageContext, type PageHooks, type Query } from '../page'
import { declaredQuery, entryRoute, findRoute, tabItems, type RouteDef } from '../routes'
import { formatLocation, parseLocation, type QueryInput } from './location'
import { TapShield } from './tapShield'

export interface PageRecord {
  readonly ctx: PageContext
  /** null for the tab page below an opened link: it is built when the user first goes back to it */
  readonly component: Component | null
  readonly isTab: boolean
  /** opened by reLaunch as the only page: nothing to go back to */
  readonly isRoot: boolean
  /** the page currently has its show moment (pairs show with hide) */
  shown: boolean
  /** the load moment has run */
  loaded: boolean
  /** the page has had its unload moment */
  closed: boolean
  /** when the current pull-down began (0 = none) */
  refreshSince: number
}

export type PageResolver = (path: string) => Component | Promise<Component>

export type BackSource = 'navbar' | 'key' | 'history'
export type BackOutcome = 'back' | 'held' | 'exit' | 'none'

type Moment = Exclude<keyof PageHooks, 'load' | 'pageScroll' | 'backPress'>

/** a page opened for a result, waiting to close */
interface ResultWait {
  readonly opener: PageRecord | undefined
  readonly resolve: (value: unknown) => void
}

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
  readonly badges = shallowRef<readonly (string | null)[]>([])

  resolve: PageResolver = () => {
    throw new Error('navigator not started')
  }
  /** leaves the app (back key on the bottom page) */
  exit: () => void = () => {}
  /** runs after every operation, inside the queue (the address bar syncs here) */
  afterEach: (() => Promise<void> | void) | null = null
  /** takes the taps while pages change */
  readonly shield = new TapShield()
  /** the route of the first page while its screen file is fetched (the shell draws its bar meanwhile) */
  readonly firstOpening = shallowRef<RouteDef | null>(null)

  private queue: Promise<unknown> = Promise.resolve()
  private readonly waits = new Map<number, ResultWait>()
  /** results sent by open pages, by page id */
  private readonly results = new Map<number, unknown>()
  private readonly topListeners = new Set<() => void>()
  /** what is drawn over every page (a full-screen viewer): a back closes it first */
  private readonly overlays: (() => void)[] = []

  get top(): PageRecord | undefined {
    const s = this.stack.value
    return s[s.length - 1]
  }

  /** Resolves once the page operations queued so far have finished (a page file may still be loading). */
  idle(): Promise<void> {
    return this.queue.then(() => undefined)
  }

  /**
   * Serialises operations: a page opened while another is still loading waits for it.
   * `shield: false` for the launch's first page: no earlier page exists whose taps could land on it.
   */
  run<T>(op: () => Promise<T> | T, { shield = true }: { shield?: boolean } = {}): Promise<T> {
    if (shield) this.shield.begin()
    const result = this.queue.then(async () => {
      try {
        return await op()
      } finally {
        try {
          if (this.afterEach) await this.afterEach()
        } finally {
          if (shield) this.shield.end()
        }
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

  /** Something opens over every page: a back closes it (`close`) and goes no further. Answers what forgets it (once it closed by itself). */
  addOverlay(close: () => void): () => void {
    this.overlays.push(close)
    return () => {
      const at = this.overlays.lastIndexOf(close)
      if (at >= 0) this.overlays.splice(at, 1)
    }
  }

  /** Called each time another page becomes the top one (or none is left). Answers a stop function. */
  onTopChange(fn: () => void): () => void {
    this.topListeners.add(fn)
    return () => this.topListeners.delete(fn)
  }

  // ---- operations (call through run) ----

  /** `carried`: what the opener already knows of what the page shows, handed over beside the address (never in it). */
  async push(target: string, input?: QueryInput, carried?: unknown): Promise<void> {
    const { path, query } = parseLocation(target, input)
    const route = routeOf(path)
    if (route.tab) return this.switchTab(path)
    const record = await this.create(route, query, false, carried)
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
    const below = s[s.length - 1 - count]
    if (!below) return
    // the tab below an opened link: its screen is fetched before anything closes, so a failure changes nothing
    const built = below.component ? below : await this.build(below)
    this.close(s.slice(-count).reverse())
    if (built === below) {
      this.setStack(s.slice(0, -count))
      this.uncover()
      await nextTick()
      return
    }
    this.setTabs(new Map([...this.tabs.value, [built.ctx.route.path, built]]))
    this.setStack([...s.slice(0, -count - 1), built])
    await this.open(built)
  }

  /** A back asked for by the user: the top page may hold it; on the bottom page the back key leaves the app. */
  async pressBack(source: BackSource, delta = 1): Promise<BackOutcome> {
    const top = this.top
    if (!top) return 'none'
    const overlay = this.overlays.pop()
    if (overlay) {
      overlay()
      return 'held'
    }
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
    this.closeAll()
    this.setTabs(route.tab ? new Map([[path, record]]) : new Map())
    this.setStack([record])
    await this.open(record)
  }

  /**
   * Opens a link (a reload or a shared address): a tab, or a route above the entry tab.
   * Only the linked page is built; the entry tab below it is built when the user goes back to it.
   */
  async openLink(target: string): Promise<void> {
    const { path, query } = parseLocation(target)
    const route = findRoute(path)
    if (!route) return this.reLaunch(entryRoute())
    if (route.tab) return this.reLaunch(path, query)
    const record = await this.create(route, query, false)
    const below = this.record(routeOf(entryRoute()), {}, false, null)
    this.closeAll()
    this.setTabs(new Map())
    this.setStack([below, record])
    await this.open(record)
  }

  /** Pushes a route and answers, once it is open, the wait for the result it sends (undefined when it sends none). */
  async pushForResult(target: string, input?: QueryInput): Promise<{ result: Promise<unknown> }> {
    const opener = this.top
    await this.push(target, input)
    const opened = this.top
    if (!opened || opened === opener || opened.isTab) return { result: Promise.resolve(undefined) }
    return { result: new Promise((resolve) => this.waits.set(opened.ctx.id, { opener, resolve })) }
  }

  /** Keeps the result an open page sends to the page that opened it (the last one sent wins). */
  setResult(pageId: number, value: unknown): void {
    if (this.allRecords().some((r) => r.ctx.id === pageId)) this.results.set(pageId, value)
  }

  /** The load moment: right after the screen's setup, before any of its components is created; once per page. */
  load(record: PageRecord): void {
    if (record.loaded) return
    record.loaded = true
    callHooks(record.ctx.hooks.load, { ...record.ctx.query })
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
    if (!Number.isInteger(index) || index < 0 || index >= tabItems().length) return
    const badges = tabItems().map((_, i) => this.badges.value[i] ?? null)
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
    this.overlays.length = 0
    for (const wait of this.waits.values()) wait.resolve(undefined)
    this.waits.clear()
    this.results.clear()
    this.setStack([])
    this.tabs.value = new Map()
    this.badges.value = []
    this.queue = Promise.resolve()
    this.afterEach = null
    this.shield.reset()
    this.firstOpening.value = null
  }

  allRecords(): PageRecord[] {
    const pushed = this.stack.value.filter((r) => !r.isTab)
    return [...this.tabs.value.values(), ...pushed]
  }

  // ---- internals ----

  private async create(route: RouteDef, query: Query, isRoot: boolean, carried?: unknown): Promise<PageRecord> {
    const first = this.allRecords().length === 0
    if (first) this.firstOpening.value = route
    try {
      return this.record(route, query, isRoot, await this.resolve(route.path), carried)
    } finally {
      if (first) this.firstOpening.value = null
    }
  }

  /** The tab page below an opened link, now with its screen (the same page: id and query stay). */
  private async build(record: PageRecord): Promise<PageRecord> {
    const component = await this.resolve(record.ctx.route.path)
    return markRaw({ ...record, component: markRaw(component) })
  }

  private record(route: RouteDef, query: Query, isRoot: boolean, component: Component | null, carried?: unknown): PageRecord {
    const ctx: PageContext = {
      id: nextId++,
      route,
      query: Object.freeze({ ...query }),
      declared: declaredQuery(route, query),
      carried,
      hooks: emptyHooks(),
      scroller: shallowRef<HTMLElement | null>(null),
      title: ref(route.title),
      refreshing: ref(false),
      active: ref(false),
    }
    return markRaw({
      ctx,
      component: component && markRaw(component),
      isTab: route.tab === true,
      isRoot,
      shown: false,
      loaded: false,
      closed: false,
      refreshSince: 0,
    })
  }

  /** The new page is in the stack: let it mount (its frame runs the load moment after setup), then show. */
  private async open(record: PageRecord): Promise<void> {
    record.ctx.active.value = true
    await nextTick()
    this.load(record)
    this.show(record)
  }

  /** Unload moments of every page, tab pages too (the caller puts the new pages in). */
  private closeAll(): void {
    const pushed = this.stack.value.filter((r) => !r.isTab).reverse()
    this.close([...pushed, ...[...this.tabs.value.values()].reverse()])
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
      record.closed = true
      this.fire(record, 'unload')
    }
    // a result reaches its opener only while the opener is still open
    for (const record of records) {
      const id = record.ctx.id
      const wait = this.waits.get(id)
      const value = this.results.get(id)
      this.waits.delete(id)
      this.results.delete(id)
      if (wait) wait.resolve(wait.opener && !wait.opener.closed ? value : undefined)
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
    const before = this.top
    this.stack.value = next
    if (this.top !== before) for (const fn of [...this.topListeners]) fn()
  }

  private setTabs(next: Map<string, PageRecord>): void {
    this.tabs.value = next
  }
}

/** The app's one page stack. */
export const pageStack = new PageStack()
