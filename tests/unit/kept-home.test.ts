// The last home at launch: what a visit keeps (the home's answers and the category tree,
// nothing a member owns), a launch drawing it at once while every request goes out as
// before, nothing older than the setting, nothing of a member after the session, and the
// notice when the home's asks get no answer.
import { beforeEach, describe, expect, it } from 'vitest'
import type { RoutePath } from '@/kit/routes'
import { useSession } from '@/store/session'
import { first, mountApp, useFakeClock, useListGeometry, type MountedApp, type MountOptions } from './harness'
import { expectHomeAsks } from './home-asks'

const HOME = 'pages/index/index'
const CATEGORY = 'pages/category/index'
const DAY = 86_400_000
/** the home's asks: banners, categories, the modules' pictures and the hot goods */
const HOME_PATHS = ['index/Index/Init', 'GoodsCate/load', 'goods/Load', 'Goods/GetHomePageGoods']

/**
 * Both fields may be left out; the entry is then made as of now and by a guest.
 */
interface Age {
  days?: number
  member?: boolean
}
/**
 * Builds the record as storage holds it. The time counts back from the clock at the moment of the
 * call, so it must be called inside a test, after the clock is faked: 6.9 days puts it 596,160,000
 * ms before now.
 */
const entry = (value: unknown, { days = 0, member = false }: Age = {}) => ({ at: Date.now() - days * DAY, member, value })
const summary = (id: number, goodsName: string, salePrice: number) => ({
  id, goodsName, urlImageMain: `https://img.test/goods${id}.png`, supplyChainName: '上次的店铺', salePrice, shopCouponPrice: 0,
})
/** the home as a visit of `age` ago kept it: its banner, two categories and two hot goods */
const lastHome = (age: Age = {}) => ({
  'kept:home-banners': entry([{ id: 901, urlThumbnail: 'https://img.test/banner901.png', title: '上次的横幅' }], age),
  'kept:home-categories': entry([{ id: 1, name: '上次分类甲' }, { id: 2, name: '上次分类乙' }], age),
  'kept:home-hot-goods': entry({ items: [summary(9001, '上次的苹果', 9.9), summary(9002, '上次的梨', 5.5)], total: 2 }, age),
})
/**
 * Sorted, because the key order of localStorage is not something to rely on; lists compared with
 * this one must be in sorted order too.
 */
const keptNames = () => Object.keys(localStorage).filter((key) => key.startsWith('kept:')).sort()
/**
 * A missing entry gives null, and reading its member flag through ?. gives undefined, which equals
 * neither true nor false, so the check fails instead of throwing.
 */
const keptEntry = (name: string) => JSON.parse(localStorage.getItem(`kept:${name}`) ?? 'null') as { member: boolean } | null
const hotNames = (app: MountedApp) => app.queryAll('.product-card__name').map((n) => n.textContent)
/**
 * An absent notice and an empty one both read as '', which the tests take as no notice shown.
 */
const notice = (app: MountedApp) => app.query('.offline-notice__text')?.textContent ?? ''

/** Opens a route and lets its first screen finish (the first banner's picture in, the hot goods asked). */
async function open(route: RoutePath, options: Partial<MountOptions> = {}): Promise<MountedApp> {
  const app = await mountApp({ route, ...options })
  // The banner answer has to be drawn before there is a picture to fire the event on. Routes
  // without a banner skip the event and only settle.
  await app.settle()
  app.query('.banner-swipe img')?.dispatchEvent(new Event('load'))
  await app.advance(0)
  return app
}

beforeEach(() => {
  useFakeClock()
  useListGeometry()
})

