// The web build's manifest and service worker: put in once the first screen is in, in a
// browser only; inside the Android and iOS apps (whose shell is local) never.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installWebApp } from '@/kit/webApp'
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

/** the first screen is in, and everything the kit put off until then (the registration included) has run */
async function firstScreenIn(): Promise<void> {
  markFirstScreen()
  await vi.waitFor(async () => expect(await deferredSettled()).toBe(false))
}

beforeEach(() => {
  registered.length = 0
  resetFirstScreen()
  withServiceWorkers()
})
afterEach(() => {
  delete (globalThis as { Capacitor?: unknown }).Capacitor
  delete (navigator as { serviceWorker?: unknown }).serviceWorker
  document.head.querySelector('link[rel="manifest"]')?.remove()
})

const FILES = { serviceWorker: 'sw.js', manifest: 'manifest.webmanifest' }
const manifestLinked = () => document.head.querySelector('link[rel="manifest"]')?.getAttribute('href') ?? null

describe('the web build\'s manifest and service worker', () => {
  it('are put in, in a browser, once the first screen is in, not before', async () => {
    installWebApp(FILES)
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect([manifestLinked(), registered]).toEqual([null, []])
    await firstScreenIn()
    expect(registered).toEqual(['sw.js'])
    expect(manifestLinked()).toBe('manifest.webmanifest')
  })

  it.each<[string, () => void, Partial<typeof FILES>, string | null]>([
    ['inside the Android app: neither', () => insidePhoneApp('android'), {}, null],
    ['inside the iOS app: neither', () => insidePhoneApp('ios'), {}, null],
    ['in a browser without service workers: the manifest only', () => void delete (navigator as { serviceWorker?: unknown }).serviceWorker, {}, 'manifest.webmanifest'],
    ['in a build without a worker (the dev server): the manifest only', () => undefined, { serviceWorker: '' }, 'manifest.webmanifest'],
  ])('no worker is registered %s', async (_, where, files, manifest) => {
    where()
    installWebApp({ ...FILES, ...files })
    await firstScreenIn()
    expect(registered).toEqual([])
    expect(manifestLinked()).toBe(manifest)
  })
})
