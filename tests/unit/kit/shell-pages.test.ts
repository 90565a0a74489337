/* eslint-disable vue/one-component-per-file -- test screens */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, onMounted } from 'vue'
import * as nav from '@/kit/navigator'
import { onLoad } from '@/kit/page'
import { showModal } from '@/kit/ui'
import { pageStack } from '@/kit/shell/stack'
import { TAP_SHIELD_MS } from '@/kit/shell/tapShield'
import { navTo } from '@/core/app'
import type { Address } from '@contract/records'
import { boot, shutdown, fakePage, label, log, loaded, mounts, HOME, CART, DETAIL, COMMENT, type Booted } from './shell-harness'

let app: Booted | undefined
afterEach(() => {
  shutdown(app)
  app = undefined
  // Some tests below switch to fake timers; without this the next test would wait on a clock that
  // nobody advances.
  vi.useRealTimers()
})

/**
 * The stack from bottom to top as short labels, for example ['index/index', 'goods/detail'].
 */
const routes = () => nav.getCurrentPages().map((p) => label(p.route))

describe('load moment', () => {
  it('runs with the query after the screen set up and before any of its components mounts', async () => {
    const Child = defineComponent({
      setup() {
        onMounted(() => log.push('child:mounted'))
        return () => h('i')
      },
    })
    const Screen = defineComponent({
      setup() {
        let setUp = false
        // Logs the flag as it stands when load runs. A hook that ran at its registration would log
        // false, because the flag is set only on the next line.
        onLoad((query) => log.push(`screen:load ${query.goodsId} after setup ${setUp}`))
        setUp = true
        onMounted(() => log.push('screen:mounted'))
        return () => h('div', [h(Child)])
      },
    })
    app = await boot({ [DETAIL]: Screen })
    log.length = 0
    await nav.navigateTo(DETAIL, { goodsId: 5 })
    // Leaving the home page logs its own moments, so they are filtered out. Vue mounts children
    // before their parent, hence the child's line comes first.
    expect(log.filter((m) => !m.startsWith('index/'))).toEqual(['screen:load 5 after setup true', 'child:mounted', 'screen:mounted'])
  })
})

describe('typed routes', () => {
  it('navTo pushes a route with the keys it reads and switches to a tab route', async () => {
    app = await boot()
    await navTo('/pages/goods/detail', { goodsId: 3 })
    // The number 3 arrives as the text '3': a page reads its query as strings.
    expect(loaded.get('goods/detail')).toEqual({ goodsId: '3' })
    // A tab is switched to and not pushed: the detail page is closed, and the cart is alone on the
    // stack.
    await navTo(CART)
    expect(routes()).toEqual(['cart/index'])
  })

  it('refuses, at the typecheck, a route or a query key outside the table', () => {
    // This function is never called. The type checker does the testing: an expect-error comment is
    // itself an error once the line under it compiles. Running the test alone therefore proves
    // nothing about the routes.
    const typeChecksOnly = (): void => {
      // @ts-expect-error a misspelt route
      void navTo('pages/goods/detial', { goodsId: 1 })
      // @ts-expect-error a query key the route does not read
      void navTo(DETAIL, { goodId: 1 })
      // @ts-expect-error a route that reads no query
      void navTo('pages/search/index', { search: '茶' })
      // @ts-expect-error a misspelt route
      void nav.redirectTo('/pages/goods/detial?goodsId=1')
      // @ts-expect-error a pushed route is no tab
      void nav.switchTab(`/${DETAIL}`)
    }
    expect(typeChecksOnly).toBeTypeOf('function')
  })
})

describe('a link to a pushed route', () => {
  it('builds only the linked page; the tab below is built when the user first goes back', async () => {
    // The stack holds two entries from the start, the home tab and the linked page, but only the
    // top one has a component and an element.
    app = await boot({}, { initial: `${DETAIL}?goodsId=1` })
    expect(log).toEqual(['goods/detail:load', 'goods/detail:show'])
    expect(mounts.has('index/index')).toBe(false)
    expect(app.root.querySelector(`[data-route="${HOME}"]`)).toBeNull()
    expect(app.frame(DETAIL).querySelector('.kit-navbar__back')).not.toBeNull()
    // The entry exists before its page is built, so going back must fill this entry and not add
    // another.
    const below = nav.getCurrentPages()[0]
    log.length = 0
    await nav.navigateBack()
    expect(log).toEqual(['goods/detail:unload', 'index/index:load', 'index/index:show'])
    expect(mounts.get('index/index')).toBe(1)
    expect(nav.getCurrentPages()).toEqual([below])
    await nav.navigateTo(DETAIL)
    await nav.navigateBack()
    // Still 1 after a second return: once built, the tab is kept and only shown again.
    expect(mounts.get('index/index')).toBe(1)
  })
})

