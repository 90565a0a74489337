// Sign-in attempts, counted per account and client: after a few wrong passwords
// a growing wait between attempts, then a lock for a while. The client is the
// phone when the account signed in from it before (its device id), else the
// client's address, so a stranger's wrong passwords lock out the stranger and
// not the owner. Beside that, one address over all accounts, and one account
// over the many addresses that guess at it. An attempt counts as a failure from
// the moment it is let through, before its password is checked, and a right
// password takes it back; attempts refused here never reach the password hash,
// so a flood costs the service almost nothing. Kept in memory; bounded, and
// entries are forgotten once quiet.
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

/** One account from one client: a few tries, then waits of 1, 2, 4 … 32 s, locked for 15 minutes at 10. */
export const CLIENT_RULE: ThrottleRule = { free: 3, firstWaitMs: 1000, maxWaitMs: 60_000, lockAfter: 10, lockMs: 15 * 60_000 }
/** One client address over all accounts: room for a shared network, still stops a sweep over many accounts. */
export const ADDRESS_RULE: ThrottleRule = { free: 20, firstWaitMs: 1000, maxWaitMs: 60_000, lockAfter: 100, lockMs: 15 * 60_000 }
/** One account from clients it never signed in from, counted in distinct addresses: stops guessing spread over many. */
export const SPREAD_RULE: ThrottleRule = { free: 10, firstWaitMs: 1000, maxWaitMs: 60_000, lockAfter: 50, lockMs: 15 * 60_000 }

export interface ThrottleRules {
  client: ThrottleRule
  address: ThrottleRule
  spread: ThrottleRule
}

/** Who tries to sign in. */
export interface SignInClient {
  /** the client's network address (from a trusted proxy, the address it forwarded) */
  address: string
  /** the device, when the account signed in from it before; '' for any other */
  knownDevice: string
}

/** An attempt let through; a right password takes it back. */
export interface LoginAttempt {
  succeeded(): void
}

/** A quiet key starts afresh after this long. */
const FORGET_MS = 60 * 60_000
const MAX_KEYS = 50_000

interface Entry {
  failures: number
  /** no attempt before this time */
  blockedUntil: number
  locked: boolean
  lastAt: number
  /** the spread key counts these, not attempts */
  addresses?: Set<string>
}

interface Key {
  key: string
  rule: ThrottleRule
  /** counted once per address (the spread key) */
  address?: string
}

function minutesText(ms: number): string {
  return `${Math.max(1, Math.ceil(ms / 60_000))}分钟`
}

export class LoginThrottle {
  private readonly entries = new Map<string, Entry>()

  constructor(private readonly rules: ThrottleRules = { client: CLIENT_RULE, address: ADDRESS_RULE, spread: SPREAD_RULE }) {}

  /** A known device answers for itself alone; any other client by its address, its address's count and the account's spread. */
  private keysOf(account: string, client: SignInClient): Key[] {
    if (client.knownDevice !== '') return [{ key: `d:${account}\n${client.knownDevice}`, rule: this.rules.client }]
    return [
      { key: `ac:${account}\n${client.address}`, rule: this.rules.client },
      { key: `c:${client.address}`, rule: this.rules.address },
      { key: `s:${account}`, rule: this.rules.spread, address: client.address },
    ]
  }

  private entry(key: string, now: number): Entry | undefined {
    const found = this.entries.get(key)
    if (found && now - found.lastAt > FORGET_MS && now >= found.blockedUntil) {
      this.entries.delete(key)
      return undefined
    }
    return found
  }

  /**
   * Refuses an attempt while one of its keys waits or is locked; otherwise counts it as a failure on
   * each at once (so attempts sent together cannot pass the limit) and answers it.
   */
  begin(account: string, client: SignInClient, now: number): LoginAttempt {
    const keys = this.keysOf(account, client)
    for (const { key } of keys) {
      const e = this.entry(key, now)
      if (!e || now >= e.blockedUntil) continue
      const left = e.blockedUntil - now
      if (e.locked) throw new ApiError(Codes.tooManyAttempts, `密码错误次数过多，请${minutesText(left)}后再试`)
      throw new ApiError(Codes.tooManyAttempts, `登录尝试过于频繁，请${Math.ceil(left / 1000)}秒后再试`)
    }
    for (const k of keys) this.count(k, now)
    return { succeeded: () => this.takeBack(keys) }
  }

  /** A right password: this client of the account starts afresh; the address and the spread lose this one attempt. */
  private takeBack([own, ...shared]: Key[]): void {
    if (own) this.entries.delete(own.key)
    for (const k of shared) {
      const e = this.entries.get(k.key)
      if (!e) continue
      if (k.address === undefined) e.failures = Math.max(0, e.failures - 1)
      else if (e.addresses?.delete(k.address)) e.failures = e.addresses.size
    }
  }

  private count({ key, rule, address }: Key, now: number): void {
    let e = this.entry(key, now)
    if (e?.locked && now >= e.blockedUntil) e = undefined // the lock is over: a fresh start
    if (!e) {
      if (this.entries.size >= MAX_KEYS) this.forgetOldest()
      e = { failures: 0, blockedUntil: 0, locked: false, lastAt: now }
    }
    e.lastAt = now
    if (address === undefined) e.failures += 1
    else {
      e.addresses ??= new Set()
      const before = e.addresses.size
      e.addresses.add(address)
      e.failures = e.addresses.size
      if (e.failures === before) return this.touch(key, e)
    }
    if (e.failures >= rule.lockAfter) {
      e.locked = true
      e.blockedUntil = now + rule.lockMs
    } else if (e.failures > rule.free) {
      e.blockedUntil = now + Math.min(rule.maxWaitMs, rule.firstWaitMs * 2 ** (e.failures - rule.free - 1))
    }
    this.touch(key, e)
  }

  /** Re-inserted: the map's order is the order of last use. */
  private touch(key: string, e: Entry): void {
    this.entries.delete(key)
    this.entries.set(key, e)
  }

  private forgetOldest(): void {
    const oldest = this.entries.keys().next()
    if (!oldest.done) this.entries.delete(oldest.value)
  }
}
