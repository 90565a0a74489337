// The layer that takes taps during a page change must come down after every kind
// of change, the ones that build a page late or fail included: left up, it would
// swallow every touch on every screen.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import * as nav from '@/kit/navigator'
import { onBackPress } from '@/kit/page'
import type { StartOptions } from '@/kit/shell'
import { pressBackKey } from '@/kit/shell'
import { pageStack } from '@/kit/shell/stack'
import { TAP_SHIELD_MS } from '@/kit/shell/tapShield'
import { boot, fakePage, shutdown, DETAIL, MY, type Booted } from './shell-harness'

let app: Booted | undefined
afterEach(() => {
  shutdown(app)
  app = undefined
  vi.useRealTimers()
})

/**
 * Returning true from the hook claims the back key, so the page stays where it is.
 */
const holdsBack = { [DETAIL]: fakePage(DETAIL, () => onBackPress(() => true)) }
/**
 * Passed as an option, this replaces the resolver that boot builds, so it has to supply the other
 * pages as well.
 */
const detailFails: StartOptions = {
  resolvePage: (path) => (path === DETAIL ? Promise.reject(new Error('the page file did not load')) : fakePage(path)),
}

describe('tap shield', () => {
  // Waits one render first, so that the answer reflects the latest state and not the previous
  // frame.
  const shielded = async () => {
    await nextTick()
    return !!app?.root.querySelector('.kit-shell__shield')
  }

  it.each<[string, Parameters<typeof boot>]>([
    ['the entry tab', [{}]],
    ['a link opened above the entry tab not built yet', [{}, { initial: `${DETAIL}?goodsId=1` }]],
  ])('is not up at launch: %s is the first page, with nothing before it to tap', async (_, bootWith) => {
    // Fake timers go in before boot, so any timer started during launch is already under the
    // test's control.
    vi.useFakeTimers()
    app = await boot(...bootWith)
    await pageStack.settled()
    expect(await shielded()).toBe(false)
  })

  it.each<[string, Parameters<typeof boot>, () => Promise<unknown>]>([
    ['going back from that link to the entry tab, built only then', [{}, { initial: DETAIL }], () => nav.navigateBack()],
    ['the first switch to a tab, its page loaded then', [{}], () => nav.switchTab(MY)],
    ['a page whose file fails to load', [{}, detailFails], () => nav.navigateTo(DETAIL).catch(() => undefined)],
    ['a back key the page holds', [holdsBack, { initial: DETAIL }], () => pressBackKey()],
  ])('comes down after %s', async (_, bootWith, change) => {
    vi.useFakeTimers()
    app = await boot(...bootWith)
    // The failing navigation catches its own rejection in the table, so the checks below still run
    // for it.
    await change()
    await pageStack.settled()
    expect(await shielded()).toBe(true)
    // The shield has to stand until the last millisecond and be gone exactly at TAP_SHIELD_MS,
    // counted from the end of the change, since the fake clock does not move before this.
    await vi.advanceTimersByTimeAsync(TAP_SHIELD_MS - 1)
    expect(await shielded()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(await shielded()).toBe(false)
  })
})
