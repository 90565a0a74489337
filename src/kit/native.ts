// Clipboard, links, share services, mini programs, payment, pictures, downloads.

export function setClipboard(_text: string): Promise<void> {
  throw new Error('native not built')
}
/** Opens a URL or deep link with the system; rejects when it cannot be opened. */
export function openURL(_url: string): Promise<void> {
  throw new Error('native not built')
}
export interface ShareService {
  id: string
}
/** Rejects when the services cannot be listed. */
export function getShareServices(): Promise<ShareService[]> {
  throw new Error('native not built')
}
export interface MiniProgramLaunch {
  /** mini program account id */
  id: string
  path: string
  /** 0 = released version */
  type: 0 | 1 | 2
}
export function launchMiniProgram(_opts: MiniProgramLaunch): Promise<void> {
  throw new Error('native not built')
}

export type PaymentProvider = 'wxpay' | 'alipay'
/** In-app payment; resolves when paid, rejects when it fails or is cancelled. */
export function requestPayment(_provider: PaymentProvider, _orderInfo: unknown): Promise<void> {
  throw new Error('native not built')
}

export interface ChooseImageOptions {
  count: number
  sourceType?: ('album' | 'camera')[]
}
/** Local paths (object URLs in a browser) of the chosen pictures. */
export function chooseImage(_opts: ChooseImageOptions): Promise<string[]> {
  throw new Error('native not built')
}
export function saveImageToAlbum(_url: string): Promise<void> {
  throw new Error('native not built')
}

export interface DownloadTask {
  /** completes with the HTTP status and the local file; rejects on a failed download or abort */
  result: Promise<{ statusCode: number; tempFilePath: string }>
  abort(): void
}
export function downloadFile(_url: string, _onProgress: (percent: number) => void): DownloadTask {
  throw new Error('native not built')
}
export function installPackage(_path: string): Promise<void> {
  throw new Error('native not built')
}
