// The in-app payment of a voucher purchase, an add-order or a registration, and
// the notice of a payment that did not go through: WeChat with the order
// information of wxPayOrderInfo, Alipay with its signed order text.
import type { AlipayParams, RegistryPayment, WeChatPayParams } from '@contract/records'
import { PayTypeEnum } from '@/common/enum'
import { wxPayOrderInfo } from '@/core/app'
import { requestPayment, showModal, type PaymentProvider } from '@/kit'
import { storedOutTradeNo } from '@/store/keys'
import { paymentOutcomeText, type PaymentOutcome } from '@/utils/payment'
import type { InAppPayment } from '@/utils/registry'

/** A payment as its method's app takes it. */
export interface AppPayment {
  provider: PaymentProvider
  orderInfo: unknown
}

/** Resolves with the app's answer when paid; rejects with it when the payment failed or was cancelled. */
export function startPayment(payment: AppPayment): Promise<unknown> {
  return requestPayment(payment.provider, payment.orderInfo)
}

/** How the payment ended; an order answered without its method's parameters cannot be paid. */
export function payInApp(payment: AppPayment | null): Promise<PaymentOutcome> {
  if (!payment) return Promise.resolve({ paid: false, error: { code: 'INVALID' } })
  return startPayment(payment).then(
    (): PaymentOutcome => ({ paid: true }),
    (error: unknown): PaymentOutcome => ({ paid: false, error }),
  )
}

export interface InAppParams {
  wx?: WeChatPayParams
  ali?: AlipayParams
}

/** The payment of a voucher order in the chosen method; null when the answer lacks its parameters. */
export function voucherPaymentOf(payType: number, params: InAppParams): AppPayment | null {
  if (payType === PayTypeEnum.WeChat.value && params.wx) return { provider: 'wxpay', orderInfo: wxPayOrderInfo(params.wx) }
  if (payType === PayTypeEnum.Alipay.value && params.ali) return { provider: 'alipay', orderInfo: params.ali.body }
  return null
}

/** The payment of a membership order in the chosen method; null when the answer lacks its parameters. */
export function membershipPaymentOf(payType: number, answer: RegistryPayment): InAppPayment | null {
  if (payType === PayTypeEnum.WeChat.value) {
    const wx = answer.wxPayParams
    if (!wx?.outTradeNo) return null
    // the order number travels in the payment's own fields, not beside them
    const { outtradeno: _, ...orderInfo } = wxPayOrderInfo(wx)
    return { provider: 'wxpay', orderNo: wx.outTradeNo, orderInfo }
  }
  const ali = answer.aliPayParams
  return ali?.outTradeNo ? { provider: 'alipay', orderNo: ali.outTradeNo, orderInfo: ali.body } : null
}

/** Says why the payment did not go through; once read the hand-off number goes, so the next try orders anew. */
export async function showPaymentFailed(outcome: PaymentOutcome): Promise<void> {
  await showModal({ title: '提示', content: paymentOutcomeText(outcome), confirmText: '知道了', showCancel: false })
  try {
    storedOutTradeNo.remove()
  } catch {
    // nothing to undo: the next order replaces the number
  }
}
