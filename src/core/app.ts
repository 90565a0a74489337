// Helpers every screen uses: toasts, navigation, login test, cart badge,
// payment hand-offs and paging.
import type { App } from 'vue'
import {
  CART_TAB_INDEX, getShareServices, getSystemInfo, isTabPath, launchMiniProgram, navigateTo, openURL,
  removeTabBarBadge, requestPayment, setTabBarBadge, switchTab, toast,
  type BarePath, type RouteName, type RouteQuery,
} from '@/kit'
import { get as config } from '@/config'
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

/** WeChat in-app payment parameters as the service returns them. */
export interface WxPayParams {
  appId: string
  nonceStr: string
  partnerId: string
  prepayId: string
  timeStamp: string | number
  paySign: string
  signType?: string
  OutTradeNo?: string
}

/** The order information WeChat's in-app payment takes, from the service's parameters. */
export function wxPayOrderInfo(params: WxPayParams) {
  return {
    appid: params.appId,
    noncestr: params.nonceStr,
    package: 'Sign=WXPay',
    partnerid: params.partnerId,
    prepayid: params.prepayId,
    timestamp: params.timeStamp,
    sign: params.paySign,
    signtype: params.signType,
    outtradeno: params.OutTradeNo,
    paysign: params.paySign,
  }
}

/** Resolves when paid; rejects with the payment error when it fails or is cancelled. */
export async function handleWXPay(params: WxPayParams): Promise<void> {
  await requestPayment('wxpay', wxPayOrderInfo(params))
}

const MINI_PAGE = '/pages/index/index'

/** Opens the WeChat mini program that takes the payment `payNo`. */
export async function toMiniProgram(wxId: string, payNo: string | number): Promise<void> {
  let services
  try {
    services = await getShareServices()
  } catch {
    return
  }
  if (!services.some((s) => s.id === 'weixin')) {
    showToast('请安装微信')
    return
  }
  await launchMiniProgram({ id: wxId, path: `${MINI_PAGE}?orderId=${payNo}`, type: 0 }).catch(() => undefined)
}

/** The deep link that starts the Alipay mini program at the payment `payNo`. */
export function alipayDeepLink(alipayId: string, payNo: string | number): string {
  return `alipays://platformapi/startapp?appId=${alipayId}&page=${MINI_PAGE}&query=${encodeURIComponent(`orderId=${payNo}`)}`
}

/** Android opens the deep link; other systems go through the web launcher page. */
export async function toAlipayMini(alipayId: string, payNo: string | number): Promise<void> {
  const deepLink = alipayDeepLink(alipayId, payNo)
  const url = getSystemInfo().platform === 'android'
    ? deepLink
    : `${config('alipayLauncher')}?scheme=${encodeURIComponent(deepLink)}`
  try {
    await openURL(url)
  } catch {
    showToast('跳转失败，请稍后重试')
  }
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
