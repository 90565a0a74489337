/*
 * Browser side of the payment bridge: both plugin classes forward their call to one shared
 * payments object and reject with UNAVAILABLE while none is set.
 */
import { WebPlugin } from '@capacitor/core'
import { BridgeError, type LaunchMiniProgramOptions, type PayBridgePlugin, type RequestPaymentOptions, type WeChatBridgePlugin, type WebPayments } from './definitions'

/**
 * Read at call time, so a value set after the plugins were registered still counts.
 */
let payments: WebPayments | undefined

/** What a browser pays with; none (the default) refuses every payment. */
export function setWebPayments(next: WebPayments | undefined): void {
  payments = next
}

export class PayBridgeWeb extends WebPlugin implements PayBridgePlugin {
  async requestPayment(options: RequestPaymentOptions) {
    // In an async method this throw reaches the caller as a rejected promise.
    if (!payments) throw new BridgeError('当前环境不支持支付', 'UNAVAILABLE')
    return payments.requestPayment(options)
  }
}

export class WeChatBridgeWeb extends WebPlugin implements WeChatBridgePlugin {
  async launchMiniProgram(options: LaunchMiniProgramOptions) {
    if (!payments) throw new BridgeError('当前环境不支持打开小程序', 'UNAVAILABLE')
    return payments.launchMiniProgram(options)
  }
}
