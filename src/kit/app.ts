// App moments: launch, show (foreground, also right after launch), hide.
// On a phone the foreground comes from Capacitor's appStateChange; in a
// browser from the document's visibility.
import { isNativePlatform } from './platform'

type Fn = () => void

const launchFns: Fn[] = []
const showFns: Fn[] = []
const hideFns: Fn[] = []
let phase: 'idle' | 'foreground' | 'background' = 'idle'

function call(fns: readonly Fn[]): void {
  for (const fn of fns.slice()) {
    try {
      fn()
    } catch (error) {
      console.error(error)
    }
  }
}

function subscribe(list: Fn[], fn: Fn): () => void {
  list.push(fn)
  return () => {
    const at = list.indexOf(fn)
    if (at >= 0) list.splice(at, 1)
  }
}

/** Once, at launch. Registered after the launch, it runs at once. */
export function onAppLaunch(fn: () => void): () => void {
  const off = subscribe(launchFns, fn)
  if (phase !== 'idle') call([fn])
  return off
}
/** Each time the app comes to the foreground, also right after launch (at once when registered while in front). */
export function onAppShow(fn: () => void): () => void {
  const off = subscribe(showFns, fn)
  if (phase === 'foreground') call([fn])
  return off
}
export function onAppHide(fn: () => void): () => void {
  return subscribe(hideFns, fn)
}

function setForeground(foreground: boolean): void {
  const next = foreground ? 'foreground' : 'background'
  if (phase === next || phase === 'idle') return
  phase = next
  call(foreground ? showFns : hideFns)
}

/** Runs the launch moment, then show, and follows the foreground from then on. Answers a stop function. */
export function startAppMoments(): () => void {
  if (phase !== 'idle') return () => {}
  phase = 'background'
  call(launchFns)
  let stopWatching: () => void
  if (isNativePlatform()) {
    const handle = import('@capacitor/app').then(({ App }) => App.addListener('appStateChange', ({ isActive }) => setForeground(isActive)))
    stopWatching = () => void handle.then((h) => h.remove())
    setForeground(true)
  } else {
    const onVisibility = () => setForeground(document.visibilityState !== 'hidden')
    document.addEventListener('visibilitychange', onVisibility)
    stopWatching = () => document.removeEventListener('visibilitychange', onVisibility)
    onVisibility()
  }
  return () => {
    stopWatching()
    phase = 'idle'
  }
}
