// Page registry: each route's screen is src/pages/<route>.vue, loaded when
// first opened. A route without its file shows the placeholder page.
import type { Component } from 'vue'
import { pageGroupOf, type PageGroup } from './pageGroups'

// The entry route ships inside the first script: the app opens on it, so
// fetching it separately would only add a round trip before the first paint.
const entry = import.meta.glob<{ default: Component }>('../pages/index/index.vue', { eager: true })

const indexes: Record<PageGroup, () => Promise<{ loadPageFile: (route: string) => Promise<Component> }>> = {
  shop: () => import('./pageFiles/shop'),
  orders: () => import('./pageFiles/orders'),
  member: () => import('./pageFiles/member'),
}

/** The screen component of a route (the placeholder page when it has no file yet). */
export async function resolvePage(path: string): Promise<Component> {
  const route = path.replace(/^\/+/, '')
  const bundled = entry[`../${route}.vue`]
  if (bundled) return bundled.default
  const { loadPageFile } = await indexes[pageGroupOf(route)]()
  return loadPageFile(route)
}
