// Work the first screen does not need (platform code in a browser, the version
// check) waits until that screen has painted, so it competes with it neither
// for the network nor for the main thread. All of it counts as deferred work.
import { tracked } from './deferred'

/** the longest the waiting work waits when no page says its first screen is in */
export const FIRST_SCREEN_MAX_WAIT_MS = 1500

let done = false
let timer: ReturnType<typeof setTimeout> | undefined
let released: (() => void) | undefined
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
  released?.()
  released = undefined
}

/** A task after the current one, not clamped or slowed like a timer (nor moved by a test's fake clock). */
function nextTask(fn: () => void): void {
  if (typeof MessageChannel !== 'function') {
    setTimeout(fn, 0)
    return
  }
  const { port1, port2 } = new MessageChannel()
  port1.onmessage = () => {
    port1.close()
    fn()
  }
  port2.postMessage(null)
}

/** fn, counted as deferred work from now until it has run */
function trackedRun(fn: () => void): () => void {
  let ran!: () => void
  void tracked(new Promise<void>((resolve) => (ran = resolve)))
  return () => {
    try {
      fn()
    } finally {
      ran()
    }
  }
}

/** Runs fn once the frame being prepared has been painted. */
export function afterNextPaint(fn: () => void): void {
  const run = trackedRun(fn)
  // the frame callback runs just before the paint; the task it posts after it
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => nextTask(run))
  else nextTask(run)
}

/**
 * Runs fn when the main thread is next idle, at the latest after maxWaitMs (in a task of its own
 * where the browser has no idle callbacks). Tracked like other deferred work.
 */
export function whenIdle(fn: () => void, maxWaitMs = 1000): void {
  const run = trackedRun(fn)
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: maxWaitMs })
  else nextTask(run)
}

/** Runs task once the first screen is in (at once when it already is). */
export function afterFirstScreen(task: () => void): void {
  if (done) {
    task()
    return
  }
  waiting.push(task)
  if (!released) void tracked(new Promise<void>((resolve) => (released = resolve)))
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

/** Back to before the first screen, the waiting work dropped (tests start each app afresh). */
export function resetFirstScreen(): void {
  clearTimeout(timer)
  timer = undefined
  waiting.length = 0
  done = false
  released?.()
  released = undefined
}
