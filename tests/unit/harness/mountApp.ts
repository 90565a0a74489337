// Mounts the real app shell and page stack at a route, against the in-process
// stand-in, signed in or not. Screens are read as a user sees them.
import { afterEach, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { registerKitComponents } from '@/kit/components'
import { AppShell, startNavigator, stopNavigator, type PageResolver } from '@/kit/shell'
import { pageStack } from '@/kit/shell/stack'
import { deferredSettled } from '@/kit/deferred'
import { markFirstScreen, resetFirstScreen } from '@/kit/firstScreen'
import type { RoutePath } from '@/kit/routes'
import { routes } from '@/core/routes'
import { resolvePage } from '@/core/pages'
import { startApp } from '@/core/start'
import type { BuildOptions } from '../../../server/app'
import { startStandIn, type SentRequest, type StandIn } from './standIn'
import { byRole, byText, textOf, type RoleName } from './queries'
import { only } from '../../../server/core/lists'

export interface MountOptions {
  /** route path without leading slash, e.g. 'pages/goods/detail' */
  route: RoutePath
  /** the route's query; a function reads it from the fresh stand-in (ids of seeded rows) */
  query?: Record<string, string> | ((standIn: StandIn) => Record<string, string>)
  /** a demo account to sign in through the login endpoint (default: signed out) */
  signedIn?: 'demo' | 'demo2' | false
  /** the service's clock in ms */
  now?: BuildOptions['now']
  /** runs against the fresh stand-in before the screen opens: rows in, routes changed */
  prepare?: (standIn: StandIn) => void | Promise<void>
  /** storage entries the app finds at start (key → value, stored as the kit does) */
  storage?: Record<string, unknown>
  /** the screen of a route (default: the app's page files) */
  resolvePage?: PageResolver
}

export interface MountedApp {
  standIn: StandIn
  /** the stand-in's database */
  db: StandIn['app']['ctx']['db']
  /** requests sent since the start (or the last forgetRequests), optionally of one path */
  requests(path?: string): SentRequest[]
  forgetRequests(): void
  /** the top page's route and query */
  top(): { route: RoutePath; query: Record<string, string> }
  /** the frame of the top page */
  page(): HTMLElement
  /** the top page's text, spaces squeezed */
  text(): string
  /** elements of the top page (or drawn over it) whose own text is `text` (a RegExp matches part of it) */
  getAllByText(text: string | RegExp): HTMLElement[]
  getByText(text: string | RegExp): HTMLElement
  getAllByRole(role: RoleName, name?: string | RegExp): HTMLElement[]
  getByRole(role: RoleName, name?: string | RegExp): HTMLElement
  /** the top page's element matching a selector (layout facts only; prefer text and role) */
  query<E extends Element = HTMLElement>(selector: string): E | null
  queryAll<E extends Element = HTMLElement>(selector: string): E[]
  /** a click on the element or on the single element with that text, then settle */
  tap(target: Element | string | RegExp): Promise<void>
  /** flushes until no answer is on its way and nothing more happens */
  settle(): Promise<void>
  /** moves the fake clock on (see useFakeClock), then settles */
  advance(ms: number): Promise<void>
  /** the page-level pull-down, as the gesture starts it */
  pullDown(): Promise<void>
  /** whether the top page's pull-down indicator is shown */
  refreshing(): boolean
  /** opens another page over the top one and comes back: the page hides and shows again */
  leaveAndReturn(): Promise<void>
  /** texts of the toasts on screen */
  toasts(): string[]
  /** the open dialog, if any */
  dialog(): { title: string; message: string } | null
  /** answers the open dialog */
  answerDialog(confirm: boolean): Promise<void>
  wrapper: VueWrapper
}

/** Fakes only the clock the screens read (timeouts, intervals, Date): the stand-in's own scheduling stays real. */
export function useFakeClock(now?: number | Date): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now })
}

/** A path the page stack reports, as the route of the table it names (the stack opens no other). */
export function routePathOf(path: string): RoutePath {
  const route = routes.find((r) => r.path === path)
  if (!route) throw new Error(`not a route of the table: ${path}`)
  return route.path
}

/** The tab bar's cart badge, '' when none is shown. */
export function tabBadge(app: MountedApp): string {
  return app.wrapper.element.querySelector('.kit-tabbar__badge')?.textContent?.trim() ?? ''
}

const mounted: (() => Promise<void>)[] = []

afterEach(async () => {
  for (const end of mounted.splice(0)) await end()
  vi.useRealTimers()
})

function visible(el: Element): boolean {
  for (let node: Element | null = el; node; node = node.parentElement) {
    if ((node as HTMLElement).style?.display === 'none') return false
  }
  return true
}

// The kit loads toasts, dialogs and the picture viewer on first use; loaded here once,
// a screen's later import of them resolves within a flush instead of after real file reads.
const lazyUi = () =>
  Promise.all([
    import('vant/es/toast/function-call'),
    import('vant/es/toast/style'),
    import('vant/es/dialog/function-call'),
    import('vant/es/dialog/style'),
    import('vant/es/image-preview/function-call'),
    import('vant/es/image-preview/style'),
  ])

