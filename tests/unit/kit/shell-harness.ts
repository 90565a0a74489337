// Test pages and a mounted app shell for the navigator tests.
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, onMounted, onUpdated, ref, type Component } from 'vue'
import { AppShell, startNavigator, stopNavigator, type StartOptions } from '@/kit/shell'
import { onHide, onLoad, onShow, onUnload, usePage, type Query } from '@/kit/page'
import { installRoutes } from '@/kit/routes'
import { ENTRY_ROUTE, routes, tabBar } from '@/core/routes'

/** moments of every test page, as 'goods/detail:load' */
export const log: string[] = []
/** the query each page's load received, by label */
export const loaded = new Map<string, Query>()
export const mounts = new Map<string, number>()
export const updates = new Map<string, number>()

export const HOME = 'pages/index/index'
export const CATEGORY = 'pages/category/index'
export const CART = 'pages/cart/index'
export const MY = 'pages/my/index'
export const DETAIL = 'pages/goods/detail'
export const COMMENT = 'pages/comment/index'
export const LIST = 'pages/goods/list'

export const label = (path: string) => path.replace(/^pages\//, '')

const bump = (map: Map<string, number>, key: string) => map.set(key, (map.get(key) ?? 0) + 1)

/** A page that logs its moments and keeps a tap counter (its own state). `setup` adds hooks of the test's own. */
export function fakePage(path: string, setup?: () => void): Component {
  const name = label(path)
  return defineComponent({
    name: `Fake-${name}`,
    setup() {
      const page = usePage()
      const taps = ref(0)
      onLoad((query) => {
        log.push(`${name}:load`)
        loaded.set(name, query)
      })
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onMounted(() => bump(mounts, name))
      onUpdated(() => bump(updates, name))
      setup?.()
      return () =>
        h('div', { class: 'fake-page', 'data-page': name, style: 'height: 2000px' }, [
          h('button', { class: 'taps', onClick: () => taps.value++ }, String(taps.value)),
          h('span', { class: 'page-id' }, String(page.id)),
        ])
    },
  })
}

export interface Booted {
  wrapper: VueWrapper
  /** the shell's element */
  root: HTMLElement
  /** the frame element of the top page with this route */
  frame: (path: string) => HTMLElement
}

/** Mounts the shell and starts the navigator with test pages (overrides by route path). */
export async function boot(pages: Record<string, Component> = {}, options: Partial<StartOptions> = {}): Promise<Booted> {
  // the app's own table: the navigator is tried on the routes it really opens
  installRoutes({ routes, tabBar, entry: ENTRY_ROUTE })
  const cache = new Map<string, Component>()
  const resolvePage = (path: string) => {
    if (pages[path]) return pages[path]
    if (!cache.has(path)) cache.set(path, fakePage(path))
    return cache.get(path)!
  }
  const wrapper = mount(AppShell, { attachTo: document.body })
  await startNavigator({ resolvePage, addressBar: false, appMoments: false, exit: () => log.push('app:exit'), ...options })
  await nextTick()
  const root = wrapper.element as HTMLElement
  const frame = (path: string) => {
    const last = [...root.querySelectorAll<HTMLElement>(`section[data-route="${path}"]`)].at(-1)
    if (!last) throw new Error(`no frame for ${path}`)
    return last
  }
  return { wrapper, root, frame }
}

export function shutdown(booted: Booted | undefined): void {
  stopNavigator()
  booted?.wrapper.unmount()
  log.length = 0
  loaded.clear()
  mounts.clear()
  updates.clear()
  window.history.replaceState(null, '', '/')
}
