// Salted scrypt password hashes, compared in constant time. A stored hash
// records its cost, so hashes made at any cost keep verifying. Checks run on
// libuv's thread pool: a login never holds up the other requests.
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const KEY_LENGTH = 64
const BLOCK_SIZE = 8
const PARALLEL = 1
/** scrypt's N; what every hash used before the cost was recorded. */
export const DEFAULT_PASSWORD_COST = 16384
export const MIN_PASSWORD_COST = 2
export const MAX_PASSWORD_COST = 131072

export interface PasswordHash {
  /** 'scrypt$N$r$p$hex', or bare hex for a hash made at the default cost */
  hash: string
  salt: string
}

export function isPasswordCost(n: number): boolean {
  return Number.isInteger(n) && n >= MIN_PASSWORD_COST && n <= MAX_PASSWORD_COST && (n & (n - 1)) === 0
}

interface Params { cost: number; blockSize: number; parallel: number; key: Buffer }

function scryptOptions(p: Omit<Params, 'key'>): ScryptOptions {
  return { N: p.cost, r: p.blockSize, p: p.parallel, maxmem: 256 * p.cost * p.blockSize + 1024 * 1024 }
}

function derive(password: string, salt: string, p: Omit<Params, 'key'>): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, scryptOptions(p), (error, key) => (error ? reject(error) : resolve(key)))
  })
}

function parse(hash: string): Params | null {
  const parts = hash.split('$')
  if (parts.length === 1) return { cost: DEFAULT_PASSWORD_COST, blockSize: BLOCK_SIZE, parallel: PARALLEL, key: Buffer.from(hash, 'hex') }
  const [scheme, costText, blockText, parallelText, keyText] = parts
  if (parts.length !== 5 || scheme !== 'scrypt' || keyText === undefined) return null
  const [cost, blockSize, parallel] = [costText, blockText, parallelText].map(Number) as [number, number, number]
  // only the parameters this service writes: a damaged row cannot ask for a huge computation
  if (!isPasswordCost(cost) || blockSize !== BLOCK_SIZE || parallel !== PARALLEL) return null
  return { cost, blockSize, parallel, key: Buffer.from(keyText, 'hex') }
}

export function hashPassword(password: string, cost = DEFAULT_PASSWORD_COST): PasswordHash {
  if (!isPasswordCost(cost)) throw new Error(`password hash cost must be a power of two from ${MIN_PASSWORD_COST} to ${MAX_PASSWORD_COST}`)
  const salt = randomBytes(16).toString('hex')
  // synchronous: new members are written inside their transaction (sign-up, seed)
  const key = scryptSync(password, salt, KEY_LENGTH, scryptOptions({ cost, blockSize: BLOCK_SIZE, parallel: PARALLEL })).toString('hex')
  return { salt, hash: `scrypt$${cost}$${BLOCK_SIZE}$${PARALLEL}$${key}` }
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const params = parse(stored.hash)
  if (!params || params.key.length !== KEY_LENGTH) return false
  return timingSafeEqual(await derive(password, stored.salt, params), params.key)
}

// Spent on unknown accounts so that a miss takes as long as a wrong password.
const decoys = new Map<number, PasswordHash>()
export async function burnPasswordCheck(password: string, cost = DEFAULT_PASSWORD_COST): Promise<void> {
  let decoy = decoys.get(cost)
  if (!decoy) decoys.set(cost, (decoy = hashPassword(randomBytes(12).toString('hex'), cost)))
  await verifyPassword(password, decoy)
}
