// Finding the sandbox payment a hand-off is about: WeChat's prepay id, the
// Alipay order text, a mini-program path, an Alipay deep link or its web launcher.

function text(value: unknown): string | undefined {
  if (typeof value === 'string' && value.trim() !== '') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

function asObject(value: unknown): Record<string, unknown> | undefined {
  if (value && typeof value === 'object') return value as Record<string, unknown>
  if (typeof value === 'string' && value.trim().startsWith('{')) {
    try {
      const parsed: unknown = JSON.parse(value)
      if (parsed && typeof parsed === 'object') return parsed as Record<string, unknown>
    } catch {
      // not JSON: an order text
    }
  }
  return undefined
}

/** The payment id of a WeChat in-app payment: its `prepayid`. */
export function weChatPaymentId(orderInfo: unknown): string | undefined {
  const info = asObject(orderInfo)
  return text(info?.prepayid ?? info?.prepayId)
}

const alipayKeys = ['sandbox_payment_id', 'out_trade_no'] as const

/** The payment id inside an Alipay order: `sandbox_payment_id`, else `out_trade_no` (also inside `biz_content`). */
export function alipayPaymentId(orderInfo: unknown): string | undefined {
  const direct = asObject(orderInfo)
  if (direct) {
    for (const k of alipayKeys) if (text(direct[k])) return text(direct[k])
    return alipayPaymentId(direct.biz_content) ?? text(direct.outTradeNo)
  }
  if (typeof orderInfo !== 'string') return undefined
  const params = new URLSearchParams(orderInfo)
  for (const k of alipayKeys) if (text(params.get(k))) return text(params.get(k))
  const biz = params.get('biz_content')
  return biz ? alipayPaymentId(biz) : undefined
}

function queryOf(address: string): URLSearchParams {
  const at = address.indexOf('?')
  return new URLSearchParams(at < 0 ? '' : address.slice(at + 1).split('#')[0])
}

/** `orderId` of a mini-program path such as `/pages/index/index?orderId=P1`. */
export function orderIdOfPath(path: string): string | undefined {
  return text(queryOf(path).get('orderId'))
}

function isAlipayStartLink(url: string): boolean {
  return /^alipays?:\/\/platformapi\/startapp(?:[/?#]|$)/i.test(url)
}

/** `orderId` carried by an Alipay mini-program deep link, or by the web launcher page wrapping one. */
export function orderIdOfAlipayLink(url: string, launcher: string): string | undefined {
  if (isAlipayStartLink(url)) {
    const params = queryOf(url)
    const query = params.get('query')
    return (query ? text(new URLSearchParams(query).get('orderId')) : undefined) ?? text(params.get('orderId'))
  }
  if (isLauncherPage(url, launcher)) {
    const scheme = queryOf(url).get('scheme')
    return scheme && isAlipayStartLink(scheme) ? orderIdOfAlipayLink(scheme, launcher) : undefined
  }
  return undefined
}

export function isLauncherPage(url: string, launcher: string): boolean {
  try {
    const a = new URL(url)
    const b = new URL(launcher)
    return a.origin === b.origin && a.pathname === b.pathname
  } catch {
    return false
  }
}
