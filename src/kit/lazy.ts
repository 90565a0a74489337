// Code a screen fetches after it first draws: a part below the fold, a popup, what
// only a tap needs. The fetches in flight are counted, so whoever must know that a
// screen is complete (its tests) can wait for them.
import { defineAsyncComponent, type Component } from 'vue'

const inFlight = new Set<Promise<unknown>>()

function tracked<T>(fetching: Promise<T>): Promise<T> {
  inFlight.add(fetching)
  const done = () => void inFlight.delete(fetching)
  fetching.then(done, done)
  return fetching
}

/** a failed fetch of a part is tried again this many times, this long apart: a bad moment of the network must not leave a button that opens nothing */
const PART_RETRIES = 3
const PART_RETRY_AFTER_MS = 1000

/** A component whose file is fetched when it is first drawn. */
export function lazyPart<T extends Component>(load: () => Promise<{ default: T }>): T {
  return defineAsyncComponent({
    loader: () => tracked(load()).then((file) => file.default),
    onError(_error, retry, fail, attempts) {
      if (attempts > PART_RETRIES) fail()
      else setTimeout(retry, PART_RETRY_AFTER_MS)
    },
  }) as T
}

/** A module fetched on its first use (the same fetch serves every later use). */
export function lazyModule<M>(load: () => Promise<M>): () => Promise<M> {
  let module: Promise<M> | undefined
  return () => {
    module ??= tracked(load()).catch((error: unknown) => {
      // the next use asks again
      module = undefined
      throw error
    })
    return module
  }
}

/** Resolves once nothing fetched through lazyPart or lazyModule is on its way: true when it had to wait. */
export async function lazyLoadsSettled(): Promise<boolean> {
  const waited = inFlight.size > 0
  while (inFlight.size) await Promise.allSettled([...inFlight])
  return waited
}
