import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildCategoryTree, selectedCategoryId, thirdLevelOf, type RawCategory } from '@/utils/categoryTree'
import { createListRestarter } from '@/utils/listRestart'
import type { PageOutcome } from '@/kit'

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
    const [node] = buildCategoryTree([{ id: 1, name: '家电', level: 1, urlThumbnail: 'u' }, { id: 2, parentId: 1 }])
    expect(node).toMatchObject({ id: 1, parentId: null, name: '家电', level: 1, urlThumbnail: 'u' })
    expect(node.children[0]).toMatchObject({ id: 2, parentId: 1, name: '', urlThumbnail: '', children: [] })
  })
})

describe('selectedCategoryId', () => {
  // 1 ─ 11 ─ 111, 112
  //   └ 12
  // 2 (no children)
  const tree = buildCategoryTree([
    { id: 1 }, { id: 11, parentId: 1 }, { id: 12, parentId: 1 }, { id: 111, parentId: 11 }, { id: 112, parentId: 11 }, { id: 2 },
  ])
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
    expect(thirdLevelOf(tree, 0, 0).map((n) => n.id)).toEqual([111, 112])
    expect(selectedCategoryId([], { curIndex: 0, curIndex2: -1, curIndex3: -1 })).toBe('')
  })
})

describe('list restart', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  function deferred<T>() {
    let resolve!: (v: T) => void
    const promise = new Promise<T>((r) => (resolve = r))
    return { promise, resolve }
  }

  it('collapses restarts inside the delay into one reload after 120 ms', () => {
    vi.useFakeTimers()
    const reload = vi.fn()
    const clear = vi.fn()
    const r = createListRestarter(reload)
    r.restart(clear)
    vi.advanceTimersByTime(100)
    r.restart(clear)
    vi.advanceTimersByTime(119)
    expect(reload).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(clear).toHaveBeenCalledTimes(2)
  })

  it('never lands an answer sent before a restart, nor one sent while the reload is pending', async () => {
    vi.useFakeTimers()
    const landed: string[] = []
    const answers = new Map<string, ReturnType<typeof deferred<string>>>()
    const r = createListRestarter(() => undefined)
    const loader = r.guard(async (page) => {
      const key = `req${answers.size}-p${page}`
      const d = deferred<string>()
      answers.set(key, d)
      const value = await d.promise
      return { received: 1, total: 9, commit: () => landed.push(value) }
    })

    const old = loader(1, 5)
    r.restart()
    const inGap = loader(2, 5)
    vi.advanceTimersByTime(120)
    const fresh = loader(1, 5)

    answers.get('req2-p1')!.resolve('fresh')
    answers.get('req0-p1')!.resolve('old')
    answers.get('req1-p2')!.resolve('gap')
    for (const p of [old, inGap, fresh]) (await p as PageOutcome).commit()
    expect(landed).toEqual(['fresh'])
  })

  it('passes failures through unchanged', async () => {
    const r = createListRestarter(() => undefined)
    expect(await r.guard(async () => false)(1, 10)).toBe(false)
    r.cancel()
  })
})
