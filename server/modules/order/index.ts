// Checkout and orders: the settlement, creating an order in one transaction,
// paying it from the balance or through the payment sandbox, and the order
// record the result and order pages read.
import type { Database } from 'better-sqlite3'
import type { PayAnswer } from '../../../contract/records'
import { VOUCHER_SHORT } from '../../../contract/codes/orders'
import { ApiError, Codes, ok, memberRoute, type ApiRoute, type Envelope, type ServiceContext, type ServiceModule, type User } from '../../core/protocol'
import { writeAt } from '../../core/db'
import { first } from '../../core/lists'
import { fenToYuan } from '../../core/money'
import { badRequest } from '../../core/validate'
import { balancesOf, moneyTransaction, MoneyShortError } from '../../shared/accounts'
import { takeStock } from '../../shared/stock'
import { addressRecord, addressRow, defaultAddress } from '../address'
import { orderMigrations } from './schema'
import { memberOrderRoutes } from './actions'
import { openPayment } from './payments'
import { linePicture, linesOf, orderRecord, ownOrder, shownSkuName } from './records'
import { reviewRoutes } from './review'
import { seedDemoOrders } from './seed'
import { planPurchase, purchaseLines, purchaseOf, type Plan, type PurchaseLine, type PurchaseRequest, type SubOrderPlan } from './settlement'
import { OrderStatus, PayType } from './status'

/** The refusal the checkout recognises: vouchers no longer cover what the member saw as nothing to pay. */
export { VOUCHER_SHORT }
export const ZERO_PRICE_USED_UP = '零元购次数已用完'

/**
 * One supplier's part of the settlement, with every fen amount turned into yuan on the way out.
 * The coupon price of a sku is per piece and comes from what the line asks for: 3000 fen wanted
 * over 3 pieces shows as 1000 fen each. The order's coupon total comes from sub.voucherFen
 * instead, so the two need not add up when the member holds fewer vouchers than wanted.
 */
function subOrderRecord(origin: string, sub: SubOrderPlan) {
  return {
    supplyChainId: sub.supplierId,
    supplyChainName: sub.supplierName,
    listGoods: sub.lines.map((l: PurchaseLine) => ({
      cartId: l.cartId,
      quantity: l.quantity,
      is_user_grade: false,
      sku: {
        goodsId: l.goods_id,
        goodsSkuId: l.sku_id,
        goodsName: l.goods_name,
        skuName: shownSkuName(l.sku_name),
        skuUrlImage: linePicture(origin, l),
        salePrice: fenToYuan(l.sale_price_fen),
        shopCouponPrice: fenToYuan(l.voucherWantedFen / l.quantity),
      },
    })),
    orderTotalNum: sub.pieces,
    orderTotalPrice: fenToYuan(sub.goodsFen),
    orderTotalShopCouponPrice: fenToYuan(sub.voucherFen),
    freightMoney: fenToYuan(sub.freightFen),
    orderPayPrice: fenToYuan(sub.payFen),
  }
}

/**
 * A user without a row counts as having no zero-price purchases left, so plan() then refuses any
 * zero-price line.
 */
function zeroCountOf(db: Database, userId: number): number {
  return (db.prepare('SELECT zero_count AS n FROM users WHERE id = ?').get(userId) as { n: number } | undefined)?.n ?? 0
}

/**
 * Both ways of buying in one shape: cart lines by id, or one sku with a number. The type does not
 * make them exclusive; plan() hands the whole input to purchaseOf, which settles the request.
 */
interface PurchaseInput {
  strCartIds?: number[]
  goodsSkuId?: number
  goodsNum?: number
  goodsId?: number
  isUseShopCoupon: boolean
}