describe('what a visit keeps', () => {
  // Written in sorted order, since it is compared with the sorted names found in storage.
  const HOME_KEPT = ['home-banners', 'home-categories', 'home-hot-goods', 'home-module-brand', 'home-module-life']
  // what was asked under a login is marked as the member's (it goes with the session)
  it.each<[string, RoutePath, 'demo' | false, string[]]>([
    ['the home, signed in: its banners, categories, module pictures and hot goods, as the member\'s', HOME, 'demo', HOME_KEPT],
    ['the home, as a guest: the same, as anybody\'s', HOME, false, HOME_KEPT],
    ['the category tab, signed in: its tree', CATEGORY, 'demo', ['category-tree']],
    ['the category tab, as a guest: its tree', CATEGORY, false, ['category-tree']],
    ['the cart: nothing', 'pages/cart/index', 'demo', []],
    ['the order list: nothing', 'pages/order/index', 'demo', []],
    ['the my tab: nothing', 'pages/my/index', 'demo', []],
    ['the balance: nothing', 'pages/my/vip/withdraw', 'demo', []],
    ['the messages: nothing', 'pages/newsCenter/index', 'demo', []],
  ])('%s', async (_, route, signedIn, kept) => {
    await open(route, { signedIn })
    // The member's own data is asked for as well; if it were kept, the list of names below would
    // have one entry too many.
    if (signedIn) await useSession().refreshMember()
    expect(keptNames()).toEqual(kept.map((name) => `kept:${name}`))
    // The flag must be a real boolean: true for the 'demo' rows and false for the guest rows,
    // which pass false as their login.
    for (const name of kept) expect(keptEntry(name)?.member).toBe(signedIn !== false)
  })
})

describe('a launch after a visit', () => {
  it('draws the kept home at once, asks every section as it always does, and the answers replace the kept ones', async () => {
    const releases: (() => void)[] = []
    const app = await open(HOME, {
      storage: lastHome(),
      // All four paths are held from the start, so whatever is drawn before the release can only
      // come from storage.
      prepare: ({ hold }) => void releases.push(...HOME_PATHS.map((path) => hold(path))),
    })
    expect(app.query<HTMLImageElement>('.banner-swipe img')?.getAttribute('src')).toBe('https://img.test/banner901.png')
    expect(app.queryAll('.category-row__name').map((n) => n.textContent)).toEqual(['上次分类甲', '上次分类乙'])
    expect(hotNames(app)).toEqual(['上次的苹果', '上次的梨'])
    // The kept goods take the place of the skeleton cards even though the request for fresh ones
    // is still pending.
    expect(app.query('.skeleton-card')).toBeNull()

    // every ask was on its way (held until now), the same as without anything kept
    for (const release of releases) release()
    await app.settle()
    // The same exact check as for a home without anything kept, so a kept section neither saves a
    // request nor adds one.
    expectHomeAsks(app)
    const fresh = app.db.prepare('SELECT name FROM goods_cates WHERE level = 1 ORDER BY sort, id LIMIT 8').all() as { name: string }[]
    expect(app.queryAll('.category-row__name').map((n) => n.textContent)).toEqual(fresh.map((c) => c.name))
    expect(hotNames(app)).not.toContain('上次的苹果')
    // Thirty names without the old ones: the two kept goods are replaced, not put in front of the
    // new page.
    expect(hotNames(app)).toHaveLength(30)
    expect(app.query<HTMLImageElement>('.banner-swipe img')?.getAttribute('src')).not.toBe('https://img.test/banner901.png')
  })

  it.each([
    [6.9, true],
    [7.1, false],
  ])('a home kept %s days ago is drawn: %s', async (days, drawn) => {
    // With every home request unanswered, what is drawn can only be the kept home. The two ages
    // lie just on either side of the limit, so 6.9 days is drawn and 7.1 is not.
    const app = await open(HOME, {
      storage: lastHome({ days }),
      prepare: ({ override }) => HOME_PATHS.forEach((path) => override(path, 'offline')),
    })
    expect(hotNames(app)).toEqual(drawn ? ['上次的苹果', '上次的梨'] : [])
    expect(app.query('.banner-swipe') !== null).toBe(drawn)
    // an entry past its age is gone from storage too
    expect(keptNames()).toEqual(drawn ? ['kept:home-banners', 'kept:home-categories', 'kept:home-hot-goods'] : [])
  })

  // A function and not a constant, so that the entry's time is taken from the faked clock when a
  // test calls it.
  const keptTree = () => ({
    'kept:category-tree': entry([
      { id: 5001, parentId: null, name: '上次的类目', level: 1, urlThumbnail: '', children: [] },
      { id: 5002, parentId: null, name: '另一个类目', level: 1, urlThumbnail: '', children: [] },
    ]),
  })

  it('the category tab draws the kept tree, and lists goods once the new tree is in', async () => {
    // The real release function arrives while the app is being prepared; the empty one only gives
    // the variable a value until then.
    let release = () => undefined as void
    const app = await open(CATEGORY, { storage: keptTree(), prepare: ({ hold }) => void (release = hold('GoodsCate/ListByWhere')) })
    expect(app.text()).toContain('上次的类目')
    // The kept tree is visible but starts no goods request. Had it done so, the count of 1 after
    // the release would be 2.
    expect(app.requests('goods/Load')).toEqual([])
    release()
    await app.advance(200)
    expect(app.text()).not.toContain('上次的类目')
    expect(app.requests('goods/Load')).toHaveLength(1)
  })

  it('without a new tree the category tab lists the goods of the kept one', async () => {
    const app = await open(CATEGORY, { storage: keptTree(), prepare: ({ override }) => void override('GoodsCate/ListByWhere', 'offline') })
    await app.advance(200)
    expect(app.text()).toContain('上次的类目')
    // 5001 is the first category of the kept tree, so the goods request falls back to the kept ids
    // once the new tree has failed.
    expect(first(app.requests('goods/Load')).data.cateIdAllLevel).toBe('5001')
  })
})

