// @vitest-environment node
// The generated region tree: its shape, its order, its size, and that it is
// what the dataset package gives today.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import type { RegionNode } from '../../../contract/region'
import { buildRegionTree, regionTreeText } from '../../../scripts/region-tree'
import { REGION_TREE_FILE, regionPath, regionText } from './regions'
import { itemAt } from '../../core/lists'

/**
 * Kept as raw text next to the parsed tree, because the first test compares the file character by
 * character.
 */
const text = readFileSync(REGION_TREE_FILE, 'utf8')
const tree = JSON.parse(text) as RegionNode[]

/**
 * Hands over each list of siblings before going down into it, with depth 1 for the provinces. Null
 * children end the descent.
 */
function walk(nodes: RegionNode[], visit: (list: RegionNode[], depth: number) => void, depth = 1): void {
  visit(nodes, depth)
  for (const n of nodes) if (n.children) walk(n.children, visit, depth + 1)
}

describe('region tree', () => {
  it('is the file the generator writes from the dataset now', () => {
    // Fails as soon as the dataset or the generator changes and the file has not been written
    // again.
    expect(text).toBe(regionTreeText())
  })

  it('keeps every list in ascending text order of code, levels by depth, children only above level 3', () => {
    // Faults are collected and compared at the end, so one run names them all instead of stopping
    // at the first.
    const problems: string[] = []
    const codes = new Set<string>()
    walk(tree, (list, depth) => {
      list.forEach((n, i) => {
        // The comparison is strict and on strings, so two equal neighbours are reported too.
        if (i > 0 && !(itemAt(list, i - 1).code < n.code)) problems.push(`order ${itemAt(list, i - 1).code} ${n.code}`)
        if (n.level !== depth) problems.push(`level ${n.code}`)
        // The set spans the whole tree, so a code may not come back under another parent or at
        // another level.
        if (!/^\d{1,6}$/.test(n.code) || codes.has(n.code)) problems.push(`code ${n.code}`)
        codes.add(n.code)
        if (n.name.trim() === '') problems.push(`name ${n.code}`)
        // Provinces and cities need a non-empty array; counties need exactly null, so an empty
        // array is reported there.
        if (depth < 3 ? !(Array.isArray(n.children) && n.children.length > 0) : n.children !== null) problems.push(`children ${n.code}`)
        // Joining the keys checks their order as well as their names, since the file is compared
        // as text.
        if (Object.keys(n).join() !== 'code,name,level,children') problems.push(`keys ${n.code}`)
      })
    })
    expect(problems).toEqual([])
  })

  it('sorts codes as text, so "10" comes before "2"', () => {
    // JavaScript walks integer-like keys by number, here 1, 2, 10, whatever order they are written
    // in. The expected 1, 10, 2 therefore appears only if the builder sorts by text.
    const sorted = buildRegionTree({ province_list: { 2: 'B', 10: 'A', 1: 'C' }, city_list: {}, county_list: {} }).map((n) => n.code)
    expect(sorted).toEqual(['1', '10', '2'])
  })

  it('covers the country and stays within 80 KB gzip', () => {
    const counts = [0, 0, 0]
    // The visitor runs once per list, so lengths add up by level: the provinces arrive as one
    // list, the cities as one list for each province.
    walk(tree, (list, depth) => (counts[depth - 1] = itemAt(counts, depth - 1) + list.length))
    const gzip = gzipSync(text, { level: 9 }).length
    console.log(`region tree: ${counts.join(' / ')} nodes by level, ${text.length} bytes, ${gzip} bytes gzip`)
    expect(counts[0]).toBe(34)
    expect(counts[1]).toBeGreaterThan(300)
    expect(counts[2]).toBeGreaterThan(2800)
    // The limit is 81920 bytes at the strongest gzip level.
    expect(gzip).toBeLessThanOrEqual(80 * 1024)
  })

  it.each([
    ['110101', '北京市 东城区'],
    ['330106', '浙江省 杭州市 西湖区'],
  ])('finds county %s and says its region as %s', (code, said) => {
    const path = regionPath(code)
    expect(path?.map((n) => n.level)).toEqual([1, 2, 3])
    // The guard is for the type, as the line before already fails on null. In the first case the
    // city repeats the province's name and is dropped, leaving two parts; the second keeps three.
    expect(path && regionText(path[0].name, path[1].name, path[2].name)).toBe(said)
  })

  it.each(['110000', '110100', '999999', ''])('has no county %s', (code) => {
    // Only third-level codes are indexed, so codes of the upper levels, an unknown code and an
    // empty one all give null.
    expect(regionPath(code)).toBeNull()
  })
})
