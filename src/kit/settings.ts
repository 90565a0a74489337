// The settings the kit works with, handed over by the app when it starts
// (the kit reads no build settings of its own).

export interface KitSettings {
  /** payments and mini-program hand-offs are completed in the local stand-in's sandbox */
  paymentSandbox: boolean
  /** the web launcher page of Alipay: a link to it is a hand-off the sandbox completes */
  alipayLauncher: string
  /** the app's App Store page, where an iPhone goes for an update */
  appStoreUrl: string
  /** the address of the service whose sandbox takes the payments, e.g. `https://mall.example/api/` */
  serviceUrl: string
  /** the installed version name in a browser (a phone reports its own) */
  versionName: string
}

let current: KitSettings = { paymentSandbox: false, alipayLauncher: '', appStoreUrl: '', serviceUrl: '', versionName: '' }

export function configureKit(settings: KitSettings): void {
  current = Object.freeze({ ...settings })
}

export function kitSettings(): KitSettings {
  return current
}

/** The address the app is served from, for settings written relative to it. */
export function appBaseUrl(): string {
  return typeof document !== 'undefined' ? document.baseURI : 'http://127.0.0.1/'
}
