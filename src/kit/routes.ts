// The app's route table: every screen is one route, in the order the app declares them.
import type { Address } from '@contract/records'
export interface RouteDef {
  /** route path without leading slash, e.g. `pages/goods/detail` */
  readonly path: string
  /** navigation bar text ('' = none) */
  readonly title: string
  /** tab route: switched to, never pushed */
  readonly tab: boolean
  /** page-level pull-down refresh enabled */
  readonly refresh: boolean
  /** no navigation bar: the screen draws its own header */
  readonly ownHeader: boolean
  /** query keys the screen reads */
  readonly query: readonly string[]
}

export const routes = [
  { path: 'pages/index/index', title: '澄岚集', tab: true, refresh: true, ownHeader: true, query: [] },
  { path: 'pages/search/index', title: '商品搜索', tab: false, refresh: false, ownHeader: false, query: [] },
  { path: 'pages/goods/list', title: '商品列表', tab: false, refresh: false, ownHeader: false, query: ['search', 'categoryId'] },
  { path: 'pages/category/index', title: '全部分类', tab: true, refresh: true, ownHeader: false, query: ['index'] },
  { path: 'pages/activity/index', title: '限时活动', tab: false, refresh: false, ownHeader: false, query: [] },
  { path: 'pages/activity/detail', title: '活动详情', tab: false, refresh: false, ownHeader: false, query: ['id'] },
  { path: 'pages/cart/index', title: '购物车', tab: true, refresh: false, ownHeader: false, query: [] },
  { path: 'pages/checkout/index', title: '订单结算', tab: false, refresh: false, ownHeader: false, query: ['mode', 'goodsId', 'goodsNum', 'goodsSkuId', 'cartIds'] },
  { path: 'pages/checkout/payStatus', title: '支付结果', tab: false, refresh: false, ownHeader: false, query: ['id'] },
  { path: 'pages/order/afterSale', title: '售后', tab: false, refresh: false, ownHeader: false, query: [] },
  { path: 'pages/goods/detail', title: '商品详情', tab: false, refresh: false, ownHeader: false, query: ['goodsId'] },
  { path: 'pages/comment/index', title: '商品评价', tab: false, refresh: false, ownHeader: false, query: ['goodsId'] },
  { path: 'pages/order/comment/index', title: '商品评价', tab: false, refresh: false, ownHeader: false, query: ['orderId'] },
  { path: 'pages/my/index', title: '', tab: true, refresh: true, ownHeader: true, query: [] },
  { path: 'pages/my/login/login', title: '用户登录', tab: false, refresh: false, ownHeader: false, query: [] },
  { path: 'pages/my/login/registry', title: '用户注册', tab: false, refresh: false, ownHeader: false, query: [] },
  { path: 'pages/order/index', title: '我的订单', tab: false, refresh: false, ownHeader: false, query: ['bigOrderStatus'] },
  { path: 'pages/order/detail', title: '我的订单', tab: false, refresh: false, ownHeader: false, query: ['orderId'] },
  { path: 'pages/order/express/index', title: '物流详情', tab: false, refresh: false, ownHeader: false, query: ['skuId'] },
  { path: 'pages/refund/index', title: '退换/售后', tab: false, refresh: false, ownHeader: false, query: [] },
  { path: 'pages/refund/detail', title: '售后详情', tab: false, refresh: false, ownHeader: false, query: ['orderRefundSkuId'] },
  { path: 'pages/refund/apply', title: '申请售后', tab: false, refresh: false, ownHeader: false, query: ['orderSkuId'] },
  { path: 'pages/address/index', title: '地址管理', tab: false, refresh: false, ownHeader: false, query: ['from'] },
  { path: 'pages/address/create', title: '新增地址', tab: false, refresh: false, ownHeader: false, query: ['addressId'] },
  { path: 'pages/my/points/index', title: '积分明细', tab: false, refresh: false, ownHeader: false, query: [] },
  { path: 'pages/my/shopCoupon/index', title: '消费券明细', tab: false, refresh: false, ownHeader: false, query: [] },
  { path: 'pages/my/shopCoupon/buyCoupon', title: '消费券购买', tab: false, refresh: false, ownHeader: false, query: [] },
  { path: 'pages/my/shopCoupon/transforCoupon', title: '消费券转让', tab: false, refresh: false, ownHeader: false, query: [] },
  { path: 'pages/my/collect/index', title: '收藏中心', tab: false, refresh: false, ownHeader: false, query: [] },
  { path: 'pages/my/personal/index', title: '个人信息', tab: false, refresh: false, ownHeader: false, query: [] },
  { path: 'pages/my/vip/index', title: '会员中心', tab: false, refresh: false, ownHeader: false, query: [] },
  { path: 'pages/my/vip/rules', title: '会员说明', tab: false, refresh: false, ownHeader: false, query: [] },
  { path: 'pages/my/vip/withdraw', title: '余额', tab: false, refresh: false, ownHeader: false, query: [] },
  { path: 'pages/my/vip/applyWithdraw', title: '余额提现', tab: false, refresh: false, ownHeader: false, query: [] },
  { path: 'pages/my/vip/tradingRecord', title: '交易记录', tab: false, refresh: false, ownHeader: false, query: [] },
  { path: 'pages/my/vip/accountManage', title: '账号管理', tab: false, refresh: false, ownHeader: false, query: [] },
  { path: 'pages/my/vip/bankAccount', title: '银行账号', tab: false, refresh: false, ownHeader: false, query: [] },
  { path: 'pages/my/vip/addBank', title: '新增银行卡', tab: false, refresh: false, ownHeader: false, query: [] },
  { path: 'pages/my/vip/sonAccountReg', title: '子账号注册', tab: false, refresh: false, ownHeader: false, query: [] },
  { path: 'pages/my/vip/addAccount', title: '加单', tab: false, refresh: false, ownHeader: false, query: [] },
  { path: 'pages/my/vip/updatePass', title: '密码修改', tab: false, refresh: false, ownHeader: false, query: [] },
  { path: 'pages/my/vip/commission', title: '会员权益', tab: false, refresh: false, ownHeader: false, query: [] },
  { path: 'pages/my-coupon/index', title: '我的优惠券', tab: false, refresh: false, ownHeader: false, query: [] },
  { path: 'pages/newsCenter/index', title: '消息中心', tab: false, refresh: false, ownHeader: false, query: [] },
  { path: 'pages/newsCenter/detail', title: '消息详情', tab: false, refresh: false, ownHeader: false, query: ['id'] },
  { path: 'pages/my/share', title: 'APP分享', tab: false, refresh: false, ownHeader: false, query: [] },
  { path: 'pages/agreement/user', title: '用户协议', tab: false, refresh: false, ownHeader: false, query: [] },
  { path: 'pages/agreement/privacy', title: '隐私政策', tab: false, refresh: false, ownHeader: false, query: [] },
  { path: 'pages/components/update', title: '版本更新', tab: false, refresh: false, ownHeader: false, query: ['url', 'version'] },
  { path: 'pages/webView/index', title: 'H5', tab: false, refresh: false, ownHeader: false, query: ['url', 'title'] },
  { path: 'pages/category/cateGoods', title: '商品列表', tab: false, refresh: false, ownHeader: false, query: ['categoryId', 'name', 'search'] },
  { path: 'pages/superBrand/index', title: '品牌专区', tab: false, refresh: false, ownHeader: false, query: ['name', 'type', 'categoryId', 'search'] },
  { path: 'pages/limitBenifit/index', title: '0元购专区', tab: false, refresh: false, ownHeader: false, query: [] },
  { path: 'pages/limitBenifit/monthlyRecommend', title: '月度推荐', tab: false, refresh: false, ownHeader: false, query: [] },
  { path: 'pages/limitBenifit/specialOffer', title: '平价闪购', tab: false, refresh: false, ownHeader: false, query: [] },
  { path: 'pages/limitBenifit/highQuality', title: '高定俱乐部', tab: false, refresh: false, ownHeader: false, query: [] },
  { path: 'pages/initApp/index', title: '隐私政策', tab: false, refresh: false, ownHeader: true, query: [] },
] as const satisfies readonly RouteDef[]

