import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Id } from '@/api/types'
import {
  checkoutLabel, checkSupplierAll, groupBySupplier, handleCheckAll, isAllChecked, keepExistingIds, stepperMax,
  supplierIsAll, toggleItem, totalPriceText, type CartRow,
} from '@/utils/cart'
import { createQuantitySender } from '@/utils/cartQuantity'
import { stopNavigator } from '@/kit/shell'
import { useSession } from '@/store/session'
import { accessibleName, byRole, first, gate, itemAt, mountApp, only, type MountedApp, type MountOptions, tabBadge, take, useFakeClock, userIdOf } from './harness'

/**
 * Defaults are one piece at price 1 with no coupon, so a case spells out just the numbers it is
 * about. Ids may be numbers or text.
 */
const row = (id: Id, supplyChainId: Id, salePrice = 1, shopCouponPrice = 0, goodsNum = 1): CartRow => ({
  id, supplyChainId, supplyChainName: `S${supplyChainId}`, salePrice, shopCouponPrice, goodsNum,
})

describe('cart rules', () => {
  it.each([
    ['A, B, A: two groups, A first with both rows', [row(1, 'A'), row(2, 'B'), row(3, 'A')], [['A', [1, 3]], ['B', [2]]]],
    ['rows keep the answer order within a group', [row(9, 7), row(4, 8), row(2, 7), row(5, 8)], [[7, [9, 2]], [8, [4, 5]]]],
    ['no rows, no groups', [], []],
  ])('groups by supplier: %s', (_, rows, expected) => {
    // Each group is reduced to its supplier id and row ids, so one comparison covers the order of
    // the groups and the order of rows inside them.
    expect(groupBySupplier(rows).map((g) => [g.supplyChainId, g.items.map((r) => r.id)])).toEqual(expected)
  })

  const groups = groupBySupplier([row(1, 'A'), row(2, 'B'), row(3, 'A')])
  // a holds rows 1 and 3, b holds row 2. Selecting all walks the groups, which is why the cases
  // below expect 1, 3, 2 and not 1, 2, 3.
  const [a, b] = take(groups, 2)
  it.each([
    ['a row is appended', () => toggleItem([3], 1), [3, 1]],
    ['a selected row is removed (ids read back as text)', () => toggleItem(['1', 3], 1), [3]],
    ['ids of rows that are gone are dropped', () => keepExistingIds([3, '2', 7, 1], [row(1, 'A'), row(2, 'B')]), ['2', 1]],
    ['the supplier check appends its unselected rows in row order', () => checkSupplierAll(a.items, [2, 3]), [2, 3, 1]],
    ['the supplier check clears its rows when all are selected', () => checkSupplierAll(a.items, [3, 2, 1]), [2]],
    ['"全选" with some selected selects all, group by group', () => handleCheckAll(groups, [2], 3), [1, 3, 2]],
    ['"全选" with nothing selected selects all', () => handleCheckAll(groups, [], 3), [1, 3, 2]],
    ['"全选" with all selected clears', () => handleCheckAll(groups, [2, 1, 3], 3), []],
  ])('selection: %s', (_, run, expected) => {
    // The cases carry closures, so the rule runs inside its own test and a throw fails that case
    // instead of the collection of the whole file.
    expect(run()).toEqual(expected)
  })

  it.each([
    [a.items, [1], false],
    [a.items, [1, 3], true],
    [b.items, [1, 3], false],
    [[], [], true],
  ])('supplierIsAll(%j, %j) is %s', (items, checked, expected) => {
    // No rows count as fully selected here, whereas isAllChecked below answers false for zero of
    // zero, so an empty cart does not show "全选" ticked.
    expect(supplierIsAll(items, checked)).toBe(expected)
  })

  it.each([
    [[], 0, false],
    [[1, 2], 3, false],
    [[1, 2, 3], 3, true],
  ])('"全选" is on for %j of %i rows: %s', (checked, length, expected) => {
    expect(isAllChecked(checked, length)).toBe(expected)
  })

  it.each([
    ['19.90 less 2.00 × 3 and 5.00 × 1', [row(1, 'A', 19.9, 2, 3), row(2, 'B', 5, 0, 1)], [1, 2], '58.70'],
    ['19.90 × 3 is 59.70, not 59.699…', [row(1, 'A', 19.9, 0, 3)], [1], '59.70'],
    ['0.10 + 0.20 is 0.30', [row(1, 'A', 0.1), row(2, 'A', 0.2)], [1, 2], '0.30'],
    ['prices as text and ids read back as text', [row(1, 'A', '1.15' as unknown as number, 0, 7)], ['1'], '8.05'],
    ['unselected rows do not count', [row(1, 'A', 19.9), row(2, 'A', 5)], [2], '5.00'],
    ['nothing selected', [row(1, 'A', 19.9)], [], '0.00'],
  ])('total: %s', (_, rows, checked, expected) => {
    // The coupon comes off per piece: (19.90 − 2.00) × 3 + 5.00 × 1 = 58.70. Ids match across
    // number and text, and a price given as the text 1.15 still multiplies to 8.05 for 7 pieces.
    expect(totalPriceText(groupBySupplier(rows), checked)).toBe(expected)
  })

  it.each([
    [0, '去结算 '],
    [2, '去结算 (2)'],
  ])('checkout label with %i selected', (n, label) => {
    // With nothing selected the count is left out but the trailing space stays, so the comparison
    // must include it.
    expect(checkoutLabel(n)).toBe(label)
  })

  it.each([
    [{ goodsNum: 2, stockNum: 10 }, 10],
    // stock fell below the quantity held: the stepper must not clamp (and send) by itself
    [{ goodsNum: 5, stockNum: 3 }, 5],
    [{ goodsNum: 1, stockNum: 0 }, 1],
  ])('stepper top of %j is %i', (r, max) => {
    // In these cases the top is the larger of the stock and the quantity held: 10 in stock with 2
    // held gives 10, 3 in stock with 5 held gives 5.
    expect(stepperMax(r)).toBe(max)
  })
})

