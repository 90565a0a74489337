// @vitest-environment node
// The seeded demo reads like a real member's: parcels end where they were sent, the
// opening balance comes first in time, and every list runs newest first by its dates.
import { afterEach, describe, expect, it } from 'vitest'
import { startWithDemo, type TestService } from '../core/testing'
import { placeOf, shippingEvents } from './order/shipping'

let s: TestService
afterEach(() => s?.close())

describe('shipping events', () => {
  // Covers addresses with and without spaces, a municipality with no province before it, and an
  // autonomous region, whose name must not be taken for the city. An empty address has no place
  // and gives null.
  it.each([
    ['浙江省 杭州市 西湖区 文三路 90 号', { city: '杭州市', district: '西湖区' }],
    ['上海市浦东新区张江路 1 号', { city: '上海市', district: '浦东新区' }],
    ['广东省深圳市南山区科技园', { city: '深圳市', district: '南山区' }],
    ['新疆维吾尔自治区乌鲁木齐市天山区', { city: '乌鲁木齐市', district: '天山区' }],
    ['', null],
  ])('the place of %j', (address, place) => {
    expect(placeOf(address)).toEqual(place)
  })

  // The last two events must name the destination, and no event may mention Shanghai. The final
  // one is matched by its beginning only, leaving the rest of its text free.
  it('a parcel to Hangzhou travels to Hangzhou and is delivered there', () => {
    const events = shippingEvents('浙江省 杭州市 西湖区 文三路 90 号')
    expect(events.at(-2)).toBe('【杭州市西湖区】快递员正在派送，请保持电话畅通')
    expect(events.at(-1)).toMatch(/^【杭州市西湖区】已签收/)
    expect(events.join('')).not.toContain('上海')
  })
})

describe('the seeded demo member', () => {
  it('has tracking that ends in the city of the order\'s address', async () => {
    const started = await startWithDemo()
    s = started.s
    const shipped = started.db.prepare(`SELECT o.consignee_address AS address, t.content FROM shipment_tracks t
      JOIN order_shipments p ON p.id = t.shipment_id JOIN orders o ON o.id = p.order_id ORDER BY t.id`).all() as { address: string; content: string }[]
    // Without any tracks the loop below would pass while checking nothing.
    expect(shipped.length).toBeGreaterThan(0)
    // Only delivery and signing events have to be in the destination city; earlier ones may name
    // places on the way.
    for (const { address, content } of shipped.filter((e) => e.content.includes('派送') || e.content.includes('签收'))) {
      expect(content).toContain(placeOf(address)!.city)
    }
  })

  it.each([['userbalancelog/Load'], ['usershopbalancelog/load']])('%s: newest first by date, the opening balance last and oldest', async (path) => {
    const started = await startWithDemo()
    s = started.s
    const rows = (await s.get(path, { page: 1, limit: 100 }, started.token)).result as { createTime: string; strScene: string }[]
    const times = rows.map((r) => r.createTime)
    // Dates are compared as text, and rows with equal times pass in either order.
    expect(times).toEqual([...times].sort().reverse())
    // Holds only while the whole log fits into the 100 rows requested, since the oldest row has to
    // be on this page.
    expect(rows.at(-1)?.strScene).toBe('期初余额')
  })

  it('lists the orders of 全部 newest first by the time they were made', async () => {
    const started = await startWithDemo()
    s = started.s
    const orders = (await s.get('order/load', { page: 1, limit: 50, bigOrderStatus: 0 }, started.token)).result as { createTime: string }[]
    const times = orders.map((o) => o.createTime)
    // A list of one or none is sorted by nature, so the order check needs several orders to mean
    // anything.
    expect(times.length).toBeGreaterThan(5)
    expect(times).toEqual([...times].sort().reverse())
  })
})
