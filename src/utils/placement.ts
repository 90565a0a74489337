// Rules of the placement tree: where a new account goes, how far a pinch zooms,
// and the sub-account form.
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

export type SubAccountForm = NewAccountForm
export type SubAccountField = keyof NewAccountForm

const subAccountChecks: readonly FormCheck<SubAccountForm, SubAccountField>[] = newAccountChecks<SubAccountForm>()

/** Each failing field with its message; empty when the form may be sent. */
export function subAccountErrors(form: SubAccountForm): Partial<Record<SubAccountField, string>> {
  return formErrors(subAccountChecks, form)
}
