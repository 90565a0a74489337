// Page registry: each route's screen is src/pages/<route>.vue, loaded when
// first opened. A route without its file shows the placeholder page.
import type { Component } from 'vue'
import PlaceholderPage from './shell/PlaceholderPage.vue'

type PageModule = { default: Component }

const files = import.meta.glob<PageModule>(['../pages/**/*.vue', '!../pages/index/index.vue'])
// The entry route ships inside the first script: the app opens on it, so
// fetching it separately would only add a round trip before the first paint.
const entry = import.meta.glob<PageModule>('../pages/index/index.vue', { eager: true })
for (const [key, mod] of Object.entries(entry)) files[key] = () => Promise.resolve(mod)

/** The loader of a route's screen file, if the route has one. */
export function pageFile(path: string): (() => Promise<PageModule>) | undefined {
  return files[`../${path.replace(/^\/+/, '')}.vue`]
}

/** The screen component of a route (the placeholder page when it has no file yet). */
export async function resolvePage(path: string): Promise<Component> {
  const load = pageFile(path)
  return load ? (await load()).default : PlaceholderPage
}
