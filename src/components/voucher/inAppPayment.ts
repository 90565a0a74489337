// The in-app payment of a voucher purchase, an add-order or a registration, and
// its failure dialog: WeChat with the order information of wxPayOrderInfo, Alipay
// with its signed order text.
import type { AlipayParams, WeChatPayParams } from '@contract/records'
import { PayTypeEnum } from '@/common/enum'
import { wxPayOrderInfo } from '@/core/app'
import { requestPayment, showModal, type PaymentProvider } from '@/kit'
import { storedOutTradeNo } from '@/store/keys'

/** A payment as its method's app takes it. */
export interface AppPayment {
  provider: PaymentProvider
  orderInfo: unknown
}

/** Resolves with the app's answer when paid; rejects with it when the payment failed or was cancelled. */
export function startPayment(payment: AppPayment): Promise<unknown> {
  return requestPayment(payment.provider, payment.orderInfo)
}

/** True once the app reports the payment done; false when it failed, was cancelled or there is none. */
export function paidInApp(payment: AppPayment | null): Promise<boolean> {
  return payment ? startPayment(payment).then(() => true, () => false) : Promise.resolve(false)
}

export interface InAppParams {
  wx?: WeChatPayParams
  ali?: AlipayParams
}

/** True once the method's app reports the payment done; false when it failed, was cancelled or had no parameters. */
export function payInApp(payType: number, params: InAppParams): Promise<boolean> {
  if (payType === PayTypeEnum.WeChat.value && params.wx) return paidInApp({ provider: 'wxpay', orderInfo: wxPayOrderInfo(params.wx) })
  if (payType === PayTypeEnum.Alipay.value && params.ali) return paidInApp({ provider: 'alipay', orderInfo: params.ali.body })
  return paidInApp(null)
}

/** Says the payment failed; once closed the hand-off number goes, so the next try orders anew. */
export async function showPaymentFailed(): Promise<void> {
  await showModal({ title: '提示', content: '支付失败，请重试', confirmText: '知道了', showCancel: false })
  try {
    storedOutTradeNo.remove()
  } catch {
    // nothing to undo: the next order replaces the number
  }
}
