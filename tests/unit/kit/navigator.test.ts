/*
 * Drives the navigator through a mounted app shell and checks the page stack, the moments pages
 * receive, kept-alive elements, queries, back presses, the bars, the screen file indexes and the
 * browser history. Tests mostly boot the shell through the harness, call `nav` functions, then
 * compare the harness records (`log`, `loaded`, `mounts`, `updates`) and the list of open pages
 * with what is expected. Navigation is queued: the `nav` calls return promises to await, while
 * clicks and history moves return nothing, so those tests wait on `pageStack.settled()` instead.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import * as nav from '@/kit/navigator'
import { onBackPress, usePage, type Query } from '@/kit/page'
import { AppShell, pressBackKey, startNavigator } from '@/kit/shell'
import { pageStack } from '@/kit/shell/stack'
import PlaceholderPage from '@/kit/shell/PlaceholderPage.vue'
import { resolvePage } from '@/core/pages'
import { pageGroupOf } from '@/core/pageGroups'
import { files as shopFiles } from '@/core/pageFiles/shop'
import { files as orderFiles } from '@/core/pageFiles/orders'
import { files as memberFiles } from '@/core/pageFiles/member'
import type { RouteLocation, TabName } from '@/kit/routes'
import type { QueryInput } from '@/kit/shell/location'
import {
  boot, shutdown, fakePage, label, log, loaded, mounts, updates,
  HOME, CATEGORY, CART, MY, DETAIL, COMMENT, LIST, type Booted,
} from './shell-harness'
import { itemAt } from '../harness'

/**
 * Kept outside the tests so that `afterEach` can reach it also when an assertion throws halfway.
 * Clearing it there keeps a test that boots nothing from shutting down the previous app again.
 */
let app: Booted | undefined
afterEach(() => {
  shutdown(app)
  app = undefined
})

/**
 * Open pages from the bottom up, so the last entry is the visible one. Tabs that are alive but not
 * shown are absent: after switching from home to the cart this gives just `cart/index`.
 */
const routes = () => nav.getCurrentPages().map((p) => label(p.route))

/**
 * An operation is a function, not a promise, because the table of cases is built while tests are
 * collected, before an app exists. Navigation starts when `runAll` calls it.
 */
type Op = () => Promise<unknown>
const push = (path: RouteLocation): Op => () => nav.navigateTo(path)
const redirect = (path: RouteLocation): Op => () => nav.redirectTo(path)
const back = (n?: number): Op => () => nav.navigateBack(n)
const tab = (path: TabName): Op => () => nav.switchTab(path)
const relaunch = (path: RouteLocation): Op => () => nav.reLaunch(path)
const key: Op = () => pressBackKey()

async function runAll(ops: Op[]): Promise<void> {
  // Awaiting inside the loop finishes one operation before the next is asked for. Overlapping
  // requests have their own test below.
  for (const op of ops) await op()
}

