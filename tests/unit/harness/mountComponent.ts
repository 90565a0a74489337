// Mounts one component on a page of its own in the real page stack, against the
// in-process stand-in: its requests, navigation, toasts and dialogs are the app's own.
import { afterEach } from 'vitest'
import { h, markRaw, shallowReactive, type Component, type FunctionalComponent } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/kit'
import type { RoutePath } from '@/kit/routes'
import { mountApp, routePathOf, type MountedApp, type MountOptions } from './mountApp'
import type { StandIn } from './standIn'
import { textOf } from './queries'

/** the props a component declares */
export type PropsOf<C> = C extends abstract new (...args: never) => { $props: infer P } ? Partial<P> : Record<string, unknown>

export interface ComponentOptions<C> extends Omit<MountOptions, 'route' | 'query' | 'resolvePage'> {
  /** the props; a function reads them from the fresh stand-in, after prepare (ids of rows put in) */
  props?: PropsOf<C> | ((standIn: StandIn) => PropsOf<C>)
}

export interface MountedComponent<C> extends MountedApp {
  /** the component under test (emitted events, its elements) */
  component: VueWrapper
  /** gives the component new props, then settles */
  setProps(props: PropsOf<C>): Promise<void>
  /** the pages opened over the component's page, bottom first */
  opened(): { route: RoutePath; query: Record<string, string> }[]
  /** the open picture viewer (see imageViewer) */
  viewer: typeof imageViewer
}

// a route without the kit's nav bar, so the page holds the component alone
const HOST: RoutePath = 'pages/initApp/index'
// every other page the component opens is blank: only where it went counts
const Blank: FunctionalComponent = () => h('div')

/** The open picture viewer (Vant keeps one for the whole run): its pictures and the one shown. */
export function imageViewer(): { images: string[]; index: number } | null {
  const el = document.querySelector<HTMLElement>('.van-image-preview')
  if (!el || el.style.display === 'none') return null
  const images = [...el.querySelectorAll<HTMLImageElement>('.van-image-preview__image img')].map((img) => img.getAttribute('src') ?? '')
  if (images.length === 0) return null
  const index = Number(textOf(el.querySelector('.van-image-preview__index')).split('/')[0]) - 1
  return { images, index }
}

afterEach(async () => {
  if (!imageViewer()) return
  const { showImagePreview } = await import('vant/es/image-preview/function-call')
  showImagePreview([]).close()
})

export async function mountComponent<C extends Component>(component: C, options: ComponentOptions<C> = {}): Promise<MountedComponent<C>> {
  const { props = {}, prepare, ...rest } = options
  const current = shallowReactive<Record<string, unknown>>({})
  const target = markRaw(component)
  const Host: FunctionalComponent = () => h(target, current)
  const app = await mountApp({
    ...rest,
    route: HOST,
    resolvePage: (path) => (path === HOST ? Host : Blank),
    async prepare(standIn) {
      await prepare?.(standIn)
      Object.assign(current, typeof props === 'function' ? props(standIn) : props)
    },
  })
  const hostIndex = getCurrentPages().findIndex((p) => p.route === HOST)
  return {
    ...app,
    component: app.wrapper.findComponent(target),
    async setProps(next) {
      Object.assign(current, next)
      await app.settle()
    },
    opened: () => getCurrentPages().slice(hostIndex + 1).map((p) => ({ route: routePathOf(p.route), query: { ...p.query } })),
    viewer: imageViewer,
  }
}