describe('quantity sender', () => {
  // Runs after a failed case too, so the fake timers switched on inside a test do not leak into
  // the next one.
  afterEach(() => vi.useRealTimers())

  /** a sender whose answers the test gives: `answers` in order, true = taken */
  function setup(answers: (boolean | 'throw')[]) {
    vi.useFakeTimers()
    const sent: [Id, number][] = []
    const shown = new Map<Id, number>()
    const sender = createQuantitySender({
      send(id, num) {
        sent.push([id, num])
        const answer = answers.shift()
        // Once the prepared answers run out, shift gives undefined, which becomes true: setup([])
        // therefore stands for a service that takes every quantity.
        return answer === 'throw' ? Promise.reject(new Error('offline')) : Promise.resolve(answer ?? true)
      },
      revert: (id, num) => shown.set(id, num),
    })
    /** changes row `id` along the values, 100 ms apart, as the page does (the row shows each value) */
    const turn = async (id: Id, ...values: number[]) => {
      for (const next of values) {
        // A row not shown yet counts as holding 1, so 1 is the quantity a first refused series
        // must return to. A change reported as false is not shown.
        if (sender.change(id, shown.get(id) ?? 1, next)) shown.set(id, next)
        // The async form also lets promise callbacks run between timers. 100 ms is shorter than
        // the quiet time, so successive values for one row form one burst.
        await vi.advanceTimersByTimeAsync(100)
      }
    }
    return { sender, sent, shown, turn }
  }

  it('sends only the last value of a burst, 500 ms after the last change, per row', async () => {
    const { sent, turn } = setup([])
    // Row 7 changes at 0, 100 and 200 ms and row 8 at 300 ms, which leaves the clock at 400. Row 7
    // is therefore due at 700 and row 8 at 800.
    await turn(7, 2, 3, 4)
    await turn(8, 5)
    // 7's last change was 200 ms ago
    expect(sent).toEqual([])
    await vi.advanceTimersByTimeAsync(299)
    expect(sent).toEqual([])
    // The clock goes from 699 to 700 ms: row 7 is due, while row 8 has a quiet time of its own and
    // must still wait.
    await vi.advanceTimersByTimeAsync(1)
    expect(sent).toEqual([[7, 4]])
    await vi.advanceTimersByTimeAsync(100)
    expect(sent).toEqual([[7, 4], [8, 5]])
  })

  it('an unchanged value sends nothing', async () => {
    const { sender, sent } = setup([])
    // The false result tells the caller that nothing changed; no timer is started and no series is
    // opened, as the checks after it confirm.
    expect(sender.change(1, 3, 3)).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent).toEqual([])
    expect(sender.pending(1)).toBe(false)
  })

  it.each([
    ['refused', false],
    ['unanswered', 'throw'],
  ] as const)('%s: the row returns to the quantity before the series, which stays open', async (_, answer) => {
    // One answer per send: first the failure named by the case, then a plain refusal, then one
    // that is taken.
    const { sender, sent, shown, turn } = setup([answer, false, true])
    await turn(1, 2, 3, 4)
    await vi.advanceTimersByTimeAsync(500)
    expect(shown.get(1)).toBe(1)
    // Still pending although nothing waits to be sent: the series remembers its starting quantity
    // 1 until an answer is taken, so a second refusal does not return to 4.
    expect(sender.pending(1)).toBe(true)
    // a further change of the same series still returns to 1
    await turn(1, 6)
    await vi.advanceTimersByTimeAsync(500)
    expect(shown.get(1)).toBe(1)
    // once taken, the series ends
    await turn(1, 2)
    await vi.advanceTimersByTimeAsync(500)
    expect(sent).toEqual([[1, 4], [1, 6], [1, 2]])
    expect(shown.get(1)).toBe(2)
    expect(sender.pending(1)).toBe(false)
  })

  it('a change while a send is on its way starts from what was taken', async () => {
    vi.useFakeTimers()
    const answers: ((taken: boolean) => void)[] = []
    const reverted: number[] = []
    const sender = createQuantitySender({
      // Each promise stays open until the test calls its stored resolver, which makes it possible
      // to change the row while a send is unanswered.
      send: () => new Promise<boolean>((resolve) => answers.push(resolve)),
      revert: (_, num) => reverted.push(num),
    })
    sender.change(1, 1, 3)
    await vi.advanceTimersByTimeAsync(500)
    // The 3 went out at 500 ms and has no answer yet, so this change to 5 starts its own quiet
    // time alongside it.
    sender.change(1, 3, 5)
    // Taking the 3 makes it the quantity to fall back on. When the 5 is refused below, the row
    // must return to 3 and not to the original 1.
    first(answers)(true)
    await vi.advanceTimersByTimeAsync(500)
    itemAt(answers, 1)(false)
    // Advancing by 0 moves no time; it lets the pending promise callbacks run so that the revert
    // has happened before the check.
    await vi.advanceTimersByTimeAsync(0)
    expect(reverted).toEqual([3])
  })

  it('flush sends what waits at once, and only that', async () => {
    const { sender, sent, turn } = setup([])
    await turn(1, 2, 3)
    await turn(2, 5)
    // The clock stands at 300 ms, with row 1 due at 600 and row 2 at 700. Moving on to 800 sends
    // both, which leaves just the next change for flush.
    await vi.advanceTimersByTimeAsync(500)
    await turn(1, 4)
    await sender.flush()
    expect(sent).toEqual([[1, 3], [2, 5], [1, 4]])
    // Flushing must also disarm the timer of the value it sent; otherwise the 4 would go out a
    // second time within this second.
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent).toHaveLength(3)
  })

  it('cancel drops what waits', async () => {
    const { sender, sent, turn } = setup([])
    await turn(1, 2)
    sender.cancel()
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent).toEqual([])
  })
})