// The table fixes the order of moments: closed pages unload from the top down, before the next
// page loads or shows. A page that is already covered gets no second `hide`, so switching from
// home, detail and comment to the cart logs two unloads and then the cart's load and show. Hidden
// tabs survive a tab switch but not `reLaunch`, which unloads the cart and then home.
describe('stack and moments', () => {
  // [case, before (not logged), operations, moments in order, open pages afterwards]
  const cases: [string, Op[], Op[], string[], string[]][] = [
    ['first page', [], [], [], ['index/index']],
    ['push covers the tab', [], [push(DETAIL)], ['index/index:hide', 'goods/detail:load', 'goods/detail:show'], ['index/index', 'goods/detail']],
    ['push above a pushed page', [push(DETAIL)], [push(COMMENT)], ['goods/detail:hide', 'comment/index:load', 'comment/index:show'], ['index/index', 'goods/detail', 'comment/index']],
    ['back uncovers', [push(DETAIL)], [back()], ['goods/detail:unload', 'index/index:show'], ['index/index']],
    ['back 2 closes top first', [push(DETAIL), push(COMMENT)], [back(2)], ['comment/index:unload', 'goods/detail:unload', 'index/index:show'], ['index/index']],
    ['back past the bottom stops at the tab', [push(DETAIL), push(COMMENT)], [back(9)], ['comment/index:unload', 'goods/detail:unload', 'index/index:show'], ['index/index']],
    ['back on the tab page does nothing', [], [back()], [], ['index/index']],
    ['replace a pushed page', [push(DETAIL)], [redirect(COMMENT)], ['goods/detail:unload', 'comment/index:load', 'comment/index:show'], ['index/index', 'comment/index']],
    ['replace on a tab page keeps the tab below', [], [redirect(DETAIL)], ['index/index:hide', 'goods/detail:load', 'goods/detail:show'], ['index/index', 'goods/detail']],
    ['first switch to a tab creates it', [], [tab(CART)], ['index/index:hide', 'cart/index:load', 'cart/index:show'], ['cart/index']],
    ['switch back to a created tab only shows it', [tab(CART)], [tab(HOME)], ['cart/index:hide', 'index/index:show'], ['index/index']],
    ['switch closes pushed pages', [push(DETAIL), push(COMMENT)], [tab(CART)], ['comment/index:unload', 'goods/detail:unload', 'cart/index:load', 'cart/index:show'], ['cart/index']],
    ['switch to the tab below', [push(DETAIL)], [tab(HOME)], ['goods/detail:unload', 'index/index:show'], ['index/index']],
    ['switch to the shown tab does nothing', [], [tab(HOME)], [], ['index/index']],
    ['pushing a tab route switches to it', [push(DETAIL)], [push(`/${MY}?x=1`)], ['goods/detail:unload', 'my/index:load', 'my/index:show'], ['my/index']],
    ['replace with a tab route switches to it', [push(DETAIL)], [redirect(HOME)], ['goods/detail:unload', 'index/index:show'], ['index/index']],
    ['reLaunch closes tab pages too', [tab(CART), push(DETAIL)], [relaunch(CATEGORY)], ['goods/detail:unload', 'cart/index:unload', 'index/index:unload', 'category/index:load', 'category/index:show'], ['category/index']],
    ['reLaunch to a page without a tab', [push(DETAIL)], [relaunch(LIST)], ['goods/detail:unload', 'index/index:unload', 'goods/list:load', 'goods/list:show'], ['goods/list']],
    ['back on a lone page does nothing', [relaunch(LIST)], [back()], [], ['goods/list']],
    ['reLaunch to a tab recreates it', [push(DETAIL)], [relaunch(HOME)], ['goods/detail:unload', 'index/index:unload', 'index/index:load', 'index/index:show'], ['index/index']],
    ['back key on a pushed page goes back', [push(DETAIL)], [key], ['goods/detail:unload', 'index/index:show'], ['index/index']],
    ['back key on a tab page leaves the app', [tab(CART)], [key], ['app:exit'], ['cart/index']],
    ['back key on a lone page leaves the app', [relaunch(LIST)], [key], ['app:exit'], ['goods/list']],
  ]

  it.each(cases)('%s', async (_name, before, ops, moments, pages) => {
    app = await boot()
    expect(log).toEqual(['index/index:load', 'index/index:show'])
    await runAll(before)
    // Emptied in place, since the harness writes to this same array and an imported binding cannot
    // be reassigned. For 'back uncovers' this discards the moments of the first load and of the
    // push, leaving the unload of detail and the show of home to compare.
    log.length = 0
    await runAll(ops)
    expect(log).toEqual(moments)
    expect(routes()).toEqual(pages)
  })

  it('leaves the stack as it was when a page cannot be loaded, and keeps working', async () => {
    app = await boot()
    const resolve = pageStack.resolve
    // Only the comment route fails; other paths go on to the saved function, so the detail page
    // below it opens normally.
    pageStack.resolve = (path) => (path === COMMENT ? Promise.reject(new Error('chunk failed')) : resolve(path))
    await nav.navigateTo(DETAIL)
    log.length = 0
    await expect(nav.navigateTo(COMMENT)).rejects.toThrow('chunk failed')
    // @ts-expect-error a route outside the table
    await expect(nav.navigateTo('pages/no/such')).rejects.toThrow('unknown route')
    // @ts-expect-error not a tab route
    await expect(nav.switchTab(DETAIL)).rejects.toThrow('not a tab')
    // An empty log shows that the covered page was not even hidden: a navigation must have its
    // screen and a valid route before it touches the stack or sends a moment.
    expect(log).toEqual([])
    expect(routes()).toEqual(['index/index', 'goods/detail'])
    // Also proves that a rejected operation does not block the queue for the ones after it.
    await nav.navigateBack()
    expect(routes()).toEqual(['index/index'])
  })

  it('runs operations in the order asked, also while a page is still loading', async () => {
    // The promise executor runs synchronously, so `release` is assigned before anything can call
    // it, which is what the `!` asserts.
    let release!: () => void
    const slow = new Promise<void>((r) => (release = r))
    const slowPage = fakePage(COMMENT)
    app = await boot()
    const resolve = pageStack.resolve
    pageStack.resolve = async (path) => {
      if (path === COMMENT) await slow
      return path === COMMENT ? slowPage : resolve(path)
    }
    // All three are requested before the first can finish. The detail page could load at once, yet
    // must wait for the slow comment page; then the back step closes detail and leaves home and
    // comment. If the back step overtook the pushes, it would find a tab page, do nothing, and
    // detail would stay on top.
    const done = Promise.all([nav.navigateTo(COMMENT), nav.navigateTo(DETAIL), nav.navigateBack()])
    await Promise.resolve()
    expect(routes()).toEqual(['index/index'])
    release()
    await done
    expect(routes()).toEqual(['index/index', 'comment/index'])
  })
})

