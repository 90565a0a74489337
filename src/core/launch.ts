// The application object: launch sequence, version check and the privacy consent check.
import { afterFirstScreen, closeSplash, getAppVersion, getDeviceId, getSystemInfo, lockPortrait, navigateTo, installWebApp, redirectTo, showModal } from '@/kit'
import { get as config } from '@/config'
import * as BaseApi from '@/api/base'
import type { DeviceInfo } from '@/utils/request/request'
import { storedOsName, storedPrivacyConsent, storedVersion } from '@/store/keys'

export const SPLASH_DELAY_MS = 1000
const UPDATE_ROUTE = 'pages/components/update'
const CONSENT_ROUTE = 'pages/initApp/index'

/** Reads the device facts and starts the version check. */
export async function initApp(): Promise<void> {
  const name = getSystemInfo().systemName
  const uuid = await getDeviceId().catch(() => '')
  await getVersion(name.toLowerCase(), { uuid, name })
}

/** Stores the installed version and offers the update when the service names another one. */
export async function getVersion(osname: string, deviceInfo: DeviceInfo): Promise<void> {
  const installed = await getAppVersion()
  storedVersion.set(installed)
  storedOsName.set(osname)
  let latest
  try {
    latest = (await BaseApi.getVersionInfo({ osname }, deviceInfo))?.result
  } catch {
    return // the transport has told the user; the launch goes on
  }
  // Any difference prompts, an older version on the service too.
  if (!latest || typeof latest.version !== 'string' || latest.version === '' || latest.version === installed) return
  const update = await showModal({
    title: '更新提示',
    content: '新版本已经上线啦~，为了获得更好的体验，建议立即更新',
    confirmText: '去更新',
    cancelText: '下次再说',
  })
  if (update) await downLoadAPK(latest.url ?? '', latest.version)
}

export function downLoadAPK(url: string, version: string): Promise<void> {
  return redirectTo(UPDATE_ROUTE, { url, version })
}

/** Straight to the version check once the consent is stored; the consent screen until then. */
export function initPrivacyPolicy(): Promise<void> {
  // only the stored true counts: storage is outside input
  return storedPrivacyConsent.get() === true ? initApp() : showPrivacyModal()
}

export function showPrivacyModal(): Promise<void> {
  return navigateTo(CONSENT_ROUTE)
}

/** A platform step that may fail (or be missing in a browser) must not stop the launch. */
function quietly(step: () => Promise<unknown>): void {
  try {
    step().catch(() => undefined)
  } catch {
    // nothing to undo
  }
}

/** Runs once per process: version check, splash, orientation (the cart badge follows the session by itself). */
export function launch(): void {
  // The version check (and the device code it loads) need not compete with the first screen.
  afterFirstScreen(() => quietly(initApp))
  setTimeout(() => quietly(closeSplash), SPLASH_DELAY_MS)
  quietly(lockPortrait)
  // the web build: installable, and its shell kept for a launch without a connection (a phone's is local)
  installWebApp(config('webApp'))
}

export const App = { initApp, getVersion, downLoadAPK, initPrivacyPolicy, showPrivacyModal }
