// Helpers every screen uses: toasts, navigation, login test, cart badge and paging.
// Screens import them from core/app, with the payment hand-offs.
import type { App } from 'vue'
import {
  CART_TAB_INDEX, isTabPath, navigateTo, removeTabBarBadge, setTabBarBadge, switchTab, toast,
  type BarePath, type RouteName, type RouteQuery,
} from '@/kit'
import { emptyPaginate, type Paginate } from '@/common/paginate'
import { cartBadgeText, useCartStore } from '@/store/cart'
import { useUserStore } from '@/store/user'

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

/** Tab routes are switched to (query dropped); any other route is pushed with the query keys it reads. */
export function navTo<N extends RouteName>(path: N, query?: RouteQuery<BarePath<N>>): Promise<void> {
  const route = path.replace(/^\/+/, '') as BarePath<N>
  if (isTabPath(route)) return switchTab(route)
  const search = getShareUrlParams(query)
  return navigateTo(search ? `${route}?${search}` : route)
}

export function checkLogin(): boolean {
  return !!useUserStore().token
}

/** The stored cart count while logged in, else 0. */
export function getCartTotalNum(): number {
  return checkLogin() ? useCartStore().total : 0
}

/** Stores the count; the badge follows on the next `setCartTabBadge`. */
export function setCartTotalNum(n: number): void {
  useCartStore().store(n)
}

export function setCartTabBadge(): void {
  useCartStore().reload()
  const text = cartBadgeText(getCartTotalNum())
  if (text) setTabBarBadge(CART_TAB_INDEX, text)
  else removeTabBarBadge(CART_TAB_INDEX)
}

/** A fresh paging object; no two share their `data`. */
export function getEmptyPaginateObj<T = unknown>(): Paginate<T> {
  return emptyPaginate<T>()
}

/** The loaded items followed by `items`; page 1 first discards what was loaded. */
export function getMoreListData<T>(items: readonly T[], paginate: Paginate<T>, page: number): T[] {
  if (Number(page) === 1) paginate.data = []
  return [...paginate.data, ...items]
}

/** Short names for templates: $toast, $success, $error, $navTo. */
export function installHelpers(app: App): void {
  Object.assign(app.config.globalProperties, {
    $toast: showToast,
    $success: showSuccess,
    $error: showError,
    $navTo: navTo,
  })
}
