// The member's wallet: balance and voucher logs, bank cards, withdrawals, and
// voucher purchase and transfer. Seller actions for demos:
// POST /sandbox/withdrawals/<id>/pay and /sandbox/withdrawals/<id>/refuse ({ note }).
import type { Database } from 'better-sqlite3'
import type { BalanceLog } from '../../../contract/records'
import { memberRoute, ok, type ApiRoute, type ServiceModule } from '../../core/protocol'
import { fenToYuan } from '../../core/money'
import { moneyLogRows, type Account } from '../../shared/accounts'
import { AppPayType } from '../../shared/appPayment'
import { defineSellerAction, onSandboxPaid } from '../sandbox'
import { bankCardMigration, deleteCards, listCards, saveCard } from './cards'
import { seedDemoWallet } from './seed'
import { buyVouchers, creditPaidVouchers, transferVouchers, VOUCHER_PAYMENT_KIND, voucherOrderMigration } from './vouchers'
import { applyWithdrawal, cashLogMigration, cashLogPage, settleWithdrawal, WithdrawStatus } from './withdrawals'

// Registered when the module loads, not through the module object below. A repeated confirmation
// credits nothing, because creditPaidVouchers only acts on an order still 'pending' and turns it
// 'paid' in the same statement.
onSandboxPaid(VOUCHER_PAYMENT_KIND, (paymentId, ctx) => creditPaidVouchers(ctx, paymentId))
defineSellerAction('withdrawals', 'pay', (ctx, id) => settleWithdrawal(ctx, id, WithdrawStatus.Paid))
// An empty note also takes the default reason, since || treats '' as absent.
defineSellerAction('withdrawals', 'refuse', (ctx, id, note) => settleWithdrawal(ctx, id, WithdrawStatus.Refused, note || '银行卡信息有误'))

/**
 * Serves both logs, which differ only in the account read. Amounts are kept in fen and answered in
 * yuan, so 12800 becomes 128; an empty remark shows the scene instead.
 */
function logPage(db: Database, userId: number, account: Account, page: { page: number; limit: number }) {
  const { rows, count } = moneyLogRows(db, userId, account, page)
  const items = rows.map((r): BalanceLog => ({
    id: r.id,
    money: fenToYuan(r.amountFen),
    remark: r.remark || r.scene,
    strScene: r.scene,
    createTime: r.createdAt,
  }))
  return ok(items, { count })
}

const routes: ApiRoute[] = [
  memberRoute('userbalancelog/Load', ({ ctx, user, input }) => logPage(ctx.db, user.id, 'balance', input)),
  memberRoute('usershopbalancelog/load', ({ ctx, user, input }) => logPage(ctx.db, user.id, 'voucher', input)),

  memberRoute('mine/Index/BankCard/ListByWhere', ({ ctx, user }) => ok(listCards(ctx, user.id))),
  memberRoute('mine/Index/BankCard/AddOrUpdate', ({ ctx, user, input }) => {
    saveCard(ctx, user.id, input)
    return ok(null, { message: input.id === undefined ? '添加成功' : '修改成功' })
  }),
  memberRoute('mine/Index/BankCard/Delete', ({ ctx, user, input }) => {
    // All or nothing: an id that is not the member's, or one listed twice, deletes no row on its
    // turn and rolls the whole list back.
    deleteCards(ctx, user.id, input)
    return ok(null, { message: '删除成功' })
  }),

  memberRoute('mine/Index/CashLog/AddCashLog', ({ ctx, user, input }) => {
    // The amount is handed on as fen with no conversion here.
    applyWithdrawal(ctx, user.id, { moneyFen: input.money, cardNo: input.bankCard })
    return ok(null, { message: '提现申请已提交' })
  }),
  memberRoute('mine/Index/CashLog/Load', ({ ctx, user, input }) => {
    const { rows, count } = cashLogPage(ctx, user.id, input)
    return ok(rows, { count })
  }),

  memberRoute('RechargeShopBlanceOrder/RechargeBefore', ({ ctx, user, input }) => {
    // customMoney is the price paid, not the face value. At a tenth, 10000 fen buys 100000 fen of
    // vouchers, one whole step; 10500 would give 105000 and is refused.
    const answer = buyVouchers(ctx, user.id, { priceFen: input.customMoney, payType: input.payType })
    // Only a balance purchase has credited its vouchers by now; an app order stays pending until
    // its payment is confirmed.
    return ok(answer, { message: input.payType === AppPayType.Balance ? '购买成功' : '下单成功' })
  }),
  memberRoute('mine/Index/TransferShopBalance', ({ ctx, user, input }) => {
    // The whole user is passed because the id bars a transfer to oneself and the account name goes
    // into the recipient's remark.
    transferVouchers(ctx, user, input.toUserAccount, input.amount)
    return ok(null, { message: '转让成功' })
  }),
]

/**
 * The seed saves cards and applies for withdrawals, so it needs the migrated tables in place
 * first.
 */
export const walletModule: ServiceModule = {
  name: 'wallet',
  migrations: [bankCardMigration, cashLogMigration, voucherOrderMigration],
  seed: seedDemoWallet,
  routes,
}
