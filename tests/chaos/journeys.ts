// The journeys of the chaos run. Each starts at the app's address in a fresh
// phone, goes through the screens as a shopper would, and afterwards compares
// what the service holds with what it did. The harness reads the database to
// pick its goods and to check; the journey's own steps go through the app only.
import type { Database } from 'better-sqlite3'
import type { Locator, Page } from 'playwright-core'
import { JourneyFailed, Phone } from './phone'
import { userIdOfAccount as userId } from '../../server/modules/base'

export interface Journey {
  name: string
  account: string
  run(phone: Phone, world: World): Promise<void>
  /** what the service should hold afterwards; answers the mismatches */
  check(world: World): string[]
}

export interface World {
  db: Database
  /** the stand-in's address, ending in / */
  url: string
  password: string
  /** the next request with a token ends its session */
  expireNext(): Promise<void>
  /** facts a journey notes for its check */
  notes: Map<string, unknown>
}


const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`${name}$`) })
const dialogWith = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text })
const toast = (page: Page, text: string) => page.getByText(text, { exact: true })
const memberHeader = (page: Page, account: string) => page.getByRole('button', { name: new RegExp(`^${account}`) })
const loginForm = (page: Page) => page.getByText('欢迎登录澄岚集商城')

/** The login form filled and sent; the app goes back to where it came from. */
async function submitLogin(phone: Phone, account: string, password: string, goal: Locator): Promise<void> {
  const { page } = phone
  await phone.type(page.getByPlaceholder('请输入登录账号'), account)
  await phone.type(page.getByPlaceholder('请输入登录密码'), password)
  const agree = page.getByRole('checkbox', { name: '我已阅读并同意' })
  if ((await agree.getAttribute('aria-checked')) !== 'true') await phone.tap(agree)
  await phone.step('sign in', { submit: page.getByRole('button', { name: '登录', exact: true }), goal, pull: true })
}

/** From any tab: the my tab, its login, and back to the my tab as the member. */
async function signInThroughApp(phone: Phone, account: string, password: string): Promise<void> {
  const { page } = phone
  await phone.step('my tab', { act: () => phone.tap(tab(page, '我的')), goal: page.getByRole('button', { name: '去登录' }), pull: true })
  await phone.step('login form', { act: () => phone.tap(page.getByRole('button', { name: '去登录' })), goal: loginForm(page) })
  await submitLogin(phone, account, password, memberHeader(page, account))
}

/** Launches the app at its address and waits for the tab bar. */
async function launch(phone: Phone, world: World): Promise<Page> {
  await phone.page.goto(world.url)
  await phone.step('launch', { goal: tab(phone.page, '首页'), pull: true })
  return phone.page
}

/** Launched and signed in as the journey's member. */
async function signedIn(phone: Phone, world: World, account: string): Promise<Page> {
  await launch(phone, world)
  await signInThroughApp(phone, account, world.password)
  return phone.page
}

// ---------------------------------------------------------------- purchase

/** Goods the member has not in the cart: a normal one with stock in every specification. */
function goodsToBuy(db: Database, account: string): string {
  return db
    .prepare(
      `SELECT g.goods_name FROM goods g WHERE g.status = 10 AND g.goods_type = 10
         AND NOT EXISTS (SELECT 1 FROM goods_skus k WHERE k.goods_id = g.id AND k.stock_num < 5)
         AND NOT EXISTS (SELECT 1 FROM cart_items c JOIN goods_skus k ON k.id = c.sku_id WHERE k.goods_id = g.id AND c.user_id = ?)
         AND (SELECT COUNT(*) FROM goods o WHERE o.goods_name = g.goods_name) = 1
       ORDER BY g.id LIMIT 1`,
    )
    .pluck()
    .get(userId(db, account)) as string
}

const picker = (page: Page) => page.getByRole('dialog').filter({ has: page.getByText('购买数量') })

/** Every group of the specification popup with nothing pressed gets its first value that can be had. */
async function pickEverySpecification(phone: Phone): Promise<void> {
  const groups = picker(phone.page).getByRole('group', { name: /./ })
  for (let i = 0; i < (await groups.count()); i++) {
    const group = groups.nth(i)
    if ((await group.getByRole('button', { pressed: true }).count()) === 0) await phone.tap(group.getByRole('button', { disabled: false }).first())
  }
}

const cartRows = (db: Database, account: string) =>
  db.prepare('SELECT sku_id AS sku, goods_num AS num FROM cart_items WHERE user_id = ? ORDER BY sku_id').all(userId(db, account)) as { sku: number; num: number }[]

