// The first load of a screen that is no paged list: loading, failed (offers a
// retry) or ready. A later load keeps what is shown; only the latest run lands.
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { createGenerations } from './pagingRules'
import type { Outcome } from './call'

export type LoadState = 'loading' | 'failed' | 'ready'

/** what a request came to, as `call` reports it */
export type Settled = Pick<Outcome<unknown>, 'status'>

/** one screen's load: the requests it made, or nothing when it had none to make */
export type LoadRun = (fresh: () => boolean) => Promise<Settled | readonly Settled[] | void>

export interface FirstLoad {
  readonly state: LoadState
  /** loads (again); answers of an earlier run are dropped */
  load(): Promise<void>
  /** the failed state's button */
  retry(): void
}

/**
 * A failed or unanswered request fails the load, unless the screen shows an
 * earlier answer already; an expired login is the transport's to handle, so
 * the state stays as it was.
 */
export function useFirstLoad(run: LoadRun): FirstLoad {
  const state = ref<LoadState>('loading')
  const generations = createGenerations()

  async function load(): Promise<void> {
    const mine = generations.next()
    const fresh = () => generations.isCurrent(mine)
    if (state.value !== 'ready') state.value = 'loading'
    let statuses: Settled['status'][]
    try {
      const settled = await run(fresh)
      statuses = (settled === undefined ? [] : Array.isArray(settled) ? settled : [settled as Settled]).map((s) => s.status)
    } catch {
      statuses = ['unanswered']
    }
    if (!fresh()) return
    if (statuses.some((s) => s === 'failed' || s === 'unanswered')) {
      if (state.value !== 'ready') state.value = 'failed'
    } else if (!statuses.includes('expired') && !statuses.includes('busy')) {
      state.value = 'ready'
    }
  }

  if (getCurrentScope()) onScopeDispose(() => void generations.next())

  return {
    get state() {
      return state.value
    },
    load,
    retry: () => void load(),
  }
}
