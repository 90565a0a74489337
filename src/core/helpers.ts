// Helpers every screen uses: toasts and navigation. Screens import them from
// core/app, with the payment hand-offs.
import { isTabPath, navigateTo, switchTab, toast, type BarePath, type RouteCarry, type RouteName, type RouteQuery } from '@/kit'

export function showToast(text: string): void {
  toast(text, { icon: 'none' })
}
export function showSuccess(text: string): void {
  toast(text, { icon: 'success' })
}
export function showError(text: string): void {
  toast(text, { icon: 'error' })
}

type QueryValue = string | number | boolean | null | undefined
export type QueryParams = Record<string, QueryValue>

/** key=value pairs joined by '&' (values encoded, so a value may hold '&' or '='). */
export function getShareUrlParams(params: QueryParams = {}): string {
  return Object.entries(params)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${key}=${encodeURIComponent(value === null ? '' : String(value))}`)
    .join('&')
}

/**
 * Tab routes are switched to (query dropped); any other route is pushed with the query keys it reads,
 * and with what the opener already knows of what it shows (`carry`), beside the address.
 */
export function navTo<N extends RouteName>(path: N, query?: RouteQuery<BarePath<N>>, carry?: RouteCarry<BarePath<N>>): Promise<void> {
  const route = path.replace(/^\/+/, '') as BarePath<N>
  if (isTabPath(route)) return switchTab(route)
  const search = getShareUrlParams(query)
  return navigateTo(search ? `${route}?${search}` : route, undefined, carry)
}
