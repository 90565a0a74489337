// Choosing values and resolving them to a SKU. Everything here is pure: the
// picker keeps the selection and asks these functions what it means.
import { fenToText, toFen } from '@/utils/price'
import { isZeroPrice } from './goodsView'
import { DEFAULT_NAME } from './mapping'
import type { PickerGoods, PickerSku, Selection } from './types'

/** The stand-in default group starts chosen; every real group starts open. */
export function initialSelection(goods: PickerGoods): (string | null)[] {
  return goods.listSpec.map(() => (goods.isDefaultSpec ? DEFAULT_NAME : null))
}

/**
 * The SKU's value names lined up with the picker's groups, or null when they cannot be.
 * A group dropped for blank values leaves a blank part in `skuName`; those parts are
 * skipped so such a goods stays buyable. A goods without groups has one SKU standing
 * for the default value whatever its name.
 */
export function alignedNames(goods: PickerGoods, sku: PickerSku): readonly string[] | null {
  const count = goods.listSpec.length
  if (goods.isDefaultSpec && goods.listSku.length === 1) return [DEFAULT_NAME]
  if (sku.arrSkuName.length === count) return sku.arrSkuName
  const filled = sku.arrSkuName.filter((name) => name.trim() !== '')
  return filled.length === count ? filled : null
}

/** Whether the SKU agrees with every group that has a choice. */
export function agrees(goods: PickerGoods, sku: PickerSku, selection: Selection): boolean {
  const names = alignedNames(goods, sku)
  if (!names) return false
  return selection.every((chosen, i) => chosen === null || names[i] === chosen)
}

export function isComplete(goods: PickerGoods, selection: Selection): boolean {
  return goods.listSpec.every((_, i) => selection[i] != null)
}

/** The SKU named by a full choice, or null. */
export function resolveSku(goods: PickerGoods, selection: Selection): PickerSku | null {
  if (!isComplete(goods, selection)) return null
  return goods.listSku.find((sku) => agrees(goods, sku, selection)) ?? null
}

/** A value is disabled when, with the other groups' choices, it leads to no SKU in stock. */
export function isValueDisabled(goods: PickerGoods, selection: Selection, group: number, name: string): boolean {
  const trial = goods.listSpec.map((_, i) => (i === group ? name : (selection[i] ?? null)))
  return !goods.listSku.some((sku) => sku.stock > 0 && agrees(goods, sku, trial))
}

/** A tap on a value: chooses it, or clears it when it was already chosen. */
export function toggleValue(selection: Selection, group: number, name: string): (string | null)[] {
  const next = [...selection]
  next[group] = selection[group] === name ? null : name
  return next
}

export function missingGroups(goods: PickerGoods, selection: Selection): string[] {
  return goods.listSpec.filter((_, i) => selection[i] == null).map((g) => g.name)
}

export interface PickerSummary {
  image: string
  /** yuan text with two decimals, or a range "min-max" */
  priceText: string
  stock: number
  sku: PickerSku | null
}

/** What the header shows: the SKU once resolved, else the goods and the SKUs still possible. */
export function summarize(goods: PickerGoods, selection: Selection): PickerSummary {
  const sku = resolveSku(goods, selection)
  if (sku) return { image: sku.image || goods.urlImageMain, priceText: fenToText(sku.price), stock: sku.stock, sku }
  const candidates = goods.listSku.filter((s) => agrees(goods, s, selection))
  const stock = candidates.reduce((sum, s) => sum + s.stock, 0)
  if (!candidates.length) return { image: goods.urlImageMain, priceText: fenToText(toFen(goods.salePrice)), stock, sku }
  const prices = candidates.map((s) => s.price)
  const low = Math.min(...prices)
  const high = Math.max(...prices)
  const priceText = low === high ? fenToText(low) : `${fenToText(low)}-${fenToText(high)}`
  return { image: goods.urlImageMain, priceText, stock, sku }
}

/** Why the buttons cannot go on yet ('' when they can). */
export function blockReason(goods: PickerGoods, selection: Selection, num: number): string {
  const missing = missingGroups(goods, selection)
  if (missing.length) return '请选择 ' + missing.join(' ')
  const sku = resolveSku(goods, selection)
  if (!sku || sku.stock < 1 || num > sku.stock) return '库存不足'
  return ''
}

/** The quantity kept within 1 … stock (1 when nothing is in stock). */
export function clampQuantity(num: number, stock: number): number {
  const whole = Math.floor(Number(num))
  const high = Math.max(1, Math.floor(stock))
  if (!Number.isFinite(whole) || whole < 1) return 1
  return Math.min(whole, high)
}

/** what the service takes of a zero-price goods in one purchase */
export const ZERO_PRICE_LIMIT = 1

/** The most the stepper offers: the stock, and never more than one of a zero-price goods. */
export function maxQuantity(goods: Pick<PickerGoods, 'type'>, stock: number): number {
  const high = Math.max(1, Math.floor(stock))
  return isZeroPrice({ goodsType: goods.type }) ? Math.min(high, ZERO_PRICE_LIMIT) : high
}
