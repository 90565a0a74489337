// Checked reads of lists (arrays, node lists) whose items the caller knows are there (seeded rows,
// a reply's first record): a missing item is a fault, and the error says which.

/** `count` items, typed as a tuple of that length. */
export type Tuple<T, N extends number, Acc extends T[] = []> = Acc['length'] extends N ? Acc : Tuple<T, N, [...Acc, T]>

/** The item at `index`; throws when the list is shorter. */
export function itemAt<T>(list: ArrayLike<T>, index: number, what = 'list'): T {
  if (!Number.isInteger(index) || index < 0 || index >= list.length) {
    throw new Error(`${what}: no item at ${index}, it holds ${list.length}`)
  }
  return list[index] as T
}

/** The first item; throws when the list is empty. */
export function first<T>(list: ArrayLike<T>, what = 'list'): T {
  return itemAt(list, 0, what)
}

/** The one item; throws when the list holds none or several. */
export function only<T>(list: ArrayLike<T>, what = 'list'): T {
  if (list.length !== 1) throw new Error(`${what}: expected one item, it holds ${list.length}`)
  return list[0] as T
}

/** The first `count` items as a tuple, for destructuring; throws when the list is shorter. */
export function take<T, N extends number>(list: ArrayLike<T>, count: N, what = 'list'): Tuple<T, N> {
  if (list.length < count) throw new Error(`${what}: expected at least ${count} items, it holds ${list.length}`)
  return Array.from(list).slice(0, count) as Tuple<T, N>
}
