// The phone services as screens call them. Links and pictures open within the tap that
// asks (browsers require it), so they come as they are; the rest (native.ts) is fetched
// at the first call, so a screen that may copy, pay or download opens without it.
import type { DownloadTask } from './native'
import { lazyModule } from './lazy'

export { openURL } from './links'
export { chooseImage, type ChooseImageOptions } from './pictures'
export type { DownloadTask, MiniProgramLaunch, PaymentErrorCode, PaymentProvider, PaymentResult, ShareService } from './native'

type Services = typeof import('./native')
const services = lazyModule(() => import('./native'))

const names = ['setClipboard', 'getShareServices', 'launchMiniProgram', 'requestPayment', 'saveImageToAlbum', 'installPackage'] as const
// Each stands for the function of that name, with its very signature (the cast only
// restates it: the call passes its arguments through unchanged).
const deferred = Object.fromEntries(
  names.map((name) => [name, async (...args: unknown[]) => ((await services())[name] as (...passed: unknown[]) => unknown)(...args)]),
) as Pick<Services, (typeof names)[number]>

export const { setClipboard, getShareServices, launchMiniProgram, requestPayment, saveImageToAlbum, installPackage } = deferred

/** Downloads with progress (0–100) and abort (native.ts's downloadFile, fetched first). */
export function downloadFile(url: string, onProgress: (percent: number) => void): DownloadTask {
  const task = services().then((loaded) => loaded.downloadFile(url, onProgress))
  return {
    result: task.then((started) => started.result),
    // an abort before the code arrived stops the download as soon as it starts
    abort: () => void task.then((started) => started.abort()),
  }
}
