// Coded values of goods lists: goods types, sorting, specification types. Screens import them from common/enum.
import { defineEnum } from './defineEnum'

export const GoodsTypeEnum = defineEnum([
  ['All', '全部', 0],
  ['Normal', '正常', 10],
  ['Zero', '零元购', 20],
  ['Life', '日常无忧', 30],
  ['Brand', '万象甄选', 40],
  ['Village', '乡村振兴', 50],
])

/** `BigStatus` of goods on sale: lists ask for these only */
export const BIG_STATUS_ON = 10

export const SortTypeEnum = defineEnum([
  ['Default', '默认', 10],
  ['SalesVolume', '销量', 20],
  ['PriceUp', '价格升序', 40],
  ['PriceDown', '价格降序', 50],
])

export const SpecTypeEnum = defineEnum([
  ['Single', '单规格', 10],
  ['Muti', '多规格', 20],
])
