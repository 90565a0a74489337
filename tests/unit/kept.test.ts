// Answers kept from the last visit: shown at once at the next launch while the same
// requests go out, replaced by the fresh answer, never older than the setting, and
// what was asked while signed in goes with the session.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Envelope } from '@contract/envelope'
import { defineKept, forgetMembersKept } from '@/store/kept'
import { useSession } from '@/store/session'
import { okOutcome, type Outcome } from '@/core/call'
import { useResource } from '@/core/resource'
import { usePaging } from '@/core/paging'
import type { PageAnswer } from '@/core/pagingRules'
import { isBanner, isCategoryNode, isGoodsPage, isHomeCategory, isTextList, listOf } from '@/utils/keptShapes'

const DAY = 24 * 3600 * 1000
/**
 * An empty list passes, because every holds for no elements.
 */
const isTexts = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string')
/**
 * Only the items are checked; a page without a total would still pass this guard, unlike the
 * stricter goods page check tested further down.
 */
const isPage = (v: unknown): v is PageAnswer<string> => typeof v === 'object' && v !== null && isTexts((v as PageAnswer<string>).items)
/**
 * Both entries are defined once and shared by all tests, and their values live in localStorage
 * under 'kept:' and the name. Clearing the storage before each test is what separates them.
 */
const banners = defineKept('test-banners', isTexts)
const hotGoods = defineKept('test-hot-goods', isPage)

/** A launch: a fresh app (its session over what storage holds) and a scope for its loads. */
function launch() {
  // A new Pinia gives useSession a new store while localStorage stays as it is, so calling this
  // twice in one test acts as closing and reopening the app.
  setActivePinia(createPinia())
  return effectScope()
}

