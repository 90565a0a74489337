// The hand-off to WeChat in-app payment and to the WeChat and Alipay mini programs.
// Screens import these from core/app, with the other page helpers.
import { getShareServices, getSystemInfo, launchMiniProgram, openURL, requestPayment } from '@/kit'
import { get as config } from '@/config'
import { handOffOf, type HandOff } from '@/utils/order'
import { paymentOutcomeText } from '@/utils/payment'
import { showSuccess, showToast } from './helpers'

/** WeChat in-app payment parameters as the service returns them. */
export interface WxPayParams {
  appId: string
  nonceStr: string
  partnerId: string
  prepayId: string
  timeStamp: string | number
  paySign: string
  signType?: string
  OutTradeNo?: string
}

/** The order information WeChat's in-app payment takes, from the service's parameters. */
export function wxPayOrderInfo(params: WxPayParams) {
  return {
    appid: params.appId,
    noncestr: params.nonceStr,
    package: 'Sign=WXPay',
    partnerid: params.partnerId,
    prepayid: params.prepayId,
    timestamp: params.timeStamp,
    sign: params.paySign,
    signtype: params.signType,
    outtradeno: params.OutTradeNo,
    paysign: params.paySign,
  }
}

/** Resolves when paid; rejects with the payment error when it fails or is cancelled. */
export async function handleWXPay(params: WxPayParams): Promise<void> {
  await requestPayment('wxpay', wxPayOrderInfo(params))
}

const MINI_PAGE = '/pages/index/index'
/** a mini program that could not be opened, for no reason the shopper can act on */
const LAUNCH_FAILED_TEXT = '跳转失败，请稍后重试'

/** Opens the WeChat mini program that takes the payment `payNo`. */
export async function toMiniProgram(wxId: string, payNo: string | number): Promise<void> {
  let services
  try {
    services = await getShareServices()
  } catch {
    return
  }
  if (!services.some((s) => s.id === 'weixin')) {
    showToast('请安装微信')
    return
  }
  try {
    await launchMiniProgram({ id: wxId, path: `${MINI_PAGE}?orderId=${payNo}`, type: 0 })
  } catch (error) {
    showToast(paymentOutcomeText({ paid: false, error }, LAUNCH_FAILED_TEXT))
  }
}

/** The deep link that starts the Alipay mini program at the payment `payNo`. */
export function alipayDeepLink(alipayId: string, payNo: string | number): string {
  return `alipays://platformapi/startapp?appId=${alipayId}&page=${MINI_PAGE}&query=${encodeURIComponent(`orderId=${payNo}`)}`
}

/** Android opens the deep link; other systems go through the web launcher page. */
export async function toAlipayMini(alipayId: string, payNo: string | number): Promise<void> {
  const deepLink = alipayDeepLink(alipayId, payNo)
  const url = getSystemInfo().platform === 'android'
    ? deepLink
    : `${config('alipayLauncher')}?scheme=${encodeURIComponent(deepLink)}`
  try {
    await openURL(url)
  } catch (error) {
    // the sandbox answers a cancel here; a link that cannot be opened has no reason of its own
    showToast(paymentOutcomeText({ paid: false, error }, LAUNCH_FAILED_TEXT))
  }
}

/**
 * Hands a payment number over to where its method pays: the WeChat or the Alipay mini
 * program; the balance has paid already (said here). Answers where it went.
 */
export async function handOverPayment(payType: number, payNo: string | number): Promise<HandOff> {
  const to = handOffOf(payType)
  if (to === 'balance') showSuccess('支付成功')
  else if (to === 'wechat') await toMiniProgram(config('wxId'), payNo)
  else if (to === 'alipay') await toAlipayMini(config('alipayId'), payNo)
  return to
}