const purchase: Journey = {
  name: 'purchase: browse, detail, cart, checkout, pay, order list',
  account: 'demo',
  async run(phone, world) {
    const name = goodsToBuy(world.db, this.account)
    world.notes.set('purchase.goods', name)
    world.notes.set('purchase.cart', cartRows(world.db, this.account))
    world.notes.set('purchase.lastOrder', world.db.prepare('SELECT COALESCE(MAX(id), 0) FROM orders').pluck().get())
    const page = await signedIn(phone, world, this.account)
    await phone.step('home', { act: () => phone.tap(tab(page, '首页')), goal: page.getByRole('search'), pull: true })
    const box = page.getByRole('searchbox', { name: '请输入您搜索的商品' })
    await phone.step('search page', { act: () => phone.tap(page.getByRole('search')), goal: box })
    await phone.type(box, name)
    const card = page.getByRole('link').filter({ hasText: name }).first()
    await phone.step('goods list', { submit: page.getByRole('button', { name: '搜索', exact: true }), goal: card })
    await phone.step('goods detail', { act: () => phone.tap(card), goal: page.getByText(/^零售价：/) })
    const bar = page.getByRole('navigation')
    await phone.step('specification popup', { act: () => phone.tap(bar.getByRole('button', { name: '加入购物车' })), goal: picker(page) })
    await pickEverySpecification(phone)
    // the popup closes once the service took the line (its toast may give way at once to the recount's)
    await phone.step('add to cart', { submit: picker(page).getByRole('button', { name: '加入购物车' }), goal: () => picker(page).isHidden(), settled: true })
    const line = page.getByRole('checkbox', { name: `选择 ${name}` })
    await phone.step('cart', { act: () => phone.tap(bar.getByRole('button', { name: /购物车$/ }).filter({ hasNotText: '加入' })), goal: line })
    await phone.tap(line)
    await phone.step('checkout', { submit: page.getByRole('button', { name: '去结算 (1)' }), goal: page.getByText('实付款：') })
    const sheet = page.getByRole('dialog', { name: '模拟支付' })
    await phone.step('submit the order', { submit: page.getByRole('button', { name: '提交订单' }), goal: sheet.getByRole('button', { name: '确认支付' }) })
    await phone.step('pay in the sandbox', {
      submit: sheet.getByRole('button', { name: '确认支付' }),
      goal: page.getByRole('article').filter({ hasText: name }).first(),
    })
  },
  check(world) {
    const { db } = world
    const name = world.notes.get('purchase.goods') as string
    const orders = db
      .prepare('SELECT o.id, o.status FROM orders o JOIN order_lines l ON l.order_id = o.id WHERE o.user_id = ? AND o.id > ? AND l.goods_name = ?')
      .all(userId(db, this.account), world.notes.get('purchase.lastOrder'), name) as { id: number; status: number }[]
    const out: string[] = []
    if (orders.length !== 1) out.push(`purchase: ${orders.length} orders of ${name}, expected 1`)
    else if (orders[0]?.status !== 20) out.push(`purchase: the order of ${name} is in status ${orders[0]?.status}, expected paid (20)`)
    // the bought line leaves the cart; the rest of the cart stays as it was
    const before = JSON.stringify(world.notes.get('purchase.cart'))
    const after = JSON.stringify(cartRows(db, this.account))
    if (before !== after) out.push(`purchase: cart rows ${after}, expected ${before}`)
    return out
  },
}

// ---------------------------------------------------------------- cart edit

