// Each kit service on a phone, on the plugin behind it. The plugins are mocked at
// their published interfaces (typed by their own definitions); the platform is
// faked through Capacitor's own answers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage'
import type { MediaPlugin } from '@capacitor-community/media'
import type { FileTransferPlugin, ProgressStatus } from '@capacitor/file-transfer'
import type { FilesystemPlugin } from '@capacitor/filesystem'
import type { FileOpenerPlugin } from '@capacitor-community/file-opener'
import type { CameraPlugin } from '@capacitor/camera'
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { PayBridgePlugin, WeChatBridgePlugin } from '@chenglanji/pay-bridge'

/**
 * Vitest moves the vi.mock calls above the imports, so what their factories use has to exist by
 * then; vi.hoisted lifts this object up with them. Tests reach the same mocks through it to set
 * answers and read calls.
 */
const plugins = vi.hoisted(() => {
  // Backs the three storage mocks, so that a saved secret can really be read back and removed
  // within a test.
  const secrets = new Map<string, string>()
  return {
    secrets,
    launcher: { canOpenUrl: vi.fn<AppLauncherPlugin['canOpenUrl']>(), openUrl: vi.fn<AppLauncherPlugin['openUrl']>() },
    storage: {
      setItem: vi.fn<SecureStoragePlugin['setItem']>(async (k, v) => void secrets.set(k, v)),
      getItem: vi.fn<SecureStoragePlugin['getItem']>(async (k) => secrets.get(k) ?? null),
      removeItem: vi.fn<SecureStoragePlugin['removeItem']>(async (k) => void secrets.delete(k)),
    },
    media: {
      savePhoto: vi.fn<MediaPlugin['savePhoto']>(async () => ({})),
      getAlbums: vi.fn<MediaPlugin['getAlbums']>(),
      createAlbum: vi.fn<MediaPlugin['createAlbum']>(async () => undefined),
      getAlbumsPath: vi.fn<MediaPlugin['getAlbumsPath']>(async () => ({ path: '/media/app' })),
    },
    transfer: { downloadFile: vi.fn<FileTransferPlugin['downloadFile']>(), addListener: vi.fn<FileTransferPlugin['addListener']>() },
    files: {
      getUri: vi.fn<FilesystemPlugin['getUri']>(async ({ path }) => ({ uri: `file:///cache/${path}` })),
      deleteFile: vi.fn<FilesystemPlugin['deleteFile']>(async () => undefined),
    },
    opener: { open: vi.fn<FileOpenerPlugin['open']>(async () => undefined) },
    camera: { pickImages: vi.fn<CameraPlugin['pickImages']>(), getPhoto: vi.fn<CameraPlugin['getPhoto']>() },
    clipboard: { write: vi.fn<ClipboardPlugin['write']>(async () => undefined) },
    pay: { requestPayment: vi.fn<PayBridgePlugin['requestPayment']>() },
    weChat: { launchMiniProgram: vi.fn<WeChatBridgePlugin['launchMiniProgram']>(async () => undefined) },
  }
})

// From here on the kit's own imports of these packages receive the mocks above instead of the real
// plugins.
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: plugins.launcher }))
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugins.storage }))
vi.mock('@capacitor-community/media', () => ({ Media: plugins.media }))
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: plugins.transfer }))
// Only the plugin object is replaced; the package's other exports stay real, so constants imported
// from it keep working. The camera package is handled the same way.
vi.mock('@capacitor/filesystem', async (original) => ({ ...(await original<object>()), Filesystem: plugins.files }))
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: plugins.opener }))
vi.mock('@capacitor/camera', async (original) => ({ ...(await original<object>()), Camera: plugins.camera }))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: plugins.clipboard }))
// BridgeError stays the real class, so the errors built in the payment tests are the ones the kit
// itself would meet.
vi.mock('@chenglanji/pay-bridge', async (original) => ({
  ...(await original<object>()),
  PayBridge: plugins.pay,
  WeChatBridge: plugins.weChat,
}))

