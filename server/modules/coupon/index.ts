// The member's coupons. A coupon's state follows from its row and the service
// clock: used once it was redeemed, expired after its last day, else unused.
import { memberRoute, ok, sqlMigration, type ServiceContext, type ServiceModule } from '../../core/protocol'
import { childTableSql } from '../../core/childTable'
import { fenToYuan } from '../../core/money'
import { queryPage } from '../../core/pages'
import { formatDate, formatDateTime } from '../../core/time'
import { demoUserId } from '../base'

/**
 * Keeps the members' coupons in one table and answers a member's own list by state, a page at a
 * time. The state is not stored: the query works it out from used_at, end_date and today's date,
 * so coupons expire without any row being updated. The same subquery feeds the count and the rows,
 * which keeps the two in agreement. The seed dates its demo coupons relative to the service clock.
 */
export const CouponState = { Unused: 10, Used: -20, Expired: -10 } as const
type CouponStateValue = (typeof CouponState)[keyof typeof CouponState]
/**
 * Keyed by the state type, so a state added above without a name here fails to compile.
 */
const STATE_NAMES: Record<CouponStateValue, string> = { 10: '未使用', [-20]: '已使用', [-10]: '已过期' }

/**
 * These values also build the CHECK on coupon_type, which is written into the table when the
 * migration runs.
 */
export const CouponType = { FullReduction: 10, NoThreshold: 20 } as const
const TYPE_NAMES: Record<number, string> = { 10: '满减券', 20: '无门槛券' }

/**
 * A row as the subquery yields it: amounts in fen, days as YYYY-MM-DD text, and status computed
 * rather than read from a column. Text dates in this form compare in calendar order, which the
 * expiry test relies on.
 */
interface CouponRow {
  id: number
  name: string
  coupon_type: number
  reduce_fen: number
  min_fen: number
  start_date: string
  end_date: string
  status: CouponStateValue
}

// parameters: today, the member; the state is computed once here for the filter and the answer
const OWN_COUPONS = `SELECT id, name, coupon_type, reduce_fen, min_fen, start_date, end_date,
    CASE WHEN used_at IS NOT NULL THEN ${CouponState.Used} WHEN end_date < ? THEN ${CouponState.Expired} ELSE ${CouponState.Unused} END AS status
  FROM user_coupons WHERE user_id = ?`
// then the state asked for, twice (null: every state)
const OF_STATE = `FROM (${OWN_COUPONS}) WHERE (? IS NULL OR status = ?)`

const DAY_MS = 24 * 60 * 60 * 1000

/** The demo member's coupons: [name, type, off fen, least fen, first and last day from the seed's day, used]. */
const DEMO_COUPONS: [string, number, number, number, number, number, boolean][] = [
  ['新人专享券', CouponType.FullReduction, 1000, 9900, -5, 25, false],
  ['生鲜满减券', CouponType.FullReduction, 500, 5000, -2, 10, false],
  ['今日限定券', CouponType.FullReduction, 2000, 19900, 0, 0, false],
  ['无门槛红包', CouponType.NoThreshold, 300, 0, -1, 30, false],
  ['家居满减券', CouponType.FullReduction, 1500, 12900, 0, 14, false],
  ['周末特惠券', CouponType.FullReduction, 800, 6900, 2, 4, false],
  ['会员日专享券', CouponType.FullReduction, 5000, 29900, -3, 60, false],
  ['数码满减券', CouponType.FullReduction, 3000, 49900, -20, 10, true],
  ['无门槛红包', CouponType.NoThreshold, 500, 0, -15, 15, true],
  ['母婴满减券', CouponType.FullReduction, 1000, 8800, -30, -10, true],
  ['春季焕新券', CouponType.FullReduction, 2000, 15900, -60, -30, false],
  ['无门槛红包', CouponType.NoThreshold, 200, 0, -9, -1, false],
  ['零食满减券', CouponType.FullReduction, 600, 5900, -10, -10, false],
]

/**
 * Gives the demo member one coupon per entry, and does nothing when there is no such member.
 */
function seedDemoCoupons(ctx: ServiceContext): void {
  const userId = demoUserId(ctx)
  if (userId === undefined) return
  const now = ctx.now()
  const insert = ctx.db.prepare(`INSERT INTO user_coupons (user_id, name, coupon_type, reduce_fen, min_fen, start_date, end_date, used_at, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  for (const [name, type, reduceFen, minFen, first, last, used] of DEMO_COUPONS) {
    // Places the use a day before the earlier of today and the last day, so it never falls after
    // expiry. A last day of +10 gives yesterday; a last day of -10 gives 11 days ago.
    const usedAt = used ? formatDateTime(now + Math.min(last, 0) * DAY_MS - DAY_MS) : null
    insert.run(userId, name, type, reduceFen, minFen, formatDate(now + first * DAY_MS), formatDate(now + last * DAY_MS), usedAt, formatDateTime(now + (first - 1) * DAY_MS))
  }
}

/**
 * Ties the table, its demo rows and the list route together. The route works only for a signed-in
 * member and takes the user id from the session, not from the input.
 */
export const couponModule: ServiceModule = {
  name: 'coupon',
  migrations: [
    sqlMigration('001-user-coupons', childTableSql({
      name: 'user_coupons', parent: 'users', key: 'user_id', index: 'user_coupons_user', indexById: true,
      columns: [
        'name TEXT NOT NULL',
        `coupon_type INTEGER NOT NULL CHECK (coupon_type IN (${Object.values(CouponType).join(', ')}))`,
        'reduce_fen INTEGER NOT NULL CHECK (reduce_fen > 0)',
        'min_fen INTEGER NOT NULL CHECK (min_fen >= 0)',
        // YYYY-MM-DD, both days included
        'start_date TEXT NOT NULL',
        'end_date TEXT NOT NULL CHECK (end_date >= start_date)',
        'used_at TEXT',
        'created_at TEXT NOT NULL',
      ],
    })),
  ],
  seed: seedDemoCoupons,
  routes: [
    memberRoute('UserCoupon/listByWhere', ({ input, ctx, user }) => {
      // A missing status becomes null, which switches the state filter off in the SQL.
      const state = input.status ?? null
      // The parameters follow the order of the placeholders: today inside the CASE, the member in
      // the inner WHERE, then the state twice. Both statements share them, so a placeholder added
      // to the subquery needs its value at the same place here. Ordering by id after end_date
      // settles ties, so pages do not repeat or skip rows.
      const { rows, count } = queryPage<CouponRow>(ctx.db, input, {
        countSql: `SELECT COUNT(*) ${OF_STATE}`,
        // the soonest to lapse first, then the newest
        rowsSql: `SELECT * ${OF_STATE} ORDER BY end_date, id DESC LIMIT ? OFFSET ?`,
        params: [formatDate(ctx.now()), user.id, state, state],
      })
      // Amounts leave in yuan, so 19900 fen is answered as 199. The count is that of all matching
      // coupons, not of this page.
      return ok(rows.map((r) => ({
        id: r.id,
        name: r.name,
        strCouponType: TYPE_NAMES[r.coupon_type] ?? '优惠券',
        reducePrice: fenToYuan(r.reduce_fen),
        minPrice: fenToYuan(r.min_fen),
        startTime: r.start_date,
        endTime: r.end_date,
        status: r.status,
        strStatus: STATE_NAMES[r.status],
      })), { count })
    }),
  ],
}
