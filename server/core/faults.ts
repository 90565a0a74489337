// Faults on demand, for trying the app against a service that misbehaves: a
// share of protocol requests answered HTTP 500, dropped without an answer, held
// back, and one session ended at a chosen request. Only /api/ is touched (the
// sandbox pages and files never fail), and a fault strikes before the route
// runs, so a failed request has written nothing. Off unless the FAULTS setting
// or the control page (/sandbox/faults) turns it on.
import type { FastifyInstance } from 'fastify'
import { randomInt } from 'node:crypto'
import { Codes, fail, type ServiceContext } from './protocol'
import { API_PREFIX, LOGIN_EXPIRED_MESSAGE } from './registry'
import { tokenOf } from './sign'
import { endSession } from './sessions'
import { seededRandom } from './random'

export interface FaultMode {
  /** share of requests answered HTTP 500, 0–1 */
  error: number
  /** share of requests whose connection is destroyed without an answer, 0–1 */
  drop: number
  /** longest hold-back, ms (each held request waits a random time up to it) */
  delayMs: number
  /** share of requests held back, 0–1 */
  delayShare: number
  /** the Nth request carrying a token, counted from when the mode was set, ends that session; 0: none */
  expireAt: number
}

export const FAULTS_OFF: FaultMode = { error: 0, drop: 0, delayMs: 0, delayShare: 0, expireAt: 0 }
/** longest hold-back the mode takes: beyond it the app's own time-out would be what is tried */
export const MAX_DELAY_MS = 30_000
export const FAULTS_SYNTAX = '500:<比例>,drop:<比例>,delay:<最长毫秒>[:<比例>],expire:<第N个带令牌的请求>'

function share(text: string | undefined, kind: string): number {
  const n = Number(text)
  if (text === undefined || text.trim() === '' || !Number.isFinite(n) || n < 0 || n > 1) throw new Error(`故障设置 ${kind} 的比例须为 0 到 1 之间的数，得到 "${text ?? ''}"`)
  return n
}

function whole(text: string | undefined, kind: string, max: number): number {
  const n = Number(text)
  if (text === undefined || !/^\d+$/.test(text.trim()) || n > max) throw new Error(`故障设置 ${kind} 须为 0 到 ${max} 的整数，得到 "${text ?? ''}"`)
  return n
}

/**
 * `500:0.05,drop:0.05,delay:3000,expire:40`: 5 % answered 500, 5 % dropped, every request held up
 * to 3 s (`delay:3000:0.2` holds a fifth), the 40th request with a token ends its session.
 * '' or `off`: no faults. A mistake throws with a message naming it.
 */
export function parseFaults(text: string | undefined): FaultMode {
  const mode = { ...FAULTS_OFF }
  const trimmed = (text ?? '').trim()
  if (trimmed === '' || trimmed === 'off') return mode
  for (const part of trimmed.split(',')) {
    const [kind = '', value, extra, ...rest] = part.trim().split(':')
    if (rest.length > 0 || (extra !== undefined && kind !== 'delay')) throw new Error(`故障设置 "${part}" 多了一段`)
    if (kind === '500') mode.error = share(value, kind)
    else if (kind === 'drop') mode.drop = share(value, kind)
    else if (kind === 'delay') {
      mode.delayMs = whole(value, kind, MAX_DELAY_MS)
      mode.delayShare = extra === undefined ? 1 : share(extra, kind)
    } else if (kind === 'expire') mode.expireAt = whole(value, kind, 1_000_000_000)
    else throw new Error(`未知的故障 "${kind}"，格式：${FAULTS_SYNTAX}`)
  }
  if (mode.error + mode.drop > 1) throw new Error('故障设置 500 与 drop 的比例之和不能超过 1')
  return mode
}

