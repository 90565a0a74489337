// The category tree of the browser, built from the flat answer of the service.

export type CategoryId = number | string

/** A category as the service sends it (flat, any level). */
export interface RawCategory {
  id: CategoryId
  parentId?: CategoryId | null
  name?: string
  level?: number
  urlThumbnail?: string
}

export interface CategoryNode {
  id: CategoryId
  /** null for a first-level category */
  parentId: CategoryId | null
  name: string
  level: number | undefined
  urlThumbnail: string
  children: CategoryNode[]
}

/** Missing, empty or zero parent ids all mean "first level". */
export function isTopLevel(parentId: CategoryId | null | undefined): boolean {
  return parentId === undefined || parentId === null || parentId === '' || Number(parentId) === 0
}

/**
 * First-level categories in answer order, each with its direct children in answer order.
 * An entry whose parent is not in the answer (or is itself) belongs nowhere and is left out.
 */
export function buildCategoryTree(flat: readonly RawCategory[]): CategoryNode[] {
  const nodes = flat.map<CategoryNode>((c) => ({
    id: c.id,
    parentId: isTopLevel(c.parentId) ? null : (c.parentId as CategoryId),
    name: c.name ?? '',
    level: c.level,
    urlThumbnail: c.urlThumbnail ?? '',
    children: [],
  }))
  const byId = new Map<string, CategoryNode>()
  for (const node of nodes) if (!byId.has(String(node.id))) byId.set(String(node.id), node)

  const roots: CategoryNode[] = []
  for (const node of nodes) {
    if (node.parentId === null) {
      roots.push(node)
      continue
    }
    const parent = byId.get(String(node.parentId))
    if (parent && parent !== node) parent.children.push(node)
  }
  return roots
}

/** The three indexes of the browser; -1 on the lower levels means "全部". */
export interface CategorySelection {
  curIndex: number
  curIndex2: number
  curIndex3: number
}

export function secondLevelOf(tree: readonly CategoryNode[], curIndex: number): CategoryNode[] {
  return tree[curIndex]?.children ?? []
}

export function thirdLevelOf(tree: readonly CategoryNode[], curIndex: number, curIndex2: number): CategoryNode[] {
  if (curIndex2 === -1) return []
  return secondLevelOf(tree, curIndex)[curIndex2]?.children ?? []
}

/** The deepest chosen category that exists; '' when the tree is empty. */
export function selectedCategoryId(tree: readonly CategoryNode[], sel: CategorySelection): CategoryId | '' {
  const third = sel.curIndex3 === -1 ? undefined : thirdLevelOf(tree, sel.curIndex, sel.curIndex2)[sel.curIndex3]
  if (third) return third.id
  const second = sel.curIndex2 === -1 ? undefined : secondLevelOf(tree, sel.curIndex)[sel.curIndex2]
  if (second) return second.id
  return tree[sel.curIndex]?.id ?? ''
}
