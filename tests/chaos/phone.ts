// A shopper's hands on a page that talks to a failing service: taps and typing
// count as user actions; a step waits for its goal and, when the service lets it
// down, uses only what the app offers (its retry button, a pull-down, pressing
// the submit again after the failure) — never a reload or a call of its own.
// It also keeps the figures: page errors, loaders left spinning, writes sent
// twice without a user action in between.
import type { Locator, Page, Request, Response } from 'playwright-core'
import { fingers } from '../e2e/touch'

/** Signed writes the app may repeat on its own: a payment check changes nothing. */
const REPEATABLE = new Set(['Order/CheckPayment'])
/** Shown while something loads; left visible once a step is done, it spins for nothing. */
const LOADERS = '.van-toast--loading, .van-loading, [aria-busy="true"], .app-skeleton'
const POLL_MS = 200
/** no request open and no user action this long: whatever was coming has come (a stepper sends after 500 ms) */
const QUIET_MS = 900
/** a failure is taken to be the step's only after this much quiet: the app may still be moving on (a toast, then back) */
const RECOVER_QUIET_MS = 2500
const STEP_MS = 30_000

export interface StepOptions {
  /** what the user does first, once */
  act?: () => Promise<void>
  /** a submit: tapped first when there is no act, and again after a failure while it shows */
  submit?: Locator
  /** seen once the step has worked */
  goal: Locator | (() => Promise<boolean>)
  /** the goal counts only once the page is quiet (a stepper shows its new value before the service has it) */
  settled?: boolean
  /** offers of the app beside the retry button (e.g. a dialog's 刷新), tapped when they show */
  offers?: Locator[]
  /** after a failed load the screen offers its pull-down */
  pull?: boolean
  /** the step waits for the end of the session */
  expectExpiry?: boolean
  /** at most this many recoveries */
  tries?: number
}

export class JourneyFailed extends Error {}

export class Phone {
  actions = 0
  readonly pageErrors: string[] = []
  readonly spinning: string[] = []
  readonly duplicates: string[] = []
  /** API answers that were no success (no answer, HTTP error, a refusing envelope) */
  failures = 0
  /** what failed, in order: path and how, for the report of a journey that went wrong */
  readonly failedLog: string[] = []
  /** a 50014 answer came */
  expired = false
  private readonly open = new Set<Request>()
  private lastQuiet = Date.now()
  private lastAction = 0
  private readonly sentAt = new Map<string, number>()

  constructor(
    readonly page: Page,
    readonly journey: string,
  ) {
    page.on('pageerror', (error) => this.pageErrors.push(`${journey}: ${error.message}`))
    page.on('request', (request) => this.sent(request))
    page.on('requestfailed', (request) => this.ended(request, request.failure()?.errorText ?? 'failed'))
    page.on('response', (response) => void this.answered(response))
  }

  private isApi(request: Request): boolean {
    return new URL(request.url()).pathname.startsWith('/api/')
  }

  private sent(request: Request): void {
    if (!this.isApi(request)) return
    this.open.add(request)
    const path = new URL(request.url()).pathname.slice('/api/'.length)
    if (request.method() !== 'POST' || REPEATABLE.has(path)) return
    const key = `${path} ${request.postData() ?? ''}`
    // the same write again, and the user did nothing since the first
    if (this.sentAt.get(key) === this.actions) this.duplicates.push(`${this.journey}: ${path}`)
    this.sentAt.set(key, this.actions)
  }

  private ended(request: Request, failed: string | false): void {
    if (!this.open.delete(request)) return
    if (failed) {
      this.failures++
      this.failedLog.push(`${new URL(request.url()).pathname.slice('/api/'.length)} ${failed}`)
    }
    if (this.open.size === 0) this.lastQuiet = Date.now()
  }

  private async answered(response: Response): Promise<void> {
    const request = response.request()
    if (!this.open.has(request)) return
    if (response.status() !== 200) return this.ended(request, `HTTP ${response.status()}`)
    const code = await response.json().then((body: { code?: unknown }) => body.code, () => null)
    if (code === 50014) this.expired = true
    this.ended(request, code === 200 ? false : `code ${String(code)}`)
  }

  /** No request open and no user action for `ms`. */
  private quietFor(ms = QUIET_MS): boolean {
    return this.open.size === 0 && Date.now() - Math.max(this.lastQuiet, this.lastAction) >= ms
  }

  private acted(): void {
    this.actions++
    this.lastAction = Date.now()
  }

  async tap(target: Locator): Promise<void> {
    this.acted()
    await this.doing(`tap ${String(target)}`, () => target.filter({ visible: true }).first().click())
  }