import { BridgeError } from '@chenglanji/pay-bridge'
import { chooseImage, configureKit, kitSettings, downloadFile, getShareServices, installPackage, launchMiniProgram, loadCredential, openURL, removeCredential, requestPayment, saveCredential, saveImageToAlbum, setClipboard, setCredentialStore } from '@/kit'

/** Plugins the native side of the fake phone has. */
const NATIVE = ['AppLauncher', 'SecureStorage', 'Media', 'FileTransfer', 'Filesystem', 'FileOpener', 'Camera', 'Clipboard', 'PayBridge', 'WeChatBridge']

/**
 * Spreads the current settings first, so changing the App Store page leaves the others as they
 * were.
 */
function setAppStorePage(appStoreUrl: string): void {
  configureKit({ ...kitSettings(), appStoreUrl })
}

/**
 * Answers the three questions through which Capacitor describes the device. Calling it again
 * replaces the platform, which lets a test switch to another one after its beforeEach. A plugin
 * name outside the list is reported as unavailable.
 */
function onPhone(platform: 'android' | 'ios'): void {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform)
  vi.spyOn(Capacitor, 'isPluginAvailable').mockImplementation((name) => NATIVE.includes(name))
}

// Secrets, kit settings and the credential store are kept outside the single tests, so they are
// put back to a known start here. Otherwise one test's App Store page or password could decide the
// outcome of another.
beforeEach(() => {
  plugins.secrets.clear()
  setAppStorePage('')
  setCredentialStore(undefined)
})
afterEach(() => setCredentialStore(undefined))

describe('links and share services: AppLauncher', () => {
  beforeEach(() => onPhone('android'))

  it('opens a deep link the system can open, and refuses one it cannot', async () => {
    // The queued answers are used in order: the first link is allowed, the second refused.
    plugins.launcher.canOpenUrl.mockResolvedValueOnce({ value: true }).mockResolvedValueOnce({ value: false })
    plugins.launcher.openUrl.mockResolvedValue({ completed: true })
    await openURL('alipays://platformapi/startapp?appId=1')
    expect(plugins.launcher.openUrl).toHaveBeenCalledWith({ url: 'alipays://platformapi/startapp?appId=1' })
    await expect(openURL('weixin://dl/business')).rejects.toThrow('无法打开链接')
    // Still one call: the refused link was stopped at the question and never reached openUrl.
    expect(plugins.launcher.openUrl).toHaveBeenCalledTimes(1)
  })

  it('reports a link the system accepted but did not open as a failure', async () => {
    plugins.launcher.canOpenUrl.mockResolvedValue({ value: true })
    // The plugin resolves here instead of rejecting, so the kit has to look at completed to notice
    // the failure.
    plugins.launcher.openUrl.mockResolvedValue({ completed: false })
    await expect(openURL('https://example.com/')).rejects.toThrow('无法打开链接')
  })

  // The question depends on the platform: Android looks an app up by its package name, iOS by a
  // URL scheme. An app that is not installed gives an empty list and no error.
  it.each([
    ['android', 'com.tencent.mm', true, [{ id: 'weixin' }]],
    ['ios', 'weixin://', true, [{ id: 'weixin' }]],
    ['android', 'com.tencent.mm', false, []],
  ] as const)('on %s asks for WeChat as %s (installed: %s)', async (platform, asked, installed, services) => {
    onPhone(platform)
    plugins.launcher.canOpenUrl.mockResolvedValue({ value: installed })
    await expect(getShareServices()).resolves.toEqual(services)
    expect(plugins.launcher.canOpenUrl).toHaveBeenCalledWith({ url: asked })
  })
})

