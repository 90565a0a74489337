// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from './testing'
import { REPLAY_MESSAGE, ReplayGuard } from './replay'
import { signedHeaders } from './sign'

/**
 * Tests the refusal of replays twice: through the service with a signed POST that changes the
 * cart, and on a ReplayGuard alone, with a capacity small enough to overflow. The first test
 * leaves its service in `s` for afterEach to close.
 */
let s: TestService
afterEach(() => s?.close())

describe('replayed requests', () => {
  it('applies a copy of a signed add to cart once and refuses the copy; another body at the same time stamp is a new request', async () => {
    s = createTestService()
    const token = await s.login()
    const { db } = s.app.ctx
    db.prepare('DELETE FROM cart_items').run()
    const sku = db.prepare("SELECT k.id FROM goods_skus k JOIN goods g ON g.id = k.goods_id WHERE g.status = 10 AND g.goods_type <> 20 AND k.stock_num > 5 ORDER BY k.id LIMIT 1").pluck().get() as number
    // Built once and reused, so time stamp, signature and token stay equal and only the body tells
    // the requests apart.
    const headers = { ...signedHeaders(s.app.ctx.settings, Date.now(), token), 'content-type': 'application/json' }
    const send = (goodsNum: number) => s.app.inject({ method: 'POST', url: '/api/Cart/addCart', headers, payload: JSON.stringify({ goodsSkuId: sku, goodsNum }) })
    expect((await send(1)).json()).toMatchObject({ code: 200 })
    expect((await send(1)).json()).toMatchObject({ code: 429, message: REPLAY_MESSAGE })
    expect((await send(2)).json()).toMatchObject({ code: 200 })
    // 1 + 2: the refused copy added nothing.
    expect(db.prepare('SELECT SUM(goods_num) FROM cart_items').pluck().get()).toBe(3)
  })

  it('stays bounded, refusing the time stamps it had to forget early', () => {
    // With a 1000 ms window nothing expires by 300, so only the capacity of two removes entries.
    const guard = new ReplayGuard(1000, 2)
    const request = (timestamp: number, body = '') => ({ timestamp: String(timestamp), sign: 's', token: '', method: 'GET', url: '/api/x', body })
    guard.admit(request(100), 100)
    guard.admit(request(200), 200)
    expect(() => guard.admit(request(200), 300)).toThrow(REPLAY_MESSAGE)
    // full: the oldest is dropped, and its time stamp can no longer be told apart from a replay
    guard.admit(request(300), 300)
    // Dropping 100 raised the floor to 100, and a time stamp equal to the floor is refused too.
    expect(() => guard.admit(request(100), 300)).toThrow('请求已过期')
    // Older than the newest entry but above the floor, so it is admitted.
    expect(() => guard.admit(request(250, 'other'), 300)).not.toThrow()
  })
})
