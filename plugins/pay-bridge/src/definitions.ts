// What the app may ask of WeChat and Alipay. Each call resolves only once the
// vendor's app has answered; a refusal carries one of BridgeErrorCode.

export type PaymentProvider = 'wxpay' | 'alipay'

export interface RequestPaymentOptions {
  provider: PaymentProvider
  /**
   * wxpay: the fields of WeChat's PayReq as the service signs them
   * (`appid`, `partnerid`, `prepayid`, `noncestr`, `timestamp`, `package`, `sign`);
   * alipay: the signed order string for `payV2` / `payOrder`.
   */
  orderInfo: unknown
}

/** What the vendor answered for a completed payment (WeChat: `errCode`, `returnKey`; Alipay: `resultStatus`, `result`, `memo`). */
export type PaymentAnswer = Record<string, unknown>

export interface PayBridgePlugin {
  requestPayment(options: RequestPaymentOptions): Promise<PaymentAnswer>
}

export interface LaunchMiniProgramOptions {
  /** the mini program's original id (gh_…) */
  userName: string
  /** page and query inside the mini program */
  path: string
  /** 0 = release, 1 = development, 2 = preview (WeChat's WXMiniProgramType) */
  miniProgramType: 0 | 1 | 2
}

export interface WeChatBridgePlugin {
  /** resolves once WeChat has been asked to open the mini program */
  launchMiniProgram(options: LaunchMiniProgramOptions): Promise<void>
}

/**
 * CANCELLED: the user backed out; NOT_INSTALLED: the vendor's app is missing;
 * INVALID: the parameters were refused before sending; FAILED: the vendor said no;
 * UNAVAILABLE: nothing here can pay (a browser without the sandbox).
 */
export type BridgeErrorCode = 'CANCELLED' | 'NOT_INSTALLED' | 'INVALID' | 'FAILED' | 'UNAVAILABLE'

/** A refusal as the native sides send it (`call.reject(message, code)`). */
export class BridgeError extends Error {
  readonly code: BridgeErrorCode
  constructor(message: string, code: BridgeErrorCode) {
    super(message)
    this.name = 'BridgeError'
    this.code = code
  }
}

/** The browser side: pays somewhere else (a sandbox), or is absent and refuses. */
export interface WebPayments {
  requestPayment: PayBridgePlugin['requestPayment']
  launchMiniProgram: WeChatBridgePlugin['launchMiniProgram']
}
