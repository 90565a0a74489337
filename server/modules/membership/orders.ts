// Membership plans, the payment switch and membership orders. An order is paid
// in the app (WeChat or Alipay, completed in the payment sandbox), waived by the
// switch for a registration, or, for add-order, paid from the balance at once.
// A registration then uses the order once. An order not paid (waiting for its
// payment, or waived) runs out after REGISTRY_ORDER_TTL_MS and is swept with its
// payment; a paid one is kept until it is used.
import type { RegistryPayment, VipPlan } from '../../../contract/records'
import { ApiError, Codes, sqlMigration, type Migration, type ServiceContext } from '../../core/protocol'
import { writeAt } from '../../core/db'
import { fenToYuan } from '../../core/money'
import { formatDateTime } from '../../core/time'
import { badRequest } from '../../core/validate'
import { AppPayType, newTradeNo, openAppPayment, weChatParams, type AppPayTypeValue } from '../../shared/appPayment'
import { moneyTransaction, MoneyShortError } from '../../shared/accounts'
import { LOGIN_EXPIRED_MESSAGE } from '../../core/registry'

export const REGISTRY_PAYMENT_KIND = 'registry-order'
/** How long an order not paid may still be paid or used. */
export const REGISTRY_ORDER_TTL_MS = 30 * 60_000
export const ORDER_EXPIRED = '订单已过期，请重新下单'

export type OrderMode = 'registry' | 'add'
/**
 * An order goes from pending to paid to used, or from waived straight to used. A cancelled payment
 * has no state here: the order stays pending and registration asks the sandbox about the payment.
 */
export type RegistryOrderStatus = 'pending' | 'paid' | 'waived' | 'used'

export const membershipMigrations: Migration[] = [
  sqlMigration('001-registry-plans', `CREATE TABLE registry_plans (
      id INTEGER PRIMARY KEY,
      plan_name TEXT NOT NULL,
      money_fen INTEGER NOT NULL CHECK (money_fen > 0),
      grade INTEGER NOT NULL CHECK (grade BETWEEN 0 AND 3),
      sub_accounts INTEGER NOT NULL DEFAULT 0 CHECK (sub_accounts >= 0),
      sort INTEGER NOT NULL DEFAULT 0
    )`),
  // '*' stands for every version or every system
  sqlMigration('002-registry-pay-waivers', `CREATE TABLE registry_pay_waivers (
      app_version TEXT NOT NULL,
      osname TEXT NOT NULL,
      PRIMARY KEY (app_version, osname)
    )`),
  sqlMigration('003-registry-orders', `CREATE TABLE registry_orders (
      out_trade_no TEXT PRIMARY KEY,
      mode TEXT NOT NULL CHECK (mode IN ('registry', 'add')),
      plan_id INTEGER NOT NULL REFERENCES registry_plans(id),
      -- the member of an add-order
      user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
      money_fen INTEGER NOT NULL CHECK (money_fen >= 0),
      pay_type INTEGER NOT NULL,
      payment_id TEXT REFERENCES sandbox_payments(id),
      status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'waived', 'used')),
      registered_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      created_at TEXT NOT NULL,
      used_at TEXT,
      CHECK ((mode = 'add') = (user_id IS NOT NULL))
    );
    CREATE INDEX registry_orders_payment ON registry_orders(payment_id)`),
  sqlMigration('004-registry-orders-open', 'CREATE INDEX registry_orders_open ON registry_orders(status, created_at)'),
]

/** Orders made before this time and not paid have run out. */
const expiredBefore = (ctx: ServiceContext) => formatDateTime(ctx.now() - REGISTRY_ORDER_TTL_MS)

/** Whether an order not paid ran out. */
export function registryOrderExpired(ctx: ServiceContext, order: Pick<RegistryOrderRow, 'status' | 'created_at'>): boolean {
  return (order.status === 'pending' || order.status === 'waived') && order.created_at < expiredBefore(ctx)
}