describe('the end of a session', () => {
  it('takes the home kept under the login and leaves the tree a guest was shown', async () => {
    // The seeded tree has member false by default, while the home is asked under the login and
    // kept as the member's, so storage holds both kinds before the sign-out.
    await open(HOME, { signedIn: 'demo', storage: { 'kept:category-tree': entry([]) } })
    expect(keptNames()).toContain('kept:home-hot-goods')
    await useSession().signOut()
    expect(keptNames()).toEqual(['kept:category-tree'])
  })
})

describe('the home without answers', () => {
  it('says the kept home is shown, and its retry asks everything again', async () => {
    // Each override gives back a function that lifts it, so the connection can return in the
    // middle of the test without a new mount.
    const stops: (() => void)[] = []
    const app = await open(HOME, { storage: lastHome(), prepare: ({ override }) => void stops.push(...HOME_PATHS.map((path) => override(path, 'offline'))) })
    expect(notice(app)).toBe('网络未连接，显示的是上次浏览的内容')
    expect(hotNames(app)).toEqual(['上次的苹果', '上次的梨'])
    for (const stop of stops) stop()
    // Clears the failed requests of the launch, so that the log below holds only what the retry
    // asked.
    app.forgetRequests()
    await app.tap('重试')
    // goods/Load is added once more because both modules ask it, which makes five requests over
    // four paths. Both sides are sorted, since the order of the requests does not matter here.
    expect(app.requests().map((r) => r.path).filter((path) => HOME_PATHS.includes(path)).sort()).toEqual([...HOME_PATHS, 'goods/Load'].sort())
    expect(notice(app)).toBe('')
    expect(hotNames(app)).toHaveLength(30)
  })

  it('without a kept home says only that there is no connection', async () => {
    const app = await open(HOME, { prepare: ({ override }) => HOME_PATHS.forEach((path) => override(path, 'offline')) })
    // With nothing in storage the notice must not speak of earlier content, so its text differs
    // from the one in the test above.
    expect(notice(app)).toBe('网络未连接，请检查网络设置')
  })
})
