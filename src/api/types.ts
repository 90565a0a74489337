// Shapes of the answers the screens read. The service may send more fields;
// everything not always present is optional.

/** A picture record: `filePath` is the picture URL. */
export interface ImageRecord {
  id?: number | string
  filePath: string
  thumbnail?: string
}

/** Goods as the list endpoints return them. Prices in yuan. */
export interface GoodsSummary {
  id: number | string
  goodsName: string
  urlImageMain: string
  supplyChainName?: string
  salePrice: number
  shopCouponPrice?: number | null
  goodsType?: number
  goodsSales?: number
}

export interface SpecValue {
  specValueId: number | string
  specValue: string
}
export interface SpecGroup {
  specId: number | string
  specName: string
  valueList: SpecValue[]
}
export interface GoodsSku {
  id: number | string
  goodsId: number | string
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
  collectId?: number | string | null
}

export interface GoodsService {
  id?: number | string
  name?: string
  summary?: string
}

export interface Category {
  id: number | string
  parentId?: number | string | null
  name: string
  level?: number
  urlThumbnail?: string
  children?: Category[]
}

export interface Review {
  id?: number | string
  nickName?: string
  score: number
  content: string
  createTime: string
  listImg?: ImageRecord[]
  goodsName?: string
  skuName?: string
}
/** Review counts per rating group. */
export type ReviewTotals = Record<string, number>

export interface Activity {
  id: number | string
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
  id?: number | string
  activityId: number | string
  activityName?: string
  urlImg?: string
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
}

export interface VipPlan {
  id: number | string
  name?: string
  price?: number
}

export interface LoginResult {
  userId: number | string
  token: string
}

/** The `userInfo` of the member info; figures in yuan. */
export interface UserInfo {
  userAccount?: string
  nickName?: string
  phone?: string
  memberName?: string
  grade?: number
  balance?: number
  shopCouponMoney?: number
  zeroCount?: number
  subAccountCount?: number
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  [field: string]: any
}
export interface MineInfo {
  userInfo: UserInfo
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  [field: string]: any
}

export interface BalanceLog {
  id?: number | string
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  [field: string]: any
}

export interface HomeInit {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  [section: string]: any
}
