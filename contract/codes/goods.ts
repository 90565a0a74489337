// Goods: types, sale states, specification types and sorting.

export const GOODS_TYPE = [
  ['All', '全部', 0],
  ['Normal', '正常', 10],
  ['Zero', '零元购', 20],
  ['Life', '日常无忧', 30],
  ['Brand', '万象甄选', 40],
  ['Village', '乡村振兴', 50],
] as const

/** A goods' `status`: on sale, off sale, sold out. */
export const GOODS_STATUS = [
  ['OnSale', '在售', 10],
  ['OffSale', '已下架', 20],
  ['SoldOut', '已售罄', 30],
] as const

export const SPEC_TYPE = [
  ['Single', '单规格', 10],
  ['Muti', '多规格', 20],
] as const

export const SORT_TYPE = [
  ['Default', '默认', 10],
  ['SalesVolume', '销量', 20],
  ['PriceUp', '价格升序', 40],
  ['PriceDown', '价格降序', 50],
] as const
