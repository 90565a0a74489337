// The cart's rules: supplier groups, the selection and the total of what is
// selected. Row ids are compared as text: ids read back from storage may come
// as text where the service sent numbers.
import type { CartLine, Id } from '@/api/types'
import { fenToText, toFen } from './price'

/** The fields of a cart line the rules read. */
export type CartRow = Pick<CartLine, 'id' | 'salePrice' | 'shopCouponPrice' | 'goodsNum'> &
  Partial<Pick<CartLine, 'supplyChainId' | 'supplyChainName' | 'stockNum'>>

export interface SupplierGroup<R extends CartRow = CartRow> {
  supplyChainId: Id | undefined
  supplyChainName: string
  items: R[]
}

const key = (id: Id): string => String(id)
const has = (ids: readonly Id[], id: Id): boolean => ids.some((x) => key(x) === key(id))

/** Rows grouped by supplier: groups in order of the supplier's first row, rows in answer order. */
export function groupBySupplier<R extends CartRow>(rows: readonly R[]): SupplierGroup<R>[] {
  const groups = new Map<string, SupplierGroup<R>>()
  for (const row of rows) {
    const id = key(row.supplyChainId ?? '')
    let group = groups.get(id)
    if (!group) {
      group = { supplyChainId: row.supplyChainId, supplyChainName: row.supplyChainName ?? '', items: [] }
      groups.set(id, group)
    }
    group.items.push(row)
  }
  return [...groups.values()]
}

/** The selection without ids that no longer name a row. */
export function keepExistingIds(checked: readonly Id[], rows: readonly CartRow[]): Id[] {
  return checked.filter((id) => rows.some((row) => key(row.id) === key(id)))
}

/** One row's check: removed when selected, else appended. */
export function toggleItem(checked: readonly Id[], id: Id): Id[] {
  return has(checked, id) ? checked.filter((x) => key(x) !== key(id)) : [...checked, id]
}

/** Every row of the group is selected (a group without rows counts as selected). */
export function supplierIsAll(items: readonly CartRow[], checked: readonly Id[]): boolean {
  return items.every((row) => has(checked, row.id))
}

/** The supplier's check: clears its rows when all are selected, else appends its unselected rows in row order. */
export function checkSupplierAll(items: readonly CartRow[], checked: readonly Id[]): Id[] {
  if (supplierIsAll(items, checked)) return checked.filter((id) => !items.some((row) => key(row.id) === key(id)))
  return [...checked, ...items.filter((row) => !has(checked, row.id)).map((row) => row.id)]
}

/** "全选" is on: something is selected and as many ids as the cart has rows. */
export function isAllChecked(checked: readonly Id[], cartLength: number): boolean {
  return checked.length > 0 && checked.length === cartLength
}

/** "全选": clears a full selection, otherwise selects every row, group by group. */
export function handleCheckAll(groups: readonly SupplierGroup[], checked: readonly Id[], cartLength: number): Id[] {
  if (checked.length === cartLength) return []
  return groups.flatMap((group) => group.items.map((row) => row.id))
}

/** Price of one piece after the voucher part, in fen. */
function unitPayFen(row: Pick<CartRow, 'salePrice' | 'shopCouponPrice'>): number {
  return toFen(row.salePrice) - toFen(row.shopCouponPrice)
}

/** The row's price as shown: "19.90" less "2.00" is "17.90". */
export function unitPriceText(row: Pick<CartRow, 'salePrice' | 'shopCouponPrice'>): string {
  return fenToText(unitPayFen(row))
}

/** Total of the selected rows, in fen. */
function selectedTotalFen(groups: readonly SupplierGroup[], checked: readonly Id[]): number {
  let fen = 0
  for (const group of groups) {
    for (const row of group.items) if (has(checked, row.id)) fen += unitPayFen(row) * row.goodsNum
  }
  return fen
}

/** Total of the selected rows with two decimals. */
export function totalPriceText(groups: readonly SupplierGroup[], checked: readonly Id[]): string {
  return fenToText(selectedTotalFen(groups, checked))
}

/** The checkout button's text: the count follows only when something is selected. */
export function checkoutLabel(selected: number): string {
  return selected > 0 ? `去结算 (${selected})` : '去结算 '
}

/**
 * The stepper's top: the SKU's stock, but never below the quantity already in the
 * cart (a stepper that clamps would send a change the shopper never made).
 */
export function stepperMax(row: Pick<CartRow, 'goodsNum' | 'stockNum'>): number {
  return Math.max(row.stockNum ?? Number.MAX_SAFE_INTEGER, row.goodsNum, 1)
}

/** A stepper value worth sending: a whole number of at least 1 (typing passes through '' and the like). */
export function isQuantity(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1
}
