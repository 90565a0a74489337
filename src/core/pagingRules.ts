// The rules of a paged list, free of any view: when another page exists, what an
// answer brings, and which answers still belong to the list.
import type { Envelope } from '@contract/envelope'

/** Page n + 1 exists while n × limit is below the total and page n came back full. */
export function hasNextPage(page: number, limit: number, received: number, total: number): boolean {
  return page * limit < total && received >= limit
}

export interface PageAnswer<T> {
  items: T[]
  total: number
}

/** Code 200 with a list is a page; anything else is a failed request. */
export function readPage<T>(answer: Envelope<T[]> | null | undefined): PageAnswer<T> | null {
  if (!answer || answer.code !== 200) return null
  // A success without a list is an empty page (a service may answer null for "none").
  return { items: Array.isArray(answer.result) ? answer.result : [], total: Number(answer.count) || 0 }
}

/**
 * Every request belongs to the generation it was sent in; starting a new one makes
 * the answers of all older ones stale, so they never land.
 */
export function createGenerations() {
  let current = 0
  return {
    /** the generation a request sent now belongs to */
    get current(): number {
      return current
    },
    /** starts a new generation */
    next(): number {
      return ++current
    },
    isCurrent: (generation: number): boolean => generation === current,
  }
}

/** Two filters are the same when they hold the same keys with the same values. */
export function sameFilter(a: object | undefined, b: object | undefined): boolean {
  if (a === b) return true
  if (!a || !b) return false
  const x = a as Record<string, unknown>
  const y = b as Record<string, unknown>
  const keys = Object.keys(x)
  return keys.length === Object.keys(y).length && keys.every((k) => Object.is(x[k], y[k]))
}