/** The lines and their prices as the member's accounts stand now. */
function plan(db: Database, userId: number, input: PurchaseInput): Plan {
  const request: PurchaseRequest = purchaseOf(input)
  const lines = purchaseLines(db, userId, request, input.isUseShopCoupon)
  // No account row counts as no vouchers, so the plan then asks for money instead of failing.
  const voucherFen = balancesOf(db, userId)?.voucherFen ?? 0
  const planned = planPurchase(lines, voucherFen)
  // Thrown for the settlement page as well as for the order, since both go through plan().
  if (planned.zeroPriceLines > zeroCountOf(db, userId)) throw badRequest(ZERO_PRICE_USED_UP)
  return planned
}

/**
 * It carries no price or total: placeOrder works the amounts out again, so the client cannot set
 * them.
 */
interface OrderInput extends PurchaseInput {
  addressId: number
  payType: number
  delivery: number
  remark: string
}

/**
 * Strips a 'YYYY-MM-DD HH:mm:ss' time to its 14 digits and appends the row id: id 42 adds 000042,
 * 20 digits in all. An id above 999999 is not cut, the number only gets longer. The id keeps apart
 * the orders written in the same second.
 */
function orderNo(at: string, id: number): string {
  return at.replace(/\D/g, '') + String(id).padStart(6, '0')
}

/**
 * One transaction: stock taken line by line, vouchers and zero-price purchases
 * used, the payment, orders and lines written, and a balance payment made.
 * Anything refused undoes all of it. Answers the payment number.
 */
