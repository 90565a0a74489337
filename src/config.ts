// Build settings. Every value comes from the environment the app is built with
// (see .env for the local defaults that point at the stand-in service).

import { appBaseUrl } from '@/kit/settings'

const env = import.meta.env

/** Settings may be given relative to where the app is served (local stand-in). */
function absolute(address: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(address)) return address
  return new URL(address, new URL('/', appBaseUrl())).href
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return value === 'true' || value === '1'
}

/** A number of the settings above zero; anything else takes the default. */
function positive(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value !== undefined && value !== '' && Number.isFinite(n) && n > 0 ? n : fallback
}

/** Host names written with commas or spaces between them, lower case. */
function hosts(value: string | undefined): readonly string[] {
  return Object.freeze((value ?? '').split(/[\s,]+/).map((host) => host.trim().toLowerCase()).filter(Boolean))
}

/** A setting of several lines, written with '|' between them. */
function lines(value: string | undefined): readonly string[] {
  return Object.freeze((value ?? '').split('|').map((line) => line.trim()).filter(Boolean))
}

export interface AppConfig {
  name: string
  apiUrl: string
  appId: string
  appKey: string
  appSecret: string
  wxId: string
  alipayId: string
  enabledH5Multi: boolean
  /** client-kind text sent as `appKey` by login, registration and add-order */
  clientKind: string
  storeId: string
  privacyUrl: string
  webUrl: string
  downloadUrl: string
  /** the app's App Store page: where an iPhone goes for an update */
  appStoreUrl: string
  serviceUrl: string
  alipayLauncher: string
  paymentSandbox: boolean
  /** the operator's notice in the my tab's footer, one entry per line */
  operatorNotice: readonly string[]
  /** customer service contacts printed in the agreements */
  serviceEmail: string
  servicePhone: string
  companyAddress: string
  /** answers kept from the last visit (the home, the category tree) are shown for at most this many days */
  keptDays: number
  /** the embedded web page shows https pages of these hosts, besides the app's own pages and those of the addresses above */
  webHosts: readonly string[]
  /** the update downloads from the service's own address, or from https addresses of these hosts */
  downloadHosts: readonly string[]
  /** the web build's service worker and manifest, beside index.html (the dev server has no service worker) */
  webApp: { serviceWorker: string; manifest: string }
}

function read(): AppConfig {
  return Object.freeze({
    name: '澄岚集商城',
    apiUrl: absolute(env.VITE_API_URL ?? '/api/'),
    appId: env.VITE_APP_ID ?? '',
    appKey: env.VITE_APP_KEY ?? '',
    appSecret: env.VITE_APP_SECRET ?? '',
    wxId: env.VITE_WX_ID ?? '',
    alipayId: env.VITE_ALIPAY_ID ?? '',
    enabledH5Multi: flag(env.VITE_H5_MULTI, true),
    clientKind: env.VITE_CLIENT_KIND ?? '',
    storeId: env.VITE_STORE_ID ?? '',
    privacyUrl: absolute(env.VITE_PRIVACY_URL ?? '/legal/privacy.html'),
    webUrl: absolute(env.VITE_WEB_URL ?? '/legal/site.html'),
    downloadUrl: absolute(env.VITE_DOWNLOAD_URL ?? '/download.html'),
    appStoreUrl: env.VITE_APP_STORE_URL ?? '',
    serviceUrl: absolute(env.VITE_SERVICE_URL ?? '/legal/service.html'),
    alipayLauncher: absolute(env.VITE_ALIPAY_LAUNCHER ?? '/sandbox/alipay-launcher'),
    paymentSandbox: flag(env.VITE_PAYMENT_SANDBOX, false),
    operatorNotice: lines(env.VITE_OPERATOR_NOTICE),
    serviceEmail: env.VITE_SERVICE_EMAIL ?? '',
    servicePhone: env.VITE_SERVICE_PHONE ?? '',
    companyAddress: env.VITE_COMPANY_ADDRESS ?? '',
    keptDays: positive(env.VITE_KEPT_DAYS, 7),
    webHosts: hosts(env.VITE_WEB_HOSTS),
    downloadHosts: hosts(env.VITE_DOWNLOAD_HOSTS),
    webApp: Object.freeze({ serviceWorker: env.PROD ? 'sw.js' : '', manifest: 'manifest.webmanifest' }),
  })
}

let current: AppConfig | undefined

function config(): AppConfig {
  return (current ??= read())
}

/** Build identity of the app. */
export const buildIdentity = Object.freeze({ displayName: '澄岚集', versionName: '1.1.2', versionCode: 112 })

/** The configuration value stored under `key`. */
export function get<K extends keyof AppConfig>(key: K): AppConfig[K] {
  return config()[key]
}

/**
 * The store every request names in header `storeId`. With the multi-store
 * switch on, the configured store is sent; with it off, the single store '0'.
 */
export function getH5StoreId(): string {
  return config().enabledH5Multi ? config().storeId : '0'
}

export default { get, getH5StoreId }

const hostOf = (address: string) => {
  try {
    return new URL(address).hostname.toLowerCase()
  } catch {
    return ''
  }
}

/** Where the embedded web page may go: the app's own pages, and https pages of the configured hosts and addresses. */
export function webPlaces(): { ownOrigin: string; hosts: readonly string[] } {
  const c = config()
  const named = [c.privacyUrl, c.webUrl, c.serviceUrl, c.downloadUrl].map(hostOf).filter(Boolean)
  return { ownOrigin: new URL(appBaseUrl()).origin, hosts: [...new Set([...c.webHosts, ...named])] }
}

/** Where the update may download from: the service's own address, and https addresses of the configured download hosts. */
export function downloadPlaces(): { ownOrigin: string; hosts: readonly string[] } {
  const c = config()
  return { ownOrigin: new URL(c.apiUrl).origin, hosts: c.downloadHosts }
}