const cartEdit: Journey = {
  name: 'cart edit: a quantity raised by one',
  account: 'demo2',
  async run(phone, world) {
    const line = world.db
      .prepare(
        `SELECT g.goods_name AS name, c.goods_num AS num, c.sku_id AS sku FROM cart_items c JOIN goods_skus k ON k.id = c.sku_id JOIN goods g ON g.id = k.goods_id
         WHERE c.user_id = ? AND k.stock_num > c.goods_num + 1 ORDER BY c.id LIMIT 1`,
      )
      .get(userId(world.db, this.account)) as { name: string; num: number; sku: number }
    world.notes.set('cart.line', line)
    world.notes.set('cart.rows', cartRows(world.db, this.account))
    const page = await signedIn(phone, world, this.account)
    const stepper = page.getByRole('group', { name: `${line.name} 数量` })
    await phone.step('cart', { act: () => phone.tap(tab(page, '购物车')), goal: stepper })
    const value = stepper.getByRole('spinbutton')
    // the stepper shows the new value at once; only once the answers are in does it show what the service holds
    await phone.step('raise the quantity', {
      submit: stepper.getByRole('button').last(),
      goal: async () => (await value.inputValue()) === String(line.num + 1),
      settled: true,
    })
  },
  check(world) {
    const line = world.notes.get('cart.line') as { sku: number; num: number }
    const expected = (world.notes.get('cart.rows') as { sku: number; num: number }[]).map((r) => (r.sku === line.sku ? { ...r, num: line.num + 1 } : r))
    const held = cartRows(world.db, this.account)
    return JSON.stringify(held) === JSON.stringify(expected) ? [] : [`cart edit: cart rows ${JSON.stringify(held)}, expected ${JSON.stringify(expected)}`]
  },
}

// ---------------------------------------------------------------- sign-in, with the session expiring

const signIn: Journey = {
  name: 'sign-in, the session expiring on the way, signed in again',
  account: 'lanxin02',
  async run(phone, world) {
    const page = await signedIn(phone, world, this.account)
    await world.expireNext()
    // the order list asks with the token that has just ended
    await phone.step('the expiry is told', {
      act: () => phone.tap(page.getByRole('button', { name: /全部订单$/ })),
      goal: toast(page, '登录失效，请重登'),
      expectExpiry: true,
    })
    await phone.step('back to the my tab', { act: () => phone.tap(page.getByRole('button', { name: '返回' })), goal: tab(page, '我的') })
    await phone.step('signed out', { goal: page.getByRole('button', { name: '去登录' }), pull: true })
    await phone.step('login form', { act: () => phone.tap(page.getByRole('button', { name: '去登录' })), goal: loginForm(page) })
    await submitLogin(phone, this.account, world.password, memberHeader(page, this.account))
  },
  check(world) {
    const sessions = world.db
      .prepare('SELECT COUNT(*) FROM sessions WHERE user_id = ? AND expires_at > ?')
      .pluck()
      .get(userId(world.db, this.account), Date.now()) as number
    return sessions >= 1 ? [] : ['sign-in: no live session of the member after signing in again']
  },
}

// ---------------------------------------------------------------- activity sign-up

const ACTIVITY = '春季果园采摘节'

const activity: Journey = {
  name: 'activity sign-up',
  account: 'lanxin01',
  async run(phone, world) {
    const page = await signedIn(phone, world, this.account)
    // the activities have no entry of their own in the app: opened by their address, as from a shared link
    await page.goto(`${world.url}#/pages/activity/index`)
    const card = page.getByRole('article').filter({ has: page.getByRole('heading', { name: ACTIVITY, exact: true }) })
    await phone.step('activity list', { goal: card.getByRole('button', { name: '报名' }) })
    const form = dialogWith(page, '报名信息')
    await phone.step('sign-up form', { act: () => phone.tap(card.getByRole('button', { name: '报名' })), goal: form })
    await phone.type(form.getByRole('textbox', { name: '姓名' }), '岚心')
    await phone.type(form.getByRole('textbox', { name: '电话' }), '13812345678')
    await phone.step('sign up', { submit: form.getByRole('button', { name: '提交' }), goal: card.getByRole('button', { name: '已报名' }) })
  },
  check(world) {
    const rows = world.db
      .prepare('SELECT r.name, r.phone FROM activity_records r JOIN activities a ON a.id = r.activity_id WHERE r.user_id = ? AND a.activity_name = ?')
      .all(userId(world.db, this.account), ACTIVITY) as { name: string; phone: string }[]
    const held = JSON.stringify(rows)
    return held === JSON.stringify([{ name: '岚心', phone: '13812345678' }]) ? [] : [`activity: sign-ups ${held}, expected one of 岚心 13812345678`]
  },
}

// ---------------------------------------------------------------- registration with a paid plan

const NEW_ACCOUNT = 'chaosnew'
const NEW_PASSWORD = 'chaos_pass1'

