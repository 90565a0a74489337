// Screen files are listed in three indexes, one per family of screens, each fetched
// on the first page of its family. An index names every file of its family and the
// files each one needs: one index for all screens had grown to 4 KB, fetched
// before any page past the home.

import type { Component } from 'vue'

/** an index's files, keyed `./<route>.vue` from the pages folder */
export type PageFiles = Record<string, () => Promise<{ default: Component }>>

/** the page folders of the goods screens */
export const shopFolders = ['activity', 'cart', 'category', 'comment', 'goods', 'limitBenifit', 'search', 'superBrand'] as const
/** the page folders of buying and after-sales */
export const orderFolders = ['address', 'checkout', 'order', 'refund'] as const

/** the member index holds every other folder */
export type PageGroup = 'shop' | 'orders' | 'member'

/** The index listing the screen of `route` (`pages/<folder>/…`). */
export function pageGroupOf(route: string): PageGroup {
  const folder = route.replace(/^\/+/, '').split('/')[1] ?? ''
  if ((shopFolders as readonly string[]).includes(folder)) return 'shop'
  if ((orderFolders as readonly string[]).includes(folder)) return 'orders'
  return 'member'
}