describe('remembered passwords: SecureStorage (Keystore / Keychain)', () => {
  beforeEach(() => onPhone('ios'))

  it('keeps the secret in the plugin under the account, reads it back and forgets it', async () => {
    await saveCredential('demo', 'pw-1')
    // The account is stored under a credential. prefix, so demo becomes credential.demo.
    expect(plugins.storage.setItem).toHaveBeenCalledWith('credential.demo', 'pw-1')
    // The secret must not also end up in web storage, where it would lie in plain text.
    expect(localStorage.length).toBe(0)
    await expect(loadCredential('demo')).resolves.toBe('pw-1')
    // An unknown account reads as null, the same as one that has been removed.
    await expect(loadCredential('other')).resolves.toBeNull()
    await removeCredential('demo')
    await expect(loadCredential('demo')).resolves.toBeNull()
  })
})

describe('the share picture: Media', () => {
  const picture = 'data:image/png;base64,iVBORw0KGgo='

  it('iOS saves into the camera roll, without an album', async () => {
    onPhone('ios')
    await saveImageToAlbum(picture)
    expect(plugins.media.savePhoto).toHaveBeenCalledWith({ path: picture, albumIdentifier: undefined })
    // The album list is not even read on iOS, so saving does not depend on it.
    expect(plugins.media.getAlbums).not.toHaveBeenCalled()
  })

  // An album counts as the app's own by its place, not just its name: the mock puts app albums
  // under /media/app, so the one of the same name under /sdcard/DCIM is passed over and a new one
  // is made.
  it.each([
    ['reuses the app album', [{ name: '澄岚集', identifier: '/media/app/澄岚集' }], 0],
    ['makes the app album once, ignoring a namesake elsewhere', [{ name: '澄岚集', identifier: '/sdcard/DCIM/澄岚集' }], 1],
  ])('Android %s', async (_case, albums, creates) => {
    onPhone('android')
    // The first reading gives the row's albums; later ones also contain the app's album, as they
    // would after createAlbum, which itself answers no identifier.
    plugins.media.getAlbums.mockResolvedValueOnce({ albums }).mockResolvedValue({ albums: [...albums, { name: '澄岚集', identifier: '/media/app/澄岚集' }] })
    await saveImageToAlbum(picture)
    expect(plugins.media.createAlbum).toHaveBeenCalledTimes(creates)
    // Both rows end at the same identifier, whether the album was found or just made.
    expect(plugins.media.savePhoto).toHaveBeenCalledWith({ path: picture, albumIdentifier: '/media/app/澄岚集' })
  })
})

