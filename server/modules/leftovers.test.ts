// @vitest-environment node
// What callers leave behind is bounded: writes without a session are limited
// per address, unpaid membership orders run out and are swept, and a member's
// sessions are at most a few, the ended ones gone.
import { afterEach, describe, expect, it } from 'vitest'
import type { RegistryPayment } from '../../contract/records'
import { createTestService, type TestService } from '../core/testing'
import { signedHeaders } from '../core/sign'
import type { ServerSettings } from '../core/settings'
import { REGISTRY_ORDER_TTL_MS } from './membership/orders'

let s: TestService
// The settings test starts no service, so run alone it leaves s undefined.
afterEach(() => s?.close())

/**
 * The service reads the time through a closure over clock, so raising clock moves its time on
 * without waiting.
 */
const START = Date.parse('2025-03-01T10:00:00')
let clock = START
let stamp = 0
/**
 * Resets the shared clock and stamp, so a test does not inherit the time another one moved to.
 */
function start(settings: Partial<ServerSettings> = {}) {
  clock = START
  stamp = 0
  s = createTestService({ now: () => clock, settings })
}

/** An unsigned-in call from `address`, each its own time stamp. */
async function anonymous(path: string, body: object, remoteAddress = '198.51.100.7') {
  // Stays at or ahead of the clock and grows with each call: three calls at START are stamped
  // START, START + 1 and START + 2. It is set before the first await, so calls made at once differ
  // too.
  stamp = Math.max(clock, stamp + 1)
  const res = await s.app.inject({ method: 'POST', url: `/api/${path}`, remoteAddress, headers: { ...signedHeaders(s.app.ctx.settings, stamp), 'content-type': 'application/json' }, payload: JSON.stringify(body) })
  return res.json() as { code: number; message: string; result: RegistryPayment | null }
}
/**
 * The amount has to match the price of plan 1, 365 yuan or 36500 fen, or the order is refused. The
 * account name makes it a registration order, which needs no session.
 */
const PLAN = { planId: 1, customMoney: 365, payType: 10, userAccount: 'newbie', appVersion: '1.1.2', osname: 'android' }
const rows = (table: string) => s.app.ctx.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number

describe('writes without a session', () => {
  it('are limited per address: of 500 membership orders at once, a minute\'s worth are taken', async () => {
    start({ anonymousWritesPerMinute: 60 })
    const before = [rows('registry_orders'), rows('sandbox_payments')]
    // The clock stands still during the burst, so no allowance comes back and exactly 60 calls
    // pass.
    const answers = await Promise.all(Array.from({ length: 500 }, () => anonymous('RegistryOrder/RegistryBefore', PLAN)))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(60)
    expect(answers.filter((a) => a.code === 429).every((a) => a.message === '操作过于频繁，请稍后再试')).toBe(true)
    // Each accepted order adds one row to both tables; the 440 refused calls add none.
    expect([rows('registry_orders'), rows('sandbox_payments')]).toEqual([before[0]! + 60, before[1]! + 60])
    // another address is another caller; the first one gets one more a second
    expect((await anonymous('RegistryOrder/RegistryBefore', PLAN, '198.51.100.8')).code).toBe(200)
    expect((await anonymous('RegistryOrder/RegistryBefore', PLAN)).code).toBe(429)
    // At 60 a minute, one second gives back one call.
    clock += 1000
    expect((await anonymous('RegistryOrder/RegistryBefore', PLAN)).code).toBe(200)
  })

  it('do not limit a member\'s own writes', async () => {
    start({ anonymousWritesPerMinute: 2 })
    const token = await s.login()
    // Five writes pass under a limit of 2, so calls with a session are not counted against it.
    for (let i = 0; i < 5; i++) expect((await s.post('Collect/AddCollect', { goodsId: 1 }, token)).code).toBe(200)
  })
})

