// npm run bench: builds the app, measures what the home route loads, runs
// Lighthouse (mobile) on the home page, a goods detail opened by its address and
// the signed-in pages, all served by the stand-in service, then the app on a phone
// network (scripts/bench-network.ts) and the placement tree's gestures.
import { execSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromium, type Browser } from 'playwright-core'
import { buildServer } from '../server/app'
import { signedHeaders } from '../server/core/sign'
import type { RoutePath } from '../src/kit/routes'
import { measureTree, reportTree, TREE_FRAME_BUDGET_MS } from './bench-tree'
import { measureNetwork, reportNetwork } from './bench-network'

const root = resolve(import.meta.dirname, '..')
// Another build folder lets the bench run while the default one is being rebuilt.
const distDir = resolve(root, process.env.BENCH_DIST ?? 'dist')
const chromePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const runs = Number(process.env.BENCH_RUNS ?? 3)
/** runs of the phone-network part (BENCH_NETWORK_RUNS=0 leaves it out) */
const networkRuns = Number(process.env.BENCH_NETWORK_RUNS ?? 5)
const homeKbBudget = 68.5
const isRoot = process.getuid?.() === 0

interface Metrics {
  performance: number
  accessibility: number
  lcp: number
  tbt: number
  cls: number
  /** Lighthouse's main-thread work breakdown, total in ms */
  mainThread: number
}

/** A measured page and its budgets; a budget left out is printed without a limit. */
interface BenchPage {
  name: string
  path: string
  budgets: { performance: number; accessibility: number; cls: number; lcpMs?: number }
  /** storage entries the page finds (a member's session: the page is measured signed in) */
  storage?: Record<string, unknown>
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

const gzipSize = (data: string | Buffer) => gzipSync(data, { level: 9 }).length
const fileGzip = (path: string) => gzipSize(readFileSync(join(distDir, decodeURIComponent(path))))

/** The screens opened by their address in the bench: each may load at most `routeKbBudget` beyond the home. */
const benchRoutes: readonly RoutePath[] = [
  'pages/my/login/login', 'pages/cart/index', 'pages/address/index', 'pages/address/create', 'pages/checkout/index', 'pages/checkout/payStatus',
  'pages/order/index', 'pages/order/detail', 'pages/order/express/index', 'pages/order/comment/index',
  'pages/refund/apply', 'pages/refund/index', 'pages/refund/detail', 'pages/order/afterSale',
  'pages/my/index', 'pages/my/personal/index', 'pages/my/collect/index', 'pages/my/points/index', 'pages/my-coupon/index',
  'pages/newsCenter/index', 'pages/newsCenter/detail', 'pages/my/share', 'pages/initApp/index', 'pages/components/update',
  'pages/agreement/user', 'pages/agreement/privacy', 'pages/webView/index',
  'pages/my/login/registry', 'pages/my/vip/index', 'pages/my/vip/rules', 'pages/my/vip/commission', 'pages/my/vip/withdraw',
  'pages/my/vip/applyWithdraw', 'pages/my/vip/tradingRecord', 'pages/my/vip/bankAccount', 'pages/my/vip/addBank',
  'pages/my/vip/accountManage', 'pages/my/vip/sonAccountReg', 'pages/my/vip/updatePass', 'pages/my/vip/addAccount',
  'pages/my/shopCoupon/index', 'pages/my/shopCoupon/buyCoupon', 'pages/my/shopCoupon/transforCoupon',
]
const routeKbBudget = 30
/** the region tree of the address form, a file of its own */
const regionKbBudget = 80

interface Loaded {
  files: Set<string>
  /** the files asked for before the first contentful paint: what the first screen waits for */
  firstPaint: Set<string>
  failed: string[]
}

/** Opens `url` in a fresh phone-sized page and lists the JS and CSS files it fetched, and the requests that failed. */
async function loadedFiles(browser: Browser, url: string): Promise<Loaded> {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  const files = new Set<string>()
  const failed: string[] = []
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname
    if (/\.(js|css)$/.test(path)) files.add(path)
  })
  page.on('response', (res) => {
    if (res.status() >= 400) failed.push(`${res.status()} ${new URL(res.url()).pathname}`)
  })
  await page.goto(url, { waitUntil: 'networkidle' })
  const firstPaint = new Set(
    await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < paint)
        .map((e) => new URL(e.name).pathname)
    }),
  )
  await page.close()
  return { files, firstPaint: new Set([...files].filter((f) => firstPaint.has(f))), failed }
}