export async function mountApp(options: MountOptions): Promise<MountedApp> {
  const [toasts, , dialogs] = await lazyUi()
  localStorage.clear()
  sessionStorage.clear()
  const standIn = await startStandIn({ now: options.now })
  for (const [key, value] of Object.entries(options.storage ?? {})) localStorage.setItem(key, JSON.stringify(value))
  if (options.signedIn) {
    const { token, userId } = await standIn.login(options.signedIn)
    const expires = Date.now() + 30 * 24 * 3600 * 1000
    for (const [key, value] of [['AccessToken', token], ['userId', userId]] as const) {
      localStorage.setItem(key, JSON.stringify(value))
      localStorage.setItem(`${key}__expires`, JSON.stringify(expires))
    }
  }
  await options.prepare?.(standIn)

  // every app starts before its first screen, whatever an earlier test left
  resetFirstScreen()
  const pinia = createPinia()
  setActivePinia(pinia)
  const stopApp = startApp()
  const wrapper = mount(AppShell, {
    attachTo: document.body,
    global: { plugins: [pinia, { install: registerKitComponents }] },
  })
  mounted.push(async () => {
    stopNavigator()
    stopApp()
    wrapper.unmount()
    await standIn.close()
    // Vant keeps one toast and one dialog for the whole run: close them, keep their nodes.
    toasts.closeToast(true)
    dialogs.closeDialog()
    // a payment sheet of the sandbox left unanswered would stand beside the next test's one
    for (const host of document.querySelectorAll('.kit-sandbox-host')) host.remove()
    await flushPromises()
    localStorage.clear()
  })

  const query = typeof options.query === 'function' ? options.query(standIn) : options.query
  const search = new URLSearchParams(query ?? {}).toString()
  const start = startNavigator({
    initial: search ? `${options.route}?${search}` : options.route,
    resolvePage: options.resolvePage ?? resolvePage,
    addressBar: false,
    appMoments: false,
    exit: () => undefined,
  })

  async function settle(): Promise<void> {
    for (let round = 0; round < 50; round++) {
      await flushPromises()
      // a page opened by the screen may still be loading its file
      await pageStack.idle()
      // and what the kit put off: code fetched on first use, work after a paint or after the first screen
      const deferred = await deferredSettled()
      await flushPromises()
      if (!deferred && standIn.pending() === 0) {
        await flushPromises()
        if (standIn.pending() === 0 && !(await deferredSettled())) return
      }
      await standIn.drain()
    }
    throw new Error('the screen keeps sending requests')
  }

  const page = (): HTMLElement => {
    const top = pageStack.top
    const shell = wrapper.element as HTMLElement
    const frames = top ? [...shell.querySelectorAll<HTMLElement>(`section[data-route="${top.ctx.route.path}"]`)] : []
    const el = frames.at(-1)
    if (!el) throw new Error('no page on top')
    return el
  }
  // the top page and whatever is drawn over it (popups, sheets) outside the shell
  const roots = (): HTMLElement[] => [
    page(),
    ...[...document.body.children].filter((el): el is HTMLElement => el instanceof HTMLElement && !el.contains(wrapper.element)),
  ]
  const single = (all: HTMLElement[], what: string): HTMLElement => {
    return only(all, `elements for ${what}`)
  }

  const app: MountedApp = {
    standIn,
    db: standIn.app.ctx.db,
    wrapper,
    requests: (path) => standIn.sent.filter((r) => path === undefined || r.path === path),
    forgetRequests: () => void standIn.sent.splice(0),
    top() {
      const top = pageStack.top
      if (!top) throw new Error('no page on top')
      return { route: routePathOf(top.ctx.route.path), query: { ...top.ctx.query } }
    },
    page,
    text: () => textOf(page()),
    getAllByText: (text) => roots().flatMap((root) => byText(root, text)),
    getByText: (text) => single(app.getAllByText(text), `text ${text}`),
    getAllByRole: (role, name) => roots().flatMap((root) => byRole(root, role, name)),
    getByRole: (role, name) => single(app.getAllByRole(role, name), `role ${role} ${name ?? ''}`),
    query: <E extends Element = HTMLElement>(selector: string) => page().querySelector<E>(selector),
    queryAll: <E extends Element = HTMLElement>(selector: string) => [...page().querySelectorAll<E>(selector)],
    async tap(target) {
      const el = target instanceof Element ? target : app.getByText(target)
      ;(el as HTMLElement).click()
      await settle()
      await pageStack.settled()
      await settle()
    },
    settle,
    async advance(ms) {
      await vi.advanceTimersByTimeAsync(ms)
      await settle()
    },
    async pullDown() {
      const top = pageStack.top
      if (top) pageStack.startRefresh(top)
      await settle()
    },
    refreshing: () => pageStack.top?.ctx.refreshing.value ?? false,
    async leaveAndReturn() {
      await pageStack.run(() => pageStack.push('pages/search/index'))
      await settle()
      await pageStack.run(() => pageStack.back(1))
      await settle()
    },
    toasts: () => [...document.querySelectorAll('.van-toast')].filter(visible).map((t) => textOf(t as HTMLElement)),
    dialog() {
      const el = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(visible)
      if (!el) return null
      return { title: textOf(el.querySelector('.van-dialog__header')), message: textOf(el.querySelector('.van-dialog__message')) }
    },
    async answerDialog(confirm) {
      const el = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(visible)
      if (!el) throw new Error('no dialog open')
      el.querySelector<HTMLElement>(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel')!.click()
      await settle()
      await pageStack.settled()
      await settle()
    },
  }
  await start
  // the screen opened is the first screen: once drawn, what waits for it may run (as after a launch)
  markFirstScreen()
  await settle()
  return app
}