describe('pages kept alive', () => {
  it('keeps the state, scroll and element of the page below, without re-rendering it', async () => {
    app = await boot()
    const home = app.frame(HOME)
    const button = home.querySelector<HTMLButtonElement>('.taps')!
    button.click()
    button.click()
    await nextTick()
    const scroller = home.querySelector<HTMLElement>('.kit-page__scroller')!
    scroller.scrollTop = 640
    // Read after `nextTick`, so the render caused by the two clicks is already counted and any
    // further one must come from the navigation.
    const rendersBefore = updates.get('index/index')

    await nav.navigateTo(DETAIL)
    expect(home.isConnected).toBe(true)
    expect(home.classList.contains('kit-page--covered')).toBe(true)
    // `inert` keeps focus and clicks out of the covered page, which is still in the document.
    expect(home.inert).toBe(true)
    expect(app.frame(DETAIL).classList.contains('kit-page--covered')).toBe(false)
    expect(updates.get('index/index')).toBe(rendersBefore)

    await nav.navigateBack()
    // Compared by identity: an equal but rebuilt element would have lost the tap count and the
    // scroll position. The mount count of 1 further down says the same of the component.
    expect(app.frame(HOME)).toBe(home)
    expect(home.querySelector('.taps')!.textContent).toBe('2')
    expect(scroller.scrollTop).toBe(640)
    expect(home.classList.contains('kit-page--covered')).toBe(false)
    expect(mounts.get('index/index')).toBe(1)
    expect(app.root.querySelector(`[data-route="${DETAIL}"]`)).toBeNull()
  })

  it('creates each tab once and keeps it while other tabs show', async () => {
    app = await boot()
    // Each round opens a page above the tab and switches to that same tab again, which closes the
    // page. Six rounds visit three different tabs, and home was already created by the boot, so
    // only the cart and my pages add a load.
    for (const step of [CART, HOME, CART, MY, HOME, CART] as const) {
      await nav.switchTab(step)
      await nav.navigateTo(DETAIL)
      await nav.switchTab(step)
    }
    expect(log.filter((m) => m.endsWith(':load') && !m.startsWith('goods'))).toEqual(['index/index:load', 'cart/index:load', 'my/index:load'])
    expect([...mounts].filter(([name]) => !name.startsWith('goods'))).toEqual([['index/index', 1], ['cart/index', 1], ['my/index', 1]])
    // Frames of hidden tabs stay in the document in the order the tabs were first opened, although
    // the list of open pages names just the cart.
    const frames = [...app.root.querySelectorAll('section')].map((s) => s.getAttribute('data-route'))
    expect(frames).toEqual([HOME, CART, MY])
    expect(routes()).toEqual(['cart/index'])
  })
})

