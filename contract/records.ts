// Shapes of the answers of the service. Money is in yuan (decimal numbers, as
// the protocol speaks it); the service may send more fields than the app reads,
// and everything not always present is optional.

/** Record ids: numbers on the wire, texts once they went through a route query. */
export type Id = number | string

/** A picture record: `filePath` is the picture URL. */
export interface ImageRecord {
  id?: Id
  filePath: string
  thumbnail?: string
}

/** Goods as the list endpoints return them. */
export interface GoodsSummary {
  id: Id
  goodsName: string
  urlImageMain: string
  subTitle?: string
  cateId?: Id
  supplyChainId?: Id
  supplyChainName?: string
  salePrice: number
  shopCouponPrice?: number | null
  goodsType?: number
  goodsSales?: number
  specType?: number
  status?: number
  statusName?: string
  isRecommend?: boolean
  stockNum?: number
}

export interface SpecValue {
  specValueId: Id
  specValue: string
}
export interface SpecGroup {
  specId: Id
  specName: string
  valueList: SpecValue[]
}
export interface GoodsSku {
  id: Id
  goodsId: Id
  fileSkuImg?: { thumbnail?: string; filePath?: string } | null
  salePrice: number
  stockNum: number
  shopCouponPrice?: number | null
  specValueIds: string
  /** value names of the SKU, one per group, joined by "," */
  skuName: string
}
export interface VideoRecord {
  external_url?: string
  preview_url?: string
}

/** One goods with its specifications (`Goods/get`, `goods/Get`). */
export interface GoodsDetail extends GoodsSummary {
  subTitle?: string
  goodsType: number
  specType: number
  specList: SpecGroup[]
  listSku: GoodsSku[]
  /** 10 on sale */
  status: number
  listImg: ImageRecord[]
  video?: VideoRecord | null
  videoCover?: VideoRecord | null
  listImgDetail?: ImageRecord[] | null
  isCollect?: boolean
  collectId?: Id | null
}

export interface GoodsService {
  id?: Id
  name?: string
  summary?: string
}

export interface Category {
  id: Id
  parentId?: Id | null
  name: string
  level?: number
  sort?: number
  urlThumbnail?: string
  children?: Category[]
}

export interface Banner {
  id: Id
  title?: string
  sort?: number
  urlThumbnail: string
}
export interface HomeInit {
  addList: Banner[]
}

export interface Review {
  id?: Id
  goodsId?: Id
  nickName?: string
  score: number
  content: string
  createTime: string
  listImg?: ImageRecord[]
  goodsName?: string
  skuName?: string
}
/** Review counts per rating group: all, good, middle, bad. */
export type ReviewTotals = Record<string, number>

export interface Favourite {
  id: Id
  goodsId: Id
  goodsName: string
  urlImageMain: string
  salePrice: number
  shopCouponPrice?: number
  supplyChainName?: string
  goodsType?: number
  status?: number
  statusName?: string
  createTime?: string
}

export interface CartLine {
  id: Id
  goodsId: Id
  goodsSkuId: Id
  goodsName: string
  skuName: string
  urlImg: string
  salePrice: number
  shopCouponPrice: number
  goodsNum: number
  stockNum: number
  goodsType?: number
  status: number
  statusName?: string
  supplyChainId?: Id
  supplyChainName?: string
  createTime?: string
}
export interface CartTotals {
  list: CartLine[]
  /** number of cart lines */
  cartTotal: number
  totalNum?: number
  totalSalePrice?: number
  totalShopCouponPrice?: number
  totalPrice?: number
}
export interface CartCount {
  cartTotal: number
}

export interface Activity {
  id: Id
  activityName: string
  subTitle?: string
  urlImageMain: ImageRecord[]
  content?: string
  beginDate: string
  endDate: string
  address?: string
  listImgDetail?: ImageRecord[]
  isRecord?: boolean
}
export interface ActivityRecord {
  id?: Id
  activityId: Id
  activityName?: string
  urlImg?: string
  beginDate?: string
  endDate?: string
  name?: string
  phone?: string
  userNickName?: string
  userPhone?: string
  createTime?: string
  remark?: string
}

export interface VersionInfo {
  version: string
  url?: string
  osname?: string
}

/** A membership plan; `money` is its price in yuan. */
export interface VipPlan {
  id: Id
  planName: string
  money: number
}

export interface LoginResult {
  userId: Id
  token: string
  userAccount?: string
}

