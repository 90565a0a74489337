// Checkout and orders: the settlement, creating an order in one transaction,
// paying it from the balance or through the payment sandbox, and the order
// record the result and order pages read.
import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { PayAnswer } from '../../../contract/records'
import { ApiError, Codes, defineRoute, ok, type ApiRoute, type Envelope, type ServiceContext, type ServiceModule, type User } from '../../core/protocol'
import { fenToYuan } from '../../core/money'
import { formatDateTime } from '../../core/time'
import { badRequest } from '../../core/validate'
import { balancesOf, moneyTransaction, MoneyShortError } from '../../shared/accounts'
import { takeStock } from '../../shared/stock'
import { goodsPicture, skuPicture } from '../catalogue/records'
import { addressRecord, addressRow, defaultAddress } from '../address'
import { createSandboxPayment, onSandboxPaid } from '../sandbox'
import { orderMigrations } from './schema'
import { planPurchase, purchaseLines, purchaseOf, type Plan, type PurchaseLine, type PurchaseRequest, type SubOrderPlan } from './settlement'
import { ORDER_STATUS_NAMES, OrderStatus, PAY_TYPE_NAMES, PayType, type OrderStatusValue } from './status'

/** The refusal the checkout recognises: vouchers no longer cover what the member saw as nothing to pay. */
export const VOUCHER_SHORT = '消费券余额不足, 请使用其他方式支付!'
export const ZERO_PRICE_USED_UP = '零元购次数已用完'
const SANDBOX_KIND = 'order'

function shownSkuName(name: string): string {
  // single-specification goods have the one SKU "默认", which says nothing on an order
  return name === '默认' ? '' : name
}

function linePicture(origin: string, l: { sku_img: string | null; goods_id: number; goods_name: string }): string {
  return skuPicture(origin, l.sku_img)?.filePath ?? goodsPicture(origin, l.goods_id, l.goods_name)
}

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

function zeroCountOf(db: Database, userId: number): number {
  return (db.prepare('SELECT zero_count AS n FROM users WHERE id = ?').get(userId) as { n: number } | undefined)?.n ?? 0
}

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
  const voucherFen = balancesOf(db, userId)?.voucherFen ?? 0
  const planned = planPurchase(lines, voucherFen)
  if (planned.zeroPriceLines > zeroCountOf(db, userId)) throw badRequest(ZERO_PRICE_USED_UP)
  return planned
}

/** Marks the orders of a payment paid; an order that is no longer waiting for it refuses the payment. */
function markPaid(db: Database, payNo: string, at: string): void {
  const pay = db.prepare("UPDATE order_payments SET status = 'paid', paid_at = ? WHERE pay_no = ? AND status = 'pending'").run(at, payNo)
  if (pay.changes === 0) return
  const waiting = (db.prepare('SELECT COUNT(*) AS n FROM orders WHERE pay_no = ? AND status <> ?').get(payNo, OrderStatus.NotPaid) as { n: number }).n
  if (waiting > 0) throw new ApiError(Codes.conflict, '订单已关闭，不能支付')
  db.prepare('UPDATE orders SET status = ?, paid_at = ? WHERE pay_no = ?').run(OrderStatus.WaitDeliver, at, payNo)
  db.prepare('UPDATE order_lines SET status = ? WHERE order_id IN (SELECT id FROM orders WHERE pay_no = ?)').run(OrderStatus.WaitDeliver, payNo)
}

onSandboxPaid(SANDBOX_KIND, (payNo, ctx) => markPaid(ctx.db, payNo, formatDateTime(ctx.now())))