describe('queries', () => {
  it.each<[string, RouteLocation, QueryInput | undefined, Query]>([
    ['numbers and booleans become texts', DETAIL, { goodsId: 12, ok: true, off: false }, { goodsId: '12', ok: 'true', off: 'false' }],
    ['absent values are left out', DETAIL, { goodsId: '7', a: undefined, b: null }, { goodsId: '7' }],
    ['a query in the path is read', `/${DETAIL}?goodsId=12&name=%E5%A5%BD%20%E8%B4%A7`, undefined, { goodsId: '12', name: '好 货' }],
    ['the query object wins over the path', `${DETAIL}?goodsId=1&x=`, { goodsId: 2 }, { goodsId: '2', x: '' }],
    ['a stray percent sign survives', `${DETAIL}?q=100%`, undefined, { q: '100%' }],
    ['no query', DETAIL, undefined, {}],
  ])('%s', async (_name, path, query, expected) => {
    let seen: unknown
    app = await boot({ [DETAIL]: fakePage(DETAIL, () => (seen = usePage().query)) })
    await nav.navigateTo(path, query)
    // The load moment receives the whole query, including keys the route does not declare. For
    // `?q=100%` it gets `{ q: '100%' }`, while `usePage().query` holds just an empty `goodsId`.
    expect(loaded.get('goods/detail')).toEqual(expected)
    // the screen reads the keys its route declares, '' for one it was opened without
    expect(seen).toEqual({ goodsId: expected.goodsId ?? '' })
    expect(nav.getCurrentPages()[1]).toMatchObject({ route: DETAIL, query: expected })
  })

  it('lets the goods list read the page below it', async () => {
    app = await boot()
    await nav.navigateTo('pages/search/index')
    await nav.navigateTo(LIST, { search: '茶' })
    const pages = nav.getCurrentPages()
    expect(pages.map((p) => p.route)).toEqual([HOME, 'pages/search/index', LIST])
    // The ids must differ because a page is identified by its opening, and the list finds its
    // neighbour by position: the entry before its own is the search page.
    expect(new Set(pages.map((p) => p.id)).size).toBe(3)
  })
})

describe('what an opener carries beside the address', () => {
  const card = { id: 12, goodsName: '烟台红富士苹果', urlImageMain: '/media/goods/12.jpg', salePrice: 29.9 }

  it('reaches the page it opened, stays out of the address, and is not there for a page opened without it', async () => {
    const seen: unknown[] = []
    // The setup callback runs once per opening, so `seen` collects what was carried in order.
    // `void` drops the number that `push` returns.
    app = await boot({ [DETAIL]: fakePage(DETAIL, () => void seen.push(usePage<typeof DETAIL>().carried)) })
    await nav.navigateTo(`${DETAIL}?goodsId=12`, undefined, card)
    expect(nav.getCurrentPages()[1]).toMatchObject({ route: DETAIL, query: { goodsId: '12' } })
    // Same address as before but nothing carried, so the second entry must be undefined: carried
    // data belongs to one opening and is not remembered by address.
    await nav.redirectTo(`${DETAIL}?goodsId=12`)
    expect(seen).toEqual([card, undefined])
  })

  it('asks for a route\'s screen file ahead of its opening', async () => {
    const asked: string[] = []
    app = await boot()
    const resolve = pageStack.resolve
    // The comma expression notes the path and still returns the real result, so the prefetch goes
    // through as usual. No page is opened here, hence the single entry.
    pageStack.resolve = (path) => (asked.push(path), resolve(path))
    nav.prefetchPage(DETAIL)
    await flushPromises()
    expect(asked).toEqual([DETAIL])
    pageStack.resolve = resolve
  })
})