function deferred<T>() {
  // The promise runs its callback at once, so resolve is already set when the function returns.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

beforeEach(() => {
  localStorage.clear()
  // Only Date is faked. flushPromises needs a real timer to come back, so faking all timers would
  // leave the tests waiting.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2027, 0, 3) })
})
afterEach(() => vi.useRealTimers())

describe('kept answers', () => {
  it('a load shows the last answer at once, asks again all the same, and keeps the fresh one', async () => {
    // The first launch exists only to fill storage; nothing is written by hand, so the writing
    // side is tested as well.
    launch().run(() => useResource(async () => okOutcome(['春节大促']), { keep: banners }))
    await flushPromises()

    // The answer stays open, so the checks before it is resolved see only what storage supplied.
    const answer = deferred<Outcome<string[]>>()
    const load = vi.fn(() => answer.promise)
    const shown = launch().run(() => useResource(load, { keep: banners }))!
    // Nothing is awaited between the start of the load and this check, so the kept value has to be
    // there synchronously, with the state already ready.
    expect([shown.state, shown.data]).toEqual(['ready', ['春节大促']])
    expect(load).toHaveBeenCalledTimes(1)
    answer.resolve(okOutcome(['元宵特惠']))
    await flushPromises()
    expect(shown.data).toEqual(['元宵特惠'])
    expect(banners.read()).toEqual(['元宵特惠'])
  })

  it('a paged list lists the last page 1 at once, and its answer replaces it', async () => {
    const page = (items: string[]): Envelope<string[]> => ({ code: 200, message: '', result: items, count: items.length })
    // With auto off the list asks nothing by itself, so this launch has to reload by hand to get a
    // page 1 that can be kept.
    launch().run(() => usePaging({ fetch: async () => page(['苹果', '香蕉']), keep: hotGoods, auto: false }))!.reload()
    await flushPromises()
    const answer = deferred<Envelope<string[]>>()
    const list = launch().run(() => usePaging({ fetch: () => answer.promise, keep: hotGoods, auto: false }))!
    // The items are there before any reload was called, straight from storage.
    expect(list.items).toEqual(['苹果', '香蕉'])
    void list.reload()
    // Starting the reload must not empty the list; the kept items stay until the answer is in.
    expect(list.items).toEqual(['苹果', '香蕉'])
    answer.resolve(page(['橙子']))
    await flushPromises()
    expect(list.items).toEqual(['橙子'])
  })

  it.each([
    [6.9, ['春节大促']],
    [7.1, undefined],
  ])('an answer kept %s days ago is shown: %j', (days, shown) => {
    banners.write(['春节大促'], false)
    // The entry is written first and the clock moved afterwards, so the age is judged when the
    // entry is read.
    vi.setSystemTime(Date.now() + days * DAY)
    expect(banners.read()).toEqual(shown)
  })

  it('the end of a session takes what was asked while signed in, and leaves what any shopper was shown', async () => {
    launch()
    banners.write(['春节大促'], false)
    // The second argument marks the entry as the member's. That mark decides what goes later, not
    // the time of writing: both entries here are written before the session begins.
    hotGoods.write({ items: ['会员价苹果'], total: 1 }, true)
    const session = useSession()
    session.begin({ token: 'tok', userId: 1 })
    session.expire()
    expect(banners.read()).toEqual(['春节大促'])
    expect(hotGoods.read()).toBeUndefined()
  })

  it('reads as nothing what storage holds in another shape', () => {
    // The record around the value is sound and only the value fails the guard, as its items are
    // numbers.
    localStorage.setItem('kept:test-banners', JSON.stringify({ at: Date.now(), member: false, value: [1, 2] }))
    expect(banners.read()).toBeUndefined()
    // Here the record itself is broken: the time is text, and there is no flag or value.
    localStorage.setItem('kept:test-banners', '{"at":"soon"}')
    expect(banners.read()).toBeUndefined()
    // The broken record is still in storage, so this call also shows that clearing gets past such
    // an entry without throwing.
    forgetMembersKept()
  })

  it('a member\'s own load keeps nothing, even when asked to', async () => {
    launch()
    useSession().begin({ token: 'tok', userId: 1 })
    // The member option wins over keep: the answer is the member's own data and must not reach
    // storage, even marked as the member's.
    effectScope().run(() => useResource(async () => okOutcome(['我的订单']), { keep: banners, member: true }))
    await flushPromises()
    // Storage is looked at directly, because read also gives undefined for an entry that is there
    // but not accepted.
    expect(localStorage.getItem('kept:test-banners')).toBeNull()
  })

  it('an answer asked under a login and landing after its end still goes with it', async () => {
    launch()
    const session = useSession()
    session.begin({ token: 'tok', userId: 1 })
    const answer = deferred<Outcome<string[]>>()
    // The request starts while the login is valid and its answer lands after expire. An entry
    // marked by the state at landing would count as a guest's and stay.
    effectScope().run(() => useResource(() => answer.promise, { keep: banners }))
    session.expire()
    answer.resolve(okOutcome(['会员横幅']))
    await flushPromises()
    // The clearing at expire came before the answer landed, so a second one is needed to take an
    // entry written late.
    forgetMembersKept()
    expect(banners.read()).toBeUndefined()
  })

  it('the end of a session takes a member\'s entry of a screen this launch never opened', () => {
    // Neither name is defined through defineKept here, so clearing has to go by the records found
    // in storage and not by a list of defined entries.
    localStorage.setItem('kept:category-tree', JSON.stringify({ at: Date.now(), member: true, value: [] }))
    localStorage.setItem('kept:other-screen', JSON.stringify({ at: Date.now(), member: false, value: [] }))
    forgetMembersKept()
    expect(Object.keys(localStorage).filter((k) => k.startsWith('kept:'))).toEqual(['kept:other-screen'])
  })

  it('a launch whose login ran out while the app was closed drops what was kept under it', async () => {
    // The token and its end are stored under separate keys, and the end lies one second in the
    // past, so the login has run out before the launch starts.
    localStorage.setItem('AccessToken', JSON.stringify('old'))
    localStorage.setItem('AccessToken__expires', JSON.stringify(Date.now() - 1000))
    banners.write(['春节大促'], false)
    hotGoods.write({ items: ['会员价苹果'], total: 1 }, true)
    launch()
    // No session was ever begun in this launch, so it is restoring the stored login that has to
    // notice its end and drop the member's entry.
    await useSession().restore()
    expect(banners.read()).toEqual(['春节大促'])
    expect(hotGoods.read()).toBeUndefined()
  })
})

// storage is outside input: a kept answer is drawn only in the shape its screen draws
describe('the shape a kept answer must have', () => {
  // A goods without a coupon price, given as null, is valid. The refused rows copy this one and
  // spoil a single field, such as a salePrice of '9.9' as text.
  const goods = { id: 1, goodsName: '苹果', urlImageMain: 'a.png', supplyChainName: '果园', salePrice: 9.9, shopCouponPrice: null }
  const node = (id: number, children: unknown[] = []) => ({ id, parentId: null, name: `类${id}`, level: 1, urlThumbnail: '', children })
  it.each<[string, boolean, (value: unknown) => boolean, unknown]>([
    ['banners', true, listOf(isBanner), [{ id: 1, urlThumbnail: 'b.png', title: '大促' }]],
    ['a banner without its picture', false, listOf(isBanner), [{ id: 1 }]],
    ['a banner whose id is no id', false, listOf(isBanner), [{ id: {}, urlThumbnail: 'b.png' }]],
    ['no list at all', false, listOf(isBanner), { id: 1, urlThumbnail: 'b.png' }],
    ['categories of the home', true, listOf(isHomeCategory), [{ id: '3', name: '生鲜', urlThumbnail: 'c.png' }, { id: 4, name: '日用' }]],
    ['a category without a name', false, listOf(isHomeCategory), [{ id: 3 }]],
    ['a page of goods', true, isGoodsPage, { items: [goods], total: 1 }],
    ['a goods whose price is text', false, isGoodsPage, { items: [{ ...goods, salePrice: '9.9' }], total: 1 }],
    ['a goods without a name', false, isGoodsPage, { items: [{ ...goods, goodsName: undefined }], total: 1 }],
    ['a page without its total', false, isGoodsPage, { items: [goods] }],
    ['a tree', true, listOf(isCategoryNode), [node(1, [node(2, [node(3)])])]],
    ['a tree with a child out of shape', false, listOf(isCategoryNode), [node(1, [{ id: 2 }])]],
    ['pictures', true, isTextList, ['a.png', '']],
    ['pictures with a number among them', false, isTextList, ['a.png', 1]],
  ])('%s: drawn %s', (_, accepted, check, value) => {
    // The accepted rows show what is tolerated: a home category's id may be text or a number and
    // its picture may be absent, and a picture may be an empty text. Trees are checked through
    // their children, so one bad child refuses the whole tree.
    expect(check(value)).toBe(accepted)
  })
})