describe('membership orders not paid', () => {
  it('run out: registration and payment are refused, and the sweep takes them with their payments; a paid order stays', async () => {
    start()
    const open = await anonymous('RegistryOrder/RegistryBefore', PLAN)
    const paid = await anonymous('RegistryOrder/RegistryBefore', { ...PLAN, userAccount: 'paidnewbie' })
    // The prepay id doubles as the id of the sandbox payment, which the confirm address below
    // needs.
    const [openNo, openPayment] = [open.result!.wxPayParams!.outTradeNo, open.result!.wxPayParams!.prepayId]
    const paidPayment = paid.result!.wxPayParams!.prepayId
    expect((await s.app.inject({ method: 'POST', url: `/sandbox/payments/${paidPayment}/confirm` })).statusCode).toBe(200)
    // An order runs out once it is older than the limit, not on reaching it, hence the extra
    // second.
    clock += REGISTRY_ORDER_TTL_MS + 1000
    const confirm = await s.app.inject({ method: 'POST', url: `/sandbox/payments/${openPayment}/confirm` })
    expect([confirm.statusCode, confirm.json()]).toEqual([409, { error: '订单已过期，请重新下单' }])
    // The order is still in the table here, so the refusal comes from its age and not from its
    // being swept.
    const registry = await anonymous('base/Check/Registry', { userAccount: 'newbie', passWord: 'pass_1', passWordRepeat: 'pass_1', referenceAccount: '', orderNo: openNo })
    expect(registry).toMatchObject({ code: 700, message: '订单已过期，请重新下单' })
    s.app.sweep()
    const { db } = s.app.ctx
    expect(db.prepare('SELECT COUNT(*) FROM registry_orders WHERE out_trade_no = ?').pluck().get(openNo)).toBe(0)
    // Of the two payments one is left, the paid one, whose order is checked next.
    expect(db.prepare('SELECT COUNT(*) FROM sandbox_payments WHERE id IN (?, ?)').pluck().get(openPayment, paidPayment)).toBe(1)
    expect(db.prepare("SELECT status FROM registry_orders WHERE payment_id = ?").pluck().get(paidPayment)).toBe('paid')
  })

  it('are swept as new ones are made, with no sweep run', async () => {
    start({ anonymousWritesPerMinute: 1000 })
    for (let i = 0; i < 20; i++) await anonymous('RegistryOrder/RegistryBefore', PLAN)
    const before = rows('registry_orders')
    clock += REGISTRY_ORDER_TTL_MS + 1000
    await anonymous('RegistryOrder/RegistryBefore', PLAN)
    // createRegistryOrder sweeps before it inserts, so the 20 old orders go and the new one stays.
    expect(rows('registry_orders')).toBe(before - 20 + 1)
  })
})

describe('sessions', () => {
  it('are at most the setting\'s number per member: a new sign-in ends the oldest', async () => {
    start({ maxSessions: 3 })
    const tokens: string[] = []
    for (let i = 0; i < 5; i++) {
      tokens.push(await s.login())
      // Sets the sign-ins a second apart, so it is clear which session is the oldest.
      clock += 1000
    }
    const mine = async (token: string) => (await s.get('mine/Index/Mine', {}, token)).code
    // With 3 of 5 sessions kept, the first two tokens are refused and the last three still work.
    expect(await Promise.all(tokens.map(mine))).toEqual([50014, 50014, 200, 200, 200])
    expect(rows('sessions')).toBe(3)
    // the other member's sessions are theirs
    expect(await mine(await s.login('demo2'))).toBe(200)
  })

  it('are gone once ended: run out, by the sweep or at the member\'s next sign-in', async () => {
    start()
    await s.login()
    await s.login('demo2')
    clock += s.app.ctx.settings.sessionTtlMs + 1000
    await s.login()
    // Both first sessions have run out. The new sign-in removed that member's own, so the one left
    // is demo2's, which goes with the sweep; after that the fresh session is the only row.
    expect(s.app.ctx.db.prepare('SELECT COUNT(*) FROM sessions WHERE expires_at <= ?').pluck().get(clock)).toBe(1)
    s.app.sweep()
    expect(rows('sessions')).toBe(1)
  })

  it('reads the MAX_SESSIONS and ANONYMOUS_WRITES_PER_MINUTE settings', async () => {
    const { loadSettings } = await import('../core/settings')
    expect(loadSettings({ VITE_APP_SECRET: 'x' }, {}, {})).toMatchObject({ maxSessions: 10, anonymousWritesPerMinute: 60 })
    // The settings arrive as text and must come out as numbers.
    expect(loadSettings({ VITE_APP_SECRET: 'x', MAX_SESSIONS: '3', ANONYMOUS_WRITES_PER_MINUTE: '200' }, {}, {})).toMatchObject({ maxSessions: 3, anonymousWritesPerMinute: 200 })
    // Zero sessions is refused while loading, with an error that names the setting.
    expect(() => loadSettings({ VITE_APP_SECRET: 'x', MAX_SESSIONS: '0' }, {}, {})).toThrow('maxSessions')
  })
})