describe('back press', () => {
  // The answer is asked for at each press rather than stored when the page is set up, so a test
  // can change `hold` while the page is open.
  const holding = (answer: () => boolean) => fakePage(DETAIL, () => onBackPress(answer))

  it('lets the top page hold the back key and the bar arrow, but not navigateBack', async () => {
    let hold = true
    app = await boot({ [DETAIL]: holding(() => hold) })
    await nav.navigateTo(DETAIL)
    expect(await pressBackKey()).toBe('held')
    app.frame(DETAIL).querySelector<HTMLButtonElement>('.kit-navbar__back')!.click()
    await pageStack.settled()
    expect(routes()).toEqual(['index/index', 'goods/detail'])
    // `hold` is still true here. A back step made by code closes the page without asking it; the
    // key and the arrow do ask.
    await nav.navigateBack()
    expect(routes()).toEqual(['index/index'])
    await nav.navigateTo(DETAIL)
    hold = false
    expect(await pressBackKey()).toBe('back')
    expect(routes()).toEqual(['index/index'])
  })

  it('does not leave the app when the tab page holds the back key', async () => {
    app = await boot({ [HOME]: fakePage(HOME, () => onBackPress(() => true)) })
    // A tab page has nothing below it, so an unheld key would log `app:exit`, as the table of
    // cases above shows.
    expect(await pressBackKey()).toBe('held')
    expect(log).not.toContain('app:exit')
  })
})

describe('navigation bar and tab bar', () => {
  it('shows the title, the back arrow only on pushed pages, no bar on own-header routes', async () => {
    app = await boot()
    expect(app.frame(HOME).querySelector('.kit-navbar')).toBeNull()
    await nav.switchTab(CATEGORY)
    const category = app.frame(CATEGORY)
    expect(category.querySelector('.kit-navbar__title')!.textContent).toBe('全部分类')
    expect(category.querySelector('.kit-navbar__back')).toBeNull()
    await nav.navigateTo(DETAIL)
    const detail = app.frame(DETAIL)
    expect(detail.querySelector('.kit-navbar__back')).not.toBeNull()
    // Affects the page on top: the category page below keeps its own title, and `document.title`
    // follows the visible page.
    nav.setNavigationBarTitle('好茶一罐')
    await nextTick()
    expect(detail.querySelector('.kit-navbar__title')!.textContent).toBe('好茶一罐')
    expect(category.querySelector('.kit-navbar__title')!.textContent).toBe('全部分类')
    expect(document.title).toBe('好茶一罐')
    await nav.reLaunch(LIST)
    // After `reLaunch` the list is the lone page, so an arrow would have nowhere to go.
    expect(app.frame(LIST).querySelector('.kit-navbar__back')).toBeNull()
  })

  it('shows the tab bar only over tab pages, marks the tab and carries badges', async () => {
    app = await boot()
    const bar = () => app!.root.querySelector<HTMLElement>('.kit-tabbar')!
    const texts = [...bar().querySelectorAll('.kit-tabbar__text')].map((t) => t.textContent)
    expect(texts).toEqual(['首页', '分类', '购物车', '我的'])
    expect(bar().style.display).toBe('')
    // Badges are addressed by tab position counted from 0, so 2 is the cart, the third text in the
    // list above.
    nav.setTabBarBadge(2, '99+')
    await nextTick()
    expect(itemAt(bar().querySelectorAll('.kit-tabbar__item'), 2).querySelector('.kit-tabbar__badge')!.textContent).toBe('99+')
    itemAt(bar().querySelectorAll<HTMLButtonElement>('.kit-tabbar__item'), 3).click()
    await pageStack.settled()
    await nextTick()
    expect(routes()).toEqual(['my/index'])
    expect(bar().querySelector('.kit-tabbar__item--on .kit-tabbar__text')!.textContent).toBe('我的')
    await nav.navigateTo(DETAIL)
    await nextTick()
    expect(bar().style.display).toBe('none')
    // The bar is hidden by style and stays in the document, so its badges can still change and be
    // queried. Position 7 lies beyond the four tabs and must neither throw nor draw a badge.
    nav.removeTabBarBadge(2)
    nav.setTabBarBadge(7, 'x')
    await nextTick()
    expect(bar().querySelector('.kit-tabbar__badge')).toBeNull()
  })
})

