// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { scryptSync } from 'node:crypto'
import { createTestService } from './testing'
import { DEFAULT_PASSWORD_COST, hashPassword, verifyPassword } from './passwords'
import { loadSettings } from './settings'

/**
 * Tests the scrypt hashes from their stored text up to a login through the service, then the
 * settings that choose their cost. SECRET is merged into each environment because loadSettings
 * throws without a secret; the empty third argument keeps a local .env out of the results.
 */
const SECRET = { VITE_APP_SECRET: 's' }

describe('password hashes', () => {
  // Bare hex has no `$`, so parse() assumes the default cost. scryptSync's own defaults (N 16384,
  // r 8, p 1) and 64 bytes match that.
  const legacy = { salt: 'ab12', hash: scryptSync('pw-1', 'ab12', 64).toString('hex') }
  it.each([
    ['a low-cost hash', hashPassword('pw-1', 16)],
    ['a hash at the default cost', hashPassword('pw-1')],
    ['a bare hash made before costs were recorded', legacy],
  ])('verifies %s and only with its password', async (_name, stored) => {
    expect(await verifyPassword('pw-1', stored)).toBe(true)
    expect(await verifyPassword('pw-2', stored)).toBe(false)
  })

  it('checks off the event loop: other work runs while a full-cost hash is computed', async () => {
    const stored = hashPassword('pw-1')
    let settled = false
    const check = verifyPassword('pw-2', stored).then(() => (settled = true))
    // One turn of the event loop: a check computed on the main thread would already have settled
    // by now.
    await new Promise((resolve) => setImmediate(resolve))
    expect(settled).toBe(false)
    await check
  })

  it('records its cost and refuses a record whose parameters were changed', async () => {
    const stored = hashPassword('pw-1', 16)
    expect(stored.hash).toMatch(/^scrypt\$16\$8\$1\$[0-9a-f]{128}$/)
    // Cost 32 is allowed, so it is derived and gives another key. 1048576, block size 9 and the
    // foreign scheme make parse() return null. Two hex digits fewer leave 63 bytes, refused before
    // timingSafeEqual, which throws on unequal lengths.
    for (const hash of [stored.hash.replace('$16$', '$32$'), stored.hash.replace('$16$', '$1048576$'), stored.hash.replace('$8$', '$9$'),
      `bcrypt${stored.hash.slice(6)}`, stored.hash.slice(0, -2)]) {
      expect(await verifyPassword('pw-1', { ...stored, hash })).toBe(false)
    }
    expect(() => hashPassword('pw-1', 1000)).toThrow(/power of two/)
  })

  it('logs in members whose hashes were made at either cost', async () => {
    const s = createTestService()
    try {
      // Only demo gets the full cost; demo2 keeps the hash the test service gave it, checked below
      // to be at cost 16.
      const full = hashPassword('demo123456', DEFAULT_PASSWORD_COST)
      s.app.ctx.db.prepare("UPDATE users SET password_hash = ?, password_salt = ? WHERE user_account = 'demo'").run(full.hash, full.salt)
      await expect(s.login('demo')).resolves.toMatch(/^[0-9a-f]{64}$/)
      await expect(s.login('demo2')).resolves.toMatch(/^[0-9a-f]{64}$/)
      const stored = s.app.ctx.db.prepare("SELECT password_hash AS h FROM users WHERE user_account = 'demo2'").get() as { h: string }
      expect(stored.h.startsWith('scrypt$16$')).toBe(true)
    } finally {
      await s.close()
    }
  })
})

describe('service settings', () => {
  it.each([
    [{}, { passwordHashCost: DEFAULT_PASSWORD_COST, logRequests: false }],
    [{ PASSWORD_HASH_COST: '16', LOG_REQUESTS: '1' }, { passwordHashCost: 16, logRequests: true }],
    [{ LOG_REQUESTS: 'true' }, { logRequests: true }],
    [{ LOG_REQUESTS: '0' }, { logRequests: false }],
  ])('reads %o', (env, expected) => {
    expect(loadSettings({ ...SECRET, ...env }, {}, {})).toMatchObject(expected)
  })

  // 1000 is no power of two, 1 is below the minimum and 262144 above the maximum; 'x' becomes NaN
  // and already fails in intOf.
  it.each(['1000', '1', '262144', 'x'])('refuses a password hash cost of %s', (cost) => {
    expect(() => loadSettings({ ...SECRET, PASSWORD_HASH_COST: cost }, {}, {})).toThrow(/PASSWORD_HASH_COST/)
  })
})
