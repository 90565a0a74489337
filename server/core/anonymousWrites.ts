// Protocol writes without a session, counted per client address: each address
// has a bucket of as many writes as a minute allows, refilled evenly over the
// minute, so a script cannot fill the tables with orders nobody pays. A write
// refused here has touched nothing. Kept in memory; bounded, and a full bucket
// is forgotten.
import { ApiError, Codes } from './protocol'

export const ANONYMOUS_WRITES_MESSAGE = '操作过于频繁，请稍后再试'
const MAX_ADDRESSES = 50_000

interface Bucket {
  /** writes left, fractions included */
  left: number
  at: number
}

export class AnonymousWrites {
  private readonly buckets = new Map<string, Bucket>()

  constructor(private readonly perMinute: number) {}

  /** Takes one write of `address`, or refuses it (429). */
  take(address: string, now: number): void {
    const found = this.buckets.get(address)
    const left = found ? Math.min(this.perMinute, found.left + ((now - found.at) * this.perMinute) / 60_000) : this.perMinute
    if (left < 1) throw new ApiError(Codes.tooManyAttempts, ANONYMOUS_WRITES_MESSAGE)
    if (!found && this.buckets.size >= MAX_ADDRESSES) this.forgetFull(now)
    // re-inserted: the map's order is the order of last use
    this.buckets.delete(address)
    this.buckets.set(address, { left: left - 1, at: now })
  }

  /** Drops the buckets refilled by now (they start afresh anyway), else the least recently used. */
  private forgetFull(now: number): void {
    for (const [address, b] of this.buckets) if (b.left + ((now - b.at) * this.perMinute) / 60_000 >= this.perMinute) this.buckets.delete(address)
    if (this.buckets.size >= MAX_ADDRESSES) {
      const oldest = this.buckets.keys().next()
      if (!oldest.done) this.buckets.delete(oldest.value)
    }
  }
}