describe('page registry', () => {
  it('gives a route without a screen file the placeholder page, showing its title', async () => {
    // The registry itself does not reject a path it has no file for. Refusing unknown routes is
    // left to `navigateTo`, as tested further up.
    expect(await resolvePage('pages/no/such/screen')).toBe(PlaceholderPage)
    app = await boot({ 'pages/my/vip/rules': PlaceholderPage })
    await nav.navigateTo('pages/my/vip/rules')
    expect(app.frame('pages/my/vip/rules').querySelector('.kit-placeholder')!.textContent).toBe('会员说明')
  })

  it('lists every screen file in the index its folder names, and in no other', () => {
    // Without the eager option the glob yields a map from path to loader, and just its keys are
    // used, so no screen is loaded. The entry page is excluded by the `!` pattern.
    const all = Object.keys(import.meta.glob(['../../../src/pages/**/*.vue', '!../../../src/pages/index/index.vue']))
    const indexes = { shop: shopFiles, orders: orderFiles, member: memberFiles }
    // Guards the loop: a glob that matched nothing would let the test pass without checking a
    // file.
    expect(all.length).toBeGreaterThan(50)
    for (const file of all) {
      // A path such as `../../../src/pages/a/b.vue` becomes the key `./a/b.vue`, and below,
      // without its first two characters, `pages/a/b.vue` for `pageGroupOf`.
      const key = `./${file.replace('../../../src/pages/', '')}`
      const found = Object.entries(indexes).flatMap(([group, files]) => (key in files ? [group] : []))
      // `found` is a list so that both mistakes show: it is empty for a file no index has and
      // holds two names for one listed twice. The soft form goes on after a mismatch, so one run
      // reports every misplaced file, and the path in both arrays names it.
      expect.soft([file, found]).toEqual([file, [pageGroupOf(`pages/${key.slice(2)}`)]])
    }
  })


})

describe('a link to a page past the home', () => {
  it('draws the bar of that page while its screen file is fetched, then the page', async () => {
    // Assigned when the navigator asks for the detail screen, so it can be called only after
    // `startNavigator` has got that far. Hence the flush before the checks.
    let deliver!: (screen: Component) => void
    const wrapper = mount(AppShell, { attachTo: document.body })
    // Left unawaited on purpose of the check: the promise cannot finish before `deliver` is
    // called, and the shell has to be looked at in between.
    const started = startNavigator({
      resolvePage: (path) => (path === DETAIL ? new Promise<Component>((resolve) => (deliver = resolve)) : fakePage(path)),
      addressBar: false,
      appMoments: false,
      initial: DETAIL,
    })
    await flushPromises()
    const shell = wrapper.element as HTMLElement
    expect(shell.querySelector('section.kit-page')).toBeNull()
    expect(shell.querySelector('.kit-navbar__title')?.textContent).toBe('商品详情')
    deliver(fakePage(DETAIL))
    await started
    await nextTick()
    // Exactly one title, so the bar drawn while waiting must be gone once the page brings its own.
    expect(shell.querySelectorAll('.kit-navbar__title')).toHaveLength(1)
    expect(shell.querySelector(`section[data-route="${DETAIL}"] .kit-navbar__title`)?.textContent).toBe('商品详情')
    app = { wrapper, root: shell, frame: () => shell }
  })
})

