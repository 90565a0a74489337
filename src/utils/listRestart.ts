// Restarting a paged list after a filter change: the list is cleared at once and
// reloaded a moment later, so a selection made in the same moment is in place
// when page 1 is asked for. Answers of requests sent before the latest restart
// never land, also those that arrive during the delay.
import type { PageLoader } from '@/kit'

export const RESTART_DELAY_MS = 120

export interface ListRestarter {
  /** wraps a loader so that its answers land only while no restart happened since the request */
  guard(loader: PageLoader): PageLoader
  /** `clear` now, reload after the delay; restarts inside the delay collapse into one reload */
  restart(clear?: () => void): void
  /** true while no restart happened since `generation` was read */
  isCurrent(generation: number): boolean
  readonly generation: number
  /** drop a pending reload (page closed) */
  cancel(): void
}

export function createListRestarter(reload: () => unknown, delayMs = RESTART_DELAY_MS): ListRestarter {
  let generation = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  return {
    get generation() {
      return generation
    },
    isCurrent: (g) => g === generation,
    guard: (loader) => async (page, pageSize) => {
      const sentIn = generation
      const outcome = await loader(page, pageSize)
      if (!outcome) return outcome
      return {
        ...outcome,
        commit: () => {
          if (sentIn === generation) outcome.commit()
        },
      }
    },
    restart(clear) {
      generation++
      clear?.()
      cancel()
      timer = setTimeout(() => {
        timer = undefined
        // Requests sent while the reload was pending (a load-more of the cleared list) are stale too.
        generation++
        void reload()
      }, delayMs)
    },
    cancel,
  }
}
