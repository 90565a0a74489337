// A login that expires while a member's screen loads: the screen says so and offers the
// sign-in (never a loader left spinning, nor a retry that cannot succeed); signed in
// again, it loads; the cart badge goes with the login.
import { describe, expect, it } from 'vitest'
import { first, mountApp, type MountedApp, useFakeClock } from './harness'
import { useSession } from '@/store/session'
import { LEAVE_DELAY_MS } from '@/utils/registry'

/** The answer of `path` says the login expired, once; later requests reach the service. */
function expiresOnce(app: MountedApp, path: string): void {
  const restore = app.standIn.override(path, () => {
    restore()
    return { code: 50014, message: '登录已过期' }
  })
}

/** Signs in on the login page the screen opened, as a member would, and waits for it to close. */
async function signInOnLoginPage(app: MountedApp): Promise<void> {
  expect(app.top().route).toBe('pages/my/login/login')
  const field = (placeholder: string) => app.query<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
  const typed: [string, string][] = [['请输入登录账号', 'demo'], ['请输入登录密码', app.standIn.app.ctx.settings.demoPassword]]
  for (const [placeholder, text] of typed) {
    field(placeholder).value = text
    field(placeholder).dispatchEvent(new Event('input'))
  }
  await app.tap(app.getByRole('checkbox', /我已阅读并同意/))
  await app.tap(app.getByRole('button', '登录'))
  await app.advance(LEAVE_DELAY_MS)
}

/** the demo member's newest order */
const latestOrder = (db: MountedApp['db']) =>
  db.prepare("SELECT o.id, o.order_no AS orderNo FROM orders o JOIN users u ON u.id = o.user_id WHERE u.user_account = 'demo' ORDER BY o.id DESC").get() as { id: number; orderNo: string }

describe('a login that expires during a first load', () => {
  it('a member\'s screen shows the signed-out state; 去登录 leads to the login, and back it loads', async () => {
    useFakeClock()
    const app = await mountApp({
      route: 'pages/order/detail',
      signedIn: 'demo',
      query: ({ app: service }) => ({ orderId: String(latestOrder(service.ctx.db).id) }),
      prepare: (s) => void s.override('order/getDetail', { code: 50014, message: '登录已过期' }),
    })
    expect(app.text()).toContain('登录后查看')
    expect(app.getAllByRole('button', '加载失败，点击重试')).toEqual([])
    expect(app.query('[aria-busy="true"]')).toBeNull()
    app.standIn.override('order/getDetail', () => undefined)
    await app.tap(app.getByRole('button', '去登录'))
    await signInOnLoginPage(app)
    expect(app.top().route).toBe('pages/order/detail')
    expect(app.text()).not.toContain('登录后查看')
    expect(app.text()).toContain(latestOrder(app.db).orderNo)
  })

  it('a paged list shows the signed-out state, not a retry that cannot succeed; the cart badge is gone', async () => {
    const app = await mountApp({ route: 'pages/my/collect/index', signedIn: 'demo', storage: { cartTotalNum: 3 } })
    // a page above the tabs: the badge the tab bar shows when it is back
    expect(useSession().cartBadge).toBe('3')
    expiresOnce(app, 'Collect/Load')
    await app.leaveAndReturn()
    expect(app.text()).toContain('登录后查看')
    expect(app.getAllByRole('button', '加载失败，点击重试')).toEqual([])
    expect(first(app.getAllByRole('button', '去登录'))).toBeTruthy()
    expect(useSession().cartBadge).toBe('')
    expect(app.toasts()).toEqual(['登录失效，请重登'])
  })
})
