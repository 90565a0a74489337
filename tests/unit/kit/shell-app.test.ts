/*
 * Tests the launch, show and hide moments of the app, first alone and then together with a mounted
 * shell. The document's visibility is replaced by a variable that the tests switch, and the hooks
 * write to the log shared with the test pages, so one list shows the order of both. Hooks and the
 * running moments are stopped through `cleanups` after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import * as nav from '@/kit/navigator'
import { onAppHide, onAppLaunch, onAppShow, startAppMoments } from '@/kit/app'
import { boot, shutdown, log, DETAIL, type Booted } from './shell-harness'

let visibility: 'visible' | 'hidden' = 'visible'
// visibilityState is read-only in the DOM, so it is redefined with a getter that follows the
// variable.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
function setVisibility(next: typeof visibility): void {
  visibility = next
  document.dispatchEvent(new Event('visibilitychange'))
}

const cleanups: (() => void)[] = []
let app: Booted | undefined
afterEach(() => {
  shutdown(app)
  app = undefined
  // splice(0) empties the list as it hands it over, so no cleanup runs again after the next test.
  cleanups.splice(0).forEach((fn) => fn())
  visibility = 'visible'
})

function record(): void {
  cleanups.push(
    onAppLaunch(() => log.push('app:launch')),
    onAppShow(() => log.push('app:show')),
    onAppHide(() => log.push('app:hide')),
  )
}

describe('app moments', () => {
  it('launches, shows, and follows the foreground once per change', () => {
    record()
    cleanups.push(startAppMoments())
    setVisibility('hidden')
    // A repeated event without a change of state must not log a second 'app:hide'.
    setVisibility('hidden')
    setVisibility('visible')
    expect(log).toEqual(['app:launch', 'app:show', 'app:hide', 'app:show'])
  })

  it('runs launch and show at once for a late registration while in front', () => {
    cleanups.push(startAppMoments())
    record()
    expect(log).toEqual(['app:launch', 'app:show'])
  })

  it('does not show an app that launches in the background until it comes to the front', () => {
    // Set without an event, so that the app already finds itself hidden when it starts.
    visibility = 'hidden'
    record()
    cleanups.push(startAppMoments())
    expect(log).toEqual(['app:launch'])
    setVisibility('visible')
    expect(log).toEqual(['app:launch', 'app:show'])
  })

  it('runs before the first page, and hides and shows the top page with the app', async () => {
    record()
    app = await boot({}, { appMoments: true })
    expect(log).toEqual(['app:launch', 'app:show', 'index/index:load', 'index/index:show'])
    await nav.navigateTo(DETAIL)
    log.length = 0
    setVisibility('hidden')
    setVisibility('visible')
    // On both ways the app's moment comes before the page's, and the home page below stays silent.
    expect(log).toEqual(['app:hide', 'goods/detail:hide', 'app:show', 'goods/detail:show'])
  })
})
