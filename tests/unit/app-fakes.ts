// Stand-ins for the kit and the configuration, shared by the service-layer tests.
// Storage keeps the kit's format, localStorage[key] = JSON.stringify(value), in `memory`
// (a plain map, so the same fakes serve tests that run without a DOM).
import { vi, type Mock } from 'vitest'
import { installRoutes, isTabPath } from '@/kit/routes'
import { createChannel } from '@/kit/events'
import { PAGE_KEY } from '@/kit/page'
import { lazyModule } from '@/kit/lazy'
import type { HttpRequest } from '@/kit'

export const settings = {
  name: '澄岚集商城',
  apiUrl: 'https://svc.test/api/',
  appId: 'wx0123456789abcdef',
  appKey: 'ZQH',
  appSecret: 'k9#Tz2q',
  wxId: 'gh_0123456789ab',
  alipayId: '2021000000000001',
  enabledH5Multi: true,
  clientKind: 'APP',
  storeId: '7',
  alipayLauncher: 'https://launch.test/alipay',
}

export const configFake = {
  get: (key: keyof typeof settings) => settings[key],
  getH5StoreId: () => settings.storeId,
  buildIdentity: { displayName: '澄岚集', versionName: '1.1.2', versionCode: 112 },
}

/** The phone's key-value storage: key → JSON text. */
export const memory = new Map<string, string>()
const credentials = new Map<string, string>()

type Kit = typeof import('@/kit')
/** A kit function with its type parameters at their defaults, so a test answers it with plain values. */
type Plain<F> = F extends (...args: infer A) => infer R ? (...args: A) => R : never
type KitFunctions = { [K in keyof Kit as Kit[K] extends (...args: never[]) => unknown ? K : never]: Plain<Kit[K]> }

/** The faked kit functions' default behaviour, each checked against the kit's own signature. */
function defaults() {
  return {
    getStorageSync: (key) => stored(key),
    setStorageSync: (key, value) => void memory.set(key, JSON.stringify(value)),
    removeStorageSync: (key) => void memory.delete(key),
    storageKeys: (prefix = '') => [...memory.keys()].filter((key) => key.startsWith(prefix)),
    httpRequest: async () => ({ statusCode: 200, data: { code: 200, message: 'ok', result: null } }),
    uploadFile: async () => ({ statusCode: 200, data: '{"code":200}' }),
    toast: () => undefined,
    showModal: async () => false,
    navigateTo: async () => undefined,
    redirectTo: async () => undefined,
    switchTab: async () => undefined,
    setTabBarBadge: () => undefined,
    removeTabBarBadge: () => undefined,
    getSystemInfo: () => ({
      systemName: 'Android', platform: 'android', windowWidth: 375, windowHeight: 812,
      safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 },
    }),
    getDeviceId: async () => 'device-1',
    getAppVersion: async () => '1.1.2',
    closeSplash: async () => undefined,
    lockPortrait: async () => undefined,
    installWebApp: () => undefined,
    // the first screen counts as painted at once here
    afterFirstScreen: (task) => task(),
    onAppShow: () => () => undefined,
    getShareServices: async () => [{ id: 'weixin' }],
    launchMiniProgram: async () => undefined,
    openURL: async () => undefined,
    requestPayment: async () => ({ errMsg: 'requestPayment:ok' }),
    saveCredential: async (account, secret) => void credentials.set(account, secret),
    loadCredential: async (account) => credentials.get(account) ?? null,
    removeCredential: async (account) => void credentials.delete(account),
    openForResult: async () => undefined,
    onShow: () => undefined,
    configureKit: () => undefined,
    // a browser: the token in plain storage
    hasProtectedStore: () => false,
    setRouteGuard: () => undefined,
  } satisfies Partial<KitFunctions>
}

type Faked = keyof ReturnType<typeof defaults>
type Fakes = { [K in Faked]: Mock<KitFunctions[K]> }

const faked = Object.keys(defaults()) as Faked[]

export const kit = {
  // one vi.fn() per name; resetKit gives each its default
  ...(Object.fromEntries(faked.map((name) => [name, vi.fn()])) as unknown as Fakes),
  isTabPath,
  installRoutes,
  createChannel,
  PAGE_KEY,
  lazyModule,
}

/** Fresh storage, credentials and default answers for every fake. */
export function resetKit(): void {
  memory.clear()
  credentials.clear()
  const impl = defaults()
  for (const name of faked) {
    const fake: Mock<(...args: never[]) => unknown> = kit[name]
    fake.mockReset()
    fake.mockImplementation(impl[name])
  }
}

export function stored(key: string): unknown {
  const raw = memory.get(key)
  return raw === undefined ? undefined : JSON.parse(raw)
}

export function envelope(result: unknown = null, extra: Record<string, unknown> = {}) {
  return { statusCode: 200, data: { code: 200, message: 'ok', result, ...extra } }
}

/** The last request the transport handed to the HTTP client (its data as the fields it holds). */
export function lastHttp(): Omit<HttpRequest, 'data'> & { data: Record<string, unknown> } {
  const call = kit.httpRequest.mock.calls.at(-1)
  if (!call) throw new Error('no request was sent')
  const [req] = call
  return { ...req, data: (req.data ?? {}) as Record<string, unknown> }
}