describe('the update package: FileTransfer, then FileOpener or the App Store', () => {
  // Holds the listener the kit registers, so it can be called only after downloadFile has
  // subscribed.
  let progress: (p: ProgressStatus) => void
  const remove = vi.fn(async () => undefined)
  const URL_ = 'https://dl.example.com/app/chenglanji-1.1.3.apk'
  // The length is fixed at 1000 bytes, so at(300) stands for 30 percent.
  const at = (bytes: number) => progress({ type: 'download', url: URL_, bytes, contentLength: 1000, lengthComputable: true })

  beforeEach(() => {
    onPhone('android')
    // Captures the listener and returns the handle whose remove() the kit should call when it is
    // done.
    plugins.transfer.addListener.mockImplementation(async (_event, listener) => {
      progress = listener
      return { remove }
    })
  })

  it('reports rising progress into the cache directory and ends at 100', async () => {
    let finish!: (r: { path: string }) => void
    // The transfer stays open until the test calls finish, which leaves room for progress events
    // before the file lands.
    plugins.transfer.downloadFile.mockImplementation(() => new Promise((resolve) => (finish = resolve)))
    const seen: number[] = []
    const task = downloadFile(URL_, (p) => seen.push(p))
    // downloadFile returns its task before the plugin has been called, so the test has to wait for
    // that call; until then neither the listener nor finish can be relied on.
    await vi.waitFor(() => expect(plugins.transfer.downloadFile).toHaveBeenCalled())
    const asked = plugins.transfer.downloadFile.mock.calls[0]?.[0]
    // The file goes into the cache directory under download-, a number and the file name from the
    // address, so that name stays readable.
    expect(asked).toMatchObject({ url: URL_, progress: true, path: expect.stringMatching(/^file:\/\/\/cache\/download-\d+-chenglanji-1\.1\.3\.apk$/) })
    // The same value twice is reported once, and the event for another address, which would have
    // read as 90, is ignored because the listener hears all transfers.
    at(300)
    at(300)
    progress({ type: 'download', url: 'https://other.example/x', bytes: 900, contentLength: 1000, lengthComputable: true })
    at(1000)
    finish({ path: asked?.path ?? '' })
    await expect(task.result).resolves.toEqual({ statusCode: 200, tempFilePath: asked?.path })
    // All 1000 bytes count as 99 only; 100 is kept for the moment the plugin confirms the file, so
    // nobody starts installing too early.
    expect(seen).toEqual([30, 99, 100])
    expect(remove).toHaveBeenCalled()
  })

  it('answers the HTTP status of a refused download without a file', async () => {
    // The plugin rejects on an HTTP error, but carries the status along. The kit turns that into
    // an ordinary answer with status 404 and an empty path, so callers check the status as they do
    // for a request.
    plugins.transfer.downloadFile.mockRejectedValue(Object.assign(new Error('HTTP error'), { code: 'OS-PLUG-FLTR-0010', httpStatus: 404 }))
    await expect(downloadFile(URL_, () => {}).result).resolves.toEqual({ statusCode: 404, tempFilePath: '' })
  })

  it('an abort answers at once, and the file is removed when the transfer lands', async () => {
    let finish!: (r: { path: string }) => void
    plugins.transfer.downloadFile.mockImplementation(() => new Promise((resolve) => (finish = resolve)))
    const task = downloadFile(URL_, () => {})
    await vi.waitFor(() => expect(plugins.transfer.downloadFile).toHaveBeenCalled())
    // The caller is released at once although the plugin's transfer goes on in the background.
    task.abort()
    await expect(task.result).rejects.toThrow('下载已取消')
    // There is nothing to delete yet: the file has to be removed after the transfer ends, or it
    // would be written again.
    expect(plugins.files.deleteFile).not.toHaveBeenCalled()
    finish({ path: 'file:///cache/x.apk' })
    // Removal uses the name the kit chose, starting with download-, and not the path the plugin
    // reported, which is x.apk here.
    await vi.waitFor(() => expect(plugins.files.deleteFile).toHaveBeenCalledWith(expect.objectContaining({ path: expect.stringMatching(/^download-/) })))
  })

  it('Android hands the package to the system installer', async () => {
    await installPackage('file:///cache/download-1-app.apk')
    expect(plugins.opener.open).toHaveBeenCalledWith({
      filePath: 'file:///cache/download-1-app.apk', contentType: 'application/vnd.android.package-archive', openWithDefault: true,
    })
  })

  // iOS leaves the package file alone and sends the user to the store. Without a configured page
  // there is nothing to open, so the call rejects with a text telling the user where to go.
  it.each([
    ['opens the App Store page', 'itms-apps://apps.apple.com/app/id1234567890', undefined],
    ['says where to update without a page configured', '', '请前往 App Store 更新'],
  ])('iOS %s', async (_case, page, refusal) => {
    onPhone('ios')
    setAppStorePage(page)
    plugins.launcher.canOpenUrl.mockResolvedValue({ value: true })
    plugins.launcher.openUrl.mockResolvedValue({ completed: true })
    // Kept as a promise, so that either the refusal or the success can be expected from the same
    // call.
    const installed = installPackage('file:///cache/x.ipa')
    if (refusal) await expect(installed).rejects.toThrow(refusal)
    else await expect(installed).resolves.toBeUndefined()
    // An empty page address must mean no launch at all, not an attempt to open an empty link.
    expect(plugins.launcher.openUrl).toHaveBeenCalledTimes(page ? 1 : 0)
    expect(plugins.opener.open).not.toHaveBeenCalled()
  })
})

