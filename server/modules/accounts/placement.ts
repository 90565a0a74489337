// The placement tree: a binary tree of placed accounts. Every placed account
// holds at most one account on each side (a unique key, so two placements at
// once cannot share a side) and a placement is final (one row per account).
// A member places only accounts that wait for them (their referrals and
// sub-accounts) and only into their own part of the tree.
import type { PlacementNode, SubAccount } from '../../../contract/records'
import { sqlMigration, type Migration, type ServiceContext } from '../../core/protocol'
import { badRequest } from '../../core/validate'
import { formatDateTime } from '../../core/time'

export type Side = 'left' | 'right'

export const placementMigration: Migration = sqlMigration('001-placements', `CREATE TABLE placements (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    -- none for an account at the top of the tree
    parent_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    side TEXT CHECK (side IN ('left', 'right')),
    created_at TEXT NOT NULL,
    CHECK ((parent_id IS NULL) = (side IS NULL)),
    UNIQUE (parent_id, side)
  );
  CREATE INDEX placements_parent ON placements(parent_id)`)

/** A tree answers at most this many accounts (about ten full levels). */
const MAX_TREE_NODES = 2047

export const PlacementRefusal = {
  notWaiting: '该账号不是您的待安置账号',
  notYourTree: '安置位置不存在',
  unplacedMember: '您的账号尚未安置，不能安置其他账号',
  sideTaken: '该位置已有账号，请刷新后重试',
} as const

/** Accounts waiting for the member: referred by them and not placed yet. */
export function waitingAccounts(ctx: ServiceContext, memberId: number): SubAccount[] {
  return ctx.db.prepare(`SELECT u.id, u.user_account AS userAccount, 0 AS isResettle FROM users u
      WHERE u.referrer_id = ? AND NOT EXISTS (SELECT 1 FROM placements p WHERE p.user_id = u.id) ORDER BY u.id`)
    .all(memberId) as SubAccount[]
}

interface TreeRow {
  id: number
  userAccount: string
  placed: number
  parentId: number | null
  side: Side | null
}

function treeRows(ctx: ServiceContext, rootId: number): TreeRow[] {
  return ctx.db.prepare(`WITH RECURSIVE tree(id) AS (
        SELECT ? UNION ALL SELECT p.user_id FROM placements p JOIN tree t ON p.parent_id = t.id)
      SELECT u.id, u.user_account AS userAccount, p.user_id IS NOT NULL AS placed, p.parent_id AS parentId, p.side
      FROM tree t JOIN users u ON u.id = t.id LEFT JOIN placements p ON p.user_id = u.id LIMIT ?`)
    .all(rootId, MAX_TREE_NODES) as TreeRow[]
}

/** The member's part of the tree, the member at its root. */
export function placementTree(ctx: ServiceContext, memberId: number): PlacementNode | null {
  const rows = treeRows(ctx, memberId)
  const nodes = new Map<number, PlacementNode>()
  for (const row of rows) {
    nodes.set(row.id, { info: { id: row.id, userAccount: row.userAccount, isResettle: row.placed ? 1 : 0 }, left: null, right: null })
  }
  for (const row of rows) {
    const parent = row.id === memberId || row.parentId === null ? undefined : nodes.get(row.parentId)
    if (parent && row.side) parent[row.side] = nodes.get(row.id) ?? null
  }
  return nodes.get(memberId) ?? null
}

function isPlaced(ctx: ServiceContext, userId: number): boolean {
  return ctx.db.prepare('SELECT 1 FROM placements WHERE user_id = ?').get(userId) !== undefined
}

/** Whether `nodeId` is the member or below the member in the tree. */
function inTreeOf(ctx: ServiceContext, memberId: number, nodeId: number): boolean {
  return ctx.db.prepare(`WITH RECURSIVE up(id) AS (
        SELECT ? UNION SELECT p.parent_id FROM placements p JOIN up ON p.user_id = up.id WHERE p.parent_id IS NOT NULL)
      SELECT 1 FROM up WHERE id = ?`).get(nodeId, memberId) !== undefined
}

/** Places a waiting account of the member under `parentId` on `side`; refusals write nothing. */
export function placeAccount(ctx: ServiceContext, memberId: number, placement: { accountId: number; parentId: number; side: Side }): void {
  const { accountId, parentId, side } = placement
  ctx.db.transaction(() => {
    if (!waitingAccounts(ctx, memberId).some((a) => a.id === accountId)) throw badRequest(PlacementRefusal.notWaiting)
    if (!isPlaced(ctx, memberId)) throw badRequest(PlacementRefusal.unplacedMember)
    if (!inTreeOf(ctx, memberId, parentId) || !isPlaced(ctx, parentId)) throw badRequest(PlacementRefusal.notYourTree)
    const taken = ctx.db.prepare('SELECT 1 FROM placements WHERE parent_id = ? AND side = ?').get(parentId, side)
    if (taken) throw badRequest(PlacementRefusal.sideTaken)
    ctx.db.prepare('INSERT INTO placements (user_id, parent_id, side, created_at) VALUES (?, ?, ?, ?)')
      .run(accountId, parentId, side, formatDateTime(ctx.now()))
  })()
}

/** An account at the top of the tree (seeds). */
export function placeAtTop(ctx: ServiceContext, userId: number): void {
  ctx.db.prepare('INSERT INTO placements (user_id, parent_id, side, created_at) VALUES (?, NULL, NULL, ?)').run(userId, formatDateTime(ctx.now()))
}