const CART = 'pages/cart/index'
type Db = MountedApp['db']

/** the demo member's cart lines, newest first as the cart lists them */
function demoLines(db: Db) {
  // The id is that of the cart line, used for selection and requests; sku is the goods_skus row,
  // needed to change stock. Ordering by descending id puts the latest inserted line first.
  return db.prepare(`SELECT c.id, c.goods_num AS num, g.goods_name AS name, s.name AS supplier, k.id AS sku FROM cart_items c
      JOIN goods_skus k ON k.id = c.sku_id JOIN goods g ON g.id = k.goods_id JOIN suppliers s ON s.id = g.supplier_id
      WHERE c.user_id = ? ORDER BY c.id DESC`).all(userIdOf(db, 'demo')) as { id: number; num: number; name: string; supplier: string; sku: number }[]
}

function openCart(options: Partial<MountOptions> = {}) {
  // The options are spread last, so a test can replace the defaults, for example with signedIn:
  // false.
  return mountApp({ route: CART, signedIn: 'demo', ...options })
}

const checked = (el: HTMLElement) => el.getAttribute('aria-checked') === 'true'
const rowCheck = (app: MountedApp, name: string) => app.getByRole('checkbox', `选择 ${name}`)
/**
 * A missing entry is parsed from the text null and comes back as null, which keeps "never stored"
 * apart from an empty selection, stored as [].
 */
