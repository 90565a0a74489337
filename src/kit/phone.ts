// The phone-only halves of the kit's services (see native.ts), each on its plugin.
// Fetched on first use on a phone, so the browser build never carries them.
import type { MediaPlugin } from '@capacitor-community/media'
import type { CredentialStore } from './credentialStore'
import { platformName } from './platform'

const appLauncher = () => import('@capacitor/app-launcher').then((m) => m.AppLauncher)

/** Opens a URL or deep link with `@capacitor/app-launcher`; rejects when the system cannot. */
export async function launch(url: string): Promise<void> {
  const launcher = await appLauncher()
  if (!(await launcher.canOpenUrl({ url })).value) throw new Error('无法打开链接')
  if (!(await launcher.openUrl({ url })).completed) throw new Error('无法打开链接')
}

/** Android asks by package, iOS by the `weixin` scheme (both declared for the app). */
export async function weChatInstalled(): Promise<boolean> {
  const url = platformName() === 'android' ? 'com.tencent.mm' : 'weixin://'
  return (await (await appLauncher()).canOpenUrl({ url })).value
}

const ALBUM = '澄岚集'

/** Android saves into an album of the app's own (the plugin needs one there); iOS into the camera roll. */
async function albumOf(media: MediaPlugin): Promise<string | undefined> {
  if (platformName() !== 'android') return undefined
  const { path } = await media.getAlbumsPath()
  const find = async () =>
    (await media.getAlbums()).albums.find((a) => a.name === ALBUM && a.identifier.startsWith(path))?.identifier
  const found = await find()
  if (found) return found
  await media.createAlbum({ name: ALBUM })
  const made = await find()
  if (!made) throw new Error('相册创建失败')
  return made
}

/** `@capacitor-community/media`. */
export async function saveToAlbum(url: string): Promise<void> {
  const { Media } = await import('@capacitor-community/media')
  await Media.savePhoto({ path: url, albumIdentifier: await albumOf(Media) })
}

/** A file name safe to use as a path: the last segment of the address, else a fixed one. */
function downloadName(url: string): string {
  let last: string
  try {
    last = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '')
  } catch {
    last = ''
  }
  const safe = last.replace(/[^\w.-]/g, '_').replace(/^\.+/, '')
  return safe || 'download.bin'
}

/** The HTTP status a refused transfer reports (`FileTransferError.httpStatus`), if it got that far. */
function httpStatusOf(err: unknown): number | undefined {
  const status = typeof err === 'object' && err !== null && 'httpStatus' in err ? Number(err.httpStatus) : NaN
  return Number.isInteger(status) && status > 0 ? status : undefined
}

/**
 * A phone: `@capacitor/file-transfer` writes into the cache directory (`@capacitor/filesystem`).
 * The plugin cannot stop a transfer: an abort answers at once, and the file is removed when it lands.
 */
export async function download(url: string, onProgress: (percent: number) => void, signal: AbortSignal) {
  const [{ FileTransfer }, { Filesystem, Directory }] = await Promise.all([import('@capacitor/file-transfer'), import('@capacitor/filesystem')])
  const where = { path: `download-${Date.now()}-${downloadName(url)}`, directory: Directory.Cache }
  const { uri } = await Filesystem.getUri(where)
  if (signal.aborted) throw new Error('下载已取消')
  let reported = -1
  const listener = await FileTransfer.addListener('progress', (p) => {
    if (p.url !== url || !p.lengthComputable || p.contentLength <= 0) return
    const percent = Math.min(99, Math.floor((p.bytes * 100) / p.contentLength))
    if (percent > reported) onProgress((reported = percent))
  })
  const transfer = FileTransfer.downloadFile({ url, path: uri, progress: true })
  const aborted = new Promise<never>((_, reject) => signal.addEventListener('abort', () => reject(new Error('下载已取消')), { once: true }))
  transfer.then(
    () => (signal.aborted ? Filesystem.deleteFile(where).catch(() => undefined) : undefined),
    () => undefined,
  )
  try {
    const done = await Promise.race([transfer, aborted])
    onProgress(100)
    return { statusCode: 200, tempFilePath: done.path ?? uri }
  } catch (err) {
    const status = httpStatusOf(err)
    if (status !== undefined && !signal.aborted) return { statusCode: status, tempFilePath: '' }
    throw err
  } finally {
    await listener.remove()
  }
}

/** The system installer, through `@capacitor-community/file-opener`. */
export async function openPackage(path: string): Promise<void> {
  const { FileOpener } = await import('@capacitor-community/file-opener')
  await FileOpener.open({ filePath: path, contentType: 'application/vnd.android.package-archive', openWithDefault: true })
}

// `@aparajita/capacitor-secure-storage`: Android Keystore, iOS Keychain. Its own browser
// side keeps values in the clear, so it is used on phones only.
const secureStorage = () => import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage)
const storageKey = (account: string) => `credential.${account}`

export const secureCredentials: CredentialStore = {
  save: async (account, secret) => (await secureStorage()).setItem(storageKey(account), secret),
  load: async (account) => (await secureStorage()).getItem(storageKey(account)),
  remove: async (account) => (await secureStorage()).removeItem(storageKey(account)),
}
