// Every endpoint of the service: its path (after apiUrl, case-sensitive) and
// method, with the type of `result` in its answer. The request data of each
// is in requests.ts; both are keyed by the path.
import type * as R from './records'

/**
 * The type arguments of `Endpoint` are held to these two literals, so a table entry with another
 * verb fails to compile.
 */
export type Method = 'GET' | 'POST'

/**
 * `A` appears in no value, only in the optional `answer`. TypeScript compares types by structure,
 * so without that property endpoints with different answers would be the same type and `AnswerOf`
 * could infer nothing but unknown. The defaults make plain `Endpoint` the widest form, which the
 * `satisfies` check of the table relies on.
 */
export interface Endpoint<M extends Method = Method, A = unknown> {
  method: M
  /** multipart upload outside the signed protocol */
  upload?: true
  /** type carrier only: never set */
  readonly answer?: A
}

/**
 * No argument mentions `A`, so it can't be inferred from a call: an entry that leaves out the type
 * argument compiles, but its answer is unknown. At run time the type argument is gone and only the
 * method remains.
 */
const get = <A>(): Endpoint<'GET', A> => ({ method: 'GET' })
/**
 * The upload entry is written out with a cast instead, because this helper sets no `upload` flag.
 */
const post = <A>(): Endpoint<'POST', A> => ({ method: 'POST' })

/**
 * Keys differ by case, so 'goods/Get' and 'Goods/get' are two entries and neither stands in for
 * the other. A key with a `:name` part is a template: `fillPath` with goodsId 12 turns
 * 'Goods/UserBrowseLog/:goodsId' into 'Goods/UserBrowseLog/12', while type lookups go by the
 * unfilled key. `satisfies` checks each entry but keeps the literal keys and answer types;
 * annotating the constant as Record<string, Endpoint> would widen the paths to string and lose the
 * answers.
 */