/** Deletes the orders not paid that ran out, and their payments; answers how many orders. */
export function sweepRegistryOrders(ctx: ServiceContext): number {
  const { db } = ctx
  return db.transaction(() => {
    const gone = db.prepare("DELETE FROM registry_orders WHERE status IN ('pending', 'waived') AND created_at < ? RETURNING payment_id")
      .pluck().all(expiredBefore(ctx)) as (string | null)[]
    const payment = db.prepare("DELETE FROM sandbox_payments WHERE id = ? AND status <> 'paid'")
    for (const id of gone) if (id !== null) payment.run(id)
    return gone.length
  })()
}

/**
 * A plan as stored: 36500 in money_fen is listed as 365 yuan. Registration copies grade and
 * sub_accounts to the new account, so they are read when the order is used, not when it is made.
 */
export interface PlanRow {
  id: number
  plan_name: string
  money_fen: number
  grade: number
  sub_accounts: number
}

/** [name, price fen, grade, sub-accounts] */
const PLANS: [string, number, number, number][] = [
  ['一类会员', 36500, 1, 0],
  ['二类会员', 100000, 2, 2],
  ['三类会员', 300000, 3, 6],
]

export function seedPlans(ctx: ServiceContext): void {
  const insert = ctx.db.prepare('INSERT INTO registry_plans (plan_name, money_fen, grade, sub_accounts, sort) VALUES (?, ?, ?, ?, ?)')
  // The position in PLANS becomes sort (0, 1, 2), which decides the order of the list on the
  // phone.
  PLANS.forEach(([name, fen, grade, subAccounts], i) => insert.run(name, fen, grade, subAccounts, i))
}

export function listPlans(ctx: ServiceContext): VipPlan[] {
  const rows = ctx.db.prepare('SELECT * FROM registry_plans ORDER BY sort, id').all() as PlanRow[]
  return rows.map((p) => ({ id: p.id, planName: p.plan_name, money: fenToYuan(p.money_fen) }))
}

export function planById(ctx: ServiceContext, id: number): PlanRow | undefined {
  return ctx.db.prepare('SELECT * FROM registry_plans WHERE id = ?').get(id) as PlanRow | undefined
}

/**
 * Used both when storing a waiver and when looking one up, so ' Android ' and 'android' are the
 * same key. Changing it on one side alone would stop rows from matching.
 */
const identityOf = (text: string) => text.trim().toLowerCase()

/** Whether a registration from this app version and system needs no payment. */
export function isPaymentWaived(ctx: ServiceContext, app: { appVersion: string; osname: string }): boolean {
  // One matching row is enough, of up to four: for 1.1.2 on android these are the exact pair,
  // 1.1.2 with '*', '*' with android, and '*' with '*'. An app that sends an empty value matches
  // just the '*' rows, since an empty text is not stored.
  return ctx.db.prepare(`SELECT 1 FROM registry_pay_waivers
      WHERE app_version IN (?, '*') AND osname IN (?, '*')`).get(identityOf(app.appVersion), identityOf(app.osname)) !== undefined
}

export function setPaymentWaived(ctx: ServiceContext, app: { appVersion: string; osname: string }, waived: boolean): void {
  // Blank text becomes '*' after trimming, so leaving a field empty widens the waiver to every
  // value of it.
  const key = [identityOf(app.appVersion) || '*', identityOf(app.osname) || '*']
  // Setting a waiver twice is harmless. Removing deletes exactly this pair: taking away 1.1.2 with
  // android still leaves payment waived there while a '*' with '*' row exists.
  if (waived) ctx.db.prepare('INSERT OR IGNORE INTO registry_pay_waivers (app_version, osname) VALUES (?, ?)').run(...key)
  else ctx.db.prepare('DELETE FROM registry_pay_waivers WHERE app_version = ? AND osname = ?').run(...key)
}

export function paymentWaivers(ctx: ServiceContext): { appVersion: string; osname: string }[] {
  return ctx.db.prepare('SELECT app_version AS appVersion, osname FROM registry_pay_waivers ORDER BY 1, 2').all() as { appVersion: string; osname: string }[]
}

export interface OrderRequest {
  planId: number
  /**
   * The price the phone showed, in fen. It is compared with the plan and not charged; the charge
   * uses the plan's own price.
   */
  customMoneyFen: number
  payType: AppPayTypeValue
  /** a registration names its new account; add-order does not */
  userAccount: string
  appVersion: string
  osname: string
}

/**
 * Opens a membership order. Without an account name it is an add-order of the
 * signed-in member; the balance pays only those.
 */
