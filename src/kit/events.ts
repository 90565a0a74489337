// The app-wide event channel.
import mitt from 'mitt'

export type Listener = (value?: unknown) => void

const bus = mitt<Record<string, unknown>>()

export function emit(name: string, value?: unknown): void {
  bus.emit(name, value)
}
export function on(name: string, fn: Listener): void {
  bus.on(name, fn)
}
/** Without `fn`, every listener of `name` stops listening. */
export function off(name: string, fn?: Listener): void {
  bus.off(name, fn)
}
