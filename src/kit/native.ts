// Clipboard, links, share services, mini programs, payment, pictures, downloads.
// Each service names the plugin behind it. Plugins are fetched at first use, so
// none weighs on the first screen. With the payment sandbox on (and no native
// side), the payment bridge pays in the sandbox sheet instead.
import { Capacitor } from '@capacitor/core'
import { get } from '@/config'
import type { SandboxChannel } from './sandbox'

function hasNative(plugin: string): boolean {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(plugin)
}
// Read only with the sandbox on, so a build without it never fetches them.
const sandboxIds = () => import('./sandbox/ids')
async function sandbox(id: string, channel: SandboxChannel): Promise<void> {
  const { openSandboxPayment } = await import('./sandbox')
  return openSandboxPayment(id, channel)
}

/** Clipboard: `@capacitor/clipboard`. */
export async function setClipboard(text: string): Promise<void> {
  try {
    // fetched on the first copy: the plugin brings its browser implementation along
    const { Clipboard } = await import('@capacitor/clipboard')
    await Clipboard.write({ string: text })
  } catch (err) {
    // Older web views without the async clipboard: copy through a selected text area.
    if (Capacitor.isNativePlatform() || typeof document === 'undefined') throw err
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

// Schemes a browser can hand to the system without leaving the app's page blank.
const browserSchemes = ['http:', 'https:', 'tel:', 'mailto:', 'sms:']
// Never opened: they would run or read content inside the app.
const refusedSchemes = ['javascript:', 'data:', 'file:', 'blob:', 'vbscript:']

// The phone-only halves of these services: a browser never fetches them.
const phone = () => import('./phone')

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

  if (get('paymentSandbox') && !hasNative('AppLauncher')) {
    const orderId = (await sandboxIds()).orderIdOfAlipayLink(url, get('alipayLauncher'))
    if (orderId) return sandbox(orderId, 'alipaymini')
  }

  if (hasNative('AppLauncher')) return (await phone()).launch(url)
  if (!browserSchemes.includes(scheme)) throw new Error('无法打开链接')
  if (scheme === 'http:' || scheme === 'https:') {
    const opened = window.open(url, '_blank')
    if (opened) opened.opener = null
    else window.location.assign(url)
  } else {
    window.location.href = url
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
  if (hasNative('AppLauncher')) return (await (await phone()).weChatInstalled()) ? [{ id: 'weixin' }] : []
  if (get('paymentSandbox')) return [{ id: 'weixin' }]
  // A browser has no share services.
  return []
}

/** Our payment bridge plugin (`@chenglanji/pay-bridge`); its browser side pays in the sandbox when that is on. */
async function payBridges() {
  const [bridges, sandboxPayments] = await Promise.all([
    import('@chenglanji/pay-bridge'),
    get('paymentSandbox') ? import('./sandbox/bridge').then((m) => m.sandboxPayments) : undefined,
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

/** A failed or cancelled payment; `errMsg` survives JSON.stringify. */
export class PaymentError extends Error {
  readonly errMsg: string
  constructor(message: string, detail = message) {
    super(message)
    this.name = 'PaymentError'
    this.errMsg = `requestPayment:fail ${detail}`
  }
}

/** In-app payment (`PayBridge`); resolves when paid, rejects (PaymentError) when it fails or is cancelled. */
export async function requestPayment(provider: PaymentProvider, orderInfo: unknown): Promise<PaymentResult> {
  const { PayBridge } = await payBridges()
  try {
    const answer = await PayBridge.requestPayment({ provider, orderInfo })
    return { errMsg: 'requestPayment:ok', ...answer }
  } catch (err) {
    if (err instanceof Error && 'code' in err && err.code === 'CANCELLED') throw new PaymentError('支付已取消', 'cancel')
    throw new PaymentError(err instanceof Error ? err.message : String(err))
  }
}

export interface ChooseImageOptions {
  count: number
  sourceType?: ('album' | 'camera')[]
}

function pickInBrowser(opts: ChooseImageOptions): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = opts.count > 1
    if (opts.sourceType?.length === 1 && opts.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, Math.max(1, opts.count))
      done()
      if (files.length === 0) reject(new Error('未选择图片'))
      else resolve(files.map((f) => URL.createObjectURL(f)))
    })
    input.addEventListener('cancel', () => {
      done()
      reject(new Error('未选择图片'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

/** Pictures from the album or the camera (`@capacitor/camera`; a file input in a browser): their local paths. */
export async function chooseImage(opts: ChooseImageOptions): Promise<string[]> {
  if (!Capacitor.isNativePlatform()) return pickInBrowser(opts)
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
  const sources = opts.sourceType ?? ['album', 'camera']
  const onlyCamera = sources.length === 1 && sources[0] === 'camera'
  if (!onlyCamera && (opts.count > 1 || sources.length === 1)) {
    const picked = await Camera.pickImages({ limit: Math.max(1, opts.count), quality: 85 })
    return picked.photos.map((p) => p.webPath)
  }
  const photo = await Camera.getPhoto({
    resultType: CameraResultType.Uri,
    source: onlyCamera ? CameraSource.Camera : CameraSource.Prompt,
    quality: 85,
    // the plugin's own prompt is in English
    promptLabelHeader: '选择图片',
    promptLabelPhoto: '从相册选择',
    promptLabelPicture: '拍照',
    promptLabelCancel: '取消',
  })
  if (!photo.webPath) throw new Error('未选择图片')
  return [photo.webPath]
}

/** Saves a picture (address or data URL) to the photo album: `@capacitor-community/media`; a download in a browser. */
export async function saveImageToAlbum(url: string): Promise<void> {
  if (hasNative('Media')) return (await phone()).saveToAlbum(url)
  if (Capacitor.isNativePlatform()) throw new Error('当前环境不支持保存到相册')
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
  const running = Capacitor.isNativePlatform()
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
  if (!Capacitor.isNativePlatform()) throw new Error('浏览器中无法安装，请在手机上的澄岚集App中更新')
  if (Capacitor.getPlatform() === 'ios') {
    const page = get('appStoreUrl')
    if (!page) throw new Error('请前往 App Store 更新')
    return openURL(page)
  }
  if (!hasNative('FileOpener')) throw new Error('当前环境不支持安装')
  await (await phone()).openPackage(path)
}
