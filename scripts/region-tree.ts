// Writes the region tree (src/static/region/tree.json) from the region dataset
// package @vant/area-data. `npm run regions` and `npm run build` run it; with
// --check it only says whether the file is current (exit code 1 when not).
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { pathToFileURL } from 'node:url'
import { areaList } from '@vant/area-data'
import type { RegionLevel, RegionNode } from '../contract/region'
import { REGION_TREE_FILE } from '../server/modules/address/regions'

export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** Codes are six digits: two of the province, two of the city, two of the county. */
export function buildRegionTree(list: AreaList): RegionNode[] {
  const level = (names: Record<string, string>, lvl: RegionLevel, under: string | null, prefix: number): RegionNode[] =>
    Object.entries(names)
      .filter(([code]) => under === null || code.slice(0, prefix) === under.slice(0, prefix))
      // text order, so "10" comes before "2" whatever the codes look like
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([code, name]) => ({ code, name, level: lvl, children: null }))
  return level(list.province_list, 1, null, 0).map((province) => ({
    ...province,
    children: level(list.city_list, 2, province.code, 2).map((city) => ({
      ...city,
      children: level(list.county_list, 3, city.code, 4),
    })),
  }))
}

/** The file's text: one province per line, so a change in the data shows as a readable diff. */
export function regionTreeText(tree: RegionNode[] = buildRegionTree(areaList)): string {
  return '[\n' + tree.map((node) => JSON.stringify(node)).join(',\n') + '\n]\n'
}

function readCurrent(): string | null {
  try {
    return readFileSync(REGION_TREE_FILE, 'utf8')
  } catch {
    return null
  }
}

function main(check: boolean): void {
  const text = regionTreeText()
  const current = readCurrent()
  if (current === text) {
    console.log(`region tree is current: ${REGION_TREE_FILE}`)
    return
  }
  if (check) {
    console.error(`region tree is out of date; run npm run regions: ${REGION_TREE_FILE}`)
    process.exitCode = 1
    return
  }
  mkdirSync(dirname(REGION_TREE_FILE), { recursive: true })
  writeFileSync(REGION_TREE_FILE, text)
  console.log(`region tree written: ${REGION_TREE_FILE}`)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main(process.argv.includes('--check'))
