// npx tsx scripts/bench-network.ts: the app on a phone network (400 ms round trip,
// 1.6 Mbit/s down, 750 kbit/s up, 4× slower CPU, 375×812), through Chromium's own
// emulation on the page and on its service worker alike. Each run is a fresh
// browser profile: a first visit, a warm launch, the first tap on a hot goods card,
// a second tap after going back, and a launch without a connection. It prints the
// medians beside their goals (npm run bench runs it too, see bench.ts).
import { pathToFileURL } from 'node:url'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import WebSocket from 'ws'
import { buildServer } from '../server/app'

const chromePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const isRoot = process.getuid?.() === 0

/** the phone network: Chromium takes bytes per second */
const PHONE = { offline: false, latency: 400, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 }
const OFFLINE = { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 }
const NO_EMULATION = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 }
type Conditions = typeof PHONE
const CPU_SLOWDOWN = 4
/** a step that does not come within this long did not come */
const STEP_TIMEOUT_MS = 30_000
/** after the last request, the page is taken as settled once this long passed without one */
const QUIET_MS = 1500

export interface NetworkFigures {
  /** tap on a home card (its code fetched before) → the detail's name and price painted, ms */
  tap: number
  /** the same for the first tap after a launch */
  firstTap: number
  /** warm launch → first hot-goods price painted, ms */
  warmPrice: number
  /** warm launch → first contentful paint, ms */
  repeatFcp: number
  /** launch without a connection → the kept home and the notice painted, ms (Infinity: never) */
  offline: number
  cls: { tap: number; firstTap: number; warm: number; offline: number }
}

/** goals of each figure, ms; CLS at most NETWORK_CLS */
export const NETWORK_GOALS = { tap: 100, firstTap: 300, warmPrice: 300, repeatFcp: 300, offline: 1000 } as const
export const NETWORK_CLS = 0.02

// ---- a small CDP client: one browser connection, flat sessions for pages and workers ----

interface CdpMessage {
  id?: number
  method?: string
  params?: Record<string, unknown>
  result?: Record<string, unknown>
  error?: { message: string }
  sessionId?: string
}
type Listener = (params: Record<string, unknown>, sessionId: string | undefined) => void

class Cdp {
  private id = 0
  private readonly pending = new Map<number, { resolve: (r: Record<string, unknown>) => void; reject: (e: Error) => void }>()
  private readonly listeners = new Map<string, Set<Listener>>()

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const message = JSON.parse(String(data)) as CdpMessage
      if (message.id !== undefined) {
        const waiter = this.pending.get(message.id)
        this.pending.delete(message.id)
        if (message.error) waiter?.reject(new Error(message.error.message))
        else waiter?.resolve(message.result ?? {})
      } else if (message.method) {
        for (const fn of this.listeners.get(message.method) ?? []) fn(message.params ?? {}, message.sessionId)
      }
    })
  }

  static async connect(url: string): Promise<Cdp> {
    const ws = new WebSocket(url, { perMessageDeflate: false })
    await new Promise((done, fail) => ws.once('open', done).once('error', fail))
    return new Cdp(ws)
  }

  send<T = Record<string, unknown>>(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<T> {
    const id = ++this.id
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (r: Record<string, unknown>) => void, reject })
      this.ws.send(JSON.stringify({ id, method, params, sessionId }))
    })
  }

  on(method: string, fn: Listener): () => void {
    const set = this.listeners.get(method) ?? new Set()
    set.add(fn)
    this.listeners.set(method, set)
    return () => set.delete(fn)
  }

  close(): void {
    this.ws.close()
  }
}

// ---- what the page reports: element paints, layout shifts, touches ----