export function createRegistryOrder(ctx: ServiceContext, memberId: number | null, request: OrderRequest): RegistryPayment {
  const plan = planById(ctx, request.planId)
  if (!plan) throw badRequest('会员类型不存在')
  if (request.customMoneyFen !== plan.money_fen) throw badRequest('订单金额与会员类型不符，请刷新后重试')
  const mode: OrderMode = request.userAccount === '' ? 'add' : 'registry'
  if (mode === 'add' && memberId === null) throw new ApiError(Codes.loginExpired, LOGIN_EXPIRED_MESSAGE)
  if (mode === 'registry' && request.payType === AppPayType.Balance) throw badRequest('请选择微信或支付宝支付')
  const waived = mode === 'registry' && isPaymentWaived(ctx, request)
  return writeAt(ctx, (at): RegistryPayment => {
    // the table holds what a while brings, never more
    sweepRegistryOrders(ctx)
    const outTradeNo = newTradeNo(ctx, 'RO')
    let status: RegistryOrderStatus = 'pending'
    let answer: RegistryPayment
    let paymentId: string | null = null
    if (waived || request.payType === AppPayType.Balance) {
      status = waived ? 'waived' : 'paid'
      answer = { wxPayParams: weChatParams(ctx, outTradeNo, '') }
    } else {
      const opened = openAppPayment(ctx, { kind: REGISTRY_PAYMENT_KIND, outTradeNo, amountFen: plan.money_fen, subject: `澄岚集${plan.plan_name}`, payType: request.payType })
      paymentId = opened.paymentId
      answer = { wxPayParams: opened.wxParams, aliPayParams: opened.aliPayParams }
    }
    ctx.db.prepare(`INSERT INTO registry_orders (out_trade_no, mode, plan_id, user_id, money_fen, pay_type, payment_id, status, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(outTradeNo, mode, plan.id, mode === 'add' ? memberId : null, waived ? 0 : plan.money_fen, request.payType, paymentId, status, at)
    if (status === 'paid') {
      try {
        moneyTransaction(ctx.db, [{ userId: memberId!, account: 'balance', amountFen: -plan.money_fen, scene: '加单', remark: `加单 ${plan.plan_name}` }], at)
      } catch (error) {
        if (error instanceof MoneyShortError) throw badRequest('余额不足，请选择其他支付方式')
        throw error
      }
    }
    return answer
  })
}

/** The sandbox confirmed the payment of an order; an order that ran out refuses it (the payment stays unpaid). */
export function markRegistryOrderPaid(ctx: ServiceContext, paymentId: string): void {
  const order = ctx.db.prepare("SELECT status, created_at FROM registry_orders WHERE payment_id = ? AND status = 'pending'").get(paymentId) as
    Pick<RegistryOrderRow, 'status' | 'created_at'> | undefined
  if (!order) return
  if (registryOrderExpired(ctx, order)) throw new ApiError(Codes.conflict, ORDER_EXPIRED)
  ctx.db.prepare("UPDATE registry_orders SET status = 'paid' WHERE payment_id = ? AND status = 'pending'").run(paymentId)
}

export interface RegistryOrderRow {
  out_trade_no: string
  mode: OrderMode
  plan_id: number
  user_id: number | null
  payment_id: string | null
  status: RegistryOrderStatus
  created_at: string
}

export function registryOrder(ctx: ServiceContext, outTradeNo: string): RegistryOrderRow | undefined {
  return ctx.db.prepare('SELECT * FROM registry_orders WHERE out_trade_no = ?').get(outTradeNo) as RegistryOrderRow | undefined
}

/** Uses a paid (or waived) order once; false when it was not usable. */
export function useRegistryOrder(ctx: ServiceContext, outTradeNo: string, registeredUserId: number): boolean {
  // The status test and the change are one statement, so a second use finds no row and changes is
  // 0. The caller then throws, and its transaction also takes back the account it had just
  // inserted.
  return ctx.db.prepare(`UPDATE registry_orders SET status = 'used', registered_user_id = ?, used_at = ?
      WHERE out_trade_no = ? AND status IN ('paid', 'waived')`).run(registeredUserId, formatDateTime(ctx.now()), outTradeNo).changes === 1
}
