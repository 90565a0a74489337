// Answers kept from the last visit, so a launch draws the last home at once and asks
// again behind it. Only what every shopper is shown is kept (the home, the category
// tree); what was asked while signed in is marked as the member's, and goes with the
// session. An entry older than the setting allows is never shown.
import { getStorageSync, removeStorageSync, setStorageSync, storageKeys } from '@/kit'
import { get as config } from '@/config'

const PREFIX = 'kept:'
const DAY_MS = 24 * 60 * 60 * 1000

interface KeptEntry {
  /** when the answer came, ms */
  at: number
  /** asked while signed in: it goes when the session ends */
  member: boolean
  value: unknown
}

const isEntry = (raw: unknown): raw is KeptEntry =>
  typeof raw === 'object' && raw !== null && typeof (raw as KeptEntry).at === 'number' && 'value' in raw

export interface Kept<T> {
  /** the kept answer, when there is one younger than the setting allows (storage is outside input: `accept` checks it) */
  read(): T | undefined
  /** keeps the answer; `member`: it was asked while signed in */
  write(value: T, member: boolean): void
}

export function defineKept<T>(name: string, accept: (value: unknown) => value is T): Kept<T> {
  const key = PREFIX + name
  return {
    read() {
      const raw = getStorageSync<unknown>(key)
      if (!isEntry(raw)) return undefined
      const age = Date.now() - raw.at
      if (age < 0 || age > config('keptDays') * DAY_MS || !accept(raw.value)) {
        removeStorageSync(key)
        return undefined
      }
      return raw.value
    },
    write(value, member) {
      try {
        setStorageSync(key, { at: Date.now(), member, value } satisfies KeptEntry)
      } catch {
        // a full storage keeps nothing: the next launch asks as it always did
      }
    },
  }
}

/**
 * The session ended (or another member signed in): what was kept under it goes; what any shopper sees stays.
 * Every kept entry in storage is looked at, also those of screens not opened in this launch.
 */
export function forgetMembersKept(): void {
  for (const key of storageKeys(PREFIX)) {
    const raw = getStorageSync<unknown>(key)
    if (!isEntry(raw) || raw.member) removeStorageSync(key)
  }
}