/** Marks the elements whose first paint is measured (Element Timing), and gathers shifts and touches. */
const MEASURE_SCRIPT = String.raw`(() => {
  const marks = [
    ['[data-route="pages/index/index"] .product-card__price', 'hot-price'],
    ['[data-route="pages/goods/detail"] .goods-info__name', 'goods-name'],
    ['[data-route="pages/goods/detail"] .goods-info__retail', 'goods-price'],
    ['[data-route="pages/index/index"] .offline-notice__text', 'offline-notice'],
  ]
  const bench = (window.__bench = { paints: [], shifts: [], touches: [], clicks: [] })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.paints.push({ id: e.identifier, at: e.renderTime || e.loadTime })
  }).observe({ type: 'element', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.shifts.push({ at: e.startTime, value: e.value })
  }).observe({ type: 'layout-shift', buffered: true })
  addEventListener('touchstart', (e) => bench.touches.push(e.timeStamp), true)
  addEventListener('click', (e) => bench.clicks.push(e.timeStamp), true)
  const mark = () => {
    for (const [selector, id] of marks) for (const el of document.querySelectorAll(selector)) if (!el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', id)
  }
  new MutationObserver(mark).observe(document, { childList: true, subtree: true, characterData: true })
})()`

interface Paint {
  id: string
  at: number
}
interface BenchState {
  paints: Paint[]
  shifts: { at: number; value: number }[]
  touches: number[]
  clicks: number[]
}

/** One browser profile with its pages and service workers on the same emulated network. */
class Profile {
  private conditions: Conditions = PHONE
  /** sessions of this profile's pages and workers, by session id */
  private readonly sessions = new Map<string, 'page' | 'worker'>()
  /** requests on their way, per session */
  private readonly inFlight = new Map<string, Set<string>>()
  private lastActivity = Date.now()
  private readonly stops: (() => void)[] = []
  /** each session's set-up, by session id */
  private readonly setUp = new Map<string, Promise<void>>()

  constructor(
    private readonly cdp: Cdp,
    readonly contextId: string,
  ) {
    const track = (add: boolean) => (params: Record<string, unknown>, sessionId: string | undefined) => {
      if (!sessionId || !this.sessions.has(sessionId)) return
      const set = this.inFlight.get(sessionId) ?? new Set<string>()
      this.inFlight.set(sessionId, set)
      const id = String(params.requestId)
      if (add && process.env.BENCH_VERBOSE === '2') step(`→ ${String((params.request as { url: string }).url).slice(0, 100)}`)
      if (add) set.add(id)
      else set.delete(id)
      this.lastActivity = Date.now()
    }
    this.stops.push(
      cdp.on('Network.requestWillBeSent', track(true)),
      cdp.on('Network.loadingFinished', track(false)),
      cdp.on('Network.loadingFailed', track(false)),
      cdp.on('Target.detachedFromTarget', (params) => {
        this.sessions.delete(String(params.sessionId))
        this.inFlight.delete(String(params.sessionId))
      }),
    )
  }

  /** A page or worker of this profile attached (and waits for us): it gets the network, the CPU and the measuring script. */
  adopt(sessionId: string, type: string): Promise<void> {
    const done = this.setUpSession(sessionId, type)
    this.setUp.set(sessionId, done)
    return done
  }

  /** Resolves once the session has been set up. */
  async ready(sessionId: string): Promise<void> {
    while (!this.setUp.has(sessionId)) await sleep(10)
    await this.setUp.get(sessionId)
  }

