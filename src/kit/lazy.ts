// Code a screen fetches after it first draws: a part below the fold, a popup, what
// only a tap needs. The fetches in flight count as deferred work.
import { defineAsyncComponent, type Component } from 'vue'
import { tracked } from './deferred'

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
