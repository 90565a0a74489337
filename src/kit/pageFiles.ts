// The screen files of every route but the entry one, each fetched when first opened.
// This list grows with every screen, so it stays out of the first script: pages.ts
// loads it on the first page that is not the entry one.
import type { Component } from 'vue'
import PlaceholderPage from './shell/PlaceholderPage.vue'

const files = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/index/index.vue'])

/** The screen of a page file (`../pages/<route>.vue`); the placeholder page when the file does not exist yet. */
export async function loadPageFile(file: string): Promise<Component> {
  const load = files[file]
  return load ? (await load()).default : PlaceholderPage
}