  private async setUpSession(sessionId: string, type: string): Promise<void> {
    const kind = type === 'page' ? 'page' : 'worker'
    this.sessions.set(sessionId, kind)
    const steps: Promise<unknown>[] = [this.cdp.send('Network.enable', {}, sessionId)]
    if (kind === 'page') {
      steps.push(
        this.cdp.send('Page.enable', {}, sessionId),
        this.cdp.send('Runtime.enable', {}, sessionId),
        this.cdp.send('Emulation.setDeviceMetricsOverride', { width: 375, height: 812, deviceScaleFactor: 2, mobile: true }, sessionId),
        this.cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 }, sessionId),
        this.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN }, sessionId),
        this.cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: MEASURE_SCRIPT }, sessionId),
      )
    }
    // a worker's domains answer only once it runs
    const run = this.cdp.send('Runtime.runIfWaitingForDebugger', {}, sessionId)
    step(`setting up ${type}`)
    await Promise.all(steps.map((p, i) => p.then(() => step(`step ${i} done`))))
    await this.cdp.send('Network.emulateNetworkConditions', this.conditions, sessionId)
    await run
    step(`set up ${type}`)
  }

  setOffline(offline: boolean): Promise<void> {
    return this.setConditions(offline ? OFFLINE : PHONE)
  }

  async setConditions(conditions: Conditions): Promise<void> {
    this.conditions = conditions
    // a session on its way out may never answer
    const settle = (sent: Promise<unknown>) => Promise.race([sent.catch(() => undefined), sleep(2000)])
    await Promise.all([...this.sessions.keys()].map((id) => settle(this.cdp.send('Network.emulateNetworkConditions', this.conditions, id))))
  }

  /** Resolves once no request of this profile was on its way for QUIET_MS. */
  async quiet(): Promise<void> {
    const started = Date.now()
    for (;;) {
      const busy = [...this.inFlight.values()].some((set) => set.size > 0)
      if (!busy && Date.now() - this.lastActivity >= QUIET_MS) return
      if (Date.now() - started > STEP_TIMEOUT_MS) {
        step(`never quiet: ${JSON.stringify([...this.inFlight].map(([k, v]) => [k, [...v]]))}`)
        return
      }
      await sleep(100)
    }
  }

  close(): void {
    for (const stop of this.stops) stop()
  }
}

const benchStart = Date.now()
const step = (text: string) => process.env.BENCH_VERBOSE && console.log(`  … ${((Date.now() - benchStart) / 1000).toFixed(1)} s ${text}`)
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))

class Tab {
  constructor(
    private readonly cdp: Cdp,
    readonly targetId: string,
    readonly sessionId: string,
  ) {}

  async evaluate<T>(expression: string): Promise<T> {
    const answer = await this.cdp.send<{ result: { value: T }; exceptionDetails?: unknown }>(
      'Runtime.evaluate',
      { expression, awaitPromise: true, returnByValue: true },
      this.sessionId,
    )
    if (answer.exceptionDetails) throw new Error(`page script failed: ${JSON.stringify(answer.exceptionDetails)}`)
    return answer.result.value
  }

  /** Navigates and resolves when the document has started (or failed to). */
  async open(url: string): Promise<{ failed: boolean }> {
    const answer = await this.cdp.send<{ errorText?: string }>('Page.navigate', { url }, this.sessionId)
    return { failed: !!answer.errorText }
  }

  state(): Promise<BenchState | null> {
    return this.evaluate<BenchState | null>('window.__bench ?? null')
  }

  /** Waits until `condition` (an expression) holds in the page; false when it did not within `timeoutMs`. */
  async until(condition: string, timeoutMs = STEP_TIMEOUT_MS): Promise<boolean> {
    const started = Date.now()
    while (Date.now() - started < timeoutMs) {
      try {
        if (await this.evaluate<boolean>(`!!(${condition})`)) return true
      } catch {
        // the document is being replaced
      }
      await sleep(50)
    }
    return false
  }

  /** First paint of the element `id` at or after `since` (page clock), or undefined. */
  async paintOf(id: string, since = 0): Promise<number | undefined> {
    const state = await this.state()
    const times = (state?.paints ?? []).filter((p) => p.id === id && p.at >= since).map((p) => p.at)
    return times.length ? Math.min(...times) : undefined
  }

  async shiftsBetween(from: number, to = Infinity): Promise<number> {
    const state = await this.state()
    // a shift right after a tap counts too: the page the tap opened is what is measured
    return (state?.shifts ?? []).filter((s) => s.at >= from && s.at <= to).reduce((sum, s) => sum + s.value, 0)
  }

