// Quantity changes of cart rows, sent per row after a quiet time: only the
// last value of a burst goes out. A refused value returns the row to the
// quantity it had before the series began.
import { getCurrentScope, onScopeDispose } from 'vue'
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
  /** the row's value not yet answered (in its quiet time or on its way): a reload of the rows keeps showing it */
  unansweredValue(id: Id): number | undefined
  /** sends every waiting quantity now; resolves once all, and those already on their way, are answered */
  flush(): Promise<void>
  /** drops every waiting send and ignores answers still to come (the page goes away) */
  cancel(): void
}

interface Series {
  id: Id
  /** the quantity before the series' first change */
  oldValue: number
  /** the value waiting for its quiet time to end */
  waiting: { num: number; timer: ReturnType<typeof setTimeout> } | undefined
  /** the value on its way to the service */
  sending: { num: number; answered: Promise<void> } | undefined
}

/** Created in a component, its timers end with it, even when it goes without an unload moment. */
export function createQuantitySender({ send, revert, quietMs = QUANTITY_QUIET_MS }: QuantitySenderOptions): QuantitySender {
  const series = new Map<string, Series>()

  function sendNow(entry: Series): Promise<void> {
    if (!entry.waiting) return Promise.resolve()
    const { num, timer } = entry.waiting
    clearTimeout(timer)
    entry.waiting = undefined
    const answered = send(entry.id, num).catch(() => false).then((taken) => {
      if (entry.sending?.answered === answered) entry.sending = undefined
      // cancelled while on its way: the page is gone
      if (series.get(String(entry.id)) !== entry) return
      // a newer value waiting or on its way keeps the series, and a refusal of it returns here
      const newer = entry.waiting || entry.sending
      if (taken) {
        entry.oldValue = num
        if (!newer) series.delete(String(entry.id))
      } else if (!newer) {
        revert(entry.id, entry.oldValue)
      }
    })
    entry.sending = { num, answered }
    return answered
  }

  function cancel(): void {
    for (const entry of series.values()) clearTimeout(entry.waiting?.timer)
    series.clear()
  }
  if (getCurrentScope()) onScopeDispose(cancel)

  return {
    change(id, current, next) {
      if (next === current) return false
      let entry = series.get(String(id))
      if (!entry) {
        entry = { id, oldValue: current, waiting: undefined, sending: undefined }
        series.set(String(id), entry)
      }
      clearTimeout(entry.waiting?.timer)
      const target = entry
      entry.waiting = { num: next, timer: setTimeout(() => void sendNow(target), quietMs) }
      return true
    },
    pending: (id) => series.has(String(id)),
    unansweredValue(id) {
      const entry = series.get(String(id))
      return entry?.waiting?.num ?? entry?.sending?.num
    },
    async flush() {
      const entries = [...series.values()]
      const onTheirWay = entries.map((entry) => entry.sending?.answered)
      await Promise.all([...onTheirWay, ...entries.map(sendNow)])
    },
    cancel,
  }
}
