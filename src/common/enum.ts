// Coded values exchanged with the service. Each enumeration offers its entries by
// key (`PayTypeEnum.WeChat.value`), all entries in table order (`.data`), and
// lookups by service value.

import { defineEnum } from './defineEnum'

export * from './defineEnum'
// Order, payment and after-sales values have their own module: the home needs only the
// goods values, and this module is declared free of side effects in vite.config.ts.
export * from './orderEnum'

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
