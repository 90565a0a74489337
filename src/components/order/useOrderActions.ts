// The order actions the list and the detail share: cancel after asking, and pay
// again with the order's own method (mini-program hand-off, or the balance).
// One request at a time: a second tap while one runs sends nothing.
import type { Id, Order } from '@contract/records'
import * as OrderApi from '@/api/order'
import { showModal } from '@/kit'
import { handOverPayment, showToast } from '@/core/app'
import { useAction } from '@/core/call'
import { useLeaveTimer } from '@/core/useLeaveTimer'
import { readPayAgain } from '@/utils/order'

/** the pause between "支付成功" and the reload that shows the paid order */
export const PAID_RELOAD_DELAY_MS = 1500

export function useOrderActions(options: { changed: () => void }) {
  const caller = useAction()
  const reloadPaidLater = useLeaveTimer(PAID_RELOAD_DELAY_MS)

  /** Asks, then cancels; the service's message shows whatever the code, and the order is shown afresh. */
  async function cancel(orderId: Id): Promise<void> {
    if (caller.busy.value) return
    const confirmed = await showModal({ title: '友情提示', content: '确认要取消该订单吗？' })
    if (!confirmed) return
    const outcome = await caller.run(() => OrderApi.cancelOrder({ orderId }), { announce: true })
    if (outcome.status === 'ok' || outcome.status === 'failed') options.changed()
  }

  async function payAgain(order: Pick<Order, 'id' | 'payType'>): Promise<void> {
    const payType = order.payType ?? 0
    const outcome = await caller.run(() => OrderApi.payOrderBefore({ orderId: order.id, payType }), { quiet: true })
    if (outcome.status !== 'ok' && outcome.status !== 'failed') return
    const reply = readPayAgain(outcome.envelope.result)
    if (reply.kind === 'refused') showToast(reply.text)
    if (reply.kind !== 'payNo') return
    if ((await handOverPayment(payType, reply.payNo)) === 'balance') reloadPaidLater(options.changed)
  }

  return { busy: caller.busy, cancel, payAgain }
}