/** The mode in the form parseFaults reads; 'off' for none. */
export function faultsText(mode: FaultMode): string {
  const parts: string[] = []
  if (mode.error > 0) parts.push(`500:${mode.error}`)
  if (mode.drop > 0) parts.push(`drop:${mode.drop}`)
  if (mode.delayMs > 0 && mode.delayShare > 0) parts.push(mode.delayShare === 1 ? `delay:${mode.delayMs}` : `delay:${mode.delayMs}:${mode.delayShare}`)
  if (mode.expireAt > 0) parts.push(`expire:${mode.expireAt}`)
  return parts.length === 0 ? 'off' : parts.join(',')
}

export type FaultKind = 'none' | 'error' | 'drop' | 'expire'
export interface FaultDecision { kind: FaultKind; delayMs: number }
export interface FaultCounts { requests: number; delayed: number; errors: number; drops: number; expired: number }

export class Faults {
  private current: FaultMode = FAULTS_OFF
  private random: () => number = Math.random
  private seedValue = 0
  private withToken = 0
  readonly counts: FaultCounts = { requests: 0, delayed: 0, errors: 0, drops: 0, expired: 0 }

  constructor(mode: FaultMode = FAULTS_OFF, seed?: number) {
    this.set(mode, seed)
  }

  get mode(): FaultMode {
    return this.current
  }

  /** Anything to do at all: the one test an answer pays for while faults are off. */
  get active(): boolean {
    return this.current !== FAULTS_OFF
  }

  /** A new mode; the expiry count starts again, and a seed restarts the random sequence. */
  set(mode: FaultMode, seed?: number): void {
    const off = faultsText(mode) === 'off'
    this.current = off ? FAULTS_OFF : { ...mode }
    this.withToken = 0
    if (seed !== undefined || this.random === Math.random) {
      this.seedValue = seed ?? randomInt(2 ** 31)
      this.random = seededRandom(this.seedValue)
    }
  }

  /** What happens to the next protocol request. */
  next(hasToken: boolean): FaultDecision {
    const mode = this.current
    this.counts.requests++
    // Three draws a request whatever the mode, so a seed replays the same faults.
    const [holdDraw, lengthDraw, kindDraw] = [this.random(), this.random(), this.random()]
    const delayMs = mode.delayMs > 0 && holdDraw < mode.delayShare ? Math.round(lengthDraw * mode.delayMs) : 0
    if (delayMs > 0) this.counts.delayed++
    if (hasToken && mode.expireAt > 0 && ++this.withToken === mode.expireAt) {
      this.counts.expired++
      return { kind: 'expire', delayMs }
    }
    if (kindDraw < mode.error) {
      this.counts.errors++
      return { kind: 'error', delayMs }
    }
    if (kindDraw < mode.error + mode.drop) {
      this.counts.drops++
      return { kind: 'drop', delayMs }
    }
    return { kind: 'none', delayMs }
  }

  /** The state for the control page and scripts. */
  view() {
    return { faults: faultsText(this.current), mode: { ...this.current }, seed: this.seedValue, counts: { ...this.counts } }
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    faults: Faults
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** The hook on every request; with the mode off it returns at its first test. */
export function installFaults(app: FastifyInstance, ctx: ServiceContext, faults: Faults): void {
  app.decorate('faults', faults)
  app.addHook('onRequest', (request, reply, done) => {
    // a preflight is the browser's, not the app's protocol
    if (!faults.active || !request.url.startsWith(API_PREFIX) || request.method === 'OPTIONS') return done()
    const token = tokenOf(request.headers)
    const decision = faults.next(token !== '')
    const strike = () => {
      if (decision.kind === 'none') return done()
      if (decision.kind === 'drop') {
        reply.hijack()
        request.raw.socket.destroy()
        return
      }
      reply.header('cache-control', 'no-store')
      if (decision.kind === 'error') {
        reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error')
        return
      }
      endSession(ctx, token)
      reply.code(200).send(fail(Codes.loginExpired, LOGIN_EXPIRED_MESSAGE))
    }
    if (decision.delayMs === 0) return strike()
    wait(decision.delayMs).then(strike, done)
  })
}
