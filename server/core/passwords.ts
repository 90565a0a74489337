// Salted scrypt password hashes, compared in constant time.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 64

export interface PasswordHash {
  hash: string
  salt: string
}

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16).toString('hex')
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH).toString('hex') }
}

export function verifyPassword(password: string, stored: PasswordHash): boolean {
  const expected = Buffer.from(stored.hash, 'hex')
  if (expected.length !== KEY_LENGTH) return false
  return timingSafeEqual(scryptSync(password, stored.salt, KEY_LENGTH), expected)
}

// Spent on unknown accounts so that a miss takes as long as a wrong password.
const decoy = hashPassword(randomBytes(12).toString('hex'))
export function burnPasswordCheck(password: string): void {
  verifyPassword(password, decoy)
}