export const endpoints = {
  // version, membership plans, uploads
  'Base/get_app_version_info': get<R.VersionInfo | null>(),
  'registryplan/ListByWhere': get<R.VipPlan[]>(),
  'FileUpload/UploadImg': { method: 'POST', upload: true } as Endpoint<'POST', R.UploadedFile[]>,
  // account, login, membership
  'base/Check/LoginByAccount': post<R.LoginResult>(),
  'base/Check/Logout': post<null>(),
  'base/Check/Registry': post<null>(),
  'base/getIsShowPayPage': get<boolean>(),
  'RegistryOrder/RegistryBefore': post<R.RegistryPayment>(),
  'mine/Index/Mine': get<R.MineInfo>(),
  'SubResettle/AddSubUser': post<null>(),
  'mine/Index/GetNoResetUser': get<R.SubAccount[]>(),
  'mine/Index/GetResetUserList': get<R.PlacementNode>(),
  'mine/Index/ResetUser': post<null>(),
  'mine/Index/ChangePassword': post<null>(),
  'userbalancelog/Load': get<R.BalanceLog[]>(),
  'usershopbalancelog/load': get<R.BalanceLog[]>(),
  'userpointslog/Load': get<R.PointsLog[]>(),
  // bank cards and withdrawals
  'mine/Index/BankCard/AddOrUpdate': post<null>(),
  'mine/Index/BankCard/Delete': post<null>(),
  'mine/Index/BankCard/ListByWhere': get<R.BankCard[]>(),
  'mine/Index/CashLog/AddCashLog': post<null>(),
  'mine/Index/CashLog/Load': get<R.CashLog[]>(),
  // shopping vouchers
  'RechargeShopBlanceOrder/RechargeBefore': post<R.VoucherPayment>(),
  'mine/Index/TransferShopBalance': post<null>(),
  // home page
  'index/Index/Init': get<R.HomeInit>(),
  'Goods/GetHomePageGoods': get<R.GoodsSummary[]>(),
  // categories
  'GoodsCate/ListByWhere': get<R.Category[]>(),
  'GoodsCate/load': get<R.Category[]>(),
  // goods
  'goods/Load': get<R.GoodsSummary[]>(),
  'goods/ListByWhere': get<R.GoodsSummary[]>(),
  'goods/Get': get<R.GoodsDetail>(),
  'Goods/UserBrowseLog/:goodsId': get<null>(),
  'Goods/get': get<R.GoodsDetail>(),
  'goods/GetServiceList': get<R.GoodsService[]>(),
  // reviews
  'GoodsComment/listByWhere': get<R.Review[]>(),
  'GoodsComment/load': get<R.Review[]>(),
  'GoodsComment/totalGroup': get<R.ReviewTotals>(),
  'GoodsComment/addComment': post<null>(),
  // favourites
  'Collect/Load': get<R.Favourite[]>(),
  'Collect/AddCollect': post<{ collectId: R.Id }>(),
  'Collect/Delete': post<null>(),
  // cart
  'Cart/ListTotalByWhere': get<R.CartTotals>(),
  'Cart/addCart': post<R.CartCount>(),
  'Cart/updateCartNum': post<R.CartCount>(),
  'Cart/delete': post<null>(),
  // addresses
  'UserAddress/listByWhere': get<R.Address[]>(),
  'UserAddress/getDetail': get<R.Address>(),
  'UserAddress/addOrUpdate': post<null>(),
  'UserAddress/setDefault': post<null>(),
  'UserAddress/delete': post<null>(),
  // checkout
  'order/GetOrderSettlement': get<R.Settlement>(),
  'order/createOrder': post<R.PayAnswer>(),
  // orders
  'order/load': get<R.Order[]>(),
  'order/getDetail': get<R.Order>(),
  'order/getOrderGroupCount': get<R.OrderGroupCount>(),
  'order/payOrderBefore': post<R.PayAnswer>(),
  'Order/CheckPayment': post<R.PaymentCheck>(),
  'order/cancelOrder': post<null>(),
  'order/receipt': post<null>(),
  'Order/GetLasetYzhTrack': get<R.Tracking>(),
  // order items
  'orderSku/getDetail': get<R.OrderLine>(),
  // after-sales
  'OrderRefundSku/Load': get<R.RefundRequest[]>(),
  'OrderRefundSku/getRefundOrderDetail': get<R.RefundRequest>(),
  'OrderRefundSku/apply': post<null>(),
  'OrderRefundSku/CancelAfterSalesOrder/:orderSkuId': post<null>(),
  'OrderRefundSku/RefundReasonType': get<R.RefundReasons>(),
  'OrderRefundSku/queryOrderAvailabeReturnType': get<R.ReturnTypes>(),
  'Order/QueryExpressList': get<R.ExpressCompany[]>(),
  'OrderRefundSku/SendBackGoods': post<null>(),
  'SupplyChain/IsThird': get<boolean>(),
  // coupons
  'UserCoupon/listByWhere': get<R.UserCoupon[]>(),
  // activities
  'Activity/Load': get<R.Activity[]>(),
  'Activity/Get': get<R.Activity>(),
  'ActivityRecord/Load': get<R.ActivityRecord[]>(),
  'ActivityRecord/AddOrUpdate': post<{ id: R.Id }>(),
  // messages
  'SysMessages/Load': get<R.SysMessage[]>(),
  'SysMessages/Get': get<R.SysMessage>(),
  'SysMessages/Read': post<null>(),
} as const satisfies Record<string, Endpoint>

/**
 * Derived from the table itself, so a new or renamed entry reaches the types below without a
 * second edit.
 */
export type Endpoints = typeof endpoints
/**
 * A union of the literal keys: a path with a typo or the wrong case is a compile error.
 */
export type EndpointPath = keyof Endpoints
/**
 * For 'goods/Get' this is 'GET'; for a union of paths with both methods it is 'GET' | 'POST'.
 */
export type MethodOf<P extends EndpointPath> = Endpoints[P]['method']
/** The type of `result` in the answer of the endpoint. */
export type AnswerOf<P extends EndpointPath> = Endpoints[P] extends Endpoint<Method, infer A> ? A : never

export { fillPath } from './paths'
