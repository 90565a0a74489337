/*
 * Tests pulling down to refresh, reaching the bottom and page scroll. The gesture is first driven
 * alone with finger positions, then through touch events on a page in the mounted shell, where the
 * page's hooks and the indicator's text show the outcome. There is no layout to scroll or measure,
 * so positions and sizes are set by hand. Changes to the indicator appear after a tick, hence the
 * nextTick before a check.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import * as nav from '@/kit/navigator'
import { onPageScroll, onPullDownRefresh, onReachBottom } from '@/kit/page'
import { usePullGesture } from '@/kit/shell/pullGesture'
import { boot, shutdown, fakePage, log, CATEGORY, DETAIL, type Booted } from './shell-harness'

let app: Booted | undefined
afterEach(() => {
  shutdown(app)
  app = undefined
})

describe('pull gesture', () => {
  // [case, scrollTop at start, finger positions after touching at 100, phase while held, refresh on release]
  const drags: [string, number, number[], string, boolean][] = [
    ['a short pull', 0, [130, 150], 'pull', false],
    ['past the threshold', 0, [150, 180], 'release', true],
    ['back under the threshold before release', 0, [190, 170], 'pull', false],
    ['the page was scrolled', 40, [200], 'idle', false],
    ['an upward drag is a scroll', 0, [90, 200], 'idle', false],
  ]
  // The finger starts at 100 and the threshold is 80 px: 150 is a pull of 50, 180 one of exactly
  // 80 and already enough. 190 arms the refresh, but 170 takes it back to 70. A first move up to
  // 90 makes the whole drag a scroll, so the later 200 no longer counts.
  it.each(drags)('%s', (_name, scrollTop, moves, phase, refreshes) => {
    const refreshing = ref(false)
    let refreshed = 0
    const pull = usePullGesture({ refreshing, scrollTop: () => scrollTop, onRefresh: () => refreshed++ })
    pull.start(100)
    for (const y of moves) pull.move(y)
    expect(pull.phase.value).toBe(phase)
    pull.end()
    expect(refreshed).toBe(refreshes ? 1 : 0)
    // The indicator folds up on release even after a refresh was asked for, because `refreshing`
    // is still false here; holding it open is left to that ref.
    expect(pull.height.value).toBe(0)
  })

  it('holds the indicator while refreshing and ignores pulls meanwhile', () => {
    const refreshing = ref(true)
    const pull = usePullGesture({ refreshing, scrollTop: () => 0, onRefresh: () => {} })
    expect([pull.phase.value, pull.height.value]).toEqual(['loading', 50])
    pull.start(100)
    // False says that the gesture did not take the move, though 200 px would be far past the
    // threshold.
    expect(pull.move(300)).toBe(false)
  })
})

function touch(el: Element, type: string, y?: number): void {
  // A touchend has no finger left on the screen, so leaving out `y` gives an empty list.
  const touches = y === undefined ? [] : [{ clientY: y }]
  el.dispatchEvent(new TouchEvent(type, { touches: touches as never, bubbles: true, cancelable: true }))
}

describe('pull-down refresh in the frame', () => {
  // With `handled` false the page registers no refresh hook at all, which is the case of a route
  // that allows pulling but has nobody to answer it.
  const refreshing = (handled = true) =>
    fakePage(CATEGORY, () => handled && onPullDownRefresh(() => log.push('category/index:pullDownRefresh')))

  // Touches at 100 and moves to `to` without letting go, so the caller decides whether to release.
  async function pullDown(frame: HTMLElement, to: number): Promise<HTMLElement> {
    const scroller = frame.querySelector<HTMLElement>('.kit-page__scroller')!
    touch(scroller, 'touchstart', 100)
    touch(scroller, 'touchmove', to)
    await nextTick()
    return scroller
  }
  const indicator = (frame: HTMLElement) => frame.querySelector('.kit-pull__text')?.textContent ?? null

  it('arms at 80 px, refreshes on release and stays until stopped', async () => {
    app = await boot({ [CATEGORY]: refreshing() })
    await nav.switchTab(CATEGORY)
    const frame = app.frame(CATEGORY)
    const scroller = await pullDown(frame, 160)
    expect(indicator(frame)).toBe('下拉刷新')
    // From 160 to 185 the pull grows from 60 to 85 px and passes the threshold.
    touch(scroller, 'touchmove', 185)
    await nextTick()
    expect(indicator(frame)).toBe('释放更新')
    touch(scroller, 'touchend')
    await nextTick()
    expect(indicator(frame)).toBe('加载中 ...')
    expect(log.filter((m) => m.endsWith('pullDownRefresh'))).toHaveLength(1)
    // The test page's hook only logs, so nothing else ends the refresh.
    nav.stopPullDownRefresh()
    await nextTick()
    expect(indicator(frame)).toBeNull()
  })

  it('ends the pull of the page below when a page was opened over it meanwhile', async () => {
    app = await boot({ [CATEGORY]: refreshing() })
    await nav.switchTab(CATEGORY)
    const frame = app.frame(CATEGORY)
    touch(await pullDown(frame, 200), 'touchend')
    await nav.navigateTo(DETAIL)
    // Called with the detail page on top, yet it has to end the refresh of the category page,
    // whose frame was taken before the change.
    nav.stopPullDownRefresh()
    await nextTick()
    expect(indicator(frame)).toBeNull()
  })

  it('does not leave the indicator spinning when the page has no refresh handler', async () => {
    app = await boot({ [CATEGORY]: refreshing(false) })
    await nav.switchTab(CATEGORY)
    const frame = app.frame(CATEGORY)
    touch(await pullDown(frame, 200), 'touchend')
    await nextTick()
    expect(indicator(frame)).toBeNull()
  })

  it('draws no pull area on routes without the refresh flag', async () => {
    app = await boot()
    await nav.navigateTo(DETAIL)
    expect(app.frame(DETAIL).querySelector('.kit-pull')).toBeNull()
  })
})

describe('reach bottom and page scroll', () => {
  it('tells the page once per arrival within 50 px of the end, and every scroll position', async () => {
    const scrolls: number[] = []
    app = await boot({
      [DETAIL]: fakePage(DETAIL, () => {
        onReachBottom(() => log.push('goods/detail:reachBottom'))
        onPageScroll((top) => scrolls.push(top))
      }),
    })
    await nav.navigateTo(DETAIL)
    const scroller = app.frame(DETAIL).querySelector<HTMLElement>('.kit-page__scroller')!
    // With a height of 2000 and 700 of it visible, the furthest scroll position is 1300 and the
    // last 50 px begin at 1250.
    Object.defineProperty(scroller, 'scrollHeight', { value: 2000 })
    Object.defineProperty(scroller, 'clientHeight', { value: 700 })
    const bottoms = () => log.filter((m) => m.endsWith('reachBottom')).length
    // 1249 is one pixel short and 1250 arrives. 1300 is still the same arrival; only after leaving
    // the zone at 900 does 1260 count as a second one.
    for (const [top, expected] of [[1000, 0], [1249, 0], [1250, 1], [1300, 1], [900, 1], [1260, 2]] as const) {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
      expect(bottoms()).toBe(expected)
    }
    expect(scrolls).toEqual([1000, 1249, 1250, 1300, 900, 1260])
  })
})
