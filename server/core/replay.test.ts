// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createTestService, type TestService } from './testing'
import { REPLAY_MESSAGE, ReplayGuard, replayMigration } from './replay'
import { openDatabase } from './db'
import { signedHeaders } from './sign'

/**
 * Checks the replay guard through a whole service, by injecting one set of signed headers more
 * than once, and directly on an in-memory database with a tiny limit. Headers are built by hand
 * because the test service's own post gives each call a new time stamp, so its calls never look
 * like copies. The service reads its time from the shared `clock`, which a test can move while it
 * runs. A refusal shows as code 429 in the answer or as a throw from admit, and the cart's sum
 * shows whether a refused write still took effect.
 */
let s: TestService | undefined
afterEach(async () => {
  await s?.close()
  // Cleared so that the guard test, which starts no service, does not close the previous one
  // again.
  s = undefined
})

const START = Date.parse('2025-03-01T10:00:00')
/**
 * Services get a function reading this variable, so a change reaches one already running; a test
 * that moves it must put it back to START for the next.
 */
let clock = START

/** A buyable SKU with stock, and the demo member's cart emptied. */
function emptyCart(service: TestService): number {
  const { db } = service.app.ctx
  db.prepare('DELETE FROM cart_items').run()
  return db.prepare("SELECT k.id FROM goods_skus k JOIN goods g ON g.id = k.goods_id WHERE g.status = 10 AND g.goods_type <> 20 AND k.stock_num > 5 ORDER BY k.id LIMIT 1").pluck().get() as number
}
/**
 * SUM over no rows is NULL, hence the COALESCE. It adds up quantities, not rows, so a repeat
 * merged into an existing row would show too.
 */
const cartPieces = (service: TestService) => service.app.ctx.db.prepare('SELECT COALESCE(SUM(goods_num), 0) FROM cart_items').pluck().get()

