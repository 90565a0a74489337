// Clipboard, share services, mini programs, payment, saving to the album, downloads and
// installing (links: links.ts; pictures: pictures.ts). Each service names the plugin behind it. Plugins are fetched at first use, so
// none weighs on the first screen. With the payment sandbox on (and no native
// side), the payment bridge pays in the sandbox sheet instead.
import { hasNativePlugin, isNativePlatform, platformName } from './platform'
import { openURL } from './links'
import { kitSettings } from './settings'
import { lazyModule } from './lazy'

// The phone-only halves of these services: a browser never fetches them.
const phone = lazyModule(() => import('./phone'))
// fetched on the first copy: the plugin brings its browser implementation along
const clipboard = lazyModule(() => import('@capacitor/clipboard'))
const payBridge = lazyModule(() => import('@chenglanji/pay-bridge'))
const sandboxBridge = lazyModule(() => import('./sandbox/bridge'))

/** Clipboard: `@capacitor/clipboard`. */
export async function setClipboard(text: string): Promise<void> {
  try {
    const { Clipboard } = await clipboard()
    await Clipboard.write({ string: text })
  } catch (err) {
    // Older web views without the async clipboard: copy through a selected text area.
    if (isNativePlatform() || typeof document === 'undefined') throw err
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.cssText = 'position:fixed;top:0;left:0;opacity:0'
    document.body.appendChild(area)
    area.select()
    const copied = document.execCommand('copy')
    area.remove()
    if (!copied) throw err
  }
}

export interface ShareService {
  id: string
}
/**
 * The share services: WeChat, when the system says it is installed (`@capacitor/app-launcher`;
 * Android asks by package, iOS by the `weixin` scheme). Rejects when they cannot be listed.
 */
export async function getShareServices(): Promise<ShareService[]> {
  if (hasNativePlugin('AppLauncher')) return (await (await phone()).weChatInstalled()) ? [{ id: 'weixin' }] : []
  if (kitSettings().paymentSandbox) return [{ id: 'weixin' }]
  // A browser has no share services.
  return []
}

/** Our payment bridge plugin (`@chenglanji/pay-bridge`); its browser side pays in the sandbox when that is on. */
async function payBridges() {
  const [bridges, sandboxPayments] = await Promise.all([
    payBridge(),
    kitSettings().paymentSandbox ? sandboxBridge().then((m) => m.sandboxPayments) : undefined,
  ])
  bridges.setWebPayments(sandboxPayments)
  return bridges
}

export interface MiniProgramLaunch {
  /** mini program account id */
  id: string
  path: string
  /** 0 = released version */
  type: 0 | 1 | 2
}
/** Opens a WeChat mini program: `WeChatBridge`. */
export async function launchMiniProgram(opts: MiniProgramLaunch): Promise<void> {
  const { WeChatBridge } = await payBridges()
  await WeChatBridge.launchMiniProgram({ userName: opts.id, path: opts.path, miniProgramType: opts.type })
}

export type PaymentProvider = 'wxpay' | 'alipay'

/** What a payment answers; written as JSON text by the paying screens. */
export interface PaymentResult {
  errMsg: string
  [key: string]: unknown
}

/** Why a payment did not go through: the bridge's reason (its BridgeErrorCode). */
export type PaymentErrorCode = 'CANCELLED' | 'NOT_INSTALLED' | 'INVALID' | 'FAILED' | 'UNAVAILABLE'
const PAYMENT_ERROR_CODES: readonly string[] = ['CANCELLED', 'NOT_INSTALLED', 'INVALID', 'FAILED', 'UNAVAILABLE'] satisfies PaymentErrorCode[]

/** A failed or cancelled payment; `errMsg` survives JSON.stringify. */
export class PaymentError extends Error {
  readonly errMsg: string
  /** the reason, so a screen can say it in its own words (FAILED when the bridge gave none) */
  readonly code: PaymentErrorCode
  constructor(message: string, detail = message, code: PaymentErrorCode = 'FAILED') {
    super(message)
    this.name = 'PaymentError'
    this.errMsg = `requestPayment:fail ${detail}`
    this.code = code
  }
}

