// What a payment came to, in the shopper's words. The answers arrive in several
// shapes: the kit's PaymentError (a reason code, WeChat's errMsg), the bridge's own
// refusal when a mini program is launched, the sandbox's "cancel" when a link is
// followed. Each reads into one text; nothing raw reaches the screen.
import type { PaymentErrorCode } from '@/kit'

export type PaymentOutcome = { paid: true } | { paid: false; error: unknown }

export const PAID_TEXT = '支付成功'
export const CANCELLED_TEXT = '支付已取消'
export const PAY_FAILED_TEXT = '支付失败，请重试'

const REASON_TEXTS: Record<Exclude<PaymentErrorCode, 'FAILED'>, string> = {
  CANCELLED: CANCELLED_TEXT,
  NOT_INSTALLED: '未安装支付所需的应用，请安装后重试',
  INVALID: '支付参数有误，请重试',
  UNAVAILABLE: '当前环境不支持支付',
}

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null && key in value ? (value as Record<string, unknown>)[key] : undefined
}

/** The reason a payment did not go through, when the answer names one the shopper can be told. */
function reasonOf(error: unknown): keyof typeof REASON_TEXTS | null {
  const code = field(error, 'code')
  if (typeof code === 'string' && code in REASON_TEXTS) return code as keyof typeof REASON_TEXTS
  const errMsg = field(error, 'errMsg')
  // WeChat's word for a cancel ("requestPayment:fail cancel"), and the sandbox's
  if (typeof errMsg === 'string' && /:fail cancel$/.test(errMsg)) return 'CANCELLED'
  if (field(error, 'message') === 'cancel') return 'CANCELLED'
  return null
}

/** The outcome's text; a failure without a reason the shopper can act on says `failedText`. */
export function paymentOutcomeText(outcome: PaymentOutcome, failedText = PAY_FAILED_TEXT): string {
  if (outcome.paid) return PAID_TEXT
  const reason = reasonOf(outcome.error)
  return reason ? REASON_TEXTS[reason] : failedText
}

