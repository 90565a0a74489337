// Stand-ins for the kit and the configuration, shared by the service-layer tests.
// Storage keeps the kit's format, localStorage[key] = JSON.stringify(value), in `memory`
// (a plain map, so the same fakes serve tests that run without a DOM).
import { vi, type Mock } from 'vitest'
import { CART_TAB_INDEX, isTabPath } from '@/kit/routes'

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
}

/** The phone's key-value storage: key → JSON text. */
export const memory = new Map<string, string>()
const credentials = new Map<string, string>()

function defaults() {
  return {
    getStorageSync: (key: string) => stored(key),
    setStorageSync: (key: string, value: unknown) => void memory.set(key, JSON.stringify(value)),
    removeStorageSync: (key: string) => void memory.delete(key),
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
    // the first screen counts as painted at once here
    afterFirstScreen: (task: () => void) => task(),
    onAppShow: () => undefined,
    getShareServices: async () => [{ id: 'weixin' }],
    launchMiniProgram: async () => undefined,
    openURL: async () => undefined,
    requestPayment: async () => undefined,
    saveCredential: async (account: string, secret: string) => void credentials.set(account, secret),
    loadCredential: async (account: string) => credentials.get(account) ?? null,
    removeCredential: async (account: string) => void credentials.delete(account),
  }
}

// Loosely typed on purpose: tests feed the fakes answers of every shape.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Fakes = Record<keyof ReturnType<typeof defaults>, Mock<(...args: any[]) => any>>

export const kit = Object.fromEntries(Object.keys(defaults()).map((k) => [k, vi.fn()])) as unknown as Fakes & {
  CART_TAB_INDEX: typeof CART_TAB_INDEX
  isTabPath: typeof isTabPath
}
kit.CART_TAB_INDEX = CART_TAB_INDEX
kit.isTabPath = isTabPath

/** Fresh storage, credentials and default answers for every fake. */
export function resetKit(): void {
  memory.clear()
  credentials.clear()
  const impl = defaults() as Record<string, (...args: never[]) => unknown>
  for (const [name, fn] of Object.entries(impl)) {
    const fake = (kit as unknown as Record<string, Mock>)[name]
    fake.mockReset()
    fake.mockImplementation(fn)
  }
}

export function stored(key: string): unknown {
  const raw = memory.get(key)
  return raw === undefined ? undefined : JSON.parse(raw)
}

export function envelope(result: unknown = null, extra: Record<string, unknown> = {}) {
  return { statusCode: 200, data: { code: 200, message: 'ok', result, ...extra } }
}

/** The last request the transport handed to the HTTP client. */
export function lastHttp() {
  const call = kit.httpRequest.mock.calls.at(-1) as unknown as [{ url: string; method: string; header: Record<string, string>; data: Record<string, unknown>; timeout: number }]
  return call[0]
}
