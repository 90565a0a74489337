import { SortTypeEnum } from '@/common/enum'

/** The three items of the sort bar. */
export type SortItem = 'default' | 'sales' | 'price'

export const SORT_DEFAULT = SortTypeEnum.Default.value
export const SORT_SALES = SortTypeEnum.SalesVolume.value
export const SORT_PRICE_UP = SortTypeEnum.PriceUp.value
export const SORT_PRICE_DOWN = SortTypeEnum.PriceDown.value

/** The sort a tap on `item` leads to; "价格" flips between up and down, starting with up. */
export function nextSortType(current: number, item: SortItem): number {
  switch (item) {
    case 'default':
      return SORT_DEFAULT
    case 'sales':
      return SORT_SALES
    case 'price':
      return current === SORT_PRICE_UP ? SORT_PRICE_DOWN : SORT_PRICE_UP
  }
}

/** Whether `item` shows as selected while the sort is `current`. */
export function isSortItemActive(current: number, item: SortItem): boolean {
  switch (item) {
    case 'default':
      return current === SORT_DEFAULT
    case 'sales':
      return current === SORT_SALES
    case 'price':
      return current === SORT_PRICE_UP || current === SORT_PRICE_DOWN
  }
}