function sumGzip(files: Iterable<string>): { js: number; css: number } {
  let js = 0
  let css = 0
  for (const path of files) {
    const size = fileGzip(path)
    if (path.endsWith('.js')) js += size
    else css += size
  }
  return { js, css }
}

/**
 * Loads the home page in a phone viewport and sums the gzip size of every JS and CSS file it fetched, and of those inside index.html;
 * then opens each bench route by its address and sums what it fetched beyond the home.
 * `failed` lists the requests of the home's first load that got an error status (a missing page icon shows up here).
 */
async function routeWeights(url: string): Promise<{
  js: number
  css: number
  later: { js: number; css: number }
  files: string[]
  failed: string[]
  routes: { route: string; js: number; css: number; qr: boolean }[]
}> {
  const browser = await chromium.launch({
    executablePath: chromePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const home = await loadedFiles(browser, url)
    // what the home's first screen waits for; the parts fetched once it has painted are printed beside
    let { js, css } = sumGzip(home.firstPaint)
    const later = sumGzip([...home.files].filter((f) => !home.firstPaint.has(f)))
    // styles and scripts written into index.html count as well
    const html = readFileSync(join(distDir, 'index.html'), 'utf8')
    for (const [, tag, body] of html.matchAll(/<(style|script)\b[^>]*>([\s\S]*?)<\/\1>/g)) {
      const size = body.trim() ? gzipSize(body) : 0
      if (tag === 'style') css += size
      else js += size
    }
    const routes = []
    for (const route of benchRoutes) {
      const { files } = await loadedFiles(browser, new URL(`/#/${route}`, url).href)
      // the region tree has a budget of its own
      const beyond = [...files].filter((f) => !home.files.has(f))
      routes.push({ route, ...sumGzip(beyond.filter((f) => !isRegionFile(f))), qr: beyond.some(isQrFile) })
    }
    return { js, css, later, files: [...home.firstPaint].sort(), failed: home.failed, routes }
  } finally {
    await browser.close()
  }
}

const isRegionFile = (path: string) => /(^|\/)tree-[\w-]+\.js$/.test(path)
/** the QR code library, a file of its own (vite.config.ts); only the share page may load it */
const isQrFile = (path: string) => /(^|\/)qrcode-[\w-]+\.js$/.test(path)
const qrRoute: RoutePath = 'pages/my/share'

/** The gzip size of the region tree's own file (the chunk built from src/static/region/tree.json). */
function regionFileGzip(): number {
  const assets = readdirSync(join(distDir, 'assets')).filter(isRegionFile)
  if (assets.length !== 1) throw new Error(`expected one region tree file in ${distDir}/assets, found ${assets.length}`)
  return fileGzip(`/assets/${assets[0]}`)
}

/** Writes `storage` into the origin's local storage of the browser at `port` (Lighthouse then keeps it: no storage reset). */
async function seedStorage(port: number, url: string, storage: Record<string, unknown>): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await (browser.contexts()[0] ?? (await browser.newContext())).newPage()
    // an address of the origin that runs no app code: only the storage is wanted
    await page.goto(new URL('/legal/privacy.html', url).href)
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
    }, storage)
    await page.close()
  } finally {
    await browser.close()
  }
}

async function lighthouseRun(url: string, reportFile: string | undefined, storage?: Record<string, unknown>): Promise<Metrics> {
  const userDataDir = mkdtempSync(join(tmpdir(), 'lh-'))
  const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', `--user-data-dir=${userDataDir}`]
  if (isRoot) flags.push('--no-sandbox')
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags, userDataDir: false })
  try {
    if (storage) await seedStorage(chrome.port, url, storage)
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      // a signed-in page keeps the session written before
      disableStorageReset: storage !== undefined,
    })
    if (!result) throw new Error('Lighthouse gave no result')
    const { categories, audits } = result.lhr
    if (reportFile) writeFileSync(reportFile, JSON.stringify(result.lhr, null, 1))
    return {
      performance: categories.performance.score ?? 0,
      accessibility: categories.accessibility.score ?? 0,
      lcp: audits['largest-contentful-paint'].numericValue ?? 0,
      tbt: audits['total-blocking-time'].numericValue ?? 0,
      cls: audits['cumulative-layout-shift'].numericValue ?? 0,
      mainThread: audits['mainthread-work-breakdown'].numericValue ?? 0,
    }
  } finally {
    await chrome.kill()
    rmSync(userDataDir, { recursive: true, force: true })
  }
}

