// Every screen of the route table, answered with envelopes bent out of shape:
// fields missing, of the wrong type or null, lists empty or of hundreds of
// items, codes other than 200, no answer at all. A screen may refuse what it
// got, never crash, warn, or show "undefined", "null" or "NaN".
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { closeDialog } from 'vant/es/dialog/function-call'
import { closeToast } from 'vant/es/toast/function-call'
import { routes } from '@/core/routes'
import { pageStack } from '@/kit/shell/stack'
import { mountApp, textOf, useFakeClock, type MountedApp, type StandIn } from '../harness'

type Json = null | boolean | number | string | Json[] | { [key: string]: Json }
type Draw = <T>(arb: fc.Arbitrary<T>) => T
type Db = StandIn['app']['ctx']['db']

const SEED = 20261223
const RUNS = 6
/** the length of a huge list */
const HUGE = 300
/** the screens' own timers (restart pauses, first-screen waits) run within it */
const RUN_MS = 2000

/** A value for each query key a route reads: rows of the demo member where an id is asked for. */
const queryValues: Record<string, (db: Db) => string | undefined> = {
  goodsId: (db) => pluck(db, 'SELECT id FROM goods WHERE status = 10 ORDER BY id'),
  categoryId: (db) => pluck(db, 'SELECT id FROM goods_cates ORDER BY id'),
  orderId: (db) => pluck(db, 'SELECT o.id FROM orders o JOIN users u ON u.id = o.user_id WHERE u.user_account = ? ORDER BY o.id', 'demo'),
  id: () => '1',
  skuId: (db) => demoLine(db),
  orderSkuId: (db) => demoLine(db),
  orderRefundSkuId: (db) => pluck(db, 'SELECT r.id FROM order_refunds r JOIN users u ON u.id = r.user_id WHERE u.user_account = ? ORDER BY r.id', 'demo'),
  addressId: (db) => pluck(db, 'SELECT a.id FROM user_addresses a JOIN users u ON u.id = a.user_id WHERE u.user_account = ? ORDER BY a.id', 'demo'),
  cartIds: (db) => pluck(db, 'SELECT group_concat(c.id) FROM cart_items c JOIN users u ON u.id = c.user_id WHERE u.user_account = ?', 'demo'),
  mode: () => 'cart',
  search: () => '苹果',
  name: () => '品牌',
  title: () => '页面',
  index: () => '0',
}

function pluck(db: Db, sql: string, ...args: string[]): string | undefined {
  const value: unknown = db.prepare(sql).pluck().get(...args)
  return value === undefined || value === null ? undefined : String(value)
}
function demoLine(db: Db): string | undefined {
  return pluck(db, 'SELECT l.id FROM order_lines l JOIN orders o ON o.id = l.order_id JOIN users u ON u.id = o.user_id WHERE u.user_account = ? ORDER BY l.id', 'demo')
}

function queryOf(keys: readonly string[], db: Db): Record<string, string> {
  const query: Record<string, string> = {}
  for (const key of keys) {
    const value = queryValues[key]?.(db)
    if (value !== undefined) query[key] = value
  }
  return query
}

// ---- bending an answer ----

const text = fc.constantFrom('', 'x', '0', '1.5', '-3', 'abc')
const otherType = (value: Json): fc.Arbitrary<Json> => {
  const all: fc.Arbitrary<Json>[] = [fc.integer({ min: -5, max: 5 }), text, fc.boolean(), fc.constant([]), fc.constant({})]
  const kind = Array.isArray(value) ? 3 : value === null ? -1 : typeof value === 'object' ? 4 : ['number', 'string', 'boolean'].indexOf(typeof value)
  return fc.oneof(...all.filter((_, i) => i !== kind))
}

/** a list of `HUGE` copies of its items, each copy with an id of its own */
function huge(items: Json[]): Json[] {
  if (!items.length) return []
  return Array.from({ length: HUGE }, (_, i) => {
    const item = items[i % items.length] ?? null
    if (!item || typeof item !== 'object' || Array.isArray(item) || !('id' in item)) return item
    const id = item.id
    return { ...item, id: typeof id === 'number' ? id + (i + 1) * 1_000_000 : `${String(id)}-${i}` }
  })
}

