// Key-value storage with synchronous reads (the transport reads on every request).
// Values are kept as JSON under their own key: localStorage[key] = JSON.stringify(value).

function area(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined
  } catch {
    // Some browsers throw on access when storage is disabled.
    return undefined
  }
}

/** The stored value, or undefined when it is missing or not valid JSON. */
export function getStorageSync<T = unknown>(key: string): T | undefined {
  const raw = area()?.getItem(key)
  if (raw === null || raw === undefined) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}

/** Stores `value` as JSON; undefined removes the key. Throws when storage is full or unavailable. */
export function setStorageSync(key: string, value: unknown): void {
  const store = area()
  if (!store) throw new Error('本地存储不可用')
  if (value === undefined) store.removeItem(key)
  else store.setItem(key, JSON.stringify(value))
}

export function removeStorageSync(key: string): void {
  area()?.removeItem(key)
}

/** The keys stored under `prefix`. */
export function storageKeys(prefix = ''): string[] {
  const store = area()
  if (!store) return []
  const keys: string[] = []
  for (let i = 0; i < store.length; i++) {
    const key = store.key(i)
    if (key !== null && key.startsWith(prefix)) keys.push(key)
  }
  return keys
}
