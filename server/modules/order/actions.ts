// What a member does with the orders: the list by status, the counters of the
// my page, paying again, the after-sales period check, cancelling, confirming
// receipt, the tracking of a line and one line for the after-sales form.
import type { PayAnswer } from '../../../contract/records'
import type { ORDER_LIST_FILTERS } from '../../../contract/lists'
import { ApiError, Codes, memberRoute, ok, type ApiRoute, type Envelope } from '../../core/protocol'
import { writeAt } from '../../core/db'
import { afterSalesOpen } from './afterSales'
import { moveOrder, refuseUnlessAllowed, voidPendingPayment } from './moves'
import { openPayment } from './payments'
import { lineRecord, linesOf, orderRecord, ownLine, ownOrder, ownOrdersPage, refundPendingOn } from './records'
import { receiveLine } from './seller'
import { trackingOf } from './shipping'
import { OrderStatus } from './status'

/** The orders a list filter shows (alias o): 40 done and not yet reviewed, 0 all, else the state. */
const LIST_FILTER: Record<(typeof ORDER_LIST_FILTERS)[number], string> = {
  0: '1 = 1',
  10: `o.status = ${OrderStatus.NotPaid}`,
  20: `o.status = ${OrderStatus.WaitDeliver}`,
  30: `o.status = ${OrderStatus.WaitReceiving}`,
  80: `o.status = ${OrderStatus.Done}`,
  40: `o.status = ${OrderStatus.Done} AND o.is_comment = 0`,
}

/** Pay-again refusals: the list reads `message`, the detail `error` of the result. */
function payRefusal(error: ApiError): Envelope<PayAnswer> {
  return { code: error.code, message: error.message, result: { payNo: null, error: error.message, message: error.message }, success: false }
}

export const memberOrderRoutes: ApiRoute[] = [
  memberRoute('order/load', ({ ctx, user, input, origin }) => {
    const { rows, count } = ownOrdersPage(ctx.db, user.id, LIST_FILTER[input.bigOrderStatus], input)
    const lines = linesOf(ctx.db, rows.map((o) => o.id))
    return ok(rows.map((o) => orderRecord(origin, o, lines.get(o.id) ?? [])), { count })
  }),
  memberRoute('order/getOrderGroupCount', ({ ctx, user }) => {
    const c = ctx.db.prepare(`SELECT COALESCE(SUM(status = ?), 0) AS notPaid, COALESCE(SUM(status = ?), 0) AS waitDeliver,
        COALESCE(SUM(status = ?), 0) AS waitReceiving, COALESCE(SUM(status = ? AND is_comment = 0), 0) AS waitComment
      FROM orders WHERE user_id = ?`).get(OrderStatus.NotPaid, OrderStatus.WaitDeliver, OrderStatus.WaitReceiving, OrderStatus.Done, user.id) as
      Record<'notPaid' | 'waitDeliver' | 'waitReceiving' | 'waitComment', number>
    return ok({ countNotPaid: c.notPaid, countWaitDeliver: c.waitDeliver, countWaitReceiving: c.waitReceiving, countWaitComment: c.waitComment })
  }),
  memberRoute('order/payOrderBefore', ({ ctx, user, input }) => {
    try {
      const payNo = writeAt(ctx, (at) => {
        const order = ownOrder(ctx.db, user.id, input.orderId)
        refuseUnlessAllowed(order, 'pay')
        // the checkout's payment may hold other orders too: it is closed, this order gets a payment of its own
        voidPendingPayment(ctx, order.pay_no)
        const payment = openPayment(ctx, { userId: user.id, payType: input.payType, amountFen: order.pay_fen, subject: `订单 ${order.order_no}` }, at)
        ctx.db.prepare('UPDATE orders SET pay_no = ?, pay_type = ? WHERE id = ?').run(payment.payNo, input.payType, order.id)
        payment.payBalance(`订单 ${order.order_no}`)
        return payment.payNo
      })
      return ok({ payNo }, { message: '操作成功' })
    } catch (error) {
      // a short balance is an ApiError too
      if (error instanceof ApiError) return payRefusal(error)
      throw error
    }
  }),
  memberRoute('Order/CheckPayment', ({ ctx, user, input }) => {
    const { line, order } = ownLine(ctx.db, user.id, input.orderSkuId)
    return ok({ isPayment: afterSalesOpen(order, line, ctx.now()) })
  }),
  memberRoute('order/cancelOrder', ({ ctx, user, input }) => {
    const to = writeAt(ctx, (at) => {
      const order = ownOrder(ctx.db, user.id, input.orderId)
      // the seller answers an open refund first; what a refund paid back comes off the cancellation's
      if (order.status === OrderStatus.WaitDeliver && refundPendingOn(ctx.db, order.id)) throw new ApiError(Codes.conflict, '订单有商品正在售后处理中，不能取消')
      return moveOrder(ctx, order, 'cancel', at)
    })
    return ok(null, { message: to === OrderStatus.APPLY_CANCEL ? '已申请取消，等待商家处理' : '订单已取消' })
  }),
  memberRoute('order/receipt', ({ ctx, user, input }) => {
    writeAt(ctx, (at) => {
      const { line, order } = ownLine(ctx.db, user.id, input.orderSkuId)
      receiveLine(ctx, order, line, at)
    })
    return ok(null, { message: '确认收货成功' })
  }),
  memberRoute('Order/GetLasetYzhTrack', ({ ctx, user, input }) => ok(trackingOf(ctx.db, ownLine(ctx.db, user.id, input.orderSkuId).line.shipment_id))),
  memberRoute('orderSku/getDetail', ({ ctx, user, input, origin }) => {
    const { line, order } = ownLine(ctx.db, user.id, input.id)
    return ok(lineRecord(origin, line, order.supplier_name))
  }),
]
