// The app's route table: every screen is one route, in the order the app declares them.
// A flag left out is off. `member`: the screen shows a signed-in member's own things; opening it signed out asks for a sign-in first.
import type { Address, GoodsSummary } from '@contract/records'
import type { RouteDef, TabItem } from '@/kit/routes'

/**
 * Adding a screen takes a row here and a file at the same path: resolvePage looks for
 * src/pages/<path>.vue and draws the placeholder page when there is none. The folder right after
 * `pages/` decides which index is fetched, so 'pages/order/comment/index' is found through the
 * orders index and 'pages/comment/index' through the shop one. A folder named in neither
 * shopFolders nor orderFolders falls to the member index. `as const` keeps each path and query
 * name as a literal type for the registration at the end, while `satisfies` still checks every row
 * against RouteDef without widening it.
 */
export const routes = [
  { path: 'pages/index/index', title: '澄岚集', tab: true, refresh: true, ownHeader: true, query: [] },
  { path: 'pages/search/index', title: '商品搜索', query: [] },
  { path: 'pages/goods/list', title: '商品列表', query: ['search', 'categoryId'] },
  { path: 'pages/category/index', title: '全部分类', tab: true, refresh: true, query: ['index'] },
  { path: 'pages/activity/index', title: '限时活动', query: [] },
  { path: 'pages/activity/detail', title: '活动详情', query: ['id'] },
  { path: 'pages/cart/index', title: '购物车', tab: true, query: [] },
  { path: 'pages/checkout/index', title: '订单结算', member: true, query: ['mode', 'goodsId', 'goodsNum', 'goodsSkuId', 'cartIds'] },
  { path: 'pages/checkout/payStatus', title: '支付结果', member: true, query: ['id'] },
  { path: 'pages/order/afterSale', title: '售后', member: true, query: [] },
  { path: 'pages/goods/detail', title: '商品详情', query: ['goodsId'] },
  { path: 'pages/comment/index', title: '商品评价', query: ['goodsId'] },
  { path: 'pages/order/comment/index', title: '商品评价', member: true, query: ['orderId'] },
  { path: 'pages/my/index', title: '', tab: true, refresh: true, ownHeader: true, query: [] },
  { path: 'pages/my/login/login', title: '用户登录', query: [] },
  { path: 'pages/my/login/registry', title: '用户注册', query: [] },
  { path: 'pages/order/index', title: '我的订单', member: true, query: ['bigOrderStatus'] },
  { path: 'pages/order/detail', title: '我的订单', member: true, query: ['orderId'] },
  { path: 'pages/order/express/index', title: '物流详情', member: true, query: ['skuId'] },
  { path: 'pages/refund/index', title: '退换/售后', member: true, query: [] },
  { path: 'pages/refund/detail', title: '售后详情', member: true, query: ['orderRefundSkuId'] },
  { path: 'pages/refund/apply', title: '申请售后', member: true, query: ['orderSkuId'] },
  { path: 'pages/address/index', title: '地址管理', member: true, query: ['from'] },
  { path: 'pages/address/create', title: '新增地址', member: true, query: ['addressId'] },
  { path: 'pages/my/points/index', title: '积分明细', member: true, query: [] },
  { path: 'pages/my/shopCoupon/index', title: '消费券明细', member: true, query: [] },
  { path: 'pages/my/shopCoupon/buyCoupon', title: '消费券购买', member: true, query: [] },
  { path: 'pages/my/shopCoupon/transforCoupon', title: '消费券转让', member: true, query: [] },
  { path: 'pages/my/collect/index', title: '收藏中心', member: true, query: [] },
  { path: 'pages/my/personal/index', title: '个人信息', member: true, query: [] },
  { path: 'pages/my/vip/index', title: '会员中心', member: true, query: [] },
  { path: 'pages/my/vip/rules', title: '会员说明', query: [] },
  { path: 'pages/my/vip/withdraw', title: '余额', member: true, query: [] },
  { path: 'pages/my/vip/applyWithdraw', title: '余额提现', member: true, query: [] },
  { path: 'pages/my/vip/tradingRecord', title: '交易记录', member: true, query: [] },
  { path: 'pages/my/vip/accountManage', title: '账号管理', member: true, query: [] },
  { path: 'pages/my/vip/bankAccount', title: '银行账号', member: true, query: [] },
  { path: 'pages/my/vip/addBank', title: '新增银行卡', member: true, query: [] },
  { path: 'pages/my/vip/sonAccountReg', title: '子账号注册', member: true, query: [] },
  { path: 'pages/my/vip/addAccount', title: '加单', member: true, query: [] },
  { path: 'pages/my/vip/updatePass', title: '密码修改', member: true, query: [] },
  { path: 'pages/my/vip/commission', title: '会员权益', query: [] },
  { path: 'pages/my-coupon/index', title: '我的优惠券', member: true, query: [] },
  { path: 'pages/newsCenter/index', title: '消息中心', member: true, query: [] },
  { path: 'pages/newsCenter/detail', title: '消息详情', member: true, query: ['id'] },
  { path: 'pages/my/share', title: 'APP分享', query: [] },
  { path: 'pages/agreement/user', title: '用户协议', query: [] },
  { path: 'pages/agreement/privacy', title: '隐私政策', query: [] },
  { path: 'pages/components/update', title: '版本更新', query: ['url', 'version'] },
  { path: 'pages/webView/index', title: '澄岚集', query: ['url', 'title'] },
  { path: 'pages/category/cateGoods', title: '商品列表', query: ['categoryId', 'name', 'search'] },
  { path: 'pages/superBrand/index', title: '品牌专区', query: ['name', 'type', 'categoryId', 'search'] },
  { path: 'pages/limitBenifit/index', title: '0元购专区', query: [] },
  { path: 'pages/limitBenifit/monthlyRecommend', title: '月度推荐', query: [] },
  { path: 'pages/limitBenifit/specialOffer', title: '平价闪购', query: [] },
  { path: 'pages/limitBenifit/highQuality', title: '高定俱乐部', query: [] },
  { path: 'pages/initApp/index', title: '隐私政策', ownHeader: true, query: [] },
] as const satisfies readonly RouteDef[]

