// Registration and add-order with a paid plan: the form's rules, and the steps
// order (M) → payment (P, in the app; none when waived or paid from the balance) →
// registration (R). The stored order number is the one truth about a paid order:
// set before the payment starts, dropped only when the payment fails or the
// service accepts the registration (or answers 700), so a paid order is never
// paid again, across restarts too.
import { computed, readonly, ref } from 'vue'
import type { Id, RegistryPayment, VipPlan } from '@contract/records'
import { PayTypeEnum } from '@/common/enum'
import type { Outcome } from '@/core/call'
import { formErrors, newAccountChecks, type FormCheck } from '@/utils/formChecks'
import type { PaymentProvider } from '@/kit'
import type { Stored } from '@/store/storage'
import type { PaymentOutcome } from './payment'
import { fenToText, toFen } from './price'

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
/** an order the service took without a number to register it by */
export const ORDER_FAILED_TEXT = '创建订单失败，请重试'

// In order: the first failing rule of an item is the one it shows.
const rules: readonly FormCheck<RegistryForm, RegistryField>[] = [
  { field: 'vipType', fails: (f) => !f.vipType, message: '请选择会员类型' },
  ...newAccountChecks<RegistryForm>(),
]

/** Each failing item with its message; empty when the form may be sent. */
export function registryErrors(form: RegistryForm): RegistryErrors {
  return formErrors(rules, form)
}

/** A plan's price as its tag shows it: "￥365.00". */
export function planPriceText(plan: Pick<VipPlan, 'money'>): string {
  return `￥${fenToText(toFen(plan.money))}`
}

/** The question before a plan is paid from the balance, naming what it takes. */
export function balancePaymentQuestion(plan: Pick<VipPlan, 'money'>): string {
  return `确认从余额支付${planPriceText(plan)}？`
}

/** Whether the balance (yuan, as last read) is short of the plan's price; unknown counts as enough (the service decides). */
export function balanceShortOf(plan: Pick<VipPlan, 'money'>, balance: number | undefined): boolean {
  return balance !== undefined && toFen(balance) < toFen(plan.money)
}

export interface InAppPayment {
  provider: PaymentProvider
  orderNo: string
  orderInfo: unknown
}

/** The number of a membership order, whichever method's parameters carry it. */
export function orderNoOf(answer: RegistryPayment): string | undefined {
  return answer.wxPayParams?.outTradeNo || answer.aliPayParams?.outTradeNo || undefined
}

/** What a refused membership order says: the service's words; without any, a short balance is named as such. */
export function orderRefusedText(message: string | undefined, payType: number): string {
  if (message) return message
  return payType === PayTypeEnum.Balance.value ? '余额不足' : ORDER_FAILED_TEXT
}

/** What the steps need from the screen: the calls, the payment, the messages. */
export interface RegistryPorts {
  orderNo: Stored<string>
  /** step M with the chosen method; says its own refusal */
  createOrder(payType: number): Promise<Outcome<RegistryPayment>>
  /** the in-app payment of the order in the chosen method; null when the answer lacks its parameters */
  paymentOf(payType: number, answer: RegistryPayment): InAppPayment | null
  /** resolves with the payment's result when paid; rejects with it otherwise */
  pay(payment: InAppPayment): Promise<unknown>
  /** tells how the payment ended; resolves when that is read */
  paymentEnded(outcome: PaymentOutcome): Promise<unknown>
  /** step R; shows the answer's message whatever its code */
  register(orderNo: string): Promise<Outcome<null>>
  toast(text: string): void
  /** the registration is accepted: back to the login */
  registered(): void
}

export interface RegistryTexts {
  /** said once the service accepts the registration */
  registered: string
  /** said when the service answers that the order can never be used */
  unusable?: string
}

/** What a press of "注册会员" (past the form checks) leads to. */
export type PressStep = 'register' | 'order' | 'choose' | 'busy'

export function registrySteps(ports: RegistryPorts, texts: RegistryTexts) {
  // one step at a time: an order, its payment and its registration are one
  const running = ref(false)
  // the payer has the order: the button waits without a spinner, nothing of ours is loading
  const paying = ref(false)

  async function exclusive(step: () => Promise<void>): Promise<void> {
    running.value = true
    try {
      await step()
    } finally {
      running.value = false
    }
  }

  async function register(): Promise<void> {
    const orderNo = ports.orderNo.get()
    if (!orderNo) return
    const outcome = await ports.register(orderNo)
    if (outcome.status === 'ok') {
      ports.orderNo.remove()
      ports.toast(texts.registered)
      ports.registered()
    } else if (outcome.status === 'failed' && outcome.envelope.code === ORDER_UNUSABLE) {
      ports.orderNo.remove()
      if (texts.unusable) ports.toast(texts.unusable)
    }
    // any other outcome keeps the paid order for the next press
  }

  async function pay(payment: InAppPayment): Promise<void> {
    ports.orderNo.set(payment.orderNo)
    let outcome: PaymentOutcome
    paying.value = true
    try {
      await ports.pay(payment)
      outcome = { paid: true }
    } catch (error) {
      outcome = { paid: false, error }
    } finally {
      paying.value = false
    }
    if (outcome.paid) {
      // the registration goes out at once; the notice need not be read first
      void ports.paymentEnded(outcome)
      await register()
      return
    }
    // dropped now, not after the notice: a later press may store a new number meanwhile
    ports.orderNo.remove()
    void ports.paymentEnded(outcome)
  }

  /** The order; paid with it already (waived, or from the balance), it is registered at once. */
  async function order(payType: number, waived: boolean): Promise<void> {
    const outcome = await ports.createOrder(payType)
    if (outcome.status !== 'ok') return
    if (waived || payType === PayTypeEnum.Balance.value) {
      const orderNo = orderNoOf(outcome.result)
      if (!orderNo) {
        ports.toast(ORDER_FAILED_TEXT)
        return
      }
      ports.orderNo.set(orderNo)
      await register()
      return
    }
    const payment = ports.paymentOf(payType, outcome.result)
    if (!payment) {
      ports.toast('支付参数有误，请重试')
      return
    }
    await pay(payment)
  }

  return {
    /** true while a step runs: the button waits */
    busy: readonly(running),
    /** true while a call of ours is out: the button spins */
    working: computed(() => running.value && !paying.value),
    /** A press with the payment switch as known now (true: no payment). */
    async press(waived: boolean): Promise<PressStep> {
      if (running.value) return 'busy'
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
      if (running.value) return
      await exclusive(() => order(payType, false))
    },
  }
}
