// The web build's service worker: registered once the first screen is in, in a browser
// only; inside the Android and iOS apps (whose shell is local) never.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { registerServiceWorker } from '@/kit/webApp'
import { markFirstScreen, resetFirstScreen } from '@/kit/firstScreen'
import { deferredSettled } from '@/kit/deferred'

const registered = vi.hoisted(() => [] as string[])
vi.mock('workbox-window', () => ({
  Workbox: class {
    constructor(private readonly url: string) {}
    register(): Promise<undefined> {
      registered.push(this.url)
      return Promise.resolve(undefined)
    }
  },
}))

/** the browser's service worker container (happy-dom has none) */
function withServiceWorkers(): void {
  Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true })
}
/** inside the phone's app: the native bridge is on the window before any script runs */
function insidePhoneApp(platform: 'android' | 'ios'): void {
  Object.assign(globalThis, { Capacitor: { isNativePlatform: () => true, getPlatform: () => platform } })
}

async function firstScreenIn(): Promise<void> {
  markFirstScreen()
  await vi.waitFor(async () => expect(await deferredSettled()).toBe(false))
  // the dynamic import of the registration code
  await new Promise((resolve) => setTimeout(resolve, 0))
}

beforeEach(() => {
  registered.length = 0
  resetFirstScreen()
  withServiceWorkers()
})
afterEach(() => {
  delete (globalThis as { Capacitor?: unknown }).Capacitor
  delete (navigator as { serviceWorker?: unknown }).serviceWorker
})

describe('the web build\'s service worker', () => {
  it('is registered in a browser once the first screen is in, not before', async () => {
    registerServiceWorker('sw.js')
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(registered).toEqual([])
    await firstScreenIn()
    await vi.waitFor(() => expect(registered).toEqual(['sw.js']))
  })

  it.each([
    ['inside the Android app', () => insidePhoneApp('android'), 'sw.js'],
    ['inside the iOS app', () => insidePhoneApp('ios'), 'sw.js'],
    ['in a browser without service workers', () => void delete (navigator as { serviceWorker?: unknown }).serviceWorker, 'sw.js'],
    ['in a build without one (the dev server)', () => undefined, ''],
  ])('is never registered %s', async (_, where, url) => {
    where()
    registerServiceWorker(url)
    await firstScreenIn()
    expect(registered).toEqual([])
  })
})
