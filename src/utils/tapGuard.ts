// A quick second tap must not stack the same page twice.
export const TAP_GAP_MS = 800

/** A function that answers true for a tap, and false for another tap within `gapMs` of the last one. */
export function createTapGuard(gapMs = TAP_GAP_MS, now: () => number = Date.now): () => boolean {
  let last = -Infinity
  return () => {
    const t = now()
    if (t - last < gapMs) return false
    last = t
    return true
  }
}