function placeOrder(ctx: ServiceContext, user: User, input: OrderInput): string {
  const { db } = ctx
  return writeAt(ctx, (at) => {
    const address = addressRow(db, user.id, input.addressId)
    if (!address) throw new ApiError(Codes.notFound, '收货地址不存在')
    // Planned again inside the transaction, so the prices, vouchers and zero-price count checked
    // here are the ones spent below, whatever the settlement page showed earlier.
    const planned = plan(db, user.id, input)
    // Paying by balance is fine as long as all wanted vouchers are applied. With 5000 fen wanted
    // and 3000 applied, the 2000 left to pay is refused; with 5000 of 5000 applied, a remaining
    // 2000 goes on to the balance.
    const byBalance = input.payType === PayType.Balance
    // the member chose the balance because nothing was left to pay; less vouchers than then means money to pay
    if (byBalance && planned.payFen > 0 && planned.voucherFen < planned.voucherWantedFen) throw new ApiError(Codes.badRequest, VOUCHER_SHORT)
    for (const sub of planned.subOrders) for (const l of sub.lines) takeStock(db, l.sku_id, l.quantity)
    if (planned.zeroPriceLines > 0) {
      // plan() has already compared this figure with the counter; the WHERE repeats the bound, so
      // the counter cannot fall below zero.
      db.prepare('UPDATE users SET zero_count = zero_count - ? WHERE id = ? AND zero_count >= ?').run(planned.zeroPriceLines, user.id, planned.zeroPriceLines)
    }
    // The subject counts lines across all suppliers, not pieces: two lines give the first name and
    // 等2件商品, while one line of three pieces gives the name alone.
    const names = planned.subOrders.flatMap((s) => s.lines.map((l) => l.goods_name))
    // a planned order has lines
    const subject = names.length > 1 ? `${first(names)}等${names.length}件商品` : first(names)
    // Opened before the orders because each row stores payNo. The charge itself waits in
    // payBalance until the orders are written.
    const { payNo, payBalance } = openPayment(ctx, { userId: user.id, payType: input.payType, amountFen: planned.payFen, subject }, at)

    const insertOrder = db.prepare(`INSERT INTO orders (order_no, user_id, pay_no, supplier_id, status, pay_type, delivery, address_id,
        consignee_name, consignee_phone, consignee_address, buyer_remark, goods_fen, voucher_fen, freight_fen, pay_fen, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const insertLine = db.prepare(`INSERT INTO order_lines (order_id, goods_id, sku_id, supplier_id, goods_name, sku_name, sku_img,
        goods_type, sale_price_fen, shop_coupon_fen, quantity, voucher_fen, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    // Name, phone and full address are copied into each order row, so a later edit of the address
    // leaves those columns as they were.
    const place = addressRecord(address)
    const orderNos: string[] = []
    for (const sub of planned.subOrders) {
      // The final number needs the row id, known only after the insert, so the row first gets a
      // provisional one from the payment and the supplier and is renamed right after.
      const id = Number(insertOrder.run(`pending-${payNo}-${sub.supplierId}`, user.id, payNo, sub.supplierId, OrderStatus.NotPaid, input.payType,
        input.delivery, address.id, address.name, address.phone, place.fullAddress, input.remark, sub.goodsFen, sub.voucherFen,
        sub.freightFen, sub.payFen, at).lastInsertRowid)
      const no = orderNo(at, id)
      db.prepare('UPDATE orders SET order_no = ? WHERE id = ?').run(no, id)
      orderNos.push(no)
      for (const l of sub.lines) {
        insertLine.run(id, l.goods_id, l.sku_id, l.supplier_id, l.goods_name, l.sku_name, l.sku_img, l.goods_type, l.sale_price_fen,
          l.shop_coupon_fen, l.quantity, l.voucherFen, OrderStatus.NotPaid)
      }
    }
    // Needs the numbers of all the orders, so it comes after the loop; the voucher entry and the
    // balance payment share it.
    const remark = `订单 ${orderNos.join(',')}`
    if (planned.voucherFen > 0) {
      // One deduction covers all suppliers, while each order keeps its own share in voucher_fen.
      // If it throws MoneyShortError, the orders above are rolled back and the route answers
      // VOUCHER_SHORT.
      moneyTransaction(db, [{ userId: user.id, account: 'voucher', amountFen: -planned.voucherFen, scene: '订单抵扣', remark }], at)
    }
    // Called for every pay type, not only the balance, and last, when the orders carrying payNo
    // exist. If it throws, stock, vouchers and orders are undone too.
    payBalance(remark)
    return payNo
  })
}

/** A refused order: the checkout reads the reason from `error` in the result. */
function refusal(error: ApiError): Envelope<PayAnswer> {
  return { code: error.code, message: error.message, result: { payNo: null, error: error.message }, success: false }
}

const routes: ApiRoute[] = [
  memberRoute('order/GetOrderSettlement', ({ ctx, user, input, origin }) => {
    // The preview writes and reserves nothing, so stock and vouchers may change before
    // createOrder, which plans anew.
    const planned = plan(ctx.db, user.id, input)
    const money = balancesOf(ctx.db, user.id)
    const address = defaultAddress(ctx.db, user.id)
    return ok({
      listOrder: planned.subOrders.map((sub) => subOrderRecord(origin, sub)),
      personal: { userId: user.id, balance: fenToYuan(money?.balanceFen ?? 0), shopCouponMoney: fenToYuan(money?.voucherFen ?? 0) },
      address: address ? addressRecord(address) : null,
      listCoupon: [],
    })
  }),
  memberRoute('order/createOrder', ({ ctx, user, input }) => {
    try {
      return ok({ payNo: placeOrder(ctx, user, input) }, { message: '下单成功' })
    } catch (error) {
      // vouchers run short only when another order spent them first: the same answer as above
      if (error instanceof MoneyShortError && error.account === 'voucher') return refusal(new ApiError(Codes.badRequest, VOUCHER_SHORT))
      // A balance too short also ends here, with its own message. Anything that is not an ApiError
      // is thrown on, so a programming error does not look like a refusal.
      if (error instanceof ApiError) return refusal(error)
      throw error
    }
  }),
  memberRoute('order/getDetail', ({ ctx, user, input, origin }) => {
    // Looked up with the member's id, so another member's order is refused before its lines are
    // read.
    const order = ownOrder(ctx.db, user.id, input.id)
    return ok(orderRecord(origin, order, linesOf(ctx.db, [order.id]).get(order.id) ?? []))
  }),
]

export const orderModule: ServiceModule = {
  name: 'order',
  migrations: orderMigrations,
  seed: seedDemoOrders,
  routes: [...routes, ...memberOrderRoutes, ...reviewRoutes],
}

export default orderModule
