// The stand-in service's payment sandbox (unsigned routes beside /api/).
import { httpRequest } from '../http'
import { kitSettings } from '../settings'

export interface SandboxPayment {
  id: string
  /** yuan */
  amount: number
  subject: string
  status: 'pending' | 'paid' | 'cancelled'
}

function base(): string {
  return new URL(kitSettings().serviceUrl).origin + '/sandbox/payments/'
}

const TIMEOUT = 60000

export async function fetchPayment(id: string): Promise<SandboxPayment> {
  const res = await httpRequest<SandboxPayment>({ url: base() + encodeURIComponent(id), method: 'GET', header: {}, timeout: TIMEOUT })
  if (res.statusCode !== 200 || !res.data || typeof res.data !== 'object') throw new Error('支付信息获取失败')
  return res.data
}

/** Confirms or cancels; throws when the sandbox does not accept it. */
export async function settlePayment(id: string, action: 'confirm' | 'cancel'): Promise<void> {
  const res = await httpRequest<{ error?: string }>({ url: base() + encodeURIComponent(id) + '/' + action, method: 'POST', header: {}, timeout: TIMEOUT })
  if (res.statusCode < 200 || res.statusCode >= 300) {
    const said = res.data && typeof res.data === 'object' && typeof res.data.error === 'string' ? res.data.error : ''
    throw new Error(said || (action === 'confirm' ? '支付失败，请重试' : '取消失败'))
  }
}

/** Yuan as text with two decimals, reckoned in whole fen. */
export function yuanText(amount: number): string {
  const fen = Number.isFinite(amount) ? Math.round(amount * 100) : 0
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
