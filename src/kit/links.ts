// Links and deep links: opened by the system (`@capacitor/app-launcher`) on a phone, by
// the browser otherwise. Kept apart from the other phone services so that a browser
// opens a page still inside the tap that asked for it (a popup blocker lets it through).
import { hasNativePlugin } from './platform'
import { kitSettings } from './settings'
import type { SandboxChannel } from './sandbox'
import { lazyModule } from './lazy'

const phone = lazyModule(() => import('./phone'))

// Read only with the sandbox on, so a build without it never fetches them.
const sandboxIds = lazyModule(() => import('./sandbox/ids'))
const sandboxSheet = lazyModule(() => import('./sandbox'))
async function sandbox(id: string, channel: SandboxChannel): Promise<void> {
  const { openSandboxPayment } = await sandboxSheet()
  return openSandboxPayment(id, channel)
}

// Schemes a browser can hand to the system without leaving the app's page blank.
const browserSchemes = ['http:', 'https:', 'tel:', 'mailto:', 'sms:']
// Never opened: they would run or read content inside the app.
const refusedSchemes = ['javascript:', 'data:', 'file:', 'blob:', 'vbscript:']

/** Opens a URL or deep link with the system (`@capacitor/app-launcher`); rejects when it cannot be opened. */
export async function openURL(url: string): Promise<void> {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    throw new Error('无法打开链接')
  }
  const scheme = parsed.protocol.toLowerCase()
  if (refusedSchemes.includes(scheme)) throw new Error('无法打开链接')

  if (kitSettings().paymentSandbox && !hasNativePlugin('AppLauncher')) {
    const orderId = (await sandboxIds()).orderIdOfAlipayLink(url, kitSettings().alipayLauncher)
    if (orderId) return sandbox(orderId, 'alipaymini')
  }

  if (hasNativePlugin('AppLauncher')) return (await phone()).launch(url)
  if (!browserSchemes.includes(scheme)) throw new Error('无法打开链接')
  if (scheme === 'http:' || scheme === 'https:') {
    const opened = window.open(url, '_blank')
    if (opened) opened.opener = null
    else window.location.assign(url)
  } else {
    window.location.href = url
  }
}
