// An event channel: the app declares its events (name → the arguments its listeners receive).

export interface Channel<Events extends Record<string, unknown[]>> {
  emit<N extends keyof Events>(name: N, ...args: Events[N]): void
  /** Starts listening; answers the function that stops this listener. */
  on<N extends keyof Events>(name: N, fn: (...args: Events[N]) => void): () => void
}

type Listener = (...args: unknown[]) => void

export function createChannel<Events extends Record<string, unknown[]>>(): Channel<Events> {
  const listeners = new Map<keyof Events, Set<Listener>>()
  return {
    emit(name, ...args) {
      for (const fn of [...(listeners.get(name) ?? [])]) {
        try {
          fn(...args)
        } catch (error) {
          console.error(error)
        }
      }
    },
    on(name, fn) {
      let set = listeners.get(name)
      if (!set) listeners.set(name, (set = new Set()))
      const listener = fn as unknown as Listener
      set.add(listener)
      return () => void set.delete(listener)
    },
  }
}