  /** A finger's tap on the centre of the n-th element matching `selector`, scrolled into view first. */
  async tap(selector: string, index: number): Promise<void> {
    const rect = await this.evaluate<{ x: number; y: number } | null>(`(() => {
      const el = document.querySelectorAll(${JSON.stringify(selector)})[${index}]
      if (!el) return null
      el.scrollIntoView({ block: 'center' })
      const r = el.getBoundingClientRect()
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 }
    })()`)
    if (!rect) throw new Error(`nothing to tap: ${selector} #${index}`)
    // the scroll settles, and the list is left alone for a moment, as a shopper looks before tapping
    await sleep(1000)
    const point = { x: rect.x, y: rect.y, radiusX: 4, radiusY: 4, force: 1, id: 1 }
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] }, this.sessionId)
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }, this.sessionId)
  }

  async close(): Promise<void> {
    await this.cdp.send('Target.closeTarget', { targetId: this.targetId }).catch(() => undefined)
  }
}

interface Run {
  figures: Omit<NetworkFigures, 'cls'>
  cls: NetworkFigures['cls']
}

const HOT_CARD = '[data-route="pages/index/index"] .product-card'
const detailPainted = (since: number) => `(() => {
  const p = (window.__bench?.paints ?? []).filter((e) => e.at >= ${since})
  return p.some((e) => e.id === 'goods-name') && p.some((e) => e.id === 'goods-price')
})()`
const painted = (id: string) => `(window.__bench?.paints ?? []).some((e) => e.id === ${JSON.stringify(id)})`

