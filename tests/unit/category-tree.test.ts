/*
 * Pins the functions that build a tree from a flat category list and that turn three chosen
 * indexes into the category id to query. The trees are compared through shape, which keeps ids and
 * order and drops the other fields. The selection cases share one small tree and include indexes
 * that no longer fit it.
 */
import { describe, expect, it } from 'vitest'
import { buildCategoryTree, selectedCategoryId, thirdLevelOf, type RawCategory } from '@/utils/categoryTree'
import { first } from './harness'

/**
 * A leaf becomes its bare id, a parent an object with its id as the one key: 1 with child 9 gives
 * { 1: [9] }. Siblings stay in an array, so a wrong order fails too.
 */
const shape = (tree: ReturnType<typeof buildCategoryTree>): unknown =>
  tree.map((n) => (n.children.length ? { [String(n.id)]: shape(n.children) } : n.id))

describe('buildCategoryTree', () => {
  it.each<[string, RawCategory[], unknown]>([
    ['missing, null, empty and zero parents are first level',
      [{ id: 1 }, { id: 2, parentId: null }, { id: 3, parentId: '' }, { id: 4, parentId: 0 }, { id: 5, parentId: '0' }],
      [1, 2, 3, 4, 5]],
    ['answer order kept on every level, children listed before their parent',
      [{ id: 11, parentId: 2 }, { id: 2 }, { id: 1 }, { id: 12, parentId: 2 }, { id: 111, parentId: 11 }, { id: 10, parentId: 2 }],
      [{ 2: [{ 11: [111] }, 12, 10] }, 1]],
    ['orphans and self-parents are left out',
      [{ id: 1 }, { id: 7, parentId: 99 }, { id: 8, parentId: 8 }, { id: 9, parentId: 1 }],
      [{ 1: [9] }]],
    ['text and number ids match', [{ id: '3' }, { id: 31, parentId: 3 }], [{ 3: [31] }]],
    ['an empty answer gives an empty tree', [], []],
  ])('%s', (_name, flat, expected) => {
    expect(shape(buildCategoryTree(flat))).toEqual(expected)
  })

  it('keeps name, level and picture, with defaults', () => {
    const node = first(buildCategoryTree([{ id: 1, name: '家电', level: 1, urlThumbnail: 'u' }, { id: 2, parentId: 1 }]))
    expect(node).toMatchObject({ id: 1, parentId: null, name: '家电', level: 1, urlThumbnail: 'u' })
    expect(first(node.children)).toMatchObject({ id: 2, parentId: 1, name: '', urlThumbnail: '', children: [] })
  })
})

describe('selectedCategoryId', () => {
  // 1 ─ 11 ─ 111, 112
  //   └ 12
  // 2 (no children)
  const tree = buildCategoryTree([
    { id: 1 }, { id: 11, parentId: 1 }, { id: 12, parentId: 1 }, { id: 111, parentId: 11 }, { id: 112, parentId: 11 }, { id: 2 },
  ])
  // An index of -1 means no choice on that level. 0, 0, 1 walks 1 → 11 → 112. In 0, 9, 0 the
  // second index misses, so the third is ignored and the id stays 1.
  it.each<[number, number, number, number | '']>([
    [0, -1, -1, 1],
    [0, 0, -1, 11],
    [0, 0, 1, 112],
    [0, 1, -1, 12],
    [1, -1, -1, 2],
    // indexes that point past the tree (after a refresh shrank it) fall back a level
    [0, 0, 5, 11],
    [0, 9, 0, 1],
    [5, -1, -1, ''],
  ])('curIndex %i, curIndex2 %i, curIndex3 %i → %j', (curIndex, curIndex2, curIndex3, id) => {
    expect(selectedCategoryId(tree, { curIndex, curIndex2, curIndex3 })).toBe(id)
  })

  it('has no third level while "全部" is chosen on the second', () => {
    expect(thirdLevelOf(tree, 0, -1)).toEqual([])
    // Second index 0 is category 11, whose children fill the third level.
    expect(thirdLevelOf(tree, 0, 0).map((n) => n.id)).toEqual([111, 112])
    expect(selectedCategoryId([], { curIndex: 0, curIndex2: -1, curIndex3: -1 })).toBe('')
  })
})