/** The `userInfo` of the member info. */
export interface UserInfo {
  id?: Id
  userId?: Id
  userAccount?: string
  nickName?: string
  phone?: string
  avatar?: string
  memberName?: string
  gradeName?: string
  grade?: number
  balance?: number
  /** voucher balance */
  shopCouponMoney?: number
  shopBalance?: number
  cash_pool?: number
  contractShareCount?: number
  companyShareCount?: number
  /** zero-price purchases left */
  zeroCount?: number
  /** points held: the sum of the points log */
  points?: number
  /** sub-accounts left */
  subAccountCount?: number
  subAccountLeft?: number
  referrerAccount?: string
  createTime?: string
}
export interface MineInfo {
  userInfo: UserInfo
}

/** One movement of the balance or of the vouchers. */
export interface BalanceLog {
  id?: Id
  /** yuan; below zero for a debit */
  money?: number
  remark?: string
  /** the kind of movement (订单支付, 提现 …) */
  strScene?: string
  createTime?: string
}

/** One entry of the member's points log. */
export interface PointsLog {
  id: Id
  reason: string
  /** points gained (`add`) or spent (`minus`) */
  type: 'add' | 'minus'
  points: number
  createTime: string
}

/** WeChat in-app payment parameters of a membership or voucher order (`outTradeNo` and `OutTradeNo` are the order number). */
export interface WeChatPayParams {
  outTradeNo: string
  OutTradeNo: string
  appId: string
  nonceStr: string
  partnerId: string
  /** empty when nothing is to be paid (waived, or paid from the balance) */
  prepayId: string
  timeStamp: string
  paySign: string
  signType: string
}
/** Alipay in-app payment: the signed order text in `body`. */
export interface AlipayParams {
  outTradeNo: string
  body: string
}
/** Answer of a membership order: WeChat parameters (also when waived or paid from the balance), or Alipay's. */
export interface RegistryPayment {
  wxPayParams?: WeChatPayParams
  aliPayParams?: AlipayParams
}
/** Answer of a voucher order; a balance purchase is complete with the answer. */
export interface VoucherPayment {
  outTradeNo: string
  wxParams?: WeChatPayParams
  aliPayParams?: AlipayParams
}

export interface SubAccount {
  id: Id
  userAccount: string
  isResettle?: number
}
/** Placement tree node. */
export interface PlacementNode {
  info: SubAccount | null
  left: PlacementNode | null
  right: PlacementNode | null
}

export interface BankCard {
  id: Id
  bankCardNo: string
  bankName: string
  realName: string
}
export interface CashLog {
  id?: Id
  money: number
  bankName?: string
  /** masked: first four, " **** ", last four */
  bankCard?: string
  realName?: string
  /** 10 审核中, 20 已打款, -10 已驳回 */
  status?: number
  strStatus?: string
  remark?: string
  createTime?: string
}

export interface Address {
  id: Id
  name: string
  phone: string
  provinceId?: Id
  province?: string
  cityId?: Id
  city?: string
  regionId?: Id
  region?: string
  detail?: string
  /** the region as one display text, composed by the service */
  strProvince?: string
  fullAddress?: string
  /** 10 the default address, -10 the others */
  isDefault?: number
}

export interface Settlement {
  listOrder: SubOrder[]
  personal?: UserInfo
  address?: Address | null
  listCoupon?: UserCoupon[]
}
/** One goods line of a settlement sub-order. */
export interface SettlementLine {
  cartId?: Id | null
  quantity: number
  is_user_grade?: boolean
  sku: {
    goodsId: Id
    goodsSkuId: Id
    goodsName: string
    skuName: string
    skuUrlImage: string
    salePrice: number
    /** voucher deduction of one piece */
    shopCouponPrice: number
  }
}
/** The part of a settlement one supplier delivers. */
export interface SubOrder {
  supplyChainId?: Id
  supplyChainName?: string
  listGoods?: SettlementLine[]
  /** pieces */
  orderTotalNum?: number
  /** goods total */
  orderTotalPrice?: number
  /** voucher deduction, capped by the member's voucher balance */
  orderTotalShopCouponPrice?: number
  freightMoney?: number
  /** what is paid: goods total − vouchers + freight */
  orderPayPrice?: number
}
/** Answer of creating or paying an order: a payment number, or the refusal text. */
export interface PayAnswer {
  payNo?: string | null
  error?: string
  message?: string
}