async function oneRun(cdp: Cdp, url: string, adopt: Map<string, Profile>): Promise<Run> {
  const { browserContextId } = await cdp.send<{ browserContextId: string }>('Target.createBrowserContext', { disposeOnDetach: true })
  const profile = new Profile(cdp, browserContextId)
  adopt.set(browserContextId, profile)
  // the attach event may come before createTarget answers
  const attached = new Map<string, string>()
  const stopAttach = cdp.on('Target.attachedToTarget', (params) => {
    const info = params.targetInfo as { targetId: string }
    attached.set(info.targetId, String(params.sessionId))
  })
  const newTab = async (): Promise<Tab> => {
    const { targetId } = await cdp.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank', browserContextId })
    step(`created ${targetId}`)
    while (!attached.has(targetId)) await sleep(10)
    const sessionId = attached.get(targetId)!
    step(`attached ${sessionId}`)
    // the profile adopts it as it attaches (see measureNetwork)
    await profile.ready(sessionId)
    return new Tab(cdp, targetId, sessionId)
  }
  try {
    // a first visit: what the app keeps and installs for the next launch (BENCH_FIRST_VISIT=fast:
    // on the machine's own network, so the service worker's install, one file after the other, is quick)
    step('first visit')
    const fastFirstVisit = process.env.BENCH_FIRST_VISIT === 'fast'
    if (fastFirstVisit) await profile.setConditions(NO_EMULATION)
    let tab = await newTab()
    step('tab open')
    await tab.open(url)
    if (!(await tab.until(painted('hot-price')))) throw new Error('the first visit never painted a hot goods price')
    // the app registers its service worker once the page has loaded and the main thread is idle:
    // wait for the registration (30 s at most), then for the worker's install
    const installed = await tab.evaluate<boolean>(`new Promise((done) => {
      if (!navigator.serviceWorker) return done(false)
      const started = Date.now()
      const look = () => navigator.serviceWorker.getRegistration().then((r) => {
        if (r) navigator.serviceWorker.ready.then(() => done(true))
        else if (Date.now() - started > 30000) done(false)
        else setTimeout(look, 100)
      })
      look()
    })`)
    if (!installed) throw new Error('the first visit never registered the service worker')
    step('first visit painted')
    await profile.quiet()
    await tab.close()
    if (fastFirstVisit) await profile.setConditions(PHONE)

    // a warm launch
    step('warm launch')
    tab = await newTab()
    step('warm tab')
    await tab.open(url)
    step('warm navigated')
    if (!(await tab.until(painted('hot-price')))) throw new Error('the warm launch never painted a hot goods price')
    step('warm painted')
    const warmPrice = (await tab.paintOf('hot-price')) ?? Infinity
    const repeatFcp = await tab.evaluate<number>(`new Promise((done) => {
      const e = performance.getEntriesByName('first-contentful-paint')[0]
      if (e) return done(e.startTime)
      new PerformanceObserver((l) => done(l.getEntries()[0].startTime)).observe({ type: 'paint', buffered: true })
    })`)
    step('fcp')
    await profile.quiet()
    step('quiet')
    await sleep(500)
    const warmCls = await tab.shiftsBetween(0)

    // the first tap of the launch, then back and a second one
    const tapOnce = async (index: number): Promise<{ ms: number; cls: number }> => {
      const before = (await tab.state())?.touches.length ?? 0
      await tab.tap(HOT_CARD, index)
      step(`tapped ${index}`)
      if (!(await tab.until(`(window.__bench?.touches.length ?? 0) > ${before}`, 5000))) throw new Error('the tap did not reach the page')
      const touched = (await tab.state())!.touches[before]!
      if (!(await tab.until(detailPainted(touched)))) throw new Error('the detail never painted its name and price')
      step(`detail painted; the click came ${((await tab.state())!.clicks.at(-1)! - touched).toFixed(1)} ms after the touch`)
      const shown = Math.max((await tab.paintOf('goods-name', touched))!, (await tab.paintOf('goods-price', touched))!)
      await profile.quiet()
      await sleep(500)
      return { ms: shown - touched, cls: await tab.shiftsBetween(touched) }
    }
    const first = await tapOnce(0)
    await tab.evaluate('history.back()')
    await tab.until(`document.querySelectorAll(${JSON.stringify(HOT_CARD)}).length > 1 && !document.querySelector('[data-route="pages/goods/detail"]')`)
    await sleep(500)
    const second = await tapOnce(1)
    await tab.close()

    // a launch without a connection
    step('offline')
    await profile.setOffline(true)
    tab = await newTab()
    step('offline tab')
    const { failed } = await tab.open(url)
    step(`offline navigated, failed ${failed}`)
    let offline = Infinity
    let offlineCls = 0
    if (!failed && (await tab.until(`${painted('offline-notice')} && ${painted('hot-price')}`, 10_000))) {
      offline = Math.max((await tab.paintOf('offline-notice'))!, (await tab.paintOf('hot-price'))!)
      await sleep(1000)
      offlineCls = await tab.shiftsBetween(0)
    } else if (process.env.BENCH_VERBOSE) {
      step(`offline page: ${await tab.evaluate<string>('location.href + " " + navigator.onLine + " " + document.body?.innerText.slice(0, 200)').catch((e: unknown) => String(e))}`)
      step(`offline state: ${JSON.stringify(await tab.state().catch(() => null))}`)
    }
    step('offline done')
    await tab.close()
    await profile.setOffline(false)

    return {
      figures: { tap: second.ms, firstTap: first.ms, warmPrice, repeatFcp, offline },
      cls: { tap: second.cls, firstTap: first.cls, warm: warmCls, offline: offlineCls },
    }
  } finally {
    stopAttach()
    profile.close()
    adopt.delete(browserContextId)
    await cdp.send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined)
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}

