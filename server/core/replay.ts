// Signed writes seen inside the signing window. The signature covers only
// the time stamp, so a copy of a request would pass it again: a second request
// with the same time stamp, signature, token, method, address and body is
// refused. Entries are forgotten once their time stamp leaves the window.
import { createHash } from 'node:crypto'
import { ApiError, Codes } from './protocol'

export const REPLAY_MESSAGE = '重复的请求，已拒绝'
/** enough for a couple of thousand requests a second over a 5-minute window */
const MAX_ENTRIES = 1_000_000

export interface SignedRequest {
  timestamp: string
  sign: string
  token: string
  method: string
  /** path and query as sent */
  url: string
  /** the body as received ('' for none) */
  body: string
}

export class ReplayGuard {
  /** key → time stamp, in the order first seen */
  private readonly seen = new Map<string, number>()
  /** time stamps at or below this were forgotten early (the set was full): refused, as they can no longer be told apart */
  private floor = -Infinity

  constructor(
    private readonly windowMs: number,
    private readonly maxEntries = MAX_ENTRIES,
  ) {}

  /** Refuses a request seen before; remembers it otherwise. */
  admit(request: SignedRequest, now: number): void {
    this.forgetExpired(now)
    const at = Number(request.timestamp)
    if (at <= this.floor) throw new ApiError(Codes.badSign, '请求已过期，请校准手机时间后重试')
    const key = createHash('sha256')
      .update([request.timestamp, request.sign, request.token, request.method, request.url].join('\n'))
      .update('\n')
      .update(request.body)
      .digest('base64')
    if (this.seen.has(key)) throw new ApiError(Codes.tooManyAttempts, REPLAY_MESSAGE)
    if (this.seen.size >= this.maxEntries) this.dropOldest()
    this.seen.set(key, at)
  }

  private forgetExpired(now: number): void {
    // Entries come in roughly by time stamp; stop at the first one still inside the window.
    for (const [key, at] of this.seen) {
      if (at >= now - this.windowMs) break
      this.seen.delete(key)
    }
  }

  private dropOldest(): void {
    const first = this.seen.entries().next()
    if (first.done) return
    this.seen.delete(first.value[0])
    this.floor = Math.max(this.floor, first.value[1])
  }
}
