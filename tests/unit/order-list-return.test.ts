// The order list under the pages opened from it: detail → logistics → back → receipt → back
// brings the list back on its tab, read again from page 1, the opened order in its new state.
import { beforeEach, describe, expect, it } from 'vitest'
import { navigateBack } from '@/kit'
import { byRole, first, mountApp, type MountedApp, scrollListToEnd, type StandIn, textOf, useListGeometry } from './harness'

const LIST = 'pages/order/index'

const cards = (app: MountedApp) => app.queryAll('.order-card')
const cardOf = (app: MountedApp, orderNo: string) => first(cards(app).filter((c) => c.getAttribute('aria-label') === `订单 ${orderNo}`))

/** the demo member's order on its way (the seeded one with tracking) */
function shippedOrder(app: MountedApp): { id: number; orderNo: string } {
  return app.db
    .prepare("SELECT o.id, o.order_no AS orderNo FROM orders o JOIN users u ON u.id = o.user_id WHERE u.user_account = 'demo' AND o.status = 30")
    .get() as { id: number; orderNo: string }
}

/** Copies of the demo member's oldest order, listed after every other one: the list gets a second page. */
function addOlderOrders(standIn: StandIn, count: number): void {
  const db = standIn.app.ctx.db
  const columns = (db.prepare('PRAGMA table_info(orders)').all() as { name: string }[]).map((c) => c.name).filter((c) => c !== 'id' && c !== 'order_no')
  const oldest = db.prepare("SELECT MIN(o.id) AS id FROM orders o JOIN users u ON u.id = o.user_id WHERE u.user_account = 'demo'").get() as { id: number }
  const copy = db.prepare(`INSERT INTO orders (id, order_no, ${columns.join(', ')}) SELECT ?, order_no || ?, ${columns.join(', ')} FROM orders WHERE id = ?`)
  for (let i = 1; i <= count; i++) copy.run(-i, `-${i}`, oldest.id)
}

describe('order list, back from the pages of one order', () => {
  beforeEach(() => useListGeometry())

  it('keeps its tab and reads page 1 again; the opened order shows its change, also when a later page comes in', async () => {
    const app = await mountApp({ route: LIST, signedIn: 'demo', prepare: (s) => addOlderOrders(s, 6) })
    const order = shippedOrder(app)
    expect(textOf(cardOf(app, order.orderNo))).toContain('待收货')

    await app.tap(first(byRole(cardOf(app, order.orderNo), 'link')))
    expect(app.top()).toEqual({ route: 'pages/order/detail', query: { orderId: String(order.id) } })
    await app.tap(first(app.getAllByRole('button', '查看物流')))
    expect(app.top().route).toBe('pages/order/express/index')
    expect(app.getAllByRole('listitem').length).toBeGreaterThanOrEqual(5)
    await navigateBack()
    await app.settle()
    // every line received: the order is done
    for (let receipt = app.getAllByRole('button', '确认收货'); receipt.length > 0; receipt = app.getAllByRole('button', '确认收货')) {
      await app.tap(first(receipt))
      await app.answerDialog(true)
    }

    app.forgetRequests()
    await navigateBack()
    await app.settle()
    expect(app.top().route).toBe(LIST)
    expect(app.requests('order/load').map((r) => r.data.page)).toEqual(['1'])
    expect(app.getAllByRole('tab').filter((t) => t.getAttribute('aria-selected') === 'true').map((t) => textOf(t))).toEqual(['全部'])
    expect(textOf(cardOf(app, order.orderNo))).toContain('已完成')

    await scrollListToEnd(app)
    expect(app.requests('order/load').map((r) => r.data.page)).toEqual(['1', '2'])
    expect(cards(app).length).toBeGreaterThan(10)
    expect(textOf(cardOf(app, order.orderNo))).toContain('已完成')
  })
})
