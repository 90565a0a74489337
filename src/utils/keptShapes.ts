// What a kept answer must look like to be drawn: storage is outside input (another
// version of the app wrote it, or someone else did), so anything out of shape reads
// as nothing kept, and the screen waits for its answer as it would without one.
import type { Banner, Category, GoodsSummary, Id } from '@contract/records'
import type { CategoryNode } from './categoryTree'

type Row = Record<string, unknown>
type Check<T> = (value: unknown) => value is T

const isRow = (value: unknown): value is Row => value !== null && typeof value === 'object' && !Array.isArray(value)
const isId = (value: unknown): value is Id => (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)
const optional = (value: unknown, check: (v: unknown) => boolean) => value === undefined || value === null || check(value)
const isText = (value: unknown): value is string => typeof value === 'string'

/** A list whose every entry passes `check`. */
export function listOf<T>(check: Check<T>): Check<T[]> {
  return (value: unknown): value is T[] => Array.isArray(value) && value.every(check)
}

export const isTextList: Check<string[]> = listOf(isText)

export const isBanner: Check<Banner> = (value): value is Banner =>
  isRow(value) && isId(value.id) && isText(value.urlThumbnail) && optional(value.title, isText)

/** a category of the home's row: its id, name and picture */
export const isHomeCategory: Check<Category> = (value): value is Category =>
  isRow(value) && isId(value.id) && isText(value.name) && optional(value.urlThumbnail, isText)

/** what a goods card draws: id, name, picture, supplier and the two prices */
export const isGoodsSummary: Check<GoodsSummary> = (value): value is GoodsSummary =>
  isRow(value) &&
  isId(value.id) &&
  isText(value.goodsName) &&
  optional(value.urlImageMain, isText) &&
  optional(value.supplyChainName, isText) &&
  isNumber(value.salePrice) &&
  optional(value.shopCouponPrice, isNumber)

/** page 1 of a goods list: its goods and the total the service reported */
export const isGoodsPage: Check<{ items: GoodsSummary[]; total: number }> = (value): value is { items: GoodsSummary[]; total: number } =>
  isRow(value) && listOf(isGoodsSummary)(value.items) && isNumber(value.total)

/** a node of the category tree, its children nodes too */
export const isCategoryNode: Check<CategoryNode> = (value): value is CategoryNode =>
  isRow(value) &&
  isId(value.id) &&
  (value.parentId === null || isId(value.parentId)) &&
  isText(value.name) &&
  optional(value.level, isNumber) &&
  isText(value.urlThumbnail) &&
  listOf(isCategoryNode)(value.children)
