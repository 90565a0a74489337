// The sandbox payment sheet: stands in for the WeChat and Alipay apps when the
// build says so, against the stand-in service's sandbox payments.
import { createApp } from 'vue'
import SandboxSheet, { type SheetOutcome } from './SandboxSheet.vue'

export type SandboxChannel = 'wxpay' | 'alipay' | 'wxmini' | 'alipaymini'

/** Shows the sheet for payment `id`; resolves when it is paid, rejects when cancelled or failed. */
export function openSandboxPayment(id: string, channel: SandboxChannel): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const host = document.createElement('div')
    host.className = 'kit-sandbox-host'
    document.body.appendChild(host)
    const app = createApp(SandboxSheet, {
      paymentId: id,
      channel,
      onDone(outcome: SheetOutcome) {
        if (outcome.paid) resolve()
        else reject(new Error(outcome.reason))
      },
      onClosed() {
        app.unmount()
        host.remove()
      },
    })
    app.mount(host)
  })
}
