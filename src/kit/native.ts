// Clipboard, links, share services, mini programs, payment, pictures, downloads.
// Phone-only services go through Capacitor bridges that the native projects fill;
// with the payment sandbox switched on (and no native provider) the hand-offs
// open the sandbox payment sheet instead.
import { Capacitor, registerPlugin } from '@capacitor/core'
import { get } from '@/config'
import type { SandboxChannel } from './sandbox'

interface AppLauncherPlugin {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>
  openUrl(options: { url: string }): Promise<{ completed: boolean }>
}
interface WeChatBridgePlugin {
  getServices(): Promise<{ services: { id: string }[] }>
  launchMiniProgram(options: { id: string; path: string; type: 0 | 1 | 2 }): Promise<void>
}
interface PayBridgePlugin {
  requestPayment(options: { provider: PaymentProvider; orderInfo: unknown }): Promise<Record<string, unknown> | void>
}
interface AlbumSaverPlugin {
  saveImage(options: { url: string }): Promise<void>
}
interface PackageInstallerPlugin {
  install(options: { path: string }): Promise<void>
}

const AppLauncher = registerPlugin<AppLauncherPlugin>('AppLauncher')
const WeChatBridge = registerPlugin<WeChatBridgePlugin>('WeChatBridge')
const PayBridge = registerPlugin<PayBridgePlugin>('PayBridge')
const AlbumSaver = registerPlugin<AlbumSaverPlugin>('AlbumSaver')
const PackageInstaller = registerPlugin<PackageInstallerPlugin>('PackageInstaller')

function hasNative(plugin: string): boolean {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(plugin)
}
/** The sandbox stands in only where no native provider exists. */
function useSandbox(plugin: string): boolean {
  return get('paymentSandbox') && !hasNative(plugin)
}
// Read only with the sandbox on, so a build without it never fetches them.
const sandboxIds = () => import('./sandbox/ids')
async function sandbox(id: string, channel: SandboxChannel): Promise<void> {
  const { openSandboxPayment } = await import('./sandbox')
  return openSandboxPayment(id, channel)
}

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

/** Opens a URL or deep link with the system; rejects when it cannot be opened. */
export async function openURL(url: string): Promise<void> {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    throw new Error('无法打开链接')
  }
  const scheme = parsed.protocol.toLowerCase()
  if (refusedSchemes.includes(scheme)) throw new Error('无法打开链接')

  if (useSandbox('AppLauncher')) {
    const orderId = (await sandboxIds()).orderIdOfAlipayLink(url, get('alipayLauncher'))
    if (orderId) return sandbox(orderId, 'alipaymini')
  }

  if (hasNative('AppLauncher')) {
    if (!(await AppLauncher.canOpenUrl({ url })).value) throw new Error('无法打开链接')
    if (!(await AppLauncher.openUrl({ url })).completed) throw new Error('无法打开链接')
    return
  }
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
/** Rejects when the services cannot be listed. */
export async function getShareServices(): Promise<ShareService[]> {
  if (hasNative('WeChatBridge')) return (await WeChatBridge.getServices()).services.map((s) => ({ id: s.id }))
  if (get('paymentSandbox')) return [{ id: 'weixin' }]
  // A browser has no share services.
  return []
}

export interface MiniProgramLaunch {
  /** mini program account id */
  id: string
  path: string
  /** 0 = released version */
  type: 0 | 1 | 2
}
export async function launchMiniProgram(opts: MiniProgramLaunch): Promise<void> {
  if (hasNative('WeChatBridge')) return WeChatBridge.launchMiniProgram({ id: opts.id, path: opts.path, type: opts.type })
  if (get('paymentSandbox')) {
    const orderId = (await sandboxIds()).orderIdOfPath(opts.path)
    if (!orderId) throw new Error('小程序路径缺少订单号')
    return sandbox(orderId, 'wxmini')
  }
  throw new Error('当前环境不支持打开小程序')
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

/** In-app payment; resolves when paid, rejects (PaymentError) when it fails or is cancelled. */
export async function requestPayment(provider: PaymentProvider, orderInfo: unknown): Promise<PaymentResult> {
  if (hasNative('PayBridge')) {
    try {
      const answer = await PayBridge.requestPayment({ provider, orderInfo })
      return { errMsg: 'requestPayment:ok', ...(answer ?? {}) }
    } catch (err) {
      throw new PaymentError(err instanceof Error ? err.message : String(err))
    }
  }
  if (get('paymentSandbox')) {
    const ids = await sandboxIds()
    const id = provider === 'wxpay' ? ids.weChatPaymentId(orderInfo) : ids.alipayPaymentId(orderInfo)
    if (!id) throw new PaymentError('支付参数缺少订单号')
    try {
      await sandbox(id, provider)
    } catch (err) {
      const reason = err instanceof Error ? err.message : String(err)
      throw new PaymentError(reason === 'cancel' ? '支付已取消' : reason, reason)
    }
    return { errMsg: 'requestPayment:ok' }
  }
  throw new PaymentError('当前环境不支持支付')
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

/** Local paths (object URLs in a browser) of the chosen pictures. */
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
  })
  if (!photo.webPath) throw new Error('未选择图片')
  return [photo.webPath]
}

