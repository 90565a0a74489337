// Helpers every screen uses: toasts, navigation, login test, cart badge,
// payment hand-offs and paging.
import type { App } from 'vue'
import {
  CART_TAB_INDEX, getShareServices, getStorageSync, getSystemInfo, isTabPath, launchMiniProgram, navigateTo, openURL,
  removeTabBarBadge, requestPayment, setStorageSync, setTabBarBadge, switchTab, toast, type PageLoader,
} from '@/kit'
import { get as config } from '@/config'
import { emptyPaginate, type Paginate } from '@/common/paginate'
import { CartTotalNum } from '@/store/keys'
import { useUserStore } from '@/store/user'
import type { Envelope } from '@/utils/request/request'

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

/** Tab routes are switched to (query dropped); any other route is pushed with its query. */
export function navTo(path: string, query: QueryParams = {}): Promise<void> {
  const route = path.replace(/^\/+/, '')
  if (isTabPath(route)) return switchTab(route)
  const search = getShareUrlParams(query)
  return navigateTo(search ? `${route}?${search}` : route)
}

export function checkLogin(): boolean {
  return !!useUserStore().token
}

export function getCartTotalNum(): number {
  if (!checkLogin()) return 0
  const value = Number(getStorageSync(CartTotalNum))
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0
}

export function setCartTotalNum(n: number): void {
  setStorageSync(CartTotalNum, n)
}

export function setCartTabBadge(): void {
  const n = getCartTotalNum()
  if (n > 0) setTabBarBadge(CART_TAB_INDEX, n < 100 ? String(n) : '99+')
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

/** Resolves when paid; rejects with the payment error when it fails or is cancelled. */
export async function handleWXPay(params: WxPayParams): Promise<void> {
  await requestPayment('wxpay', {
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
  })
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

/**
 * The standard page loader of a list screen: `call` asks for one page; the answer
 * lands in the paging object given by `getPaginate` only when the list commits it.
 */
export function pagedLoader<T>(
  getPaginate: () => Paginate<T>,
  call: (page: number, pageSize: number) => Promise<Envelope<T[]>>,
): PageLoader {
  return async (page, pageSize) => {
    const answer = await call(page, pageSize)
    if (!answer || answer.code !== 200) return false
    const items = Array.isArray(answer.result) ? answer.result : []
    const total = Number(answer.count) || 0
    return {
      received: items.length,
      total,
      commit: () => {
        const paginate = getPaginate()
        paginate.data = getMoreListData(items, paginate, page)
        paginate.page = page
        paginate.count = total
      },
    }
  }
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