  /** A tap of something that may be going away (a submit while the app moves on): false when it went. */
  private async tapIfThere(target: Locator): Promise<boolean> {
    this.acted()
    return target
      .filter({ visible: true })
      .first()
      .click({ timeout: 3000 })
      .then(() => true, () => false)
  }

  async type(target: Locator, text: string): Promise<void> {
    this.acted()
    await this.doing(`type into ${String(target)}`, () => target.filter({ visible: true }).first().fill(text))
  }

  /** A finger dragging the page down from near its top: the page-level pull-down. */
  async pullDown(): Promise<void> {
    this.acted()
    await (await fingers(this.page)).gesture([{ x: 190, y: 160 }], [{ x: 190, y: 340 }], 12)
  }

  private async visible(target: Locator): Promise<boolean> {
    return target
      .filter({ visible: true })
      .count()
      .then((n) => n > 0, () => false)
  }

  /** The app's retry button of a failed load. */
  private retryOffer(): Locator {
    return this.page.getByText(/^(加载失败，点击重试|上传失败，点击重试)$/)
  }

  private async waitQuiet(limit = STEP_MS): Promise<void> {
    const until = Date.now() + limit
    while (!this.quietFor() && Date.now() < until) await this.page.waitForTimeout(POLL_MS)
  }

  /** A loader still showing once the page is quiet is one left spinning. */
  private async checkLoaders(step: string): Promise<void> {
    await this.waitQuiet()
    await this.page.waitForTimeout(300)
    const shown = await this.page.locator(LOADERS).filter({ visible: true }).count()
    if (shown > 0) this.spinning.push(`${this.journey} / ${step}`)
  }

  /**
   * Does the act, then waits for the goal; after a failure it takes what the app offers.
   * Throws JourneyFailed with what the screen showed when the app offers nothing more.
   */
  async step(name: string, options: StepOptions): Promise<void> {
    const tries = options.tries ?? 8
    const { goal } = options
    const reached = () => (typeof goal === 'function' ? goal().catch(() => false) : this.visible(goal))
    let recoveries = 0
    let failuresBefore = this.failures
    const { submit } = options
    // what the first move needs may have gone with a reload that failed: then the app's retry first
    for (let attempt = 0; ; attempt++) {
      try {
        if (options.act) await options.act()
        else if (submit) await this.tap(submit)
        break
      } catch (error) {
        const offer = await this.firstVisible([this.retryOffer(), ...(options.offers ?? [])])
        if (!offer || attempt >= tries) throw error
        await this.tapIfThere(offer)
        await this.waitQuiet()
      }
    }
    let until = Date.now() + STEP_MS
    for (;;) {
      if ((!options.settled || this.quietFor()) && (await reached())) {
        if (options.expectExpiry) this.expired = false
        await this.checkLoaders(name)
        return
      }
      if (this.expired && !options.expectExpiry) throw new JourneyFailed(`${name}: the session expired`)
      if (this.quietFor(RECOVER_QUIET_MS)) {
        const offer = await this.firstVisible([this.retryOffer(), ...(options.offers ?? [])])
        if (offer || this.failures > failuresBefore) {
          if (recoveries >= tries) throw new JourneyFailed(`${name}: still failing after ${tries} tries (${await this.screen()})`)
          recoveries++
          failuresBefore = this.failures
          let tried = true
          if (offer) tried = await this.tapIfThere(offer)
          else if (submit && (await this.visible(submit))) tried = await this.tapIfThere(submit)
          else if (options.pull) await this.pullDown()
          else throw new JourneyFailed(`${name}: a request failed and the screen offers no way to try again (${await this.screen()})`)
          if (tried) until = Date.now() + STEP_MS
          continue
        }
      }
      if (Date.now() > until) throw new JourneyFailed(`${name}: not reached in ${STEP_MS / 1000} s (${await this.screen()})`)
      await this.page.waitForTimeout(POLL_MS)
    }
  }

  /** A tap or typing of the step; when it cannot be done, the step and the screen say why. */
  async doing(name: string, work: () => Promise<void>): Promise<void> {
    try {
      await work()
    } catch (error) {
      if (error instanceof JourneyFailed) throw error
      const first = error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error)
      throw new JourneyFailed(`${name}: ${first} — at ${await this.screen()}`)
    }
  }

  private async firstVisible(targets: Locator[]): Promise<Locator | null> {
    for (const target of targets) if (await this.visible(target)) return target.filter({ visible: true }).first()
    return null
  }

  /** Where the journey stands: the route and the start of the visible text. */
  async screen(): Promise<string> {
    const text = await this.page
      .locator('body')
      .innerText()
      .then((t) => t.replace(/\s+/g, ' ').slice(0, 160), () => '')
    return `${new URL(this.page.url()).hash || '/'} — ${text}`
  }
}
