// Shopping vouchers: bought at a tenth of their face value in whole thousands
// (from the balance at once, or in the app and credited when the sandbox
// payment is confirmed) and transferred to another member in whole thousands,
// both sides in one money transaction.
import type { VoucherPayment } from '../../../contract/records'
import { VOUCHER_PRICE_DIVISOR, VOUCHER_STEP_YUAN } from '../../../contract/memberRules'
import { sqlMigration, type Migration, type ServiceContext } from '../../core/protocol'
import { writeAt } from '../../core/db'
import { fenText, yuanToFen } from '../../core/money'
import { formatDateTime } from '../../core/time'
import { badRequest } from '../../core/validate'
import { moneyTransaction, MoneyShortError, type MoneyMove } from '../../shared/accounts'
import { AppPayType, newTradeNo, openAppPayment, type AppPayTypeValue } from '../../shared/appPayment'
import { userIdOfAccount } from '../base'

export const VOUCHER_PAYMENT_KIND = 'voucher-order'
export const VoucherScene = { Purchase: '购买消费券', TransferOut: '消费券转出', TransferIn: '消费券转入' } as const
const STEP_FEN = yuanToFen(VOUCHER_STEP_YUAN)

export const voucherOrderMigration: Migration = sqlMigration('003-voucher-orders', `CREATE TABLE voucher_orders (
    out_trade_no TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    face_fen INTEGER NOT NULL CHECK (face_fen > 0),
    price_fen INTEGER NOT NULL CHECK (price_fen > 0),
    pay_type INTEGER NOT NULL,
    payment_id TEXT REFERENCES sandbox_payments(id),
    status TEXT NOT NULL CHECK (status IN ('pending', 'paid')),
    created_at TEXT NOT NULL,
    paid_at TEXT
  );
  CREATE INDEX voucher_orders_payment ON voucher_orders(payment_id)`)

/** Debits run first: a short account refuses the whole move with the voucher wording. */
function moveMoney(ctx: ServiceContext, moves: MoneyMove[], at: string): void {
  try {
    moneyTransaction(ctx.db, moves, at)
  } catch (error) {
    if (error instanceof MoneyShortError) throw badRequest(error.account === 'voucher' ? '消费券余额不足' : '余额不足，请选择其他支付方式')
    throw error
  }
}

function purchaseMoves(userId: number, faceFen: number, priceFen: number, byBalance: boolean): MoneyMove[] {
  const remark = `购买${fenText(faceFen)}元消费券`
  const credit: MoneyMove = { userId, account: 'voucher', amountFen: faceFen, scene: VoucherScene.Purchase, remark }
  return byBalance ? [{ userId, account: 'balance', amountFen: -priceFen, scene: VoucherScene.Purchase, remark }, credit] : [credit]
}

/** Opens a purchase for `priceFen` (a tenth of the face value); a balance purchase is complete when this returns. */
export function buyVouchers(ctx: ServiceContext, userId: number, request: { priceFen: number; payType: AppPayTypeValue }): VoucherPayment {
  const faceFen = request.priceFen * VOUCHER_PRICE_DIVISOR
  if (faceFen % STEP_FEN !== 0) throw badRequest(`消费券按${VOUCHER_STEP_YUAN}元整数倍购买`)
  return writeAt(ctx, (at): VoucherPayment => {
    const outTradeNo = newTradeNo(ctx, 'SC')
    const insert = ctx.db.prepare(`INSERT INTO voucher_orders (out_trade_no, user_id, face_fen, price_fen, pay_type, payment_id, status, created_at, paid_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    if (request.payType === AppPayType.Balance) {
      insert.run(outTradeNo, userId, faceFen, request.priceFen, request.payType, null, 'paid', at, at)
      moveMoney(ctx, purchaseMoves(userId, faceFen, request.priceFen, true), at)
      return { outTradeNo }
    }
    const opened = openAppPayment(ctx, { kind: VOUCHER_PAYMENT_KIND, outTradeNo, amountFen: request.priceFen, subject: `${fenText(faceFen)}元消费券`, payType: request.payType })
    insert.run(outTradeNo, userId, faceFen, request.priceFen, request.payType, opened.paymentId, 'pending', at, null)
    return { outTradeNo, wxParams: opened.wxParams, aliPayParams: opened.aliPayParams }
  })
}

/** The sandbox confirmed a purchase: the vouchers are credited once. */
export function creditPaidVouchers(ctx: ServiceContext, paymentId: string): void {
  const at = formatDateTime(ctx.now())
  const order = ctx.db.prepare("UPDATE voucher_orders SET status = 'paid', paid_at = ? WHERE payment_id = ? AND status = 'pending' RETURNING user_id AS userId, face_fen AS faceFen, price_fen AS priceFen")
    .get(at, paymentId) as { userId: number; faceFen: number; priceFen: number } | undefined
  if (order) moneyTransaction(ctx.db, purchaseMoves(order.userId, order.faceFen, order.priceFen, false), at)
}

/** Moves `amountFen` of vouchers (whole thousands) to another member's account. */
export function transferVouchers(ctx: ServiceContext, from: { id: number; userAccount: string }, toUserAccount: string, amountFen: number, at = formatDateTime(ctx.now())): void {
  if (amountFen <= 0 || amountFen % STEP_FEN !== 0) throw badRequest(`转让消费券须是${VOUCHER_STEP_YUAN}的整数倍`)
  const toId = userIdOfAccount(ctx.db, toUserAccount)
  if (toId === undefined) throw badRequest('转让账号不存在')
  if (toId === from.id) throw badRequest('不能转让给自己')
  moveMoney(ctx, [
    { userId: from.id, account: 'voucher', amountFen: -amountFen, scene: VoucherScene.TransferOut, remark: `转让给${toUserAccount}` },
    { userId: toId, account: 'voucher', amountFen, scene: VoucherScene.TransferIn, remark: `来自${from.userAccount}的转让` },
  ], at)
}
