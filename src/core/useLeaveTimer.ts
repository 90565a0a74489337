// The delayed leave of a screen after a toast: the timer goes with the screen,
// on its unload moment or when it goes without one (the stack reset).
import { onScopeDispose } from 'vue'
import { onUnload } from '@/kit'

/** Runs `leave` after `ms`, unless the screen is gone by then; a later call replaces an earlier one. */
export function useLeaveTimer(ms: number): (leave: () => void) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = () => clearTimeout(timer)
  onUnload(stop)
  onScopeDispose(stop)
  return (leave) => {
    clearTimeout(timer)
    timer = setTimeout(leave, ms)
  }
}