/**
 * The order matters beyond the drawing: startApp puts the cart count on a tab by position, counted
 * from 0. Home is 0, category 1, cart 2 and my 3, so moving or inserting a tab before the cart
 * means changing CART_TAB_INDEX as well. Each path here is also a row of `routes` with `tab:
 * true`; keep the two in step.
 */
export const tabBar = [
  { path: 'pages/index/index', text: '首页', icon: 'static/tabbar/home.png', activeIcon: 'static/tabbar/home-active.png' },
  { path: 'pages/category/index', text: '分类', icon: 'static/tabbar/cate.png', activeIcon: 'static/tabbar/cate-active.png' },
  { path: 'pages/cart/index', text: '购物车', icon: 'static/tabbar/cart.png', activeIcon: 'static/tabbar/cart-active.png' },
  { path: 'pages/my/index', text: '我的', icon: 'static/tabbar/user.png', activeIcon: 'static/tabbar/user-active.png' },
] as const satisfies readonly TabItem[]

/** the tab that carries the cart badge */
export const CART_TAB_INDEX = 2

/**
 * startApp hands this to installRoutes as the entry. The same screen is named in two more places:
 * core/pages bundles its file eagerly, and the member index leaves that file out. Pointing the
 * entry at another screen therefore means changing those globs too, or the first screen has to
 * wait for an index and then its own file.
 */
export const ENTRY_ROUTE = 'pages/index/index'
/**
 * core/signIn exports the same path as a constant of its own, and AppRouteResults uses it as a
 * key, so a move of the login screen has to reach all three and its row in `routes`.
 */
export const LOGIN_ROUTE = 'pages/my/login/login'

/** What a page sends back to the page that opened it for a result, by route. */
export interface AppRouteResults {
  /** the address chosen in the address book */
  'pages/address/index': Address
  /** the member signed in */
  'pages/my/login/login': true
}

/** What an opener hands a page beside its address, by route. */
export interface AppRouteCarries {
  /** the tapped card's goods: its picture, name and price drawn before the goods answer lands */
  'pages/goods/detail': GoodsSummary
}

/**
 * Merges the app's types into the kit's Register interface. It exists for the type checker only
 * and leaves nothing at run time; the table itself reaches the kit through installRoutes in
 * startApp.
 */
declare module '@/kit/routes' {
  interface Register {
    /**
     * Taken from the value, so a new row in `routes` is registered without another edit here.
     */
    routes: typeof routes
    results: AppRouteResults
    carries: AppRouteCarries
  }
}
