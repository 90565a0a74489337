// Device and system facts, splash, orientation, quit and restart: `@capacitor/app`,
// `@capacitor/device`, `@capacitor/splash-screen`, `@capacitor/screen-orientation`.
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import { SplashScreen } from '@capacitor/splash-screen'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { buildIdentity } from '@/config'
import { firstScreenDone } from './firstScreen'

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

function platform(): SystemInfo['platform'] {
  const p = Capacitor.getPlatform()
  return p === 'android' || p === 'ios' ? p : 'web'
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
  const p = platform()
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

/** A stable id of this installation (`@capacitor/device`). */
export async function getDeviceId(): Promise<string> {
  return (await Device.getId()).identifier
}

/** The installed version name, e.g. '1.1.2' (`@capacitor/app`; the build's own in a browser). */
export async function getAppVersion(): Promise<string> {
  if (!Capacitor.isNativePlatform()) return buildIdentity.versionName
  return (await App.getInfo()).version
}

export async function closeSplash(): Promise<void> {
  if (Capacitor.isNativePlatform()) await SplashScreen.hide()
}

export async function lockPortrait(): Promise<void> {
  // In a browser the plugin's code is one more download: it waits until the first screen is in.
  if (!Capacitor.isNativePlatform()) await firstScreenDone()
  try {
    await ScreenOrientation.lock({ orientation: 'portrait' })
  } catch (err) {
    // Browsers refuse the lock outside full screen; that is expected there.
    if (Capacitor.isNativePlatform()) throw err
  }
}

export function quitApp(): void {
  if (Capacitor.isNativePlatform()) void App.exitApp()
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
