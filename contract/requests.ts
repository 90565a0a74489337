// The request data of every endpoint, as checked by the service. The app uses
// only the inferred types (import type), so these schemas stay out of its bundle.
import type * as v from 'valibot'
import { body, form, idList, idListBody, int, list, money, oneOf, optional, optionalText, paging, rawText, text, unread, yesNo } from './fields'
import type { EndpointPath } from './endpoints'
import type { Id } from './records'
import { COUPON_PAGE_SIZE, COUPON_STATES, ORDER_LIST_FILTERS, REFUND_LIST_FILTERS, REFUND_PAGE_SIZE } from './lists'

/** Goods type codes (0 all, 10 normal, 20 zero-price, 30 life, 40 brand, 50 village). */
export const GOODS_TYPES = [0, 10, 20, 30, 40, 50] as const
/** Sort codes: 10 comprehensive, 20 sales, 40 price up, 50 price down. */
export const SORT_TYPES = [10, 20, 40, 50] as const
/** Rating groups of reviews: -1 all, 10 good, 20 middling, 30 bad. */
export const COMMENT_TYPES = [-1, 10, 20, 30] as const

const id = () => int({ min: 1 })
const optionalId = () => optional(id())

/** The goods filters the list endpoints share. */
const goodsFilter = {
  cateIdAllLevel: optionalId(),
  goodsName: optionalText({ max: 50 }),
  goodsType: optional(oneOf(GOODS_TYPES)),
  GoodsType: optional(oneOf(GOODS_TYPES)),
  /** upper end of a price band, yuan */
  PricePoint: optional(money({ min: 1, max: 10_000_000 })),
  isRecommend: optional(yesNo()),
  /** 10 listed (on sale or sold out), 20 off the shelf */
  BigStatus: optional(oneOf([0, 10, 20] as const)),
}
const sortType = optional(oneOf(SORT_TYPES), 10)

/** Payment methods: 10 WeChat in-app, 20 balance, 30 Alipay mini program, 40 WeChat mini program, 100 Alipay in-app. */
export const PAY_TYPES = [10, 20, 30, 40, 100] as const
/** Delivery methods: 10 express, 20 pick-up in store. */
export const DELIVERY_TYPES = [10, 20] as const
/** A mobile number as the address form checks it. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

/** A code of the region tree (decimal digits). */
const regionCode = () => text({ max: 12, pattern: /^\d+$/, patternMessage: '参数{name}不是地区编码' })

/** What is bought: cart lines (strCartIds) or one SKU at once (goodsSkuId, goodsNum); vouchers yes by default. */
const purchase = {
  delivery: optional(oneOf(DELIVERY_TYPES), 10),
  userCouponId: unread<Id>(),
  isUsePoints: optional(yesNo(), false),
  isUseShopCoupon: optional(yesNo(), true),
  strCartIds: optional(idList({ max: 200 })),
  goodsId: optionalId(),
  goodsSkuId: optionalId(),
  goodsNum: optional(int({ min: 1, max: 9999 })),
}
interface RegionPair { value?: Id; label?: string }

/** goodsId, or GoodsId as some screens send it. */
const reviewedGoods = { goodsId: optionalId(), GoodsId: optionalId() }
const pagingOnly = body(paging())
/** Uploaded picture ids; an empty list is allowed. */
const pictureIds = (max: number) => optional(idList({ max, allowEmpty: true }), [])

/** One line's review as the review page sends it; the stars go in rateValue, score is always 10. */
const reviewEntry = body({
  goodsId: unread<Id>(),
  skuId: id(),
  score: unread<number>(),
  rateValue: optional(int({ min: 0, max: 5 })),
  content: optionalText({ max: 500 }),
  /** the phone's local paths of the pictures; only `uploaded` counts */
  listImage: unread<string[]>(),
  uploaded: pictureIds(6),
})
const nothing = body({})

/**
 * The most money one request may move, yuan: the price of a voucher purchase (a tenth of its face
 * value), a withdrawal, a voucher transfer and the price of a membership order (registration or add-order).
 */
export const MONEY_MAX_YUAN = { voucherPrice: 100_000, withdrawal: 50_000, transfer: 1_000_000, membership: 100_000 } as const
/** An amount in yuan up to `maxYuan` (the check reads whole fen). */
const amount = (maxYuan: number) => money({ min: 1, max: maxYuan * 100 })

/** Payment methods of a membership or voucher order: 10 WeChat in-app, 20 balance (signed-in members), 100 Alipay in-app. */
export const APP_PAY_TYPES = [10, 20, 100] as const
/** What the app reports of itself for the payment switch. */
const appIdentity = { appVersion: optionalText({ max: 20 }), osname: optionalText({ max: 20 }) }
// account names and passwords are checked as sent (a space is refused, not trimmed), with the form's messages
const accountName = () => rawText({ max: 50 })
const password = () => rawText({ max: 100 })
/** A side of the placement tree. */
export const PLACEMENT_SIDES = ['left', 'right'] as const