export interface OrderLine {
  /** the order line id, sent as `orderSkuId` by the line actions */
  id: Id
  orderId?: Id
  goodsId?: Id
  goodsSkuId?: Id
  goodsName?: string
  skuName?: string
  urlImg?: string
  skuImageUrl?: string
  salePrice?: number
  shopCouponPrice?: number
  goodsNum?: number
  quantity?: number
  /** what the line was paid: price × quantity − its vouchers */
  payPrice?: number
  status?: number
  /** the line's own state (OrderStatusEnum) */
  orderStatus?: number
  /** an after-sales request of the line is open or done (withdrawn and refused ones do not count) */
  isHaveRefund?: boolean
  /** set on the lines of an exchange shipment ("换货") */
  exchange?: string
  supplyChainId?: Id
  supplyChainName?: string
}
/** One supplier's order. */
export interface Order {
  id: Id
  orderNo?: string
  /** payment number shared by the orders of one checkout */
  payNo?: string
  status?: number
  /** OrderStatusEnum value */
  orderStatus?: number
  strOrderStatus?: string
  supplyChainId?: Id
  supplyChainName?: string
  payType?: number
  strPayType?: string
  delivery?: number
  addressInfo?: { name: string; phone: string; fullAddress: string }
  buyerRemark?: string
  goodsTotalNum?: number
  totalGoodsPrice?: number
  totalGoodsShopCouponPrice?: number
  freightPrice?: number
  updatePrice?: number
  payPrice?: number
  /** 10 reviewed, -10 not yet */
  isComment?: number
  createTime?: string
  payTime?: string | null
  listSku?: OrderLine[]
}
export interface OrderGroupCount {
  countNotPaid: number
  countWaitDeliver: number
  countWaitReceiving: number
  countWaitComment: number
}
export interface PaymentCheck {
  /** the line is still within its after-sales period */
  isPayment: boolean
}
export interface TrackEvent {
  content: string
  operateTime: string
}
/** The shipment of an order line: newest event first. */
export interface Tracking {
  expressName: string
  expressNo: string
  tracks: TrackEvent[]
}

/** An after-sales request, as the refund list and detail read it. */
export interface RefundRequest {
  id: Id
  orderSkuId?: Id
  orderId?: Id
  goodsId?: Id
  /** RefundStatusEnum value */
  status?: number
  strStatus?: string
  /** RefundTypeEnum value; `type` carries the same */
  refundType?: number
  type?: number
  strRefundType?: string
  urlSkuThumbnail?: string
  goodsName?: string
  skuName?: string
  quantity?: number
  /** goods amount of the request (the line's paid amount) */
  amountExpectRefund?: number
  /** amount refunded so far */
  amountRealRefund?: number
  orderNo?: string
  refundNo?: string
  /** the supplier's order code; '' when the supplier has none */
  supplyChainOrderCode?: string
  reasonId?: Id
  /** the reason as text */
  mark?: string
  refundDescription?: string
  /** proof picture addresses */
  listRefundProof?: string[]
  /** the seller's reason for refusing */
  sellerMark?: string
  expressCompany?: string
  expressNo?: string
  deliveryTime?: string
  /** where goods go back; absent for a refund without return and before approval */
  refundAddress?: { name: string; phone: string; fullAddress: string } | null
  /** history, newest first */
  listRecord?: { info: string; createTime: string }[]
  createTime?: string
}
export interface RefundReason {
  value: number
  text: string
}
export interface RefundReasons {
  listType: RefundReason[]
}
/** A kind of after-sales the service offers for a line. */
export interface ReturnKind {
  returnType: number
  returnTypeName: string
}
export interface ReturnTypes {
  returnTypeList: ReturnKind[]
}
export interface ExpressCompany {
  expressName: string
  expressCode: string
}

/** One coupon of the member (yuan). */
export interface UserCoupon {
  id: Id
  name?: string
  money?: number
  /** type text */
  strCouponType?: string
  /** amount taken off */
  reducePrice?: number
  /** least order amount */
  minPrice?: number
  startTime?: string
  endTime?: string
  /** 10 unused, -20 used, -10 expired */
  status?: number
  strStatus?: string
}

export interface SysMessage {
  id: Id
  title?: string
  /** plain text */
  content?: string
  /** -10 while the member has not read it, 10 once read */
  toStatus?: number
  createTime?: string
}

/** One stored file of an upload. */
export interface UploadedFile {
  id: Id
  filePath: string
  thumbnail?: string
}
