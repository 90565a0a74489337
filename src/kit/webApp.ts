// The installable web build: its manifest, and a service worker that keeps the shell and
// the screens' files, so a launch without a connection still opens the app. A phone's
// shell is local already: inside the Android and iOS apps neither is put in.
import { tracked } from './deferred'
import { afterFirstScreen, whenIdle } from './firstScreen'
import { isNativePlatform } from './platform'

export interface WebAppFiles {
  /** the service worker's script, relative to the page ('' for none: the dev server has none) */
  serviceWorker: string
  /** the web app manifest, relative to the page */
  manifest: string
}

/**
 * Once the first screen is in, so they cost the first paint nothing: links the manifest (a browser
 * fetches it, and an icon, as soon as it is linked) and registers the service worker. The worker
 * waits further, until the page has loaded and the main thread is idle: its install fetches every
 * screen's file, which would otherwise compete with the first screen's pictures. A new version of
 * the worker waits until every window of the old one is gone: it is taken on the next launch,
 * never by a reload in the middle of a session.
 */
export function installWebApp({ serviceWorker, manifest }: WebAppFiles): void {
  if (isNativePlatform() || typeof document === 'undefined') return
  afterFirstScreen(() => {
    if (manifest && !document.querySelector('link[rel="manifest"]')) {
      const link = document.createElement('link')
      link.rel = 'manifest'
      link.href = manifest
      document.head.appendChild(link)
    }
    if (!serviceWorker || !('serviceWorker' in navigator)) return
    whenLoadedAndIdle(() => {
      void tracked(
        import('workbox-window')
          .then(({ Workbox }) => new Workbox(serviceWorker).register())
          // no service worker (a private window, a blocked one): the app runs as before
          .catch(() => undefined),
      )
    })
  })
}

/** the longest the registration waits for an idle moment once the page has loaded */
const IDLE_MAX_WAIT_MS = 2000

function whenLoadedAndIdle(fn: () => void): void {
  const idle = () => whenIdle(fn, IDLE_MAX_WAIT_MS)
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}

/** Runs `fn` each time the device's connection comes back; answers what stops it. */
export function onConnectionBack(fn: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined
  window.addEventListener('online', fn)
  return () => window.removeEventListener('online', fn)
}
