// The in-app payment of a voucher purchase or an add-order: WeChat with the
// order information of handleWXPay, Alipay with its signed order text.
import type { AlipayParams, WeChatPayParams } from '@contract/records'
import { PayTypeEnum } from '@/common/enum'
import { handleWXPay } from '@/core/app'
import { requestPayment, showModal } from '@/kit'
import { storedOutTradeNo } from '@/store/keys'

export interface InAppParams {
  wx?: WeChatPayParams
  ali?: AlipayParams
}

/** True once the method's app reports the payment done; false when it failed, was cancelled or had no parameters. */
export async function payInApp(payType: number, params: InAppParams): Promise<boolean> {
  try {
    if (payType === PayTypeEnum.WeChat.value && params.wx) await handleWXPay(params.wx)
    else if (payType === PayTypeEnum.Alipay.value && params.ali) await requestPayment('alipay', params.ali.body)
    else return false
    return true
  } catch {
    return false
  }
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
