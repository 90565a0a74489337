// What the three screen indexes share: a screen by its route, the placeholder
// page for a route whose file does not exist yet.
import type { Component } from 'vue'
import PlaceholderPage from '../shell/PlaceholderPage.vue'

/** an index's files, keyed `./<route>.vue` from the pages folder */
export type PageFiles = Record<string, () => Promise<{ default: Component }>>

export function pageFileLoader(files: PageFiles): (route: string) => Promise<Component> {
  return async (route) => {
    const load = files[`./${route.replace(/^\/*pages\//, '')}.vue`]
    return load ? (await load()).default : PlaceholderPage
  }
}