function codeOf(err: unknown): PaymentErrorCode {
  const code = err instanceof Error && 'code' in err ? err.code : undefined
  return typeof code === 'string' && PAYMENT_ERROR_CODES.includes(code) ? (code as PaymentErrorCode) : 'FAILED'
}

/** In-app payment (`PayBridge`); resolves when paid, rejects (PaymentError) when it fails or is cancelled. */
export async function requestPayment(provider: PaymentProvider, orderInfo: unknown): Promise<PaymentResult> {
  const { PayBridge } = await payBridges()
  try {
    const answer = await PayBridge.requestPayment({ provider, orderInfo })
    return { errMsg: 'requestPayment:ok', ...answer }
  } catch (err) {
    const code = codeOf(err)
    if (code === 'CANCELLED') throw new PaymentError('支付已取消', 'cancel', code)
    throw new PaymentError(err instanceof Error ? err.message : String(err), undefined, code)
  }
}

/** Saves a picture (address or data URL) to the photo album: `@capacitor-community/media`; a download in a browser. */
export async function saveImageToAlbum(url: string): Promise<void> {
  if (hasNativePlugin('Media')) return (await phone()).saveToAlbum(url)
  if (isNativePlatform()) throw new Error('当前环境不支持保存到相册')
  // A browser saves it as a download.
  const res = await fetch(url)
  if (!res.ok) throw new Error('图片获取失败')
  const blob = await res.blob()
  const href = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = href
  link.download = `image-${Date.now()}.${(blob.type.split('/')[1] ?? 'png').replace(/[^a-z0-9]/gi, '') || 'png'}`
  document.body.appendChild(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(href), 30000)
}

export interface DownloadTask {
  /** completes with the HTTP status and the local file; rejects on a failed download or abort */
  result: Promise<{ statusCode: number; tempFilePath: string }>
  abort(): void
}

/** A browser keeps the bytes in memory and answers an object URL. */
async function browserDownload(url: string, onProgress: (percent: number) => void, signal: AbortSignal) {
  const res = await fetch(url, { signal, credentials: 'omit' })
  if (!res.ok || !res.body) {
    await res.body?.cancel().catch(() => undefined)
    return { statusCode: res.status, tempFilePath: '' }
  }
  const total = Number(res.headers.get('content-length')) || 0
  const reader = res.body.getReader()
  const parts: Uint8Array<ArrayBuffer>[] = []
  let received = 0
  let reported = -1
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    if (signal.aborted) throw new Error('下载已取消')
    parts.push(new Uint8Array(value))
    received += value.length
    const percent = total > 0 ? Math.min(99, Math.floor((received * 100) / total)) : reported
    if (percent > reported) onProgress((reported = percent))
  }
  if (signal.aborted) throw new Error('下载已取消')
  const path = URL.createObjectURL(new Blob(parts, { type: res.headers.get('content-type') ?? 'application/octet-stream' }))
  onProgress(100)
  return { statusCode: res.status, tempFilePath: path }
}

/** Downloads with progress (0–100) and abort: in memory in a browser, `@capacitor/file-transfer` on a phone. */
export function downloadFile(url: string, onProgress: (percent: number) => void): DownloadTask {
  const controller = new AbortController()
  const { signal } = controller
  const running = isNativePlatform()
    ? phone().then((p) => p.download(url, onProgress, signal))
    : browserDownload(url, onProgress, signal)
  const result = running.catch((err: unknown) => {
    if (signal.aborted) throw new Error('下载已取消')
    throw err instanceof Error ? err : new Error(String(err))
  })
  return {
    result,
    abort: () => controller.abort(),
  }
}

/**
 * Hands a downloaded package to the system installer: Android opens it with
 * `@capacitor-community/file-opener`; iOS installs only from the App Store, so its page opens.
 */
export async function installPackage(path: string): Promise<void> {
  // a browser cannot install an app: say so instead of pretending
  if (!isNativePlatform()) throw new Error('浏览器中无法安装，请在手机上的澄岚集App中更新')
  if (platformName() === 'ios') {
    const page = kitSettings().appStoreUrl
    if (!page) throw new Error('请前往 App Store 更新')
    return openURL(page)
  }
  if (!hasNativePlugin('FileOpener')) throw new Error('当前环境不支持安装')
  await (await phone()).openPackage(path)
}
