// Work the first screen does not need (platform code in a browser, the version
// check) waits until that screen has painted, so it competes with it neither
// for the network nor for the main thread.

/** the longest the waiting work waits when no page says its first screen is in */
export const FIRST_SCREEN_MAX_WAIT_MS = 1500

let done = false
let timer: ReturnType<typeof setTimeout> | undefined
const waiting: (() => void)[] = []

function release(): void {
  if (done) return
  done = true
  clearTimeout(timer)
  for (const task of waiting.splice(0)) {
    try {
      task()
    } catch (error) {
      console.error(error)
    }
  }
}

/** Runs fn once the frame being prepared has been painted. */
export function afterNextPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0)
    return
  }
  // the rAF callback runs just before the paint; the timer task after it
  requestAnimationFrame(() => setTimeout(fn, 0))
}

/** Runs task once the first screen is in (at once when it already is). */
export function afterFirstScreen(task: () => void): void {
  if (done) {
    task()
    return
  }
  waiting.push(task)
  timer ??= setTimeout(release, FIRST_SCREEN_MAX_WAIT_MS)
}

/** The same as a promise. */
export function firstScreenDone(): Promise<void> {
  return new Promise((resolve) => afterFirstScreen(resolve))
}

/** The entry page says its first screen is complete: the waiting work starts after the next paint. */
export function markFirstScreen(): void {
  if (!done) afterNextPaint(release)
}
