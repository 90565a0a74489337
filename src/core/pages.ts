// Page registry: each route's screen is src/pages/<route>.vue, loaded when
// first opened. A route without its file shows the placeholder page.
import type { Component } from 'vue'
import { pageGroupOf, type PageFiles, type PageGroup } from './pageGroups'

// The entry route ships inside the first script: the app opens on it, so
// fetching it separately would only add a round trip before the first paint.
const entry = import.meta.glob<{ default: Component }>('../pages/index/index.vue', { eager: true })

// The lookup stays here, in the first script: in a file of its own it cost a linked
// page one more round trip before its screen file could be asked for.
const indexes: Record<PageGroup, () => Promise<{ files: PageFiles }>> = {
  shop: () => import('./pageFiles/shop'),
  orders: () => import('./pageFiles/orders'),
  member: () => import('./pageFiles/member'),
}

/** The screen component of a route (the placeholder page when it has no file yet). */
export async function resolvePage(path: string): Promise<Component> {
  const route = path.replace(/^\/+/, '')
  const bundled = entry[`../${route}.vue`]
  if (bundled) return bundled.default
  const { files } = await indexes[pageGroupOf(route)]()
  const load = files[`./${route.replace(/^pages\//, '')}.vue`] ?? (() => import('@/kit/shell/PlaceholderPage.vue'))
  return (await load()).default
}
