// Registration with a paid plan: the form's rules, and the steps order (M) →
// in-app payment (P) → registration (R). The stored order number is the one
// truth about a paid order: set before the payment starts, dropped only when the
// payment fails or the service accepts the registration (or answers 700), so a
// paid order is never paid again, across restarts too.
import type { Id, RegistryPayment } from '@contract/records'
import { PayTypeEnum } from '@/common/enum'
import { wxPayOrderInfo } from '@/core/app'
import type { Outcome } from '@/core/useCall'
import { formErrors, newAccountChecks, type FormCheck } from '@/utils/formChecks'
import type { PaymentProvider } from '@/kit'
import type { Stored } from '@/store/storage'

export interface RegistryForm {
  /** the chosen plan; 0 while none is */
  vipType: Id
  referenceAccount: string
  userAccount: string
  passWord: string
  passWordRepeat: string
}
export type RegistryField = 'vipType' | 'userAccount' | 'passWord' | 'passWordRepeat'
export type RegistryErrors = Partial<Record<RegistryField, string>>

/** ms between a done login or registration and leaving its screen */
export const LEAVE_DELAY_MS = 1000
/** code of a registration whose order can never be used */
export const ORDER_UNUSABLE = 700

// In order: the first failing rule of an item is the one it shows.
const rules: readonly FormCheck<RegistryForm, RegistryField>[] = [
  { field: 'vipType', fails: (f) => !f.vipType, message: '请选择会员类型' },
  ...newAccountChecks<RegistryForm>(),
]

/** Each failing item with its message; empty when the form may be sent. */
export function registryErrors(form: RegistryForm): RegistryErrors {
  return formErrors(rules, form)
}

export interface InAppPayment {
  provider: PaymentProvider
  orderNo: string
  orderInfo: unknown
}

/** The payment of a membership order in the chosen method; null when the answer lacks its parameters. */
export function paymentOf(payType: number, answer: RegistryPayment): InAppPayment | null {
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

/** What the steps need from the screen: the calls, the payment, the messages. */
export interface RegistryPorts {
  orderNo: Stored<string>
  /** step M with the chosen method */
  createOrder(payType: number): Promise<Outcome<RegistryPayment>>
  /** resolves with the payment's result when paid; rejects with it otherwise */
  pay(payment: InAppPayment): Promise<unknown>
  /** says the payment failed; resolves when the dialog closes */
  paymentFailed(): Promise<unknown>
  /** step R, quiet: the steps show its message */
  register(orderNo: string): Promise<Outcome<null>>
  toast(text: string): void
  /** resolves when the dialog closes */
  modal(title: string, content: string): Promise<unknown>
  /** the registration is accepted: back to the login */
  registered(): void
}

/** What a press of "注册会员" (past the form checks) leads to. */
export type PressStep = 'register' | 'order' | 'choose' | 'busy'

/** The payment's answer as JSON text, as the result dialogs show it. */
export function paymentText(result: unknown): string {
  const plain = result instanceof Error ? { errMsg: (result as { errMsg?: string }).errMsg ?? result.message } : result
  return JSON.stringify(plain ?? {})
}

export function registrySteps(ports: RegistryPorts) {
  let running = false

  async function exclusive(step: () => Promise<void>): Promise<void> {
    running = true
    try {
      await step()
    } finally {
      running = false
    }
  }

  async function register(): Promise<void> {
    const orderNo = ports.orderNo.get()
    if (!orderNo) return
    const outcome = await ports.register(orderNo)
    if (outcome.status === 'ok' || outcome.status === 'failed') {
      if (outcome.envelope.message) ports.toast(outcome.envelope.message)
    }
    if (outcome.status === 'ok') {
      ports.orderNo.remove()
      ports.toast('注册成功，去登录')
      ports.registered()
    } else if (outcome.status === 'failed' && outcome.envelope.code === ORDER_UNUSABLE) {
      ports.orderNo.remove()
      ports.toast('缓存清除异常，请重试')
    }
    // any other outcome keeps the paid order for the next press
  }

  async function pay(payment: InAppPayment): Promise<void> {
    ports.orderNo.set(payment.orderNo)
    let result: unknown
    let paid: boolean
    try {
      result = await ports.pay(payment)
      paid = true
    } catch (error) {
      result = error
      paid = false
    }
    const text = paymentText(result)
    if (paid) {
      // the registration goes out at once; the dialogs need not be answered first
      void ports.modal('支付成功', text).then(() => ports.modal('支付结束', text))
      await register()
      return
    }
    // dropped now, not after the dialog: a later press may store a new number meanwhile
    ports.orderNo.remove()
    void (async () => {
      await ports.paymentFailed()
      await ports.modal('支付结束', text)
    })()
  }

  async function order(payType: number, waived: boolean): Promise<void> {
    const outcome = await ports.createOrder(payType)
    if (outcome.status !== 'ok') return
    if (waived) {
      const orderNo = outcome.result.wxPayParams?.outTradeNo
      if (!orderNo) return
      ports.orderNo.set(orderNo)
      await register()
      return
    }
    const payment = paymentOf(payType, outcome.result)
    if (!payment) {
      ports.toast('支付参数有误，请重试')
      return
    }
    await pay(payment)
  }

  return {
    /** A press with the payment switch as known now (true: no payment). */
    async press(waived: boolean): Promise<PressStep> {
      if (running) return 'busy'
      if (ports.orderNo.get()) {
        await exclusive(register)
        return 'register'
      }
      if (!waived) return 'choose'
      await exclusive(() => order(PayTypeEnum.WeChat.value, true))
      return 'order'
    },
    /** The method picked in the popup: the order, then its payment. */
    async choose(payType: number): Promise<void> {
      if (running) return
      await exclusive(() => order(payType, false))
    },
  }
}