describe('clipboard and pictures: Clipboard, Camera', () => {
  beforeEach(() => onPhone('android'))

  it('copies through the plugin', async () => {
    await setClipboard('DD20260101')
    expect(plugins.clipboard.write).toHaveBeenCalledWith({ string: 'DD20260101' })
  })

  it('several pictures come from the album picker; camera only takes one photo with Chinese prompts', async () => {
    // The picker answers objects, of which the kit passes on only the web paths, in the picker's
    // order.
    plugins.camera.pickImages.mockResolvedValue({ photos: [{ webPath: 'a' }, { webPath: 'b' }].map((p) => ({ ...p, format: 'jpeg' })) })
    await expect(chooseImage({ count: 3, sourceType: ['album', 'camera'] })).resolves.toEqual(['a', 'b'])
    // The requested count becomes the picker's limit, and the quality is fixed at 85.
    expect(plugins.camera.pickImages).toHaveBeenCalledWith({ limit: 3, quality: 85 })
    plugins.camera.getPhoto.mockResolvedValue({ webPath: 'c', format: 'jpeg', saved: false })
    // A single picture without a sourceType goes to getPhoto, where the user is asked for the
    // source; that is why the prompt labels are passed along in Chinese.
    await expect(chooseImage({ count: 1 })).resolves.toEqual(['c'])
    expect(plugins.camera.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'PROMPT', promptLabelPicture: '拍照', promptLabelCancel: '取消' }))
  })
})

describe('payment and mini program: PayBridge, WeChatBridge', () => {
  beforeEach(() => onPhone('android'))

  it('passes the order to the native bridge and answers what the vendor said', async () => {
    plugins.pay.requestPayment.mockResolvedValue({ errCode: 0, returnKey: '' })
    // The bridge's fields are passed through, and the kit adds errMsg, so a success reads
    // requestPayment:ok.
    await expect(requestPayment('wxpay', { prepayid: 'P1' })).resolves.toEqual({ errMsg: 'requestPayment:ok', errCode: 0, returnKey: '' })
    expect(plugins.pay.requestPayment).toHaveBeenCalledWith({ provider: 'wxpay', orderInfo: { prepayid: 'P1' } })
  })

  // The bridge's message and code survive in the error. In errMsg the reason follows the word
  // fail, except for a cancel, which has the fixed ending cancel so that callers can tell it apart
  // without reading Chinese text. An error that has no code counts as FAILED.
  it.each([
    ['a cancel', new BridgeError('支付已取消', 'CANCELLED'), '支付已取消', 'requestPayment:fail cancel', 'CANCELLED'],
    ['a refusal', new BridgeError('订单已关闭', 'FAILED'), '订单已关闭', 'requestPayment:fail 订单已关闭', 'FAILED'],
    ['a missing app', new BridgeError('请安装微信', 'NOT_INSTALLED'), '请安装微信', 'requestPayment:fail 请安装微信', 'NOT_INSTALLED'],
    ['an error without a reason', new Error('boom'), 'boom', 'requestPayment:fail boom', 'FAILED'],
  ])('reports %s as a payment error, its reason kept', async (_case, refusal, message, errMsg, code) => {
    plugins.pay.requestPayment.mockRejectedValue(refusal)
    await expect(requestPayment('alipay', 'out_trade_no=A1')).rejects.toMatchObject({ name: 'PaymentError', message, errMsg, code })
  })

  it('launches the mini program by its original id', async () => {
    await launchMiniProgram({ id: 'gh_5c1d2e3f4a5b', path: '/pages/index/index?orderId=9', type: 0 })
    // The kit's field names are translated for the bridge: id becomes userName and type becomes
    // miniProgramType, while the path keeps its query unchanged.
    expect(plugins.weChat.launchMiniProgram).toHaveBeenCalledWith({ userName: 'gh_5c1d2e3f4a5b', path: '/pages/index/index?orderId=9', miniProgramType: 0 })
  })
})
