// Local storage with an optional lifetime. The value sits under its own key (so a
// plain read sees it); the lifetime, when given, sits under key + '__expires'.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/kit'

const EXPIRES = '__expires'

/** Stores `value`; with `lifetimeSeconds` it reads as absent once that time has passed. */
export function set(key: string, value: unknown, lifetimeSeconds?: number): void {
  setStorageSync(key, value)
  if (lifetimeSeconds && lifetimeSeconds > 0) {
    setStorageSync(key + EXPIRES, Date.now() + lifetimeSeconds * 1000)
  } else {
    removeStorageSync(key + EXPIRES)
  }
}

/** The stored value, or undefined when absent or expired (an expired entry is removed). */
export function get<T = unknown>(key: string): T | undefined {
  const expires = getStorageSync<number>(key + EXPIRES)
  if (typeof expires === 'number' && Date.now() >= expires) {
    remove(key)
    return undefined
  }
  const value = getStorageSync<T>(key)
  return value === null ? undefined : value
}

export function remove(key: string): void {
  removeStorageSync(key)
  removeStorageSync(key + EXPIRES)
}

export interface StoredOptions<T> {
  /** seconds until the entry reads as absent; none = never */
  lifetime?: number
  /** a stored value that fails this reads as absent (storage is outside input) */
  accept?: (value: unknown) => value is T
}

/** One storage key with its value type and lifetime. */
export interface Stored<T> {
  readonly key: string
  get(): T | undefined
  set(value: T): void
  remove(): void
}

export function defineStored<T>(key: string, options: StoredOptions<T> = {}): Stored<T> {
  const { lifetime, accept } = options
  return {
    key,
    get() {
      const value = get<unknown>(key)
      if (value === undefined) return undefined
      return !accept || accept(value) ? (value as T) : undefined
    },
    set: (value) => set(key, value, lifetime),
    remove: () => remove(key),
  }
}