/** Runs Lighthouse `runs` times on one page, prints the medians beside the budgets and returns the budgets it missed. */
async function benchPage(baseUrl: string, page: BenchPage): Promise<string[]> {
  // BENCH_REPORT=<dir> keeps the last full report of each page, e.g. <dir>/detail.json
  const reportFile = process.env.BENCH_REPORT ? join(process.env.BENCH_REPORT, `${page.name}.json`) : undefined
  const results: Metrics[] = []
  for (let i = 0; i < runs; i++) results.push(await lighthouseRun(new URL(page.path, baseUrl).href, reportFile, page.storage))
  const m = (key: keyof Metrics) => median(results.map((r) => r[key]))
  const { budgets } = page
  const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`
  console.log(
    `${page.name} (${page.path}):`,
    [
      `performance ${m('performance').toFixed(2)} (≥ ${budgets.performance})`,
      `accessibility ${m('accessibility').toFixed(2)} (≥ ${budgets.accessibility})`,
      `LCP ${seconds(m('lcp'))}${budgets.lcpMs === undefined ? '' : ` (≤ ${seconds(budgets.lcpMs)})`}`,
      `TBT ${Math.round(m('tbt'))} ms`,
      `CLS ${m('cls').toFixed(3)} (≤ ${budgets.cls})`,
      `main-thread work ${seconds(m('mainThread'))}`,
    ].join(', '),
  )
  const misses = [
    m('performance') < budgets.performance && `performance below ${budgets.performance}`,
    m('accessibility') < budgets.accessibility && `accessibility below ${budgets.accessibility}`,
    budgets.lcpMs !== undefined && m('lcp') > budgets.lcpMs && `LCP over ${seconds(budgets.lcpMs)}`,
    m('cls') > budgets.cls && `CLS over ${budgets.cls}`,
  ]
  return misses.filter((miss): miss is string => typeof miss === 'string').map((miss) => `${page.name} ${miss}`)
}

/** The demo member's session as the app keeps it in a browser's storage (its login made through the service). */
async function memberSession(app: ReturnType<typeof buildServer>): Promise<Record<string, unknown>> {
  const { settings } = app.ctx
  const res = await app.inject({
    method: 'POST',
    url: '/api/base/Check/LoginByAccount',
    headers: { ...signedHeaders(settings, Date.now(), ''), 'content-type': 'application/json' },
    payload: JSON.stringify({ userAccount: settings.demoAccount, passWord: settings.demoPassword, appKey: 'APP' }),
  })
  const { result } = res.json() as { result: { token: string; userId: number } }
  const expires = Date.now() + 30 * 24 * 3600 * 1000
  return { AccessToken: result.token, AccessToken__expires: expires, userId: result.userId, userId__expires: expires, hasAgreedPrivacyPolicy: true }
}

/** The demo member's order on its way (the fullest order detail). */
function demoOrderId(app: ReturnType<typeof buildServer>): number {
  const row = app.ctx.db.prepare(`SELECT o.id FROM orders o JOIN users u ON u.id = o.user_id
    WHERE u.user_account = ? AND o.status = 30 ORDER BY o.id LIMIT 1`).get(app.ctx.settings.demoAccount) as { id: number }
  return row.id
}

/** A buy-now of one piece of a goods on sale, for the checkout. */
function buyNow(app: ReturnType<typeof buildServer>): Record<string, string> {
  const row = app.ctx.db.prepare(`SELECT k.goods_id AS goodsId, k.id AS goodsSkuId FROM goods_skus k JOIN goods g ON g.id = k.goods_id
    WHERE g.status = 10 AND g.goods_type = 10 AND k.stock_num > 0 ORDER BY k.id LIMIT 1`).get() as { goodsId: number; goodsSkuId: number }
  return { goodsId: String(row.goodsId), goodsSkuId: String(row.goodsSkuId), goodsNum: '1' }
}

/** The goods the detail is measured on: BENCH_GOODS_ID, or the first seeded goods with specifications (the fullest detail). */
function benchGoodsId(app: ReturnType<typeof buildServer>): string {
  if (process.env.BENCH_GOODS_ID) return process.env.BENCH_GOODS_ID
  const row = app.ctx.db.prepare('SELECT goods_id FROM goods_specs ORDER BY goods_id LIMIT 1').get() as { goods_id: number } | undefined
  if (!row) throw new Error('the seeded catalogue has no goods with specifications')
  return String(row.goods_id)
}

async function main() {
  if (process.env.BENCH_SKIP_BUILD !== '1') execSync(`npx vite build --outDir ${JSON.stringify(distDir)} --emptyOutDir`, { cwd: root, stdio: 'inherit' })
  const app = buildServer({ dbPath: ':memory:', distDir })
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  const url = `${address}/`
  try {
    const weight = await routeWeights(url)
    const kb = (n: number) => (n / 1024).toFixed(1)
    const homeKb = (weight.js + weight.css) / 1024
    console.log(`home route, first paint: JS ${kb(weight.js)} KB + CSS ${kb(weight.css)} KB = ${kb(weight.js + weight.css)} KB gzip (≤ ${homeKbBudget} KB, ${weight.files.length} files)`)
    console.log(`  after its first paint: JS ${kb(weight.later.js)} KB + CSS ${kb(weight.later.css)} KB`)
    const routeMisses: string[] = []
    for (const r of weight.routes) {
      const total = r.js + r.css
      console.log(`  ${r.route} beyond the home: JS ${kb(r.js)} KB + CSS ${kb(r.css)} KB = ${kb(total)} KB gzip (≤ ${routeKbBudget} KB)`)
      if (total / 1024 > routeKbBudget) routeMisses.push(`${r.route} loads over ${routeKbBudget} KB beyond the home`)
      if (r.qr !== (r.route === qrRoute)) routeMisses.push(r.qr ? `${r.route} loads the QR code library` : `${r.route} does not load the QR code library`)
    }
    const regionBytes = regionFileGzip()
    console.log(`region tree file: ${kb(regionBytes)} KB gzip (≤ ${regionKbBudget} KB)`)
    if (regionBytes / 1024 > regionKbBudget) routeMisses.push(`region tree file over ${regionKbBudget} KB`)
    const detailQuery = new URLSearchParams({ goodsId: benchGoodsId(app) })
    const session = await memberSession(app)
    const signedIn = (name: string, path: string): BenchPage => ({ name, path, storage: session, budgets: { performance: 0.95, accessibility: 0.98, cls: 0.02 } })
    const pages: BenchPage[] = [
      { name: 'home', path: '/', budgets: { performance: 0.95, accessibility: 0.98, cls: 0.02, lcpMs: 2000 } },
      { name: 'detail', path: `/#/pages/goods/detail?${detailQuery}`, budgets: { performance: 0.95, accessibility: 0.98, cls: 0.02 } },
      // what a member sees, signed in as the demo member
      signedIn('category', '/#/pages/category/index'),
      signedIn('cart', '/#/pages/cart/index'),
      signedIn('order list', '/#/pages/order/index'),
      signedIn('order detail', `/#/pages/order/detail?orderId=${demoOrderId(app)}`),
      signedIn('my tab', '/#/pages/my/index'),
      signedIn('checkout', `/#/pages/checkout/index?${new URLSearchParams({ mode: 'buyNow', ...buyNow(app) })}`),
      signedIn('address list', '/#/pages/address/index'),
      signedIn('membership centre', '/#/pages/my/vip/index'),
      signedIn('balance', '/#/pages/my/vip/withdraw'),
      signedIn('account management', '/#/pages/my/vip/accountManage'),
    ].filter((p) => !process.env.BENCH_PAGES || process.env.BENCH_PAGES.split(',').includes(p.name))
    console.log(`lighthouse (mobile, median of ${runs}):`)
    const misses = homeKb > homeKbBudget ? [`home route over ${homeKbBudget} KB`] : []
    misses.push(...routeMisses)
    if (weight.failed.length) misses.push(`first load of the home had failed requests: ${weight.failed.join(', ')}`)
    if (weight.files.some(isQrFile)) misses.push('the home loads the QR code library')
    for (const page of pages) misses.push(...(await benchPage(url, page)))
    if (networkRuns > 0) {
      const network = reportNetwork((await measureNetwork(url, networkRuns)).median, networkRuns)
      for (const line of network.lines) console.log(line)
      misses.push(...network.misses)
    }
    // the placement tree's drag and pinch, on the same build and service
    const tree = reportTree(await measureTree({ url, settings: app.ctx.settings, stop: () => app.close() }))
    for (const line of tree.lines) console.log(line)
    if (tree.over) misses.push(`placement tree frames of ${TREE_FRAME_BUDGET_MS} ms or more`)
    console.log(misses.length ? `over budget: ${misses.join('; ')}` : 'all budgets met')
    process.exitCode = misses.length ? 1 : 0
  } finally {
    await app.close()
  }
}

await main()
