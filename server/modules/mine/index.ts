// The member's own record (`userInfo`) as every screen with the user's figures reads it.
import type { Database } from 'better-sqlite3'
import { ApiError, Codes, ok, sqlMigration, memberRoute, type ApiRoute, type ServiceContext, type ServiceModule } from '../../core/protocol'
import { pictureUrl } from '../../core/media'
import { fenToYuan } from '../../core/money'
import { demoUserId, gradeNames } from '../base'
import { balancesOf, type Balances } from '../../shared/accounts'
import { pointsOf } from '../points'

/**
 * The route's query fills this shape. `referrer_account` is no column of `users`: it is the
 * `user_account` of a second `users` row joined through `referrer_id`, and null for a member whose
 * referrer is not found.
 */
interface UserRow {
  id: number
  user_account: string
  nick_name: string | null
  phone: string | null
  grade: number
  zero_count: number
  sub_account_left: number
  referrer_account: string | null
  created_at: string
}

/** The member's subsidies: the average subsidy (fen) and the two subsidy counts; none without a row. */
export interface Subsidies {
  cashPoolFen: number
  contractShareCount: number
  companyShareCount: number
}
/**
 * One shared object handed to each caller whose member has no row, so it must be read and not
 * changed in place.
 */
const NO_SUBSIDIES: Subsidies = { cashPoolFen: 0, contractShareCount: 0, companyShareCount: 0 }

export function subsidiesOf(db: Database, userId: number): Subsidies {
  // The aliases have to match the keys of `Subsidies` exactly: the cast below checks nothing at
  // run time, and a misspelt alias would surface as an undefined figure.
  const row = db.prepare(`SELECT cash_pool_fen AS cashPoolFen, contract_share_count AS contractShareCount,
      company_share_count AS companyShareCount FROM member_subsidies WHERE user_id = ?`).get(userId) as Subsidies | undefined
  return row ?? NO_SUBSIDIES
}

/** The figures of a member's record beside the account itself. */
export interface MemberFigures {
  money: Balances
  subsidies: Subsidies
  points: number
}

export function userInfo(origin: string, u: UserRow, { money, subsidies, points }: MemberFigures) {
  // A grade without an entry in `gradeNames` falls back to the name at index 0 and still gets an
  // answer, while `grade` itself goes out unchanged.
  const gradeName = gradeNames[u.grade] ?? gradeNames[0]
  // the screens add the word 会员 themselves
  const memberName = gradeName.replace(/会员$/, '')
  // Computed once because the record carries it under two keys, `shopCouponMoney` and
  // `shopBalance`, which must agree.
  const shopCouponMoney = fenToYuan(money.voucherFen)
  return {
    id: u.id,
    userId: u.id,
    userAccount: u.user_account,
    nickName: u.nick_name ?? '',
    phone: u.phone ?? '',
    avatar: pictureUrl(origin, 'avatar', u.id, u.nick_name || u.user_account),
    grade: u.grade,
    memberName,
    gradeName,
    balance: fenToYuan(money.balanceFen),
    shopCouponMoney,
    shopBalance: shopCouponMoney,
    cash_pool: fenToYuan(subsidies.cashPoolFen),
    contractShareCount: subsidies.contractShareCount,
    companyShareCount: subsidies.companyShareCount,
    points,
    zeroCount: u.zero_count,
    subAccountCount: u.sub_account_left,
    subAccountLeft: u.sub_account_left,
    referrerAccount: u.referrer_account ?? '',
    createTime: u.created_at,
  }
}

const routes: ApiRoute[] = [
  memberRoute('mine/Index/Mine', ({ ctx, user, origin }) => {
    // The LEFT JOIN keeps a member without a referrer; an inner join would drop the row, and the
    // check below would then answer that the login has expired.
    const row = ctx.db.prepare(`SELECT u.id, u.user_account, u.nick_name, u.phone, u.grade,
          u.zero_count, u.sub_account_left, r.user_account AS referrer_account, u.created_at
        FROM users u LEFT JOIN users r ON r.id = u.referrer_id WHERE u.id = ?`).get(user.id) as UserRow | undefined
    const money = balancesOf(ctx.db, user.id)
    // a session whose user is gone is no session
    if (!row || !money) throw new ApiError(Codes.loginExpired, '登录失效，请重登')
    // Subsidies and points are read only once the user is known to exist. Having none of them is
    // no error: missing subsidies come back as zeros.
    return ok({ userInfo: userInfo(origin, row, { money, subsidies: subsidiesOf(ctx.db, user.id), points: pointsOf(ctx.db, user.id) }) })
  }),
]

/**
 * Inserts without a conflict clause, and `user_id` is the primary key, so a second run for the
 * same demo user would throw. 3650 fen is what the record shows as `cash_pool` 36.5.
 */
function seedDemoSubsidies(ctx: ServiceContext): void {
  const userId = demoUserId(ctx)
  if (userId === undefined) return
  ctx.db.prepare('INSERT INTO member_subsidies (user_id, cash_pool_fen, contract_share_count, company_share_count) VALUES (?, ?, ?, ?)')
    .run(userId, 3650, 3, 1)
}

export const mineModule: ServiceModule = {
  name: 'mine',
  migrations: [
    // what the subsidy scheme credits a member (the stand-in only keeps the figures)
    sqlMigration('001-member-subsidies', `CREATE TABLE member_subsidies (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      cash_pool_fen INTEGER NOT NULL DEFAULT 0 CHECK (cash_pool_fen >= 0),
      contract_share_count INTEGER NOT NULL DEFAULT 0 CHECK (contract_share_count >= 0),
      company_share_count INTEGER NOT NULL DEFAULT 0 CHECK (company_share_count >= 0)
    )`),
  ],
  seed: seedDemoSubsidies,
  routes,
}

export default mineModule
