// Failed sign-ins, counted per account and per client address: after a few a
// growing wait between attempts, then a lock for a while. Attempts refused
// here never reach the password hash, so a flood costs the service almost
// nothing. Kept in memory; bounded, and entries are forgotten once quiet.
import { ApiError, Codes } from './protocol'

export interface ThrottleRule {
  /** failures allowed before the first wait */
  free: number
  /** the first wait, ms; doubled with every further failure up to maxWaitMs */
  firstWaitMs: number
  maxWaitMs: number
  /** failures that lock the key */
  lockAfter: number
  lockMs: number
}

/** One member's account: a few tries, then waits of 1, 2, 4 … 32 s, locked for 15 minutes at 10. */
export const ACCOUNT_RULE: ThrottleRule = { free: 3, firstWaitMs: 1000, maxWaitMs: 60_000, lockAfter: 10, lockMs: 15 * 60_000 }
/** One client address over all accounts: room for a shared network, still stops a sweep over many accounts. */
export const ADDRESS_RULE: ThrottleRule = { free: 20, firstWaitMs: 1000, maxWaitMs: 60_000, lockAfter: 100, lockMs: 15 * 60_000 }

/** A quiet key starts afresh after this long. */
const FORGET_MS = 60 * 60_000
const MAX_KEYS = 50_000

interface Entry {
  failures: number
  /** no attempt before this time */
  blockedUntil: number
  locked: boolean
  lastAt: number
}

function minutesText(ms: number): string {
  return `${Math.max(1, Math.ceil(ms / 60_000))}分钟`
}

export class LoginThrottle {
  private readonly entries = new Map<string, Entry>()

  constructor(private readonly rules: { account: ThrottleRule; address: ThrottleRule } = { account: ACCOUNT_RULE, address: ADDRESS_RULE }) {}

  private entry(key: string, now: number): Entry | undefined {
    const found = this.entries.get(key)
    if (found && now - found.lastAt > FORGET_MS && now >= found.blockedUntil) {
      this.entries.delete(key)
      return undefined
    }
    return found
  }

  /** Refuses an attempt while the account or the address waits or is locked. */
  check(account: string, address: string, now: number): void {
    for (const key of [`a:${account}`, `c:${address}`]) {
      const e = this.entry(key, now)
      if (!e || now >= e.blockedUntil) continue
      const left = e.blockedUntil - now
      if (e.locked) throw new ApiError(Codes.tooManyAttempts, `密码错误次数过多，请${minutesText(left)}后再试`)
      throw new ApiError(Codes.tooManyAttempts, `登录尝试过于频繁，请${Math.ceil(left / 1000)}秒后再试`)
    }
  }

  /** A wrong password: both keys count it. */
  fail(account: string, address: string, now: number): void {
    this.count(`a:${account}`, this.rules.account, now)
    this.count(`c:${address}`, this.rules.address, now)
  }

  /** A right password: the account starts afresh (the address keeps its count: one right password says nothing of the others). */
  succeed(account: string): void {
    this.entries.delete(`a:${account}`)
  }

  private count(key: string, rule: ThrottleRule, now: number): void {
    let e = this.entry(key, now)
    if (e?.locked && now >= e.blockedUntil) e = undefined // the lock is over: a fresh start
    if (!e) {
      if (this.entries.size >= MAX_KEYS) this.forgetOldest()
      e = { failures: 0, blockedUntil: 0, locked: false, lastAt: now }
    }
    e.failures += 1
    e.lastAt = now
    if (e.failures >= rule.lockAfter) {
      e.locked = true
      e.blockedUntil = now + rule.lockMs
    } else if (e.failures > rule.free) {
      e.blockedUntil = now + Math.min(rule.maxWaitMs, rule.firstWaitMs * 2 ** (e.failures - rule.free - 1))
    }
    // re-inserted: the map's order is the order of last use
    this.entries.delete(key)
    this.entries.set(key, e)
  }

  private forgetOldest(): void {
    const oldest = this.entries.keys().next()
    if (!oldest.done) this.entries.delete(oldest.value)
  }
}