const registration: Journey = {
  name: 'registration with a paid plan, then sign-in',
  account: NEW_ACCOUNT,
  async run(phone, world) {
    const page = await launch(phone, world)
    await phone.step('my tab', { act: () => phone.tap(tab(page, '我的')), goal: page.getByRole('button', { name: '去登录' }), pull: true })
    await phone.step('login form', { act: () => phone.tap(page.getByRole('button', { name: '去登录' })), goal: loginForm(page) })
    const plans = page.getByRole('radiogroup', { name: '会员类型' }).getByRole('radio')
    const reload = dialogWith(page, '会员类型获取失败').getByRole('button', { name: '刷新' })
    await phone.step('registration form', { act: () => phone.tap(page.getByRole('link', { name: '没有账号？点击前往注册' })), goal: plans.nth(1), offers: [reload] })
    await phone.tap(plans.nth(1))
    await phone.type(page.getByPlaceholder('请输入您的注册账号（注册后不可修改）'), NEW_ACCOUNT)
    await phone.type(page.getByPlaceholder('请输入您的注册密码'), NEW_PASSWORD)
    await phone.type(page.getByPlaceholder('请再次输入密码'), NEW_PASSWORD)
    await phone.tap(page.getByRole('checkbox', { name: '我已阅读并同意' }))
    const methods = page.getByRole('radiogroup', { name: '支付方式' }).getByRole('radio')
    const register = page.getByRole('button', { name: '注册会员' })
    const sheet = page.getByRole('dialog', { name: '模拟支付' })
    // a refused membership order closes the methods: 注册会员 is pressed again, as the form offers
    for (let round = 1; ; round++) {
      await phone.step('payment methods', { submit: register, goal: methods.first() })
      const ordered = await phone
        .step('membership order', { submit: methods.first(), goal: sheet.getByRole('button', { name: '确认支付' }), tries: 0 })
        .then(() => true, (error: unknown) => (error instanceof JourneyFailed && round < 4 ? false : Promise.reject(error)))
      if (ordered) break
    }
    // after the payment the app registers; a failure there leaves the paid order for pressing 注册会员 again
    const acknowledge = ['支付成功', '支付结束'].map((title) => dialogWith(page, title).getByRole('button', { name: '确定' }))
    await phone.step('pay and register', { act: () => phone.tap(sheet.getByRole('button', { name: '确认支付' })), goal: loginForm(page), offers: acknowledge, submit: register })
    await submitLogin(phone, NEW_ACCOUNT, NEW_PASSWORD, memberHeader(page, NEW_ACCOUNT))
  },
  check(world) {
    const { db } = world
    const id = userId(db, NEW_ACCOUNT)
    if (id === undefined) return ['registration: the new member is not in the service']
    const orders = db.prepare("SELECT status, registered_user_id AS user FROM registry_orders WHERE mode = 'registry' AND status IN ('paid', 'used')").all() as { status: string; user: number | null }[]
    const held = JSON.stringify(orders)
    // one paid order, used by the new member: a second paid one is money taken for nothing
    return held === JSON.stringify([{ status: 'used', user: id }]) ? [] : [`registration: paid membership orders ${held}, expected one used by ${NEW_ACCOUNT}`]
  },
}

// ---------------------------------------------------------------- review

const review: Journey = {
  name: 'review of a received order',
  account: 'demo',
  async run(phone, world) {
    const order = world.db
      .prepare('SELECT id FROM orders WHERE user_id = ? AND status = 80 AND is_comment = 0 LIMIT 1')
      .get(userId(world.db, this.account))
    if (!order) throw new Error('no received order waiting for a review')
    const page = await signedIn(phone, world, this.account)
    await phone.step('orders waiting for a review', { act: () => phone.tap(page.getByRole('button', { name: /待评价$/ })), goal: page.getByRole('button', { name: '评价' }).first() })
    const ratings = page.getByRole('radiogroup', { name: '商品评分:' })
    await phone.step('review form', { act: () => phone.tap(page.getByRole('button', { name: '评价' }).first()), goal: ratings.first() })
    for (let i = 0; i < (await ratings.count()); i++) await phone.tap(ratings.nth(i).getByRole('radio').nth(4))
    await phone.type(page.getByRole('textbox', { name: /评价内容/ }).first(), '混乱测试中的评价')
    await phone.step('post the review', { submit: page.getByRole('button', { name: '确认提交' }), goal: toast(page, '提交成功') })
  },
  check(world) {
    const reviewed = world.db
      .prepare("SELECT COUNT(*) FROM goods_comments WHERE user_id = ? AND content = '混乱测试中的评价'")
      .pluck()
      .get(userId(world.db, this.account)) as number
    return reviewed === 1 ? [] : [`review: ${reviewed} reviews posted, expected 1`]
  },
}

export const journeys: Journey[] = [signIn, purchase, cartEdit, activity, registration, review]