export const requests = {
  'Base/get_app_version_info': body({ osname: optionalText({ max: 20 }) }),
  'registryplan/ListByWhere': nothing,
  'FileUpload/UploadImg': form<{ filePath: string }>(),

  'base/Check/LoginByAccount': body({
    userAccount: text({ max: 50 }),
    // not trimmed: spaces may be part of a password
    passWord: rawText({ max: 100 }),
    appKey: optionalText({ max: 20 }),
  }),
  'base/Check/Logout': nothing,
  // a new member (userAccount, passwords), or add-order of the signed-in member (neither)
  'base/Check/Registry': body({
    referenceAccount: optionalText({ max: 50 }),
    userAccount: optional(accountName()),
    passWord: optional(password()),
    passWordRepeat: optional(password()),
    bankNo: unread<string | null>(),
    /** the plan is the paid order's; the form's is not read */
    vipType: unread<Id>(),
    appKey: optionalText({ max: 20 }),
    orderNo: text({ max: 64 }),
    ...appIdentity,
  }),
  'base/getIsShowPayPage': body(appIdentity),
  'RegistryOrder/RegistryBefore': body({
    planId: id(),
    customMoney: amount(MONEY_MAX_YUAN.membership),
    payType: optional(oneOf(APP_PAY_TYPES), 10),
    referenceAccount: optionalText({ max: 50 }),
    userAccount: optionalText({ max: 50 }),
    ...appIdentity,
  }),
  'mine/Index/Mine': nothing,
  'SubResettle/AddSubUser': body({ userAccount: accountName(), passWord: password(), passWordRepeat: password() }),
  'mine/Index/GetNoResetUser': nothing,
  'mine/Index/GetResetUserList': nothing,
  'mine/Index/ResetUser': body({ resetRarentId: id(), resetId: id(), position: oneOf(PLACEMENT_SIDES) }),
  'mine/Index/ChangePassword': body({ passWord: password(), passWordRepeat: password() }),
  'userbalancelog/Load': pagingOnly,
  'usershopbalancelog/load': pagingOnly,
  'userpointslog/Load': pagingOnly,

  // the number may be typed with spaces; the service checks its digits
  'mine/Index/BankCard/AddOrUpdate': body({ id: optionalId(), bankName: text({ max: 50 }), realName: text({ max: 30 }), bankCardNo: text({ max: 30 }) }),
  /** the body is the list of card ids itself */
  'mine/Index/BankCard/Delete': idListBody({ max: 20 }),
  /** always the member's own cards, whichever spelling of the filter is sent */
  'mine/Index/BankCard/ListByWhere': body({ onlyUser: unread<boolean>(), OnlyUser: unread<boolean>() }),
  // bank name and holder come from the member's stored card with this number
  'mine/Index/CashLog/AddCashLog': body({ money: amount(MONEY_MAX_YUAN.withdrawal), bankCard: text({ max: 30 }), bankName: unread<string>(), realName: unread<string>() }),
  'mine/Index/CashLog/Load': pagingOnly,

  /** `customMoney`: the price, a tenth of the face value */
  'RechargeShopBlanceOrder/RechargeBefore': body({ customMoney: amount(MONEY_MAX_YUAN.voucherPrice), payType: oneOf(APP_PAY_TYPES) }),
  'mine/Index/TransferShopBalance': body({ toUserAccount: text({ max: 50 }), amount: amount(MONEY_MAX_YUAN.transfer) }),

  'index/Index/Init': nothing,
  'Goods/GetHomePageGoods': body({
    ...goodsFilter,
    orderBy: sortType,
    maxItemsPerCategory: optional(int({ min: 1, max: 1000 }), 1000),
    ...paging(),
  }),

  'GoodsCate/ListByWhere': body({ Level: optional(oneOf([1, 2, 3] as const)), parentId: optional(int({ min: 0 })) }),
  'GoodsCate/load': body({ Level: optional(oneOf([1, 2, 3] as const)), parentId: optional(int({ min: 0 })), ...paging() }),

  'goods/Load': body({ ...goodsFilter, sortType, ...paging() }),
  'goods/ListByWhere': body({ ...goodsFilter, sortType }),
  'goods/Get': body({ id: id() }),
  'Goods/UserBrowseLog/:goodsId': body({ goodsId: id() }),
  'Goods/get': body({ id: id() }),
  'goods/GetServiceList': body({ goodsId: id() }),

  'GoodsComment/listByWhere': body(reviewedGoods),
  'GoodsComment/load': body({ ...reviewedGoods, CommentType: optional(oneOf(COMMENT_TYPES), -1), ...paging() }),
  'GoodsComment/totalGroup': body(reviewedGoods),
  'GoodsComment/addComment': body({ OrderId: id(), listComment: list(reviewEntry, { max: 50 }) }),

  'Collect/Load': pagingOnly,
  'Collect/AddCollect': body({ goodsId: id() }),
  /** the body is the list of favourite ids itself */
  'Collect/Delete': idListBody({ max: 100 }),

  'Cart/ListTotalByWhere': nothing,
  'Cart/addCart': body({ goodsSkuId: id(), goodsNum: int() }),
  'Cart/updateCartNum': body({ goodsSkuId: id(), goodsNum: int() }),
  /** the body is the list of cart line ids itself */
  'Cart/delete': idListBody(),

  'UserAddress/listByWhere': nothing,
  'UserAddress/getDetail': body({ id: id() }),
  // the names and upper codes come from the region tree by regionId; the form's own are not read
  'UserAddress/addOrUpdate': body({
    id: optionalId(),
    name: text({ max: 20 }),
    phone: text({ pattern: MOBILE_PATTERN, patternMessage: '手机号格式不正确' }),
    regionId: regionCode(),
    detail: text({ max: 100 }),
    isDefault: optional(yesNo()),
    provinceId: unread<Id>(),
    cityId: unread<Id>(),
    province: unread<string>(),
    city: unread<string>(),
    region: unread<string>(),
    listRegion: unread<RegionPair[]>(),
  }),
  'UserAddress/setDefault': body({ id: id() }),
  /** the body is the list of address ids itself */
  'UserAddress/delete': idListBody({ max: 50 }),

  'order/GetOrderSettlement': body(purchase),
  'order/createOrder': body({
    ...purchase,
    addressId: id(),
    payType: oneOf(PAY_TYPES),
    usercouponId: unread<Id>(),
    remark: optionalText({ max: 100 }),
  }),

  'order/load': body({ bigOrderStatus: optional(oneOf(ORDER_LIST_FILTERS), 0), ...paging() }),
  'order/getDetail': body({ id: id() }),
  'order/getOrderGroupCount': nothing,
  'order/payOrderBefore': body({ orderId: id(), payType: oneOf(PAY_TYPES) }),
  'Order/CheckPayment': body({ orderSkuId: id() }),
  'order/cancelOrder': body({ orderId: id() }),
  'order/receipt': body({ orderSkuId: id() }),
  'Order/GetLasetYzhTrack': body({ orderSkuId: id() }),

  'orderSku/getDetail': body({ id: id() }),

  'OrderRefundSku/Load': body({
    status: optional(oneOf(REFUND_LIST_FILTERS), 0),
    ...paging(REFUND_PAGE_SIZE),
    OnlyMy: unread<boolean>(),
  }),
  'OrderRefundSku/getRefundOrderDetail': body({ orderRefundSkuId: id() }),
  // the kind and the reason are checked against the line by the service, with its own messages
  'OrderRefundSku/apply': body({
    orderSkuId: id(),
    refundType: int(),
    reasonId: int(),
    refundDescription: optionalText({ max: 2000 }),
    listImageId: pictureIds(5),
    expressId: unread<Id>(),
  }),
  /** `orderSkuId` is the request's own id (path and body) */
  'OrderRefundSku/CancelAfterSalesOrder/:orderSkuId': body({ orderSkuId: id() }),
  'OrderRefundSku/RefundReasonType': nothing,
  'OrderRefundSku/queryOrderAvailabeReturnType': body({ OrderSkuId: id() }),
  'Order/QueryExpressList': body({ ExpressName: optionalText({ max: 20 }), orderSkuId: optionalId() }),
  // carrier and waybill are checked by the service: the page sends the form as it stands
  'OrderRefundSku/SendBackGoods': body({
    tparReturnOrderCode: text({ max: 40 }),
    returnOrderCode: optionalText({ max: 40 }),
    expressCode: optionalText({ max: 20 }),
    expressName: optionalText({ max: 20 }),
    expressNumber: optionalText({ max: 40 }),
    expressId: unread<Id | null>(),
    expressNo: unread<string>(),
  }),
  'SupplyChain/IsThird': body({ supplyChainId: id() }),

  /** no status: the coupons of every state */
  'UserCoupon/listByWhere': body({ status: optional(oneOf(COUPON_STATES)), ...paging(COUPON_PAGE_SIZE) }),

  'Activity/Load': pagingOnly,
  'Activity/Get': body({ id: id() }),
  'ActivityRecord/Load': pagingOnly,
  // the form's own messages are the service's business: see the activity module
  'ActivityRecord/AddOrUpdate': body({ activityId: id(), name: optionalText(), phone: optionalText(), remark: optionalText() }),

  'SysMessages/Load': pagingOnly,
  'SysMessages/Get': body({ id: id() }),
  'SysMessages/Read': body({ id: id() }),
} satisfies { [P in EndpointPath]: v.GenericSchema }

export type Requests = typeof requests
/** What the app sends to the endpoint (absent data counts as an empty object). */
export type RequestOf<P extends EndpointPath> = Exclude<v.InferInput<Requests[P]>, undefined>
/** What the service reads after the check. */
export type InputOf<P extends EndpointPath> = v.InferOutput<Requests[P]>

