// A load that owns its data: what a screen shows (no paged list), its state, and
// the way to ask again. Only the latest answer lands; a reload keeps what is shown
// until its answer is in. <ResourceView> draws the states.
import { getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import type { Outcome } from './call'
import type { Kept } from '@/store/kept'
import { useSession } from '@/store/session'
import { keepFresh, type FreshnessOptions } from './freshness'

export type LoadState = 'loading' | 'ready' | 'failed' | 'signedOut'

export interface ResourceOptions<T> extends FreshnessOptions {
  /** nothing is asked until `reload()` (the first load waits for something the screen decides) */
  lazy?: boolean
  /** what the app knew a moment ago: shown at once (ready) while the first answer is on its way */
  initial?: () => T | undefined
  /** the answer is kept for the next launch, which shows it at once (only what any shopper is shown: a `member` load keeps nothing) */
  keep?: Kept<T>
}

export interface Resource<T> {
  /** the last answer's result (none before the first one, or after a sign-out) */
  readonly data: T | undefined
  readonly state: LoadState
  /** asks again; answers of an earlier run are dropped */
  reload(): Promise<void>
  /** the failed state's button */
  retry(): void
  /** shows another value until the next answer (what an action's own answer says) */
  set(value: T): void
}

/**
 * A failed or unanswered load fails the state, unless an earlier answer is shown
 * (it stays, the retry is then the next reload); an expired login signs the screen out.
 */
export function useResource<T>(load: () => Promise<Outcome<T>>, options: ResourceOptions<T> = {}): Resource<T> {
  const session = useSession()
  // what a member owns is never kept
  const keep = options.member ? undefined : options.keep
  const known = options.initial?.() ?? keep?.read()
  const data = shallowRef<T | undefined>(known)
  const state = ref<LoadState>(known === undefined ? 'loading' : 'ready')
  let generation = 0

  function signedOut(): void {
    generation++
    data.value = undefined
    state.value = 'signedOut'
  }

  const { mayAsk } = keepFresh(options, { reload: () => void reload(), signedOut })

  async function reload(): Promise<void> {
    if (!mayAsk()) return signedOut()
    const mine = ++generation
    if (state.value !== 'ready') state.value = 'loading'
    const askedSignedIn = session.signedIn
    let outcome: Outcome<T>
    try {
      outcome = await load()
    } catch (error) {
      // a fault of the screen's own code: reported, and the screen offers the retry
      console.error(error)
      outcome = { status: 'unanswered' }
    }
    if (mine !== generation) return
    if (outcome.status === 'ok') {
      data.value = outcome.result
      state.value = 'ready'
      // asked or answered under a login: it goes with the session
      keep?.write(outcome.result, askedSignedIn || session.signedIn)
    } else if (outcome.status === 'expired') {
      signedOut()
    } else if (outcome.status !== 'busy' && state.value !== 'ready') {
      state.value = 'failed'
    }
  }

  if (getCurrentScope()) onScopeDispose(() => void generation++)
  if (!options.lazy) void reload()

  return {
    get data() {
      return data.value
    },
    get state() {
      return state.value
    },
    reload,
    retry: () => void reload(),
    set: (value) => {
      data.value = value
      state.value = 'ready'
    },
  }
}
