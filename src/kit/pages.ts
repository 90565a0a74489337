// Page registry: each route's screen is src/pages/<route>.vue, loaded when
// first opened. A route without its file shows the placeholder page.
import type { Component } from 'vue'

// The entry route ships inside the first script: the app opens on it, so
// fetching it separately would only add a round trip before the first paint.
const entry = import.meta.glob<{ default: Component }>('../pages/index/index.vue', { eager: true })

/** The screen component of a route (the placeholder page when it has no file yet). */
export async function resolvePage(path: string): Promise<Component> {
  const file = `../${path.replace(/^\/+/, '')}.vue`
  const bundled = entry[file]
  if (bundled) return bundled.default
  const { loadPageFile } = await import('./pageFiles')
  return loadPageFile(file)
}
