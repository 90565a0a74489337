// Key-value storage with synchronous reads (the transport reads on every request).
// Values are kept as JSON under their own key.

export function getStorageSync<T = unknown>(_key: string): T | undefined {
  throw new Error('storage not built')
}
export function setStorageSync(_key: string, _value: unknown): void {
  throw new Error('storage not built')
}
export function removeStorageSync(_key: string): void {
  throw new Error('storage not built')
}
