// The region tree as the service reads it: the same generated file the app's
// address form loads, so both agree code for code.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { RegionNode } from '../../../contract/region'
import { projectRoot } from '../../core/settings'

/** Written by scripts/region-tree.ts, loaded lazily by the app (src/common/region.ts). */
export const REGION_TREE_FILE = join(projectRoot, 'src', 'static', 'region', 'tree.json')

/** Province, city and county of one county-level code. */
export type RegionPath = readonly [RegionNode, RegionNode, RegionNode]

let byCounty: Map<string, RegionPath> | null = null

function countyIndex(): Map<string, RegionPath> {
  if (byCounty) return byCounty
  const tree = JSON.parse(readFileSync(REGION_TREE_FILE, 'utf8')) as RegionNode[]
  const index = new Map<string, RegionPath>()
  for (const province of tree) {
    for (const city of province.children ?? []) {
      for (const county of city.children ?? []) index.set(county.code, [province, city, county])
    }
  }
  byCounty = index
  return index
}

/** The three nodes of a county-level code, or null when the tree has no such county. */
export function regionPath(code: string): RegionPath | null {
  return countyIndex().get(code) ?? null
}

/** The region as one display text: a city named like its province (北京市 北京市) is said once. */
export function regionText(province: string, city: string, county: string): string {
  return (city === province ? [province, county] : [province, city, county]).join(' ')
}
