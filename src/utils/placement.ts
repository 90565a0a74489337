// Rules of the placement tree: where a new account goes, how the tree is drawn
// and moved (a pinch zooms around the fingers, the tree never leaves the screen
// entirely), and the sub-account form.
import { recordOf, rowsOf } from './shape'
import type { PlacementNode, SubAccount } from '@contract/records'
import { formErrors, newAccountChecks, type FormCheck, type NewAccountForm } from '@/utils/formChecks'

export type PlacementSide = 'left' | 'right'

/** The free side a placement fills: left first; null when both are taken. */
export function placementSide(node: Pick<PlacementNode, 'left' | 'right'>): PlacementSide | null {
  if (!node.left) return 'left'
  if (!node.right) return 'right'
  return null
}

/** Whether the node may receive a placement (shows its "+"). */
export function canReceive(node: PlacementNode): boolean {
  return isPlaced(node) && placementSide(node) !== null
}

export function isPlaced(node: PlacementNode): boolean {
  return node.info?.isResettle === 1
}

export const MIN_SCALE = 0.05
export const MAX_SCALE = 3
/** zoom per pixel of change in the fingers' distance */
export const PINCH_RATE = 0.005

/** The zoom after a pinch step from `lastDistance` to `distance`, kept within the clamps. */
export function pinchedScale(scale: number, lastDistance: number, distance: number): number {
  const next = scale + PINCH_RATE * (distance - lastDistance)
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, next))
}

/** Where the surface is drawn: its top-left corner in the area (px) and its zoom. */
export interface View {
  scale: number
  left: number
  top: number
}
export interface Point {
  x: number
  y: number
}
export interface Size {
  width: number
  height: number
}
export type FingerPair = readonly [Point, Point]

/** px of the tree kept on screen each way, however it is dragged or zoomed (all of it when it is drawn smaller) */
export const KEEP_ON_SCREEN_PX = 60
/** px between the screen's edges and a tree opened to fit */
export const FIT_MARGIN_PX = 12
/** the side of a card's "+" hit area as drawn unzoomed (TreeItem's .tree-item__add) */
export const PLUS_HIT_PX = 56
/** the smallest zoom a tree opens at: its "+" still a finger (44 px) wide, with room to spare */
export const FIT_MIN_SCALE = 0.8

const between = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value))
const gap = ([a, b]: FingerPair) => Math.hypot(a.x - b.x, a.y - b.y)
const middle = ([a, b]: FingerPair): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 })

/**
 * One step of a pinch, the fingers from `from` to `to` (points in the area): the zoom
 * follows their spread, and the point of the tree under their middle stays under it,
 * so the tree zooms where the fingers are and follows them when they move together.
 */
export function pinchView(view: View, from: FingerPair, to: FingerPair): View {
  const scale = pinchedScale(view.scale, gap(from), gap(to))
  const k = scale / view.scale
  const [m0, m1] = [middle(from), middle(to)]
  return { scale, left: m1.x - (m0.x - view.left) * k, top: m1.y - (m0.y - view.top) * k }
}

/**
 * The view moved just enough that some of the tree (`tree`: its size unzoomed) stays
 * in the area: at least KEEP_ON_SCREEN_PX of it across and down, so it can always be
 * taken with a finger and brought back. An area not laid out yet (no size) keeps the view.
 */
export function clampView(view: View, tree: Size, area: Size): View {
  if (area.width <= 0 || area.height <= 0) return view
  const width = tree.width * view.scale
  const height = tree.height * view.scale
  const keepX = Math.min(KEEP_ON_SCREEN_PX, width)
  const keepY = Math.min(KEEP_ON_SCREEN_PX, height)
  return {
    scale: view.scale,
    left: between(view.left, keepX - width, area.width - keepX),
    top: between(view.top, keepY - height, area.height - keepY),
  }
}

/**
 * Where a tree opens: zoomed to fit the area's width (never larger than drawn, never
 * below FIT_MIN_SCALE) and in its middle; a tree too wide even then opens with its root
 * (`rootX`: the middle of the root's card, unzoomed) in the middle, the rest a drag or
 * a pinch away. Unmeasured: as drawn.
 */
export function initialView(tree: Size, rootX: number, area: Size): View {
  if (area.width <= 0 || tree.width <= 0) return { scale: 1, left: 0, top: 0 }
  const room = area.width - 2 * FIT_MARGIN_PX
  const scale = between(room / tree.width, FIT_MIN_SCALE, 1)
  const left = tree.width * scale <= room ? (area.width - tree.width * scale) / 2 : area.width / 2 - rootX * scale
  return { scale, left, top: FIT_MARGIN_PX }
}

export interface Choice {
  value: SubAccount['id']
  text: string
}

/** Waiting accounts as choices of the drop-down; an absent list counts as empty. */
export function waitingChoices(list: readonly SubAccount[] | null | undefined): Choice[] {
  return rowsOf(list).map((account) => ({ value: account.id, text: account.userAccount }))
}

/** A tree worth drawing: one with an account at its root. */
export function hasTree(node: PlacementNode | null | undefined): node is PlacementNode & { info: SubAccount } {
  return !!node?.info
}

/** The node's children in drawing order: left, then right. */
export function childrenOf(node: PlacementNode): PlacementNode[] {
  return [node.left, node.right].filter((child): child is PlacementNode => recordOf(child) !== null)
}

/** The two places under a node that has a child, left then right; null marks the empty one. None for a leaf. */
export function childSlots(node: PlacementNode): [PlacementSide, PlacementNode | null][] {
  const left = recordOf(node.left)
  const right = recordOf(node.right)
  if (!left && !right) return []
  return [['left', left], ['right', right]]
}

export type SubAccountForm = NewAccountForm
export type SubAccountField = keyof NewAccountForm

const subAccountChecks: readonly FormCheck<SubAccountForm, SubAccountField>[] = newAccountChecks<SubAccountForm>()

/** Each failing field with its message; empty when the form may be sent. */
export function subAccountErrors(form: SubAccountForm): Partial<Record<SubAccountField, string>> {
  return formErrors(subAccountChecks, form)
}
