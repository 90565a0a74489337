// The region tree of the address form: its own file, fetched on first use, so
// no other screen carries it.
import type { RegionNode } from '@contract/region'

export type { RegionNode } from '@contract/region'

let loading: Promise<RegionNode[]> | null = null

/** The tree, loaded once; a failed load is tried again on the next call. */
export function loadRegionTree(): Promise<RegionNode[]> {
  loading ??= import('@/static/region/tree.json').then(
    (module: { default: unknown }) => module.default as RegionNode[],
    (error: unknown) => {
      loading = null
      throw error
    },
  )
  return loading
}
