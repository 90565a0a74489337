// Device and system facts, splash, orientation, quit and restart: `@capacitor/app`,
// `@capacitor/device`, `@capacitor/splash-screen`, `@capacitor/screen-orientation` on a
// phone, fetched at their first use; a browser does these itself and never loads them.
import { firstScreenDone } from './firstScreen'
import { isNativePlatform, platformName } from './platform'
import { kitSettings } from './settings'

export interface SafeArea {
  top: number
  bottom: number
  left: number
  right: number
}
export interface SystemInfo {
  /** system name as the system gives it: 'Android', 'iOS', or the browser's platform */
  systemName: string
  /** 'android' | 'ios' | 'web' */
  platform: 'android' | 'ios' | 'web'
  windowWidth: number
  windowHeight: number
  safeAreaInsets: SafeArea
}

/** In a browser: the phone system when the browser says so, else the browser's platform. */
function browserSystemName(): string {
  const nav = globalThis.navigator as (Navigator & { userAgentData?: { platform?: string } }) | undefined
  const ua = nav?.userAgent ?? ''
  if (/Android/i.test(ua)) return 'Android'
  if (/iPhone|iPad|iPod/i.test(ua)) return 'iOS'
  return nav?.userAgentData?.platform || nav?.platform || 'Web'
}

let probe: HTMLElement | undefined
let insets: SafeArea | undefined

/**
 * The safe-area insets as CSS env() gives them, read from a hidden probe element.
 * Reading them forces a style pass, so they are read once and again only after
 * the window changes size (the screen is locked upright).
 */
function safeAreaInsets(): SafeArea {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0, left: 0, right: 0 }
  if (insets && probe?.isConnected) return { ...insets }
  if (!probe || !probe.isConnected) {
    probe = document.createElement('div')
    probe.setAttribute('aria-hidden', 'true')
    probe.style.cssText =
      'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
    document.body.appendChild(probe)
    globalThis.addEventListener?.('resize', () => (insets = undefined))
  }
  const style = getComputedStyle(probe)
  const px = (v: string) => Math.max(0, parseFloat(v) || 0)
  insets = { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) }
  return { ...insets }
}

export function getSystemInfo(): SystemInfo {
  const p = platformName()
  return {
    systemName: p === 'android' ? 'Android' : p === 'ios' ? 'iOS' : browserSystemName(),
    platform: p,
    // Sizes are read only by callers that need them: each read may force a layout.
    get windowWidth() {
      return globalThis.innerWidth ?? 375
    },
    get windowHeight() {
      return globalThis.innerHeight ?? 812
    },
    get safeAreaInsets() {
      return safeAreaInsets()
    },
  }
}

/** where a browser keeps its id: the key of Capacitor's own browser implementation, so an id made by it stays */
const BROWSER_ID_KEY = '_capuid'

/** A stable id of this installation (`@capacitor/device`; in a browser, one made once and kept). */
export async function getDeviceId(): Promise<string> {
  if (isNativePlatform()) return (await (await import('@capacitor/device')).Device.getId()).identifier
  const area = globalThis.localStorage
  const kept = area?.getItem(BROWSER_ID_KEY)
  if (kept) return kept
  const made = globalThis.crypto.randomUUID()
  area?.setItem(BROWSER_ID_KEY, made)
  return made
}

/** The installed version name, e.g. '1.1.2' (`@capacitor/app`; the build's own in a browser). */
export async function getAppVersion(): Promise<string> {
  if (!isNativePlatform()) return kitSettings().versionName
  return (await (await import('@capacitor/app')).App.getInfo()).version
}

export async function closeSplash(): Promise<void> {
  if (isNativePlatform()) await (await import('@capacitor/splash-screen')).SplashScreen.hide()
}

export async function lockPortrait(): Promise<void> {
  if (isNativePlatform()) {
    await (await import('@capacitor/screen-orientation')).ScreenOrientation.lock({ orientation: 'portrait' })
    return
  }
  await firstScreenDone()
  const orientation = globalThis.screen?.orientation as (ScreenOrientation & { lock?: (to: string) => Promise<void> }) | undefined
  // Browsers refuse the lock outside full screen; that is expected there.
  await orientation?.lock?.('portrait').catch(() => undefined)
}

export function quitApp(): void {
  if (isNativePlatform()) void import('@capacitor/app').then(({ App }) => App.exitApp())
  else globalThis.close?.()
}

/** Starts the app again from its entry route (the route in the address is dropped). */
export function restartApp(): void {
  const location = globalThis.location
  const [entry = ''] = location.href.split('#')
  location.replace(entry)
}

/** Converts design units (1/750 of the window width) to pixels. */
export function rpx(units: number): number {
  return (units * (globalThis.innerWidth || 375)) / 750
}