describe('page results', () => {
  const ADDRESS = 'pages/address/index'
  const address = (id: number): Address => ({ id, name: '林晓岚', phone: '13800138000' })
  let send: ((value: Address) => void) | undefined
  // `send` is filled while the address page sets up, so it can be called only after that page has
  // been opened.
  const addressBook = fakePage(ADDRESS, () => (send = nav.usePageResult(ADDRESS)))

  // Each row gives the way of leaving the address page, the answer its opener gets, and the stack
  // that is left. The comma expressions send first and then leave, because the answer is fixed
  // when the page goes.
  it.each<[string, () => Promise<unknown>, Address | undefined, string[]]>([
    ['the value sent before going back', async () => (send!(address(7)), nav.navigateBack()), address(7), ['index/index', 'goods/detail']],
    ['the last value sent, also when the page is replaced', async () => (send!(address(1)), send!(address(2)), nav.redirectTo(COMMENT)), address(2), ['index/index', 'goods/detail', 'comment/index']],
    ['nothing when the user just goes back', () => nav.navigateBack(), undefined, ['index/index', 'goods/detail']],
    ['nothing when the opener closed meanwhile', async () => (send!(address(7)), nav.switchTab(CART)), undefined, ['cart/index']],
  ])('answers %s', async (_name, leave, expected, pages) => {
    app = await boot({ [ADDRESS]: addressBook })
    await nav.navigateTo(DETAIL)
    const picked = nav.openForResult(ADDRESS, { from: 'checkout' })
    // `picked` stays pending until the address page is left, so awaiting it here would hang.
    // Waiting for the stack tells that the page is open and `send` is set.
    await pageStack.settled()
    expect(loaded.get('address/index')).toEqual({ from: 'checkout' })
    await leave()
    await expect(picked).resolves.toEqual(expected)
    expect(routes()).toEqual(pages)
  })

  it('refuses a sender for another route', async () => {
    let error: unknown
    app = await boot({
      [DETAIL]: fakePage(DETAIL, () => {
        // Caught inside the page's setup, so the page still opens and the message can be checked
        // afterwards.
        try {
          nav.usePageResult(ADDRESS)
        } catch (e) {
          error = e
        }
      }),
    })
    await nav.navigateTo(DETAIL)
    expect(String(error)).toContain('usePageResult')
  })
})

describe('tap shield', () => {
  /** Where a finger at the element's spot lands: the shield when it is up (no layout here to hit-test). */
  const tapAt = (el: Element) => (app!.root.querySelector('.kit-shell__shield') ?? el).dispatchEvent(new MouseEvent('click', { bubbles: true }))
  const taps = (path: string) => app!.frame(path).querySelector('.taps')!

  it('takes the taps during a page change and for a moment after it', async () => {
    vi.useFakeTimers()
    app = await boot()
    // Starting the app raises the shield too; it has to be down before the first tap can reach the
    // entry.
    await vi.advanceTimersByTimeAsync(TAP_SHIELD_MS)
    const Entry = taps(HOME)
    // a double tap on an entry: the second tap lands while the page opens
    Entry.addEventListener('click', () => void nav.navigateTo(DETAIL))
    tapAt(Entry)
    // One tick lets the shield be drawn. Without it the second tap would hit the entry and ask for
    // a second detail page.
    await nextTick()
    tapAt(Entry)
    await pageStack.settled()
    expect(routes()).toEqual(['index/index', 'goods/detail'])
    tapAt(taps(DETAIL))
    // Stops one millisecond before the shield's end, so the tap that follows must still be lost
    // and the counter stay at 0.
    await vi.advanceTimersByTimeAsync(TAP_SHIELD_MS - 1)
    tapAt(taps(DETAIL))
    await nextTick()
    expect(taps(DETAIL).textContent).toBe('0')
    await vi.advanceTimersByTimeAsync(1)
    tapAt(taps(DETAIL))
    await nextTick()
    expect(taps(DETAIL).textContent).toBe('1')
  })

  it('also after going back', async () => {
    vi.useFakeTimers()
    app = await boot()
    await nav.navigateTo(DETAIL)
    await nav.navigateBack()
    // This tap falls on the shield raised by going back. If it got through, the count at the end
    // would be 2.
    tapAt(taps(HOME))
    await vi.advanceTimersByTimeAsync(TAP_SHIELD_MS)
    tapAt(taps(HOME))
    await nextTick()
    expect(taps(HOME).textContent).toBe('1')
  })
})

describe('dialogs of a page', () => {
  const dialogShown = () => {
    const el = document.querySelector<HTMLElement>('.van-dialog')
    // Vant keeps a closed dialog in the document with display: none, so finding the element does
    // not mean it is shown.
    return !!el && el.style.display !== 'none'
  }

  it.each<[string, () => Promise<unknown>]>([
    ['another page is pushed over it', () => nav.navigateTo(COMMENT)],
    ['its page closes', () => nav.navigateBack()],
    ['its page is replaced', () => nav.redirectTo(COMMENT)],
  ])('close answering false when %s', async (_name, leave) => {
    app = await boot()
    // Gives the dialog a page with another one below it, so that going back has somewhere to go.
    await nav.navigateTo(DETAIL)
    const answer = showModal({ content: '商品不存在' })
    // Waits until the dialog is really open, because its code is loaded on first use. Leaving
    // earlier would not test the closing of a visible dialog.
    await vi.waitFor(() => expect(dialogShown()).toBe(true))
    await leave()
    await expect(answer).resolves.toBe(false)
    await vi.waitFor(() => expect(dialogShown()).toBe(false))
  })

  it('stay while their page stays on top, also through the app going to the background', async () => {
    app = await boot()
    await nav.navigateTo(DETAIL)
    const answer = showModal({ content: '确定吗' })
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定吗'))
    pageStack.appVisibility(false)
    pageStack.appVisibility(true)
    // Changes the top page's title without leaving the page, which must not close the dialog
    // either.
    nav.setNavigationBarTitle('好茶')
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    await expect(answer).resolves.toBe(true)
  })
})
