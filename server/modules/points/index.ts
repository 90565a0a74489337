// The member's points: a log of gains and spendings; what the member holds is its sum.
import type { Database } from 'better-sqlite3'
import { memberRoute, ok, sqlMigration, type ServiceContext, type ServiceModule } from '../../core/protocol'
import { childTableSql } from '../../core/childTable'
import { ownRowsPage } from '../../core/pages'
import { formatDateTime } from '../../core/time'
import { demoUserId } from '../base'

/**
 * Keeps signed point entries per member, fills in the demo member's history and serves the log
 * page by page. No balance is stored: pointsOf adds up the same rows the route lists, so a new
 * entry changes both together.
 */
interface PointsRow {
  id: number
  reason: string
  points: number
  created_at: string
}

/** Points the member holds. */
export function pointsOf(db: Database, userId: number): number {
  // SUM over no rows gives NULL, so COALESCE turns a member without entries into 0.
  return db.prepare('SELECT COALESCE(SUM(points), 0) FROM points_logs WHERE user_id = ?').pluck().get(userId) as number
}

const HOUR_MS = 60 * 60 * 1000

/** The demo member's log, oldest first: [reason, points, hours before the seed]. */
const DEMO_POINTS: [string, number, number][] = [
  ['会员注册', 6000, 24 * 40],
  ['优惠券兑换', -30, 24 * 35],
  ...Array.from({ length: 14 }, (_, i): [string, number, number] => ['消费购物', 4 + (i % 3) * 2, 24 * (30 - 2 * i)]),
  ['积分兑换消费券', -500, 30],
  ['每日签到', 5, 2],
]

function seedDemoPoints(ctx: ServiceContext): void {
  const userId = demoUserId(ctx)
  if (userId === undefined) return
  const insert = ctx.db.prepare('INSERT INTO points_logs (user_id, reason, points, created_at) VALUES (?, ?, ?, ?)')
  const now = ctx.now()
  // Insertion order matters: the route sorts by id, so the oldest entry has to go in first for the
  // newest to show on top. The 18 entries add up to 6000 - 30 + 82 - 500 + 5 = 5557.
  for (const [reason, points, hoursAgo] of DEMO_POINTS) insert.run(userId, reason, points, formatDateTime(now - hoursAgo * HOUR_MS))
}

export const pointsModule: ServiceModule = {
  name: 'points',
  migrations: [
    sqlMigration('001-points-logs', childTableSql({
      name: 'points_logs', parent: 'users', key: 'user_id', index: 'points_logs_user', indexById: true,
      columns: ['reason TEXT NOT NULL', 'points INTEGER NOT NULL CHECK (points <> 0)', 'created_at TEXT NOT NULL'],
    })),
  ],
  seed: seedDemoPoints,
  routes: [
    memberRoute('userpointslog/Load', ({ input, ctx, user }) => {
      const { rows, count } = ownRowsPage<PointsRow>(ctx.db, 'points_logs', user.id, input,
        'SELECT id, reason, points, created_at FROM points_logs WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      // The sign moves into type, so a stored -30 is answered as minus with points 30. Zero cannot
      // occur, as the table's CHECK refuses it.
      return ok(rows.map((r) => ({
        id: r.id,
        reason: r.reason,
        type: r.points > 0 ? ('add' as const) : ('minus' as const),
        points: Math.abs(r.points),
        createTime: r.created_at,
      })), { count })
    }),
  ],
}
