// Registration with a membership order: a new member, or for add-order one more
// account of the signed-in member. The order must be paid (or waived) and is
// used once; an order that can never be used answers 700, so the phone drops
// its number and starts a new order, while any other refusal keeps it.
import { randomBytes } from 'node:crypto'
import { ApiError, Codes, type ServiceContext, type User } from '../../core/protocol'
import { LOGIN_EXPIRED_MESSAGE } from '../../core/registry'
import { badRequest } from '../../core/validate'
import { insertUser, userIdOfAccount } from '../base'
import { sandboxPayment } from '../sandbox'
import { checkNewAccount } from '../accounts/rules'
import { ORDER_EXPIRED, planById, registryOrder, registryOrderExpired, useRegistryOrder, type PlanRow, type RegistryOrderRow } from './orders'

export const RefusedOrder = {
  unknown: '订单号无效，请重新下单',
  used: '订单已使用，请重新下单',
  cancelled: '订单支付已取消，请重新下单',
} as const
export const ORDER_NOT_PAID = '订单尚未支付，请稍后重试'

function refusedOrder(message: string): ApiError {
  return new ApiError(Codes.refusedTradeNo, message)
}

export interface RegistryForm {
  orderNo: string
  referenceAccount: string
  userAccount?: string
  passWord?: string
  passWordRepeat?: string
}

/** The order as a registration may use it; throws 700 for one that never can be, 400 while it is unpaid. */
function usableOrder(ctx: ServiceContext, orderNo: string, user: User | null, mode: 'registry' | 'add'): RegistryOrderRow {
  const order = registryOrder(ctx, orderNo)
  if (!order) throw refusedOrder(RefusedOrder.unknown)
  if (order.mode === 'add' && mode === 'add' && !user) throw new ApiError(Codes.loginExpired, LOGIN_EXPIRED_MESSAGE)
  // an add-order belongs to its member, and neither kind stands in for the other
  if (order.mode !== mode || (mode === 'add' && order.user_id !== user?.id)) throw refusedOrder(RefusedOrder.unknown)
  if (order.status === 'used') throw refusedOrder(RefusedOrder.used)
  if (registryOrderExpired(ctx, order)) throw refusedOrder(ORDER_EXPIRED)
  if (order.status === 'pending') {
    const payment = order.payment_id ? sandboxPayment(ctx, order.payment_id) : undefined
    if (payment?.status === 'cancelled') throw refusedOrder(RefusedOrder.cancelled)
    throw badRequest(ORDER_NOT_PAID)
  }
  return order
}

function referrerId(ctx: ServiceContext, referenceAccount: string): number | null {
  if (referenceAccount === '') return null
  const id = userIdOfAccount(ctx.db, referenceAccount)
  if (id === undefined) throw badRequest('推荐人账号不存在')
  return id
}

/** The next free name of an add-order account: the member's name and a number, at most 20 characters. */
function additionalAccountName(ctx: ServiceContext, memberAccount: string): string {
  for (let n = 1; ; n++) {
    const suffix = `_${n}`
    const name = memberAccount.slice(0, 20 - suffix.length) + suffix
    if (!ctx.db.prepare('SELECT 1 FROM users WHERE user_account = ?').get(name)) return name
  }
}

/** A further account of the member with the member's password; it waits for the member to place it. */
function addAccountOf(ctx: ServiceContext, member: User, plan: PlanRow): number {
  const userAccount = additionalAccountName(ctx, member.userAccount)
  // a random password at the lowest cost, replaced by the member's own hash in the same transaction
  const id = insertUser({ ...ctx, settings: { ...ctx.settings, passwordHashCost: 2 } }, {
    userAccount,
    password: randomBytes(16).toString('hex'),
    grade: plan.grade,
    subAccountLeft: plan.sub_accounts,
    referrerId: member.id,
  })
  ctx.db.prepare(`UPDATE users SET (password_hash, password_salt) = (SELECT password_hash, password_salt FROM users WHERE id = ?)
      WHERE id = ?`).run(member.id, id)
  return id
}

/** Registers with the order; answers the new account's name and whether it was an add-order. Refusals write nothing. */
export function register(ctx: ServiceContext, user: User | null, form: RegistryForm): { userAccount: string; added: boolean } {
  const mode = form.userAccount === undefined && form.passWord === undefined ? 'add' : 'registry'
  return ctx.db.transaction(() => {
    const order = usableOrder(ctx, form.orderNo, user, mode)
    const plan = planById(ctx, order.plan_id)
    if (!plan) throw refusedOrder(RefusedOrder.unknown)
    let userId: number
    let userAccount: string
    if (mode === 'add') {
      userId = addAccountOf(ctx, user!, plan)
      userAccount = ctx.db.prepare('SELECT user_account FROM users WHERE id = ?').pluck().get(userId) as string
    } else {
      const account = { userAccount: form.userAccount ?? '', passWord: form.passWord ?? '', passWordRepeat: form.passWordRepeat ?? '' }
      if (account.userAccount === '') throw badRequest('请输入注册账号')
      checkNewAccount(ctx, account)
      userId = insertUser(ctx, {
        userAccount: account.userAccount,
        password: account.passWord,
        grade: plan.grade,
        subAccountLeft: plan.sub_accounts,
        referrerId: referrerId(ctx, form.referenceAccount),
      })
      userAccount = account.userAccount
    }
    if (!useRegistryOrder(ctx, order.out_trade_no, userId)) throw refusedOrder(RefusedOrder.used)
    return { userAccount, added: mode === 'add' }
  })()
}
