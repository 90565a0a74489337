// The app-wide event channel.
export type Listener = (value?: unknown) => void

export function emit(_name: string, _value?: unknown): void {
  throw new Error('events not built')
}
export function on(_name: string, _fn: Listener): void {
  throw new Error('events not built')
}
export function off(_name: string, _fn?: Listener): void {
  throw new Error('events not built')
}
