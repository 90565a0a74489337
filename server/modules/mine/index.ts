// The member's own record (`userInfo`) as every screen with the user's figures reads it.
import { ApiError, Codes, defineRoute, ok, type ApiRoute, type ServiceModule } from '../../core/protocol'
import { pictureUrl } from '../../core/media'
import { fenToYuan } from '../../core/money'
import { gradeNames } from '../base'
import { balancesOf, type Balances } from '../../shared/accounts'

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

export function userInfo(origin: string, u: UserRow, money: Balances) {
  const gradeName = gradeNames[u.grade] ?? gradeNames[0]
  // the screens add the word 会员 themselves
  const memberName = gradeName.replace(/会员$/, '')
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
    // subsidy figures: the stand-in runs no subsidy scheme
    cash_pool: 0,
    contractShareCount: 0,
    companyShareCount: 0,
    zeroCount: u.zero_count,
    subAccountCount: u.sub_account_left,
    subAccountLeft: u.sub_account_left,
    referrerAccount: u.referrer_account ?? '',
    createTime: u.created_at,
  }
}

const routes: ApiRoute[] = [
  defineRoute('mine/Index/Mine', {
    auth: 'user',
    handler: ({ ctx, user, origin }) => {
      const row = ctx.db.prepare(`SELECT u.id, u.user_account, u.nick_name, u.phone, u.grade,
            u.zero_count, u.sub_account_left, r.user_account AS referrer_account, u.created_at
          FROM users u LEFT JOIN users r ON r.id = u.referrer_id WHERE u.id = ?`).get(user.id) as UserRow | undefined
      const money = balancesOf(ctx.db, user.id)
      // a session whose user is gone is no session
      if (!row || !money) throw new ApiError(Codes.loginExpired, '登录失效，请重登')
      return ok({ userInfo: userInfo(origin, row, money) })
    },
  }),
]

export const mineModule: ServiceModule = { name: 'mine', migrations: [], routes }

export default mineModule
