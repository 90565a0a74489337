// The my tab's tables and the rules behind its taps: what each figure shows,
// the order badges, and where each entry leads for a guest and for a member.
import type { OrderGroupCount, UserInfo } from '@contract/records'
import { badgeText } from './counts'
import type { AccountIconName } from '@/components/icons/accountIcons'

export type CounterId = keyof OrderGroupCount

export interface OrderShortcut {
  id: 'all' | CounterId
  label: string
  /** the status filter handed to the order list */
  bigOrderStatus: number
  icon: AccountIconName
}

export const ORDER_SHORTCUTS: readonly OrderShortcut[] = [
  { id: 'all', label: '全部订单', bigOrderStatus: 0, icon: 'quanbudingdan' },
  { id: 'countNotPaid', label: '待支付', bigOrderStatus: 10, icon: 'daizhifu' },
  { id: 'countWaitDeliver', label: '待发货', bigOrderStatus: 20, icon: 'daifahuo' },
  { id: 'countWaitReceiving', label: '待收货', bigOrderStatus: 30, icon: 'daishouhuo' },
  { id: 'countWaitComment', label: '待评价', bigOrderStatus: 40, icon: 'daipingjia' },
]

/** Routes the my tab's entries lead to. */
export type EntryRoute =
  | 'pages/address/index'
  | 'pages/refund/index'
  | 'pages/my/vip/index'
  | 'pages/my/collect/index'
  | 'pages/newsCenter/index'
  | 'pages/my/share'
  | 'pages/my/shopCoupon/index'
  | 'pages/my/login/login'

/** What an entry opens: a route, the customer-service link, or nothing. */
export type EntryTarget = EntryRoute | 'service' | ''

export interface ServiceEntry {
  id: string
  label: string
  icon: AccountIconName
  url: EntryTarget
  isOpen: boolean
}

export const SERVICES: readonly ServiceEntry[] = [
  { id: 'address', label: '收货地址', icon: 'dizhi', url: 'pages/address/index', isOpen: true },
  { id: 'Refund', label: '退换/售后', icon: 'shouhou', url: 'pages/refund/index', isOpen: true },
  { id: 'vip', label: '会员中心', icon: 'sy-yh', url: 'pages/my/vip/index', isOpen: true },
  { id: 'collect', label: '我的收藏', icon: 'shoucang', url: 'pages/my/collect/index', isOpen: true },
  { id: 'news', label: '消息中心', icon: 'daipingjia', url: 'pages/newsCenter/index', isOpen: true },
  { id: 'service', label: '在线客服', icon: 'zaixiankefu', url: 'service', isOpen: true },
  { id: 'share', label: '分享', icon: 'fenxiang', url: 'pages/my/share', isOpen: true },
]

export type FigureId = 'shopCouponMoney' | 'cash_pool' | 'contractShareCount' | 'companyShareCount'

export interface AccountFigure {
  id: FigureId
  label: string
  url: EntryTarget
  isOpen: boolean
}

export const ACCOUNT_FIGURES: readonly AccountFigure[] = [
  { id: 'shopCouponMoney', label: '消费券余额', url: 'pages/my/shopCoupon/index', isOpen: true },
  { id: 'cash_pool', label: '平均补贴', url: '', isOpen: true },
  { id: 'contractShareCount', label: '会员补贴个数', url: '', isOpen: true },
  { id: 'companyShareCount', label: '特别补贴个数', url: '', isOpen: true },
]

export const PAGE_INFO = {
  personal: 'pages/my/vip/index',
  collect: 'pages/my/collect/index',
  order: 'pages/order/index',
  login: 'pages/my/login/login',
} as const satisfies Record<string, EntryRoute | 'pages/order/index'>

export type JumpKind = keyof typeof PAGE_INFO

/** A route to open, with the order list's status filter where it takes one. */
export type Jump =
  | { path: 'pages/order/index'; query: { bigOrderStatus: number } }
  | { path: EntryRoute }

/** from the logout's toast to the my tab */
export const LOGOUT_LEAVE_MS = 1500

export const NOT_OPEN_TEXT = '功能暂未开放，敬请期待'
export const SERVICE_FAILED_TEXT = '打开微信失败，请检查是否安装'

/** The figure's field when signed in and neither empty nor zero, else 0. */
export function figureValue(info: UserInfo, id: FigureId, signedIn: boolean): number | string {
  const value: unknown = info[id]
  if (!signedIn || value === undefined || value === null || value === '' || Number(value) === 0) return 0
  return typeof value === 'number' || typeof value === 'string' ? value : 0
}

/** The grade name of the badge ("普通" when the member has none). */
export function gradeText(memberName: string | undefined): string {
  return (typeof memberName === 'string' && memberName.trim()) || '普通'
}

/** The badge on an order shortcut: none for a guest or a zero count, "99+" above 99. */
export function orderBadge(shortcut: OrderShortcut, counts: OrderGroupCount, signedIn: boolean): string {
  if (!signedIn || shortcut.id === 'all') return ''
  const count = Number(counts[shortcut.id])
  return Number.isFinite(count) ? badgeText(Math.floor(count)) : ''
}


export interface JumpDecision {
  /** what to open (none: stay) */
  open: Jump | null
  /** true only when the member goes on to the entry itself */
  ok: boolean
}

/** A guest, or the login kind, goes to the login; orders open the list at the shortcut's status. */
export function handlePageJump(signedIn: boolean, kind?: JumpKind, shortcut?: OrderShortcut): JumpDecision {
  if (!signedIn || kind === 'login') return { open: { path: PAGE_INFO.login }, ok: false }
  if (kind === 'order') return { open: { path: PAGE_INFO.order, query: { bigOrderStatus: shortcut?.bigOrderStatus ?? 0 } }, ok: false }
  return { open: kind ? { path: PAGE_INFO[kind] } : null, ok: true }
}

/** What a tap on a grid entry or a figure does. */
export type ServiceAction =
  | { kind: 'open'; jump: Jump }
  | { kind: 'toast'; text: string }
  | { kind: 'service' }
  | { kind: 'none' }

export function handleService(entry: Pick<ServiceEntry, 'url' | 'isOpen'>, signedIn: boolean): ServiceAction {
  if (entry.url === 'pages/my/share') return { kind: 'open', jump: { path: entry.url } }
  const jump = handlePageJump(signedIn)
  if (!jump.ok) return jump.open ? { kind: 'open', jump: jump.open } : { kind: 'none' }
  if (!entry.isOpen) return { kind: 'toast', text: NOT_OPEN_TEXT }
  if (entry.url === 'service') return { kind: 'service' }
  return entry.url ? { kind: 'open', jump: { path: entry.url } } : { kind: 'none' }
}