interface OrderInput extends PurchaseInput {
  addressId: number
  payType: number
  delivery: number
  remark: string
}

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
  const at = formatDateTime(ctx.now())
  return db.transaction(() => {
    const address = addressRow(db, user.id, input.addressId)
    if (!address) throw new ApiError(Codes.notFound, '收货地址不存在')
    const planned = plan(db, user.id, input)
    const byBalance = input.payType === PayType.Balance
    // the member chose the balance because nothing was left to pay; less vouchers than then means money to pay
    if (byBalance && planned.payFen > 0 && planned.voucherFen < planned.voucherWantedFen) throw new ApiError(Codes.badRequest, VOUCHER_SHORT)
    for (const sub of planned.subOrders) for (const l of sub.lines) takeStock(db, l.sku_id, l.quantity)
    if (planned.zeroPriceLines > 0) {
      db.prepare('UPDATE users SET zero_count = zero_count - ? WHERE id = ? AND zero_count >= ?').run(planned.zeroPriceLines, user.id, planned.zeroPriceLines)
    }
    const names = planned.subOrders.flatMap((s) => s.lines.map((l) => l.goods_name))
    const subject = names.length > 1 ? `${names[0]}等${names.length}件商品` : names[0]
    const payNo = byBalance
      ? 'BP' + randomBytes(10).toString('hex').toUpperCase()
      : createSandboxPayment(ctx, { kind: SANDBOX_KIND, amountFen: planned.payFen, subject })
    db.prepare('INSERT INTO order_payments (pay_no, user_id, pay_type, amount_fen, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(payNo, user.id, input.payType, planned.payFen, at)

    const insertOrder = db.prepare(`INSERT INTO orders (order_no, user_id, pay_no, supplier_id, status, pay_type, delivery, address_id,
        consignee_name, consignee_phone, consignee_address, buyer_remark, goods_fen, voucher_fen, freight_fen, pay_fen, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const insertLine = db.prepare(`INSERT INTO order_lines (order_id, goods_id, sku_id, supplier_id, goods_name, sku_name, sku_img,
        goods_type, sale_price_fen, shop_coupon_fen, quantity, voucher_fen, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const place = addressRecord(address)
    const orderNos: string[] = []
    for (const sub of planned.subOrders) {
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
    const remark = `订单 ${orderNos.join(',')}`
    if (planned.voucherFen > 0) {
      moneyTransaction(db, [{ userId: user.id, account: 'voucher', amountFen: -planned.voucherFen, scene: '订单抵扣', remark }], at)
    }
    if (byBalance) {
      if (planned.payFen > 0) moneyTransaction(db, [{ userId: user.id, account: 'balance', amountFen: -planned.payFen, scene: '订单支付', remark }], at)
      markPaid(db, payNo, at)
    }
    return payNo
  })()
}

/** A refused order: the checkout reads the reason from `error` in the result. */
function refusal(error: ApiError): Envelope<PayAnswer> {
  return { code: error.code, message: error.message, result: { payNo: null, error: error.message }, success: false }
}

interface OrderRow {
  id: number
  order_no: string
  pay_no: string
  supplier_id: number
  supplier_name: string
  status: OrderStatusValue
  pay_type: number
  delivery: number
  consignee_name: string
  consignee_phone: string
  consignee_address: string
  buyer_remark: string
  goods_fen: number
  voucher_fen: number
  freight_fen: number
  update_fen: number
  pay_fen: number
  is_comment: number
  created_at: string
  paid_at: string | null
}

interface OrderLineRow {
  id: number
  order_id: number
  goods_id: number
  sku_id: number
  supplier_id: number
  goods_name: string
  sku_name: string
  sku_img: string | null
  sale_price_fen: number
  shop_coupon_fen: number
  quantity: number
  status: number
}

export function orderRecord(origin: string, o: OrderRow, lines: readonly OrderLineRow[]) {
  return {
    id: o.id,
    orderNo: o.order_no,
    payNo: o.pay_no,
    orderStatus: o.status,
    strOrderStatus: ORDER_STATUS_NAMES[o.status],
    supplyChainId: o.supplier_id,
    supplyChainName: o.supplier_name,
    payType: o.pay_type,
    strPayType: PAY_TYPE_NAMES[o.pay_type] ?? '',
    delivery: o.delivery,
    addressInfo: { name: o.consignee_name, phone: o.consignee_phone, fullAddress: o.consignee_address },
    buyerRemark: o.buyer_remark,
    goodsTotalNum: lines.reduce((n, l) => n + l.quantity, 0),
    totalGoodsPrice: fenToYuan(o.goods_fen),
    totalGoodsShopCouponPrice: fenToYuan(o.voucher_fen),
    freightPrice: fenToYuan(o.freight_fen),
    updatePrice: fenToYuan(o.update_fen),
    payPrice: fenToYuan(o.pay_fen),
    isComment: o.is_comment ? 10 : -10,
    createTime: o.created_at,
    payTime: o.paid_at,
    listSku: lines.map((l) => ({
      id: l.id,
      orderId: l.order_id,
      goodsId: l.goods_id,
      goodsSkuId: l.sku_id,
      goodsName: l.goods_name,
      skuName: shownSkuName(l.sku_name),
      skuImageUrl: linePicture(origin, l),
      salePrice: fenToYuan(l.sale_price_fen),
      shopCouponPrice: fenToYuan(l.shop_coupon_fen),
      quantity: l.quantity,
      orderStatus: l.status,
      isHaveRefund: false,
      exchange: '',
      supplyChainId: l.supplier_id,
    })),
  }
}

const routes: ApiRoute[] = [
  defineRoute('order/GetOrderSettlement', {
    auth: 'user',
    handler: ({ ctx, user, input, origin }) => {
      const planned = plan(ctx.db, user.id, input)
      const money = balancesOf(ctx.db, user.id)
      const address = defaultAddress(ctx.db, user.id)
      return ok({
        listOrder: planned.subOrders.map((sub) => subOrderRecord(origin, sub)),
        personal: { userId: user.id, balance: fenToYuan(money?.balanceFen ?? 0), shopCouponMoney: fenToYuan(money?.voucherFen ?? 0) },
        address: address ? addressRecord(address) : null,
        listCoupon: [],
      })
    },
  }),
  defineRoute('order/createOrder', {
    auth: 'user',
    handler: ({ ctx, user, input }) => {
      try {
        return ok({ payNo: placeOrder(ctx, user, input) }, { message: '下单成功' })
      } catch (error) {
        // vouchers run short only when another order spent them first: the same answer as above
        if (error instanceof MoneyShortError && error.account === 'voucher') return refusal(new ApiError(Codes.badRequest, VOUCHER_SHORT))
        if (error instanceof ApiError) return refusal(error)
        throw error
      }
    },
  }),
  defineRoute('order/getDetail', {
    auth: 'user',
    handler: ({ ctx, user, input, origin }) => {
      const order = ctx.db.prepare(`SELECT o.*, s.name AS supplier_name FROM orders o JOIN suppliers s ON s.id = o.supplier_id
          WHERE o.id = ? AND o.user_id = ?`).get(input.id, user.id) as OrderRow | undefined
      if (!order) throw new ApiError(Codes.notFound, '订单不存在')
      const lines = ctx.db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id').all(order.id) as OrderLineRow[]
      return ok(orderRecord(origin, order, lines))
    },
  }),
]

export const orderModule: ServiceModule = { name: 'order', migrations: orderMigrations, routes }

export default orderModule
