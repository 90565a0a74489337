// Where the app runs, read without loading Capacitor: inside the Android and iOS apps
// the native bridge puts `Capacitor` on the window before any script runs (and
// Capacitor's core, once loaded, is that same object). So the browser build fetches
// Capacitor's core and a plugin only when a service that needs one is used.

interface Bridge {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
  isPluginAvailable?: (name: string) => boolean
}
const bridge = (): Bridge | undefined => (globalThis as { Capacitor?: Bridge }).Capacitor

export function platformName(): 'android' | 'ios' | 'web' {
  const name = bridge()?.isNativePlatform?.() === true ? bridge()?.getPlatform?.() : 'web'
  return name === 'android' || name === 'ios' ? name : 'web'
}

/** inside the Android or iOS app */
export const isNativePlatform = (): boolean => platformName() !== 'web'

/** a native plugin of that name is in the app */
export const hasNativePlugin = (name: string): boolean => isNativePlatform() && bridge()?.isPluginAvailable?.(name) === true

/** Whether this platform keeps secrets in the system's protected store (a phone's Keystore or Keychain). */
export const hasProtectedStore = (): boolean => hasNativePlugin('SecureStorage')