type RouteTable = (typeof routes)[number]

/** A route of the table, e.g. `pages/goods/detail`. */
export type RoutePath = RouteTable['path']
/** A tab route. */
export type TabPath = Extract<RouteTable, { tab: true }>['path']
/** A route as screens may write it: with or without the leading slash. */
export type RouteName = RoutePath | `/${RoutePath}`
/** A tab route as screens may write it. */
export type TabName = TabPath | `/${TabPath}`
/** A route, optionally followed by its own `?a=1&b=2`. */
export type RouteLocation = RouteName | `${RouteName}?${string}`
/** The route path of a name written with or without the leading slash. */
export type BarePath<N extends RouteName> = N extends `/${infer P extends RoutePath}` ? P : N
/** The query keys route `P` reads. */
export type RouteQueryKey<P extends RoutePath> = Extract<RouteTable, { path: P }>['query'][number]
export type QueryValue = string | number | boolean | null | undefined
/** The query a route may be opened with: only the keys it reads (none for a route that reads none). */
export type RouteQuery<P extends RoutePath> = [RouteQueryKey<P>] extends [never]
  ? Record<string, never>
  : { [K in RouteQueryKey<P>]?: QueryValue }

export interface TabItem {
  path: TabPath
  text: string
  icon: string
  activeIcon: string
}

export const tabBar: readonly TabItem[] = [
  { path: 'pages/index/index', text: '首页', icon: 'static/tabbar/home.png', activeIcon: 'static/tabbar/home-active.png' },
  { path: 'pages/category/index', text: '分类', icon: 'static/tabbar/cate.png', activeIcon: 'static/tabbar/cate-active.png' },
  { path: 'pages/cart/index', text: '购物车', icon: 'static/tabbar/cart.png', activeIcon: 'static/tabbar/cart-active.png' },
  { path: 'pages/my/index', text: '我的', icon: 'static/tabbar/user.png', activeIcon: 'static/tabbar/user-active.png' },
]

/** the tab that carries the cart badge */
export const CART_TAB_INDEX = 2

export const entryRoute: TabPath = 'pages/index/index'

const byPath = new Map<string, RouteDef>(routes.map((r) => [r.path, r]))

export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path.replace(/^\//, ''))
}

/** True for a path of the table (with or without the leading slash): texts from outside the app are checked with it. */
export function isRoutePath(path: string): path is RouteName {
  return findRoute(path) !== undefined
}

export function isTabPath(path: string): path is TabName {
  return tabBar.some((t) => t.path === path.replace(/^\//, ''))
}

/**
 * What a page sends back to the page that opened it (openForResult / usePageResult), by route.
 * A picker screen adds its entry here.
 */
export interface RouteResults {
  /** the address chosen in the address book */
  'pages/address/index': Address
  /** the order was reviewed: the opener shows it changed */
  'pages/order/comment/index': true
}
export type ResultRoute = keyof RouteResults & RoutePath
