// The installable web build: a service worker keeps the shell and the screens' files, so
// a launch without a connection still opens the app. A phone's shell is local already:
// inside the Android and iOS apps nothing is registered.
import { afterFirstScreen } from './firstScreen'
import { isNativePlatform } from './platform'

/**
 * Registers the service worker at `url` (relative to the page) once the first screen is in, so
 * it costs the first paint nothing. A new version waits until every window of the old one is
 * gone: it is taken on the next launch, never by a reload in the middle of a session.
 */
export function registerServiceWorker(url: string): void {
  if (!url || isNativePlatform() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  afterFirstScreen(() => {
    void import('workbox-window')
      .then(({ Workbox }) => new Workbox(url).register())
      // no service worker (a private window, a blocked one): the app runs as before
      .catch(() => undefined)
  })
}

/** Runs `fn` each time the device's connection comes back; answers what stops it. */
export function onConnectionBack(fn: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined
  window.addEventListener('online', fn)
  return () => window.removeEventListener('online', fn)
}
