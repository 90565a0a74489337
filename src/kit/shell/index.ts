// The app shell: App.vue renders <AppShell />, main.ts calls startNavigator() after mounting.
import { onAppHide, onAppShow, startAppMoments } from '../app'
import { quitApp } from '../device'
import { platformName } from '../platform'
import { AddressBar } from './addressBar'
import { pageStack, type BackOutcome, type PageResolver } from './stack'

export { default as AppShell } from './AppShell.vue'
export type { BackOutcome, PageResolver } from './stack'

export interface StartOptions {
  /** the screen component of a route */
  resolvePage: PageResolver
  /** keep the address bar and the browser's history in step (default true) */
  addressBar?: boolean
  /** run the app moments: launch, show, hide (default true) */
  appMoments?: boolean
  /** what the back key does on the bottom page (default: quit the app) */
  exit?: () => void
  /** the location to open instead of the one the address names */
  initial?: string
}

let stops: (() => void)[] | null = null

/** Starts the app moments and opens the first page: the address's route (with a tab page below it) or the entry tab. */
export async function startNavigator(options: StartOptions): Promise<void> {
  if (stops) return pageStack.settled()
  stops = []
  pageStack.resolve = options.resolvePage
  pageStack.exit = options.exit ?? quitApp
  stops.push(onAppShow(() => pageStack.appVisibility(true)), onAppHide(() => pageStack.appVisibility(false)))
  if (options.appMoments !== false) stops.push(startAppMoments())

  let link = ''
  if (options.addressBar !== false) {
    const bar = new AddressBar(pageStack)
    link = bar.start()
    pageStack.afterEach = () => bar.sync()
    stops.push(() => bar.stop())
  }
  if (platformName() === 'android') {
    const handle = import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => void pressBackKey()))
    stops.push(() => void handle.then((h) => h.remove()))
  }
  await pageStack.run(() => pageStack.openLink(options.initial ?? link), { shield: false })
}

/** The system back key: through the top page's back-press hooks; on the bottom page it leaves the app. */
export function pressBackKey(): Promise<BackOutcome> {
  return pageStack.run(() => pageStack.pressBack('key'))
}

/** Closes every page without moments and stops listening (tests, hot reload). */
export function stopNavigator(): void {
  for (const stop of stops ?? []) stop()
  stops = null
  pageStack.reset()
}
