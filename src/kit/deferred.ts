// Work the kit puts off until later (code fetched on first use, work after a paint or
// after the first screen) is counted while it waits, so whoever must know that a screen
// is complete (its tests) can wait for exactly that, not for a number of turns.

const inFlight = new Set<Promise<unknown>>()

/** Counts `work` until it settles; answers it unchanged. */
export function tracked<T>(work: Promise<T>): Promise<T> {
  inFlight.add(work)
  const done = () => void inFlight.delete(work)
  work.then(done, done)
  return work
}

/** Resolves once no deferred work is waiting, work started meanwhile included: true when it had to wait. */
export async function deferredSettled(): Promise<boolean> {
  const waited = inFlight.size > 0
  while (inFlight.size) await Promise.allSettled([...inFlight])
  return waited
}
