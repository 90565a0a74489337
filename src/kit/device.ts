// Device and system facts, splash, orientation, quit and restart.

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

export function getSystemInfo(): SystemInfo {
  throw new Error('device not built')
}
/** A stable id of this installation. */
export function getDeviceId(): Promise<string> {
  throw new Error('device not built')
}
/** The installed version name, e.g. '1.1.2'. */
export function getAppVersion(): Promise<string> {
  throw new Error('device not built')
}
export function closeSplash(): Promise<void> {
  throw new Error('device not built')
}
export function lockPortrait(): Promise<void> {
  throw new Error('device not built')
}
export function quitApp(): void {
  throw new Error('device not built')
}
export function restartApp(): void {
  throw new Error('device not built')
}
/** Converts design units (1/750 of the window width) to pixels. */
export function rpx(_units: number): number {
  throw new Error('device not built')
}