describe('title from the page', () => {
  it('sets the bar text through usePage().title', async () => {
    const Titled = defineComponent({
      setup() {
        const page = usePage()
        // Set during setup, before the first render, and it replaces the title of the route for
        // this page.
        page.title.value = '零食'
        return () => h('div')
      },
    })
    app = await boot({ 'pages/category/cateGoods': Titled })
    await nav.navigateTo('pages/category/cateGoods', { name: '零食' })
    expect(app.frame('pages/category/cateGoods').querySelector('.kit-navbar__title')!.textContent).toBe('零食')
  })
})

describe('address bar', () => {
  const hash = () => window.location.hash
  // The position the navigator stores in its history entries: 0 for the bottom page, 1 for the one
  // above it. It is undefined for an entry the navigator did not write.
  const depth = () => (window.history.state as { __page?: number } | null)?.__page
  const browserBack = async () => {
    window.history.back()
    await pageStack.settled()
  }
  const withAddress = (pages = {}) => boot(pages, { addressBar: true })

  it('shows the top page, one history entry per open page', async () => {
    app = await withAddress()
    expect(hash()).toBe('#/pages/index/index')
    await nav.navigateTo(DETAIL, { goodsId: 12 })
    expect(hash()).toBe('#/pages/goods/detail?goodsId=12')
    await nav.navigateTo(COMMENT, { goodsId: 12 })
    // Replacing reuses the history entry of the comment page, so the depth stays 2: home 0, detail
    // 1, list 2.
    await nav.redirectTo(LIST, { search: '茶 叶' })
    expect(hash()).toBe('#/pages/goods/list?search=%E8%8C%B6%20%E5%8F%B6')
    expect(depth()).toBe(2)
    await browserBack()
    expect(routes()).toEqual(['index/index', 'goods/detail'])
    expect(hash()).toBe('#/pages/goods/detail?goodsId=12')
    await nav.navigateTo(COMMENT)
    await nav.switchTab(CART)
    // Switching from depth 2 to a tab returns to the bottom entry instead of adding a fourth.
    expect([hash(), depth()]).toEqual(['#/pages/cart/index', 0])
    await nav.navigateTo(DETAIL)
    await nav.navigateBack()
    expect([hash(), depth()]).toEqual(['#/pages/cart/index', 0])
  })

  it('drops the entries of pages a tab switch closed', async () => {
    // The marked entry lies below the one the app starts on. If the switch left the entries of
    // detail or comment beneath the cart, one step back would land on those and not on the mark.
    window.history.replaceState({ before: true }, '', '/')
    window.history.pushState(null, '', '/')
    app = await withAddress()
    await nav.navigateTo(DETAIL)
    await nav.navigateTo(COMMENT)
    await nav.switchTab(CART)
    // the entry below is not ours any more: the browser back leaves the app's pages
    window.history.back()
    expect(window.history.state).toEqual({ before: true })
    await pageStack.settled()
  })

  it('puts the address back when the top page holds the browser back', async () => {
    app = await withAddress({ [DETAIL]: fakePage(DETAIL, () => onBackPress(() => true)) })
    await nav.navigateTo(DETAIL, { goodsId: 3 })
    log.length = 0
    await browserBack()
    // The browser has already moved to the lower entry when the page gets to refuse, so the
    // address must be restored to depth 1. The page neither closes nor receives a moment.
    expect(routes()).toEqual(['index/index', 'goods/detail'])
    expect([hash(), depth()]).toEqual(['#/pages/goods/detail?goodsId=3', 1])
    expect(log).toEqual([])
  })

  it('undoes a browser forward into a closed page', async () => {
    app = await withAddress()
    await nav.navigateTo(DETAIL)
    await browserBack()
    // The entry of the closed page still exists ahead in the history, but its page is gone. The
    // navigator returns to entry 0 rather than opening detail again.
    window.history.forward()
    await pageStack.settled()
    expect(routes()).toEqual(['index/index'])
    expect([hash(), depth()]).toEqual(['#/pages/index/index', 0])
  })

  it.each([
    ['a shared link opens above the entry tab', '#/pages/goods/detail?goodsId=12', ['index/index', 'goods/detail'], '#/pages/goods/detail?goodsId=12'],
    ['a tab link opens that tab alone', '#/pages/cart/index', ['cart/index'], '#/pages/cart/index'],
    ['an unknown route opens the entry tab', '#/pages/nope/nope?x=1', ['index/index'], '#/pages/index/index'],
    ['no route opens the entry tab', '', ['index/index'], '#/pages/index/index'],
  ])('%s', async (_name, start, pages, address) => {
    // Set before the boot because the first page is chosen from the address at start. An empty
    // `start` leaves plain `/`, with no hash.
    window.history.replaceState(null, '', '/' + start)
    app = await withAddress()
    expect(routes()).toEqual(pages)
    expect(hash()).toBe(address)
    // Holds for the shared link alone. Its page needs a history entry of its own above the entry
    // tab, or the browser back would leave the app instead of showing home.
    if (pages.length > 1) {
      expect(loaded.get('goods/detail')).toEqual({ goodsId: '12' })
      await browserBack()
      expect(routes()).toEqual(['index/index'])
      expect(hash()).toBe('#/pages/index/index')
    }
  })

  // The last column is the expected depth. Starting from detail at 1, a page goes to 2, a tab goes
  // down to 0, and an unknown route has its address replaced by that of detail, still at 1.
  it.each([
    ['a page opens above the current one', '#/pages/comment/index?goodsId=5', ['index/index', 'goods/detail', 'comment/index'], '#/pages/comment/index?goodsId=5', 2],
    ['a tab is switched to', '#/pages/cart/index', ['cart/index'], '#/pages/cart/index', 0],
    ['an unknown route keeps the pages', '#/pages/nope', ['index/index', 'goods/detail'], '#/pages/goods/detail', 1],
  ])('a hand-typed address: %s', async (_name, typed, pages, address, entry) => {
    app = await withAddress()
    await nav.navigateTo(DETAIL)
    // what a browser does when the address is edited: a new entry without state, then popstate
    window.history.pushState(null, '', typed)
    // `pushState` fires no event by itself, so the event is sent by hand. Its null state, without
    // a `__page`, is what sets a typed address apart from a move between existing entries.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await pageStack.settled()
    expect(routes()).toEqual(pages)
    expect([hash(), depth()]).toEqual([address, entry])
  })

  it('continues the entries of an earlier load after a reload', async () => {
    // Builds the two entries that an earlier load would have left, with the upper one current. The
    // boot must create home below detail although the address names just detail, and take over
    // entry 1 as it is, so that one step back reaches entry 0.
    window.history.replaceState({ __page: 0 }, '', '/#/pages/index/index')
    window.history.pushState({ __page: 1 }, '', '/#/pages/goods/detail?goodsId=3')
    app = await withAddress()
    expect(routes()).toEqual(['index/index', 'goods/detail'])
    await browserBack()
    expect(routes()).toEqual(['index/index'])
    expect([hash(), depth()]).toEqual(['#/pages/index/index', 0])
  })
})
