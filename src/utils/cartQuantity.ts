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
  /** drops every waiting send (the page goes away) */
  cancel(): void
}

interface Series {
  /** the quantity before the series' first change */
  oldValue: number
  timer: ReturnType<typeof setTimeout> | undefined
}

export function createQuantitySender({ send, revert, quietMs = QUANTITY_QUIET_MS }: QuantitySenderOptions): QuantitySender {
  const series = new Map<string, Series>()

  async function flush(id: Id, entry: Series, num: number): Promise<void> {
    entry.timer = undefined
    const taken = await send(id, num).catch(() => false)
    // a newer change may be waiting: it keeps the series, and a refusal of it returns here
    if (taken) {
      entry.oldValue = num
      if (!entry.timer) series.delete(String(id))
    } else if (!entry.timer) {
      revert(id, entry.oldValue)
    }
  }

  return {
    change(id, current, next) {
      if (next === current) return false
      let entry = series.get(String(id))
      if (!entry) {
        entry = { oldValue: current, timer: undefined }
        series.set(String(id), entry)
      }
      clearTimeout(entry.timer)
      const target = entry
      target.timer = setTimeout(() => void flush(id, target, next), quietMs)
      return true
    },
    pending: (id) => series.has(String(id)),
    cancel() {
      for (const entry of series.values()) clearTimeout(entry.timer)
      series.clear()
    },
  }
}
