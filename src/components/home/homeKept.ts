// The home's answers kept from the last visit: a launch draws them at once and asks
// again behind them. Every shopper sees the same home, so nothing here is a member's own.
import { defineKept } from '@/store/kept'
import { isBanner, isGoodsPage, isHomeCategory, isTextList, listOf } from '@/utils/keptShapes'

export const keptBanners = defineKept('home-banners', listOf(isBanner))
export const keptCategories = defineKept('home-categories', listOf(isHomeCategory))
export const keptHotGoods = defineKept('home-hot-goods', isGoodsPage)

/** the pictures of one feature module, by its `value` */
export function keptModulePictures(value: string) {
  return defineKept(`home-module-${value}`, isTextList)
}
