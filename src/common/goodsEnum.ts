// Coded values of goods lists: goods types, sorting, specification types, as the contract
// tables them. Screens import them from common/enum.
import { GOODS_STATUS, GOODS_TYPE, SORT_TYPE, SPEC_TYPE } from '@contract/codes/goods'
import { defineEnum } from './defineEnum'

export const GoodsTypeEnum = defineEnum(GOODS_TYPE)
export const GoodsStatusEnum = defineEnum(GOODS_STATUS)

/** `BigStatus` of goods on sale: lists ask for these only */
export const BIG_STATUS_ON = 10

export const SortTypeEnum = defineEnum(SORT_TYPE)
export const SpecTypeEnum = defineEnum(SPEC_TYPE)
