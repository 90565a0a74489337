// The payment bridge's browser side with the sandbox on: each payment or mini
// program launch opens the sandbox sheet, and answers as the vendors' apps do.
import { BridgeError, type WebPayments } from '@chenglanji/pay-bridge'
import { openSandboxPayment, type SandboxChannel } from './index'
import { alipayPaymentId, orderIdOfPath, weChatPaymentId } from './ids'

async function settle(id: string, channel: SandboxChannel): Promise<void> {
  try {
    await openSandboxPayment(id, channel)
  } catch (err) {
    const reason = err instanceof Error ? err.message : String(err)
    throw reason === 'cancel' ? new BridgeError('支付已取消', 'CANCELLED') : new BridgeError(reason, 'FAILED')
  }
}

export const sandboxPayments: WebPayments = {
  async requestPayment({ provider, orderInfo }) {
    const id = provider === 'wxpay' ? weChatPaymentId(orderInfo) : alipayPaymentId(orderInfo)
    if (!id) throw new BridgeError('支付参数缺少订单号', 'INVALID')
    await settle(id, provider)
    return {}
  },
  async launchMiniProgram({ path }) {
    const id = orderIdOfPath(path)
    if (!id) throw new BridgeError('小程序路径缺少订单号', 'INVALID')
    await settle(id, 'wxmini')
  },
}