describe('replayed requests', () => {
  it('applies a signed add to cart once and refuses its copy and every variant of it: another query, keys reordered, an extra field, another body', async () => {
    s = createTestService({ now: () => clock })
    const token = await s.login()
    const sku = emptyCart(s)
    const headers = { ...signedHeaders(s.app.ctx.settings, clock, token), 'content-type': 'application/json' }
    const send = (payload: string, url = '/api/Cart/addCart') => s!.app.inject({ method: 'POST', url, headers, payload })
    expect((await send(JSON.stringify({ goodsSkuId: sku, goodsNum: 1 }))).json()).toMatchObject({ code: 200 })
    // Stamp, signature, token and route stay the same in each variant, and the guard's key is made
    // of just these, so a changed query or body still gives the key already stored.
    for (const [payload, url] of [
      [JSON.stringify({ goodsSkuId: sku, goodsNum: 1 })],
      [JSON.stringify({ goodsSkuId: sku, goodsNum: 1 }), '/api/Cart/addCart?x=1'],
      [JSON.stringify({ goodsNum: 1, goodsSkuId: sku })],
      [` { "goodsSkuId" : ${sku}, "goodsNum": 1 } `],
      [JSON.stringify({ goodsSkuId: sku, goodsNum: 1, x: 1 })],
      [JSON.stringify({ goodsSkuId: sku, goodsNum: 2 })],
    ] as const) expect([payload, url, (await send(payload, url)).json()]).toMatchObject([payload, url, { code: 429, message: REPLAY_MESSAGE }])
    expect(cartPieces(s)).toBe(1)
  })

  it('takes writes to two endpoints at one time stamp, as a phone sends them at once', async () => {
    s = createTestService({ now: () => clock })
    const token = await s.login()
    const sku = emptyCart(s)
    const headers = { ...signedHeaders(s.app.ctx.settings, clock, token), 'content-type': 'application/json' }
    const goodsId = s.app.ctx.db.prepare('SELECT goods_id FROM goods_skus WHERE id = ?').pluck().get(sku)
    // Both requests start before either is answered. They share stamp, signature and token, so
    // only the route keeps their keys apart.
    const answers = await Promise.all([
      s.app.inject({ method: 'POST', url: '/api/Cart/addCart', headers, payload: JSON.stringify({ goodsSkuId: sku, goodsNum: 1 }) }),
      s.app.inject({ method: 'POST', url: '/api/Collect/AddCollect', headers, payload: JSON.stringify({ goodsId }) }),
    ])
    expect(answers.map((a) => a.json().code)).toEqual([200, 200])
  })

  it('refuses a captured sign-in sent again with a made-up token', async () => {
    s = createTestService({ now: () => clock })
    const headers = { ...signedHeaders(s.app.ctx.settings, clock), 'content-type': 'application/json' }
    const payload = JSON.stringify({ userAccount: 'demo', passWord: s.app.ctx.settings.demoPassword, appKey: 'APP' })
    expect((await s.app.inject({ method: 'POST', url: '/api/base/Check/LoginByAccount', headers, payload })).json().code).toBe(200)
    // 64 hex digits pass the token format check but match no session, so the write counts as
    // having no token, like the first one. Hashing the header as sent would have given this copy a
    // new key.
    const again = await s.app.inject({ method: 'POST', url: '/api/base/Check/LoginByAccount', headers: { ...headers, 'x-token': 'f'.repeat(64) }, payload })
    expect(again.json()).toMatchObject({ code: 429, message: REPLAY_MESSAGE })
  })

  it('remembers what it saw over a restart, for the signing window, then forgets it', async () => {
    // A file, since an in-memory database would be gone with the first close.
    const dbPath = join(mkdtempSync(join(tmpdir(), 'clj-replay-')), 'service.db')
    clock = START
    const start = () => (s = createTestService({ dbPath, now: () => clock }))
    start()
    const token = await s!.login()
    const sku = emptyCart(s!)
    const captured = { method: 'POST' as const, url: '/api/Cart/addCart', headers: { ...signedHeaders(s!.app.ctx.settings, clock, token), 'content-type': 'application/json' },
      payload: JSON.stringify({ goodsSkuId: sku, goodsNum: 1 }) }
    expect((await s!.app.inject(captured)).json().code).toBe(200)
    // Each new guard must find the key in the table, as nothing in memory survives the close. The
    // clock ends 3000 ms past START.
    for (let round = 0; round < 3; round++) {
      await s!.close()
      start()
      clock += 1000
      expect((await s!.app.inject(captured)).json()).toMatchObject({ code: 429, message: REPLAY_MESSAGE })
    }
    expect(cartPieces(s!)).toBe(1)
    // past the window the stamp is refused by the signature check, and the guard lets the key go
    clock += s!.app.ctx.settings.signWindowMs + 1
    expect((await s!.app.inject(captured)).json()).toMatchObject({ code: 401 })
    // A fresh stamp gets past the signature check to the guard, which first deletes the expired
    // keys of the login and the captured add, both stamped START. Only this write's key is left.
    await s!.post('Cart/addCart', { goodsSkuId: sku, goodsNum: 1 }, token)
    expect(s!.app.ctx.db.prepare("SELECT COUNT(*) FROM replay_stamps WHERE key <> ''").pluck().get()).toBe(1)
    clock = START
  })

  it('stays bounded, refusing the time stamps it had to forget early', () => {
    const db = openDatabase(':memory:')
    replayMigration.up(db)
    // A window of 1000 ms and room for 2 keys. The times below stay under 1000, so nothing expires
    // and only the limit can push a key out.
    const guard = new ReplayGuard(db, 1000, 2)
    const request = (timestamp: number, path = '/api/x') => ({ timestamp: String(timestamp), sign: 's', token: '', path })
    guard.admit(request(100), 100)
    guard.admit(request(200), 200)
    expect(() => guard.admit(request(200), 300)).toThrow(REPLAY_MESSAGE)
    // full: the oldest is dropped, and its time stamp can no longer be told apart from a replay
    guard.admit(request(300), 300)
    // The floor is now 100 and includes its own value. This path was never seen, so the refusal
    // comes from the floor, not from a stored key.
    expect(() => guard.admit(request(100, '/api/y'), 300)).toThrow('请求已过期')
    // 250 is above the floor of 100. Admitting it to the full table drops 200 and lifts the floor
    // to 200, which is why the new guard below refuses 150.
    expect(() => guard.admit(request(250, '/api/y'), 300)).not.toThrow()
    // the floor outlives the guard
    expect(() => new ReplayGuard(db, 1000, 2).admit(request(150, '/api/z'), 300)).toThrow('请求已过期')
    db.close()
  })
})