export async function saveImageToAlbum(url: string): Promise<void> {
  if (hasNative('AlbumSaver')) return AlbumSaver.saveImage({ url })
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

/** Where downloaded bytes go: memory (an object URL) in a browser, the cache directory on a phone. */
interface Sink {
  write(chunk: Uint8Array): Promise<void>
  close(type: string): Promise<string>
  discard(): Promise<void>
}

function memorySink(): Sink {
  const parts: Uint8Array<ArrayBuffer>[] = []
  return {
    async write(chunk) {
      parts.push(new Uint8Array(chunk))
    },
    async close(type) {
      return URL.createObjectURL(new Blob(parts, { type }))
    },
    async discard() {
      parts.length = 0
    },
  }
}

function base64(bytes: Uint8Array): string {
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

/** A file name safe to use as a path: the last segment of the address, else a fixed one. */
export function downloadName(url: string): string {
  let last: string
  try {
    last = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '')
  } catch {
    last = ''
  }
  const safe = last.replace(/[^\w.-]/g, '_').replace(/^\.+/, '')
  return safe || 'download.bin'
}

async function fileSink(name: string): Promise<Sink> {
  const { Filesystem, Directory } = await import('@capacitor/filesystem')
  const path = `downloads/${Date.now()}-${name}`
  const where = { path, directory: Directory.Cache }
  await Filesystem.writeFile({ ...where, data: '', recursive: true })
  let pending: Uint8Array[] = []
  let size = 0
  // Bridge calls are costly: append in pieces of about 1 MB.
  const flush = async () => {
    if (size === 0) return
    const joined = new Uint8Array(size)
    let at = 0
    for (const p of pending) {
      joined.set(p, at)
      at += p.length
    }
    pending = []
    size = 0
    await Filesystem.appendFile({ ...where, data: base64(joined) })
  }
  return {
    async write(chunk) {
      pending.push(chunk)
      size += chunk.length
      if (size >= 1 << 20) await flush()
    },
    async close() {
      await flush()
      return (await Filesystem.getUri(where)).uri
    },
    async discard() {
      pending = []
      size = 0
      await Filesystem.deleteFile(where).catch(() => undefined)
    },
  }
}

export function downloadFile(url: string, onProgress: (percent: number) => void): DownloadTask {
  const controller = new AbortController()
  let sink: Sink | undefined
  const run = async () => {
    const res = await fetch(url, { signal: controller.signal, credentials: 'omit' })
    if (!res.ok || !res.body) {
      await res.body?.cancel().catch(() => undefined)
      return { statusCode: res.status, tempFilePath: '' }
    }
    const total = Number(res.headers.get('content-length')) || 0
    sink = Capacitor.isNativePlatform() ? await fileSink(downloadName(url)) : memorySink()
    const reader = res.body.getReader()
    let received = 0
    let reported = -1
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      if (controller.signal.aborted) throw new Error('下载已取消')
      await sink.write(value)
      received += value.length
      const percent = total > 0 ? Math.min(99, Math.floor((received * 100) / total)) : reported
      if (percent > reported) onProgress((reported = percent))
    }
    const path = await sink.close(res.headers.get('content-type') ?? 'application/octet-stream')
    if (controller.signal.aborted) throw new Error('下载已取消')
    onProgress(100)
    return { statusCode: res.status, tempFilePath: path }
  }
  const result = run().catch(async (err: unknown) => {
    await sink?.discard()
    if (controller.signal.aborted) throw new Error('下载已取消')
    throw err instanceof Error ? err : new Error(String(err))
  })
  return {
    result,
    abort: () => controller.abort(),
  }
}

export async function installPackage(path: string): Promise<void> {
  // a browser cannot install an app: say so instead of pretending
  if (!Capacitor.isNativePlatform()) throw new Error('浏览器中无法安装，请在手机上的澄岚集App中更新')
  if (!hasNative('PackageInstaller')) throw new Error('当前环境不支持安装')
  await PackageInstaller.install({ path })
}
