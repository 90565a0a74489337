// Route locations: 'pages/goods/detail?goodsId=12' <-> { path, query }.
import type { Query } from '../page'
import type { QueryValue } from '../routes'

export type QueryInput = Record<string, QueryValue>

export interface Location {
  /** route path without leading slash */
  path: string
  query: Query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    // a stray '%' in a hand-typed link: keep the text as it stands
    return text
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const key = decode(at < 0 ? pair : pair.slice(0, at))
    if (key) query[key] = at < 0 ? '' : decode(pair.slice(at + 1))
  }
  return query
}

/** Values reach a page as texts; absent values (null, undefined) are left out. */
export function textQuery(input: QueryInput | undefined): Query {
  const query: Query = {}
  if (!input) return query
  for (const [key, value] of Object.entries(input)) {
    if (value !== null && value !== undefined) query[key] = String(value)
  }
  return query
}

/** A path as screens write it ('/pages/a/b?x=1'), with an optional query object that wins over the path's own. */
export function parseLocation(target: string, input?: QueryInput): Location {
  const at = target.indexOf('?')
  const path = (at < 0 ? target : target.slice(0, at)).trim().replace(/^\/+/, '').replace(/\/+$/, '')
  const query = at < 0 ? {} : parseQuery(target.slice(at + 1))
  return { path, query: { ...query, ...textQuery(input) } }
}

export function formatLocation({ path, query }: Location): string {
  const search = Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&')
  return search ? `${path}?${search}` : path
}
