// Quantity changes of cart rows, sent per row after a quiet time: only the
// last value of a burst goes out. A refused value returns the row to the
// quantity it had before the series began.
import type { Id } from '@/api/types'

/** quiet time after the last change of a row before its quantity is sent */
export const QUANTITY_QUIET_MS = 500

export interface QuantitySenderOptions {
  /** sends the row's new quantity; resolves true when the service took it */
  send(id: Id, num: number): Promise<boolean>
  /** a refused quantity: the row shows `num` again */
  revert(id: Id, num: number): void
  quietMs?: number
}

export interface QuantitySender {
  /** The row `id` went from `current` to `next`: false (nothing to do) when they are equal. */
  change(id: Id, current: number, next: number): boolean
  /** whether the row has a series not yet taken by the service */
  pending(id: Id): boolean
  /** the row's value still in its quiet time (a reload of the rows keeps showing it) */
  waitingValue(id: Id): number | undefined
  /** sends every waiting quantity now; resolves once all are answered */
  flush(): Promise<void>
  /** drops every waiting send (the page goes away) */
  cancel(): void
}

interface Series {
  id: Id
  /** the quantity before the series' first change */
  oldValue: number
  /** the value waiting for its quiet time to end */
  waiting: { num: number; timer: ReturnType<typeof setTimeout> } | undefined
}

export function createQuantitySender({ send, revert, quietMs = QUANTITY_QUIET_MS }: QuantitySenderOptions): QuantitySender {
  const series = new Map<string, Series>()

  async function sendNow(entry: Series): Promise<void> {
    if (!entry.waiting) return
    const { num, timer } = entry.waiting
    clearTimeout(timer)
    entry.waiting = undefined
    const taken = await send(entry.id, num).catch(() => false)
    // a newer change may be waiting: it keeps the series, and a refusal of it returns here
    if (taken) {
      entry.oldValue = num
      if (!entry.waiting) series.delete(String(entry.id))
    } else if (!entry.waiting) {
      revert(entry.id, entry.oldValue)
    }
  }

  return {
    change(id, current, next) {
      if (next === current) return false
      let entry = series.get(String(id))
      if (!entry) {
        entry = { id, oldValue: current, waiting: undefined }
        series.set(String(id), entry)
      }
      clearTimeout(entry.waiting?.timer)
      const target = entry
      entry.waiting = { num: next, timer: setTimeout(() => void sendNow(target), quietMs) }
      return true
    },
    pending: (id) => series.has(String(id)),
    waitingValue: (id) => series.get(String(id))?.waiting?.num,
    async flush() {
      await Promise.all([...series.values()].map(sendNow))
    },
    cancel() {
      for (const entry of series.values()) clearTimeout(entry.waiting?.timer)
      series.clear()
    },
  }
}