/** Runs `runs` fresh profiles against the app at `url` and answers the median of each figure. */
export async function measureNetwork(url: string, runs = 5): Promise<{ median: NetworkFigures; runs: Run[] }> {
  const userDataDir = mkdtempSync(join(tmpdir(), 'bench-net-'))
  const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', `--user-data-dir=${userDataDir}`]
  if (isRoot) flags.push('--no-sandbox')
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags, userDataDir: false })
  let cdp: Cdp | undefined
  try {
    const version = (await (await fetch(`http://127.0.0.1:${chrome.port}/json/version`)).json()) as { webSocketDebuggerUrl: string }
    cdp = await Cdp.connect(version.webSocketDebuggerUrl)
    const profiles = new Map<string, Profile>()
    const client = cdp
    // every page and worker (service workers included) attaches paused, and runs once it has the network
    client.on('Target.attachedToTarget', (params, parent) => {
      const info = params.targetInfo as { type: string; browserContextId?: string }
      const profile = profiles.get(info.browserContextId ?? '')
      const sessionId = String(params.sessionId)
      if (!profile || parent !== undefined || !['page', 'service_worker', 'worker', 'shared_worker'].includes(info.type)) {
        void client.send('Runtime.runIfWaitingForDebugger', {}, sessionId).catch(() => undefined)
        return
      }
      profile.adopt(sessionId, info.type).catch((error: unknown) => console.error('bench: a target could not be set up:', error))
    })
    await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true })
    const results: Run[] = []
    for (let i = 0; i < runs; i++) results.push(await oneRun(cdp, url, profiles))
    const pick = (f: (r: Run) => number) => median(results.map(f))
    return {
      runs: results,
      median: {
        tap: pick((r) => r.figures.tap),
        firstTap: pick((r) => r.figures.firstTap),
        warmPrice: pick((r) => r.figures.warmPrice),
        repeatFcp: pick((r) => r.figures.repeatFcp),
        offline: pick((r) => r.figures.offline),
        cls: {
          tap: pick((r) => r.cls.tap),
          firstTap: pick((r) => r.cls.firstTap),
          warm: pick((r) => r.cls.warm),
          offline: pick((r) => r.cls.offline),
        },
      },
    }
  } finally {
    cdp?.close()
    await chrome.kill()
    rmSync(userDataDir, { recursive: true, force: true })
  }
}

/** The medians as lines beside their goals, and the goals missed. */
export function reportNetwork(figures: NetworkFigures, runs: number): { lines: string[]; misses: string[] } {
  const ms = (n: number) => (Number.isFinite(n) ? `${Math.round(n)} ms` : 'never')
  const rows: [string, number, number, number][] = [
    ['tap on a home card → name and price on the detail', figures.tap, NETWORK_GOALS.tap, figures.cls.tap],
    ['first tap after launch → name and price on the detail', figures.firstTap, NETWORK_GOALS.firstTap, figures.cls.firstTap],
    ['warm launch → first hot-goods price painted', figures.warmPrice, NETWORK_GOALS.warmPrice, figures.cls.warm],
    ['repeat visit → first contentful paint', figures.repeatFcp, NETWORK_GOALS.repeatFcp, figures.cls.warm],
    ['offline launch → kept home painted with the notice', figures.offline, NETWORK_GOALS.offline, figures.cls.offline],
  ]
  const lines = [`phone network (400 ms RTT, 1.6 Mbit/s down, 750 kbit/s up, CPU ×${CPU_SLOWDOWN}, 375×812), median of ${runs}:`]
  const misses: string[] = []
  for (const [name, value, goal, cls] of rows) {
    lines.push(`  ${name}: ${ms(value)} (≤ ${goal} ms), CLS ${cls.toFixed(3)} (≤ ${NETWORK_CLS})`)
    if (!(value <= goal)) misses.push(`${name} over ${goal} ms`)
    if (cls > NETWORK_CLS) misses.push(`${name}: CLS over ${NETWORK_CLS}`)
  }
  return { lines, misses }
}

async function main(): Promise<void> {
  const distDir = resolve(import.meta.dirname, '..', process.env.BENCH_DIST ?? 'dist')
  const runs = Number(process.env.BENCH_NETWORK_RUNS ?? 5)
  const app = buildServer({ dbPath: ':memory:', distDir })
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  try {
    const result = await measureNetwork(`${address}/`, runs)
    if (process.env.BENCH_VERBOSE) for (const run of result.runs) console.log(JSON.stringify(run))
    const { lines, misses } = reportNetwork(result.median, runs)
    for (const line of lines) console.log(line)
    if (misses.length) {
      console.log(`over goal: ${misses.join('; ')}`)
      process.exitCode = 1
    }
  } finally {
    await app.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main()