function bend(draw: Draw, value: Json, depth: number): Json {
  if (Array.isArray(value)) {
    const kind = draw(fc.constantFrom('keep', 'keep', 'keep', 'empty', 'huge'))
    if (kind === 'empty') return []
    const items = value.slice(0, 3).map((item) => bend(draw, item, depth + 1))
    return kind === 'huge' ? huge(items.length ? items : value) : [...items, ...value.slice(3)]
  }
  if (value === null || typeof value !== 'object' || depth > 4) return value
  const out: Record<string, Json> = {}
  for (const [key, field] of Object.entries(value)) {
    const kind = draw(fc.constantFrom('keep', 'keep', 'keep', 'keep', 'keep', 'keep', 'missing', 'null', 'wrong'))
    if (kind === 'missing') continue
    out[key] = kind === 'null' ? null : kind === 'wrong' ? draw(otherType(field)) : bend(draw, field, depth + 1)
  }
  return out
}

type Envelope = { code: number; message: string; result?: Json; count?: number }

function answerOf(draw: Draw, real: Envelope): Envelope | 'offline' {
  const kind = draw(fc.constantFrom('bent', 'bent', 'bent', 'bent', 'refused', 'offline', 'nothing'))
  if (kind === 'offline') return 'offline'
  if (kind === 'refused') return { code: draw(fc.constantFrom(400, 404, 500, 700)), message: '服务繁忙' }
  if (kind === 'nothing') return { code: 200, message: '', result: draw(fc.constantFrom<Json>(null, [], {}, '', 0)) }
  const result = real.result === undefined ? undefined : bend(draw, real.result, 0)
  const count = draw(fc.oneof(fc.constant(real.count), fc.constant(undefined), fc.integer({ min: 0, max: 1000 })))
  return { code: 200, message: real.message, result, ...(count === undefined ? {} : { count }) }
}

// ---- what a run may not leave behind ----

const faults: string[] = []
const onRejection = (reason: unknown) => void faults.push(`unhandled rejection: ${String(reason)}`)
beforeEach(() => {
  faults.length = 0
  process.on('unhandledRejection', onRejection)
})
afterEach(() => void process.off('unhandledRejection', onRejection))

function watchVue(app: MountedApp): void {
  const config = app.wrapper.vm.$.appContext.config
  config.errorHandler = (err, _vm, info) => void faults.push(`error in ${info}: ${String(err)}`)
  config.warnHandler = (msg) => void faults.push(`warning: ${msg}`)
}

const BAD_TEXT = /undefined|null|NaN/

/** the places where a bad word shows, with a little of the text around each */
function badText(text: string): string[] {
  return [...text.matchAll(new RegExp(BAD_TEXT, 'g'))].slice(0, 3).map((m) => text.slice(Math.max(0, m.index - 20), m.index + 24))
}

/** Opens the screen with the real service, keeping the first answer of each path as the shape to bend. */
async function openRecording(path: string, keys: readonly string[]) {
  const recorded = new Map<string, Envelope>()
  let recording = true
  useFakeClock()
  const app = await mountApp({
    route: 'pages/agreement/user',
    signedIn: 'demo',
    prepare() {
      const inner = globalThis.fetch
      globalThis.fetch = async (input, init) => {
        const answer = await inner(input, init)
        const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, location.href)
        const at = url.pathname.startsWith('/api/') ? url.pathname.slice(5) : ''
        if (recording && at && !recorded.has(at) && answer.headers.get('content-type')?.includes('json')) {
          const body = (await answer
            .clone()
            .json()
            .catch(() => null)) as Envelope | null
          if (body?.code === 200) recorded.set(at, body)
        }
        return answer
      }
    },
  })
  watchVue(app)
  const query = queryOf(keys, app.db)
  const open = async () => {
    await pageStack.run(() => pageStack.reLaunch(path, query))
    await app.advance(RUN_MS)
  }
  await open()
  recording = false
  return { app, recorded, open }
}

describe('every screen, answered with bent envelopes', () => {
  it.each(routes.map((r) => [r.path, r.query] as const))('%s', async (path, keys) => {
    const { app, recorded, open } = await openRecording(path, keys)
    expect(faults).toEqual([])
    expect(badText(textOf(app.page()))).toEqual([])

    await fc.assert(
      fc.asyncProperty(fc.gen(), async (g) => {
        faults.length = 0
        const draw: Draw = (arb) => g(() => arb)
        const restore = [...recorded].map(([at, real]) => app.standIn.override(at, () => answerOf(draw, real)))
        try {
          await open()
          const shown = [app.page(), ...document.querySelectorAll('.van-popup, .van-toast, .van-dialog')].map((el) => textOf(el)).join(' ')
          expect(faults).toEqual([])
          expect(badText(shown)).toEqual([])
        } finally {
          for (const end of restore) end()
          closeDialog()
          closeToast(true)
        }
      }),
      { seed: SEED, numRuns: RUNS, endOnFailure: true },
    )
    // a screen of hundreds of rows takes a while to draw in the test's DOM
  }, 40_000)
})
