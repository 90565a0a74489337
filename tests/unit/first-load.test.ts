// A screen whose first load fails offers "加载失败，点击重试"; the retry, once the
// service answers again, shows what the screen shows when nothing failed.
import { describe, expect, it } from 'vitest'
import { pageStack } from '@/kit/shell/stack'
import type { RoutePath } from '@/kit/routes'
import { mountApp, useFakeClock, type MountOptions, type StandIn } from './harness'

type Failure = 'refused' | 'no answer' | 'HTTP 500' | 'malformed JSON'

const RETRY = '加载失败，点击重试'
/** covers the restart pause of lists that follow a loaded part */
const SETTLE_MS = 1000

/** Makes `path` fail as `failure` says until the returned function is called. */
function fail(standIn: StandIn, path: string, failure: Failure): () => void {
  if (failure === 'refused') return standIn.override(path, { code: 500, message: '系统繁忙', result: null })
  if (failure === 'no answer') return standIn.override(path, 'offline')
  // Kept both to pass other requests on and to put back afterwards.
  const inner = globalThis.fetch
  globalThis.fetch = (input, init) => {
    // fetch accepts a string, a URL or a Request, and a relative address needs the page's location
    // as its base. Comparing the pathname alone ignores any query string.
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, location.href)
    if (url.pathname !== `/api/${path}`) return inner(input, init)
    // The malformed answer has status 200 and a JSON content type but breaks off inside the array,
    // so it fails at parsing and not at the status.
    return Promise.resolve(
      failure === 'HTTP 500'
        ? new Response('Internal Server Error', { status: 500 })
        : new Response('{"code":200,"result":[', { status: 200, headers: { 'content-type': 'application/json' } }),
    )
  }
  return () => void (globalThis.fetch = inner)
}

interface Case {
  screen: string
  options: MountOptions
  /** the first load's request that fails */
  path: string
  failure: Failure
}

const demo = (route: RoutePath, query?: MountOptions['query']): MountOptions => ({ route, query, signedIn: 'demo' })
const firstOf = (sql: string) => (s: StandIn) => String(s.app.ctx.db.prepare(sql).pluck().get())
const demoOrder = firstOf("SELECT o.id FROM orders o JOIN users u ON u.id = o.user_id WHERE u.user_account = 'demo' ORDER BY o.id")
const demoRefund = firstOf("SELECT r.id FROM order_refunds r JOIN users u ON u.id = r.user_id WHERE u.user_account = 'demo' ORDER BY r.id")
/**
 * Joins the ids of the member's cart rows with commas into one text, the form in which the
 * checkout query receives cartIds.
 */
const demoCart = firstOf("SELECT group_concat(c.id) FROM cart_items c JOIN users u ON u.id = c.user_id WHERE u.user_account = 'demo'")

/**
 * The failures are spread over the screens, and the zero-price zone goes through three of them.
 * The category tree is opened without a sign-in.
 */
const cases: Case[] = [
  { screen: 'zero-price zone', options: demo('pages/limitBenifit/index'), path: 'goods/ListByWhere', failure: 'HTTP 500' },
  { screen: 'zero-price zone', options: demo('pages/limitBenifit/index'), path: 'goods/ListByWhere', failure: 'no answer' },
  { screen: 'zero-price zone', options: demo('pages/limitBenifit/index'), path: 'goods/ListByWhere', failure: 'malformed JSON' },
  { screen: 'category tree', options: { route: 'pages/category/index' }, path: 'GoodsCate/ListByWhere', failure: 'refused' },
  { screen: 'order detail', options: demo('pages/order/detail', (s) => ({ orderId: demoOrder(s) })), path: 'order/getDetail', failure: 'HTTP 500' },
  { screen: 'after-sales detail', options: demo('pages/refund/detail', (s) => ({ orderRefundSkuId: demoRefund(s) })), path: 'OrderRefundSku/getRefundOrderDetail', failure: 'no answer' },
  { screen: 'message detail', options: demo('pages/newsCenter/detail', { id: '1' }), path: 'SysMessages/Get', failure: 'malformed JSON' },
  { screen: 'checkout', options: demo('pages/checkout/index', (s) => ({ mode: 'cart', cartIds: demoCart(s) })), path: 'order/GetOrderSettlement', failure: 'no answer' },
  { screen: 'my tab', options: demo('pages/my/index'), path: 'mine/Index/Mine', failure: 'no answer' },
  { screen: 'vip centre', options: demo('pages/my/vip/index'), path: 'mine/Index/Mine', failure: 'refused' },
  { screen: 'bank cards', options: demo('pages/my/vip/bankAccount'), path: 'mine/Index/BankCard/ListByWhere', failure: 'HTTP 500' },
  { screen: 'address book', options: demo('pages/address/index'), path: 'UserAddress/listByWhere', failure: 'refused' },
  { screen: 'cart', options: demo('pages/cart/index'), path: 'Cart/ListTotalByWhere', failure: 'no answer' },
]

describe('a failed first load', () => {
  it.each(cases)('$screen, $failure: offers a retry that loads the screen', async ({ options, path, failure }) => {
    useFakeClock()
    // Does nothing until prepare replaces it with the function that ends the failure.
    let restore = () => undefined as void
    const app = await mountApp({ ...options, prepare: (standIn) => void (restore = fail(standIn, path, failure)) })
    let failed: string
    // The failure is lifted even when a check in here throws; a replaced fetch would otherwise
    // stay in place for the tests that follow.
    try {
      await app.advance(SETTLE_MS)
      failed = app.text()
      expect(app.getByRole('button', RETRY)).toBeTruthy()
    } finally {
      restore()
    }
    // Clears the failed attempt from the record, so the single request expected below is the one
    // made by the retry.
    app.forgetRequests()
    await app.tap(app.getByRole('button', RETRY))
    await app.advance(SETTLE_MS)
    expect(app.requests(path)).toHaveLength(1)
    const retried = app.text()
    expect(retried).not.toContain(RETRY)
    // Guards against a retry that removes the button but leaves the rest of the screen as it was.
    expect(retried).not.toBe(failed)

    // the same screen opened afresh, nothing failing
    const { route, query } = app.top()
    // Route and query come from the open page, since the options may hold the query as a function.
    // The fresh load must give exactly the same text, so a part the retry left out would show up
    // as a difference.
    await pageStack.run(() => pageStack.reLaunch(route, query))
    await app.advance(SETTLE_MS)
    expect(app.text()).toBe(retried)
  })
})