const storedIds = () => JSON.parse(localStorage.getItem('CartIds') ?? 'null') as Id[] | null
/** the line element of a goods, for its stepper */
const line = (app: MountedApp, name: string) => rowCheck(app, name).closest<HTMLElement>('.cart-line')!
const quantity = (app: MountedApp, name: string) => line(app, name).querySelector('input')!.value
/** the stepper's + of a line, by its name */
const plus = (app: MountedApp, name: string) => app.tap(only(byRole(line(app, name), 'button', '增加数量'), '+'))

describe('cart page', () => {
  it('signed out: the empty state, no request, no badge; "去逛逛" goes home', async () => {
    // a count and a selection left from a login that has ended since
    const app = await openCart({ signedIn: false, storage: { cartTotalNum: 5, CartIds: [1] } })
    expect(app.requests('Cart/ListTotalByWhere')).toEqual([])
    expect(app.text()).toContain('您的购物车是空的, 快去逛逛吧')
    expect(app.text()).not.toContain('登录')
    expect(app.queryAll('.cart-footer')).toEqual([])
    // The stored count of 5 belongs to the ended login, so it must not survive into the session or
    // reach the tab badge.
    expect(useSession().cartCount).toBe(0)
    expect(tabBadge(app)).toBe('')
    await app.tap('去逛逛')
    expect(app.top().route).toBe('pages/index/index')
  })

  it('a login that expired shows the signed-out cart: the lines go, nothing to retry', async () => {
    const app = await openCart()
    expect(app.queryAll('.cart-line').length).toBeGreaterThan(0)
    // Set after the first list has arrived, so the page holds lines when the load caused by
    // leaving and returning meets the expired login.
    app.standIn.override('Cart/ListTotalByWhere', { code: 50014, message: '登录失效' })
    await app.leaveAndReturn()
    expect(app.toasts()).toContain('登录失效，请重登')
    expect(app.queryAll('.cart-line')).toEqual([])
    expect(app.text()).toContain('您的购物车是空的, 快去逛逛吧')
    expect(app.text()).not.toContain('加载失败')
    expect(tabBadge(app)).toBe('')
  })

  it('a sign-in made elsewhere brings the member\'s lines to the living cart tab', async () => {
    const app = await openCart({ signedIn: false })
    expect(app.text()).toContain('您的购物车是空的')
    // Signs in through the store and not through a screen, so the mounted cart has to notice the
    // new login without being shown again.
    await useSession().signIn({ userAccount: 'demo', passWord: 'demo123456', appKey: 'app' })
    await app.settle()
    expect(app.queryAll('.cart-line')).toHaveLength(demoLines(app.db).length)
    expect(app.text()).toContain(`共${demoLines(app.db).length}件商品`)
  })

  it('a first list without an answer offers the retry, which brings the lines', async () => {
    const restores: (() => void)[] = []
    // Override returns a function that undoes it. It is made inside prepare, so it is carried out
    // through the array; void drops the number that push returns.
    const app = await openCart({ prepare: ({ override }) => void restores.push(override('Cart/ListTotalByWhere', 'offline')) })
    expect(app.text()).not.toContain('您的购物车是空的')
    // The service is put back before the tap, so the retry meets the real list.
    first(restores)()
    await app.tap('加载失败，点击重试')
    expect(app.queryAll('.cart-line')).toHaveLength(demoLines(app.db).length)
  })

  it('hides the empty state while the list loads, and shows it for a refused list', async () => {
    let release = () => {}
    const app = await openCart({
      prepare({ hold, override }) {
        release = hold('Cart/ListTotalByWhere')
        // The answer is both held back and replaced, so the test can look at the page while it
        // loads and again after the refusal is released.
        override('Cart/ListTotalByWhere', { code: 500, message: '系统繁忙' })
      },
    })
    expect(app.text()).not.toContain('您的购物车是空的')
    release()
    await app.settle()
    expect(app.text()).toContain('您的购物车是空的, 快去逛逛吧')
    expect(app.toasts()).toEqual([])
  })

  it('groups the lines by supplier in order of first appearance; the count is lines, not pieces', async () => {
    const app = await openCart({
      prepare({ app: { ctx: { db } } }) {
        // a newer line of the oldest line's supplier: the answer runs X, Y, Z, X
        const oldest = demoLines(db).at(-1)!
        // Finds another SKU of the supplier that owns the oldest line, leaving out that line's own
        // SKU. Its new cart line gets the highest id, so the supplier appears first and last in
        // the answer.
        const sku = db.prepare(`SELECT k.id FROM goods_skus k JOIN goods g ON g.id = k.goods_id
            WHERE g.supplier_id = (SELECT supplier_id FROM goods WHERE id = (SELECT goods_id FROM goods_skus WHERE id = ?))
            AND g.status = 10 AND g.goods_type <> 20 AND k.stock_num > 5 AND k.id <> ? LIMIT 1`).get(oldest.sku, oldest.sku) as { id: number }
        db.prepare("INSERT INTO cart_items (user_id, sku_id, goods_num, created_at, updated_at) VALUES (?, ?, 1, '2025-01-01', '2025-01-01')").run(userIdOf(db, 'demo'), sku.id)
        // With two pieces on each of the four lines, a count of pieces would be 8, so the 4
        // checked below can only be lines.
        db.prepare('UPDATE cart_items SET goods_num = 2 WHERE user_id = ?').run(userIdOf(db, 'demo'))
      },
    })
    const lines = demoLines(app.db)
    expect(lines).toHaveLength(4)
    // A Set keeps insertion order, so this yields the suppliers by first appearance, the order the
    // page groups must follow.
    const suppliers = [...new Set(lines.map((l) => l.supplier))]
    expect(app.queryAll('.cart-page__group').map((g) => g.querySelectorAll('.cart-line').length)).toEqual([2, 1, 1])
    expect(app.queryAll('.cart-page__supplier').map((s) => s.textContent!.trim())).toEqual(suppliers)
    expect(app.text()).toContain('共4件商品')
    expect(tabBadge(app)).toBe('4')
    expect(localStorage.getItem('cartTotalNum')).toBe('4')
  })

  it('selects per row, per supplier and all, with the total and the checkout label following', async () => {
    const app = await openCart()
    // These names hide the imported helper first within this test.
    const [first, second, third] = take(demoLines(app.db), 3)
    const all = app.getByRole('checkbox', '全选')
    const supplier = app.getByRole('checkbox', first.supplier)
    expect(app.getByRole('button', '去结算').getAttribute('aria-disabled')).toBe('true')

    await app.tap(rowCheck(app, second.name))
    // The second line was ticked before this, so the supplier check must append the first line
    // after it: the stored order is second, first.
    await app.tap(supplier)
    expect(checked(supplier)).toBe(true)
    expect(storedIds()).toEqual([second.id, first.id])
    expect(app.getByRole('button', '去结算 (2)').getAttribute('aria-disabled')).toBe('false')
    expect(checked(all)).toBe(false)

    await app.tap(all)
    // Selecting all rebuilds the selection in page order instead of appending to it, so the
    // earlier order of second before first is gone.
    expect(storedIds()).toEqual([first.id, second.id, third.id])
    expect(checked(all)).toBe(true)
    const prices = app.queryAll('.cart-line__price').map((p) => p.textContent!.replace('￥', ''))
    // Added up in whole fen to avoid fractions such as 0.1 + 0.2. Each price is counted once,
    // which relies on the demo lines holding one piece each.
    const sum = prices.reduce((fen, p) => fen + Math.round(Number(p) * 100), 0)
    expect(app.text()).toContain(`合计：￥${(sum / 100).toFixed(2)}`)

    await app.tap(all)
    expect(storedIds()).toEqual([])
    expect(app.text()).toContain('合计：￥0.00')
  })

  it('takes the selection stored before a restart and drops rows gone then or deleted elsewhere later', async () => {
    const app = await openCart({
      prepare({ app: { ctx: { db } } }) {
        const [a, , c] = take(demoLines(db), 3)
        // what an earlier run stored, with a line deleted since
        localStorage.setItem('CartIds', JSON.stringify([c.id, 99999, a.id]))
      },
    })
    const [a, b, c] = take(demoLines(app.db), 3)
    expect(checked(rowCheck(app, c.name))).toBe(true)
    expect(checked(rowCheck(app, a.name))).toBe(true)
    expect(checked(rowCheck(app, b.name))).toBe(false)
    // The unknown id 99999 is dropped, and the third line stays before the first: cleaning the
    // selection must not sort it.
    expect(storedIds()).toEqual([c.id, a.id])

    app.db.prepare('DELETE FROM cart_items WHERE id = ?').run(c.id)
    // The deletion was made in the table behind the page's back; returning to the tab loads the
    // list again, and that is when the selection is cleaned.
    await app.leaveAndReturn()
    expect(storedIds()).toEqual([a.id])
    expect(app.getByRole('button', '去结算 (1)')).toBeTruthy()
    expect(app.text()).toContain('共2件商品')
  })

  it('sends one update 500 ms after quick changes, then reloads', async () => {
    useFakeClock()
    const app = await openCart()
    const a = first(demoLines(app.db))
    await app.tap(rowCheck(app, a.name))
    // One piece of a single line is selected, so this total is also the line's unit price, and
    // four pieces later must come to four times it.
    const before = app.text().match(/合计：￥(\d+\.\d\d)/)![1]
    app.forgetRequests()
    for (let i = 0; i < 3; i++) {
      await plus(app, a.name)
      await app.advance(100)
    }
    expect(quantity(app, a.name)).toBe('4')
    // the total follows at once, in whole fen
    expect(app.text()).toContain(`合计：￥${((Math.round(Number(before) * 100) * 4) / 100).toFixed(2)}`)
    // 100 ms have already passed since the last tap, so this stops at 499 ms, just before the
    // update is due.
    await app.advance(399)
    expect(app.requests('Cart/updateCartNum')).toEqual([])
    await app.advance(1)
    // The update names the cart line's id in the field goodsSkuId and carries the final 4; the
    // values 2 and 3 in between are never sent.
    expect(app.requests('Cart/updateCartNum').map((r) => r.data)).toEqual([{ goodsSkuId: a.id, goodsNum: 4 }])
    expect(app.requests('Cart/ListTotalByWhere')).toHaveLength(1)
    expect(first(demoLines(app.db)).num).toBe(4)
  })

  it('a reload after one row\'s update keeps another row\'s value still in its quiet time', async () => {
    useFakeClock()
    const app = await openCart()
    const [a, b] = take(demoLines(app.db), 2)
    await plus(app, a.name)
    // Row a changed at 0 ms and b changes at 400, so a's update goes out at 500 with b due at 900.
    // The reload falls in between.
    await app.advance(400)
    await plus(app, b.name)
    // a's update and the reload run while b waits
    await app.advance(100)
    expect(app.requests('Cart/ListTotalByWhere')).toHaveLength(2)
    // The reloaded list still has 1 for row b, so its 2 must come from the waiting change and not
    // from the answer.
    expect([quantity(app, a.name), quantity(app, b.name)]).toEqual(['2', '2'])
    await app.advance(400)
    expect(app.requests('Cart/updateCartNum').map((r) => r.data.goodsNum)).toEqual([2, 2])
    expect(demoLines(app.db).slice(0, 2).map((l) => l.num)).toEqual([2, 2])
  })

  it('a refused quantity returns to the one before the changes and shows the service\'s message', async () => {
    useFakeClock()
    const app = await openCart()
    const a = first(demoLines(app.db))
    // stock fell to 1 after the list came
    app.db.prepare('UPDATE goods_skus SET stock_num = 1 WHERE id = ?').run(a.sku)
    app.forgetRequests()
    await plus(app, a.name)
    await plus(app, a.name)
    expect(quantity(app, a.name)).toBe('3')
    await app.advance(500)
    expect(app.requests('Cart/updateCartNum')).toHaveLength(1)
    // Both taps belong to one unsent series, so the refusal goes back past 2 to the 1 held before
    // it. No reload follows either.
    expect(quantity(app, a.name)).toBe('1')
    expect(app.toasts()).toEqual(['库存不足，最多可购买1件'])
    expect(app.requests('Cart/ListTotalByWhere')).toEqual([])
  })

  it('names the stepper\'s − and + and its field on every line', async () => {
    const app = await openCart()
    const lines = app.queryAll('.cart-line')
    expect(lines.length).toBeGreaterThan(1)
    for (const el of lines) {
      const stepper = el.querySelector('[role="group"]')!
      expect(accessibleName(stepper)).toMatch(/ 数量$/)
      expect([...stepper.querySelectorAll('button, input')].map(accessibleName)).toEqual(['减少数量', '数量', '增加数量'])
    }
  })

  it('the stepper stops at the SKU\'s stock', async () => {
    // The stock is lowered before the page loads, so the list itself brings the limit. In the
    // refusal test it falls afterwards, and the page cannot know.
    const app = await openCart({ prepare: ({ app: { ctx: { db } } }) => void db.prepare('UPDATE goods_skus SET stock_num = 2 WHERE id = ?').run(first(demoLines(db)).sku) })
    const a = first(demoLines(app.db))
    await plus(app, a.name)
    expect(quantity(app, a.name)).toBe('2')
    expect(line(app, a.name).querySelector('.van-stepper__plus')!.classList.contains('van-stepper__plus--disabled')).toBe(true)
  })

  it('edit mode: clears the selection, deletes after the dialog once, and comes back to normal mode', async () => {
    const app = await openCart()
    const [a, b] = take(demoLines(app.db), 2)
    await app.tap(rowCheck(app, a.name))
    await app.tap('编辑')
    expect(storedIds()).toEqual([])
    expect(app.getByRole('button', '删除').getAttribute('aria-disabled')).toBe('true')
    // The button is marked disabled while nothing is selected, and tapping it anyway must not
    // bring up the dialog.
    await app.tap('删除')
    expect(app.dialog()).toBeNull()

    await app.tap(rowCheck(app, b.name))
    await app.tap('删除')
    expect(app.dialog()).toEqual({ title: '友情提示', message: '删除后不可恢复，您确定要删除该商品吗？' })
    await app.answerDialog(false)
    expect(app.requests('Cart/delete')).toEqual([])

    // Held so that the first deletion is still running when the button is tapped again; without
    // that the second tap would come too late to test the guard.
    const release = app.standIn.hold('Cart/delete')
    await app.tap('删除')
    await app.answerDialog(true)
    // a second tap while the first deletion runs asks nothing and sends nothing
    await app.tap('删除')
    expect(app.dialog()).toBeNull()
    release()
    await app.settle()
    // The request body is a bare array of cart line ids, sent once despite the second tap.
    expect(app.requests('Cart/delete').map((r) => r.data)).toEqual([[b.id]])
    expect(demoLines(app.db).map((l) => l.id)).not.toContain(b.id)
    expect(app.text()).toContain('共2件商品')
    expect(app.text()).toContain('编辑')
    expect(storedIds()).toEqual([])
    expect(tabBadge(app)).toBe('2')
  })

  it('"去结算" opens the checkout with the ids in selection order; back keeps selection and scroll', async () => {
    const app = await openCart()
    const [a, b] = take(demoLines(app.db), 2)
    // With nothing selected, this tap must leave the cart on screen.
    await app.tap('去结算')
    expect(app.top().route).toBe(CART)
    // The lower line is ticked first, so the cartIds in the query can tell selection order from
    // list order.
    await app.tap(rowCheck(app, b.name))
    await app.tap(rowCheck(app, a.name))
    const scroller = app.page().querySelector<HTMLElement>('.kit-page__scroller')!
    scroller.scrollTop = 120
    await app.tap('去结算 (2)')
    expect(app.top()).toEqual({ route: 'pages/checkout/index', query: { mode: 'cart', cartIds: `${b.id},${a.id}` } })
    await app.tap(app.getAllByRole('button').find((el) => el.closest('.kit-navbar') && /返回/.test(el.getAttribute('aria-label') ?? ''))!)
    expect(app.top().route).toBe(CART)
    expect(storedIds()).toEqual([b.id, a.id])
    expect(checked(rowCheck(app, b.name))).toBe(true)
    expect(app.page().querySelector<HTMLElement>('.kit-page__scroller')!.scrollTop).toBe(120)
  })

  it('a quantity still in its quiet time is sent before the checkout opens', async () => {
    useFakeClock()
    const app = await openCart()
    const a = first(demoLines(app.db))
    await app.tap(rowCheck(app, a.name))
    await plus(app, a.name)
    // No time has passed since the tap on +, so the update seen next was sent by the checkout tap
    // itself and not by the end of the quiet time.
    await app.tap('去结算 (1)')
    expect(app.requests('Cart/updateCartNum').map((r) => r.data)).toEqual([{ goodsSkuId: a.id, goodsNum: 2 }])
    expect(app.top().route).toBe('pages/checkout/index')
    const sent = app.standIn.sent.map((r) => r.path)
    // Compares positions in the log of all requests: the new quantity has to go out before the
    // settlement is asked for.
    expect(sent.indexOf('Cart/updateCartNum')).toBeLessThan(sent.indexOf('order/GetOrderSettlement'))
  })

  it('a quantity on its way: an older list answer keeps showing it, and the checkout waits for its answer', async () => {
    useFakeClock()
    const app = await openCart()
    const a = first(demoLines(app.db))
    await app.tap(rowCheck(app, a.name))
    // Both gates are set after the first list has arrived, so the page already shows its lines,
    // and the requests made from here on wait for the test.
    const lists = gate('Cart/ListTotalByWhere')
    const updates = gate('Cart/updateCartNum')
    // a load started on show, still on its way when the quantity goes out (a new time stamp: no replay)
    await app.advance(1)
    await app.leaveAndReturn()
    await plus(app, a.name)
    await app.advance(500)
    // The quantity has left its quiet time but its answer is held, so there is nothing left to
    // flush and the checkout must wait for the request already on its way.
    await app.tap('去结算 (1)')
    expect(app.top().route).toBe(CART)
    // the older load answers with the quantity from before the change
    first(lists.waiting()).release()
    await app.settle()
    // The older list says 1. The shown 2 must survive it for as long as the update has no answer.
    expect(quantity(app, a.name)).toBe('2')
    lists.open()
    updates.open()
    await app.settle()
    // Longer than the quiet time, so a repeated update would show up in the requests compared
    // below.
    await app.advance(1000)
    expect(app.top().route).toBe('pages/checkout/index')
    expect(app.requests('Cart/updateCartNum').map((r) => r.data)).toEqual([{ goodsSkuId: a.id, goodsNum: 2 }])
  })

  it('a quantity in its quiet time when the screen goes away without its unload moment is never sent', async () => {
    useFakeClock()
    const app = await openCart()
    await plus(app, first(demoLines(app.db)).name)
    app.forgetRequests()
    // Takes the screens down without the unload moment in which a page could deal with the waiting
    // quantity. A timer left running would send within the next second.
    stopNavigator()
    await app.advance(1000)
    expect(app.requests()).toEqual([])
  })

  it('a row\'s title opens its goods', async () => {
    const app = await openCart()
    const a = first(demoLines(app.db))
    // A cart line points to a SKU, so its goods id is looked up first. Route query values are
    // text, hence the String in the comparison.
    const goodsId = (app.db.prepare('SELECT goods_id AS id FROM goods_skus WHERE id = ?').get(a.sku) as { id: number }).id
    await app.tap(app.getByRole('link', a.name))
    expect(app.top()).toEqual({ route: 'pages/goods/detail', query: { goodsId: String(goodsId) } })
  })
})
