// The region tree of the address form and the service's addresses: province,
// city and county levels, every list in ascending text order of `code`.

export type RegionLevel = 1 | 2 | 3

export interface RegionNode {
  /** decimal digits, unique over the whole tree */
  code: string
  name: string
  level: RegionLevel
  /** non-empty on levels 1 and 2, null on level 3 */
  children: RegionNode[] | null
}
