// The app-wide event channel: every event and the values it carries are declared here.

/** Event name → the arguments its listeners receive. */
export interface AppEvents {
  /**
   * The orders changed (a login, an action on an order): order screens reload when shown next.
   * `own` is set by the order detail for the events it sends itself.
   */
  syncRefresh: [canReset: boolean, own?: boolean]
}

export type AppEventName = keyof AppEvents
export type AppListener<N extends AppEventName> = (...args: AppEvents[N]) => void

const listeners: { [N in AppEventName]?: readonly AppListener<N>[] } = {}

function listenersOf<N extends AppEventName>(name: N): readonly AppListener<N>[] {
  return listeners[name] ?? []
}

export function emit<N extends AppEventName>(name: N, ...args: AppEvents[N]): void {
  for (const fn of listenersOf(name)) {
    try {
      fn(...args)
    } catch (error) {
      console.error(error)
    }
  }
}

/** Starts listening; answers the function that stops this listener. */
export function on<N extends AppEventName>(name: N, fn: AppListener<N>): () => void {
  listeners[name] = [...listenersOf(name), fn]
  return () => off(name, fn)
}

/** Stops this listener only; others of the same event go on hearing. */
export function off<N extends AppEventName>(name: N, fn: AppListener<N>): void {
  const list = listenersOf(name)
  const at = list.lastIndexOf(fn)
  if (at >= 0) listeners[name] = [...list.slice(0, at), ...list.slice(at + 1)]
}
