// What one screen changed that others show: announced once, and every load that
// shows it asks again when its page shows next (the screen that made the change
// reloads itself at once).
import { getCurrentScope, onScopeDispose } from 'vue'
import { createChannel } from '@/kit'

export interface Changes {
  /** the orders changed (a sign-in, an action on an order, a review): the order screens reload when shown next */
  syncRefresh: true
  /** an after-sales request was sent, withdrawn or moved on */
  refunds: true
  /** an account was added, registered or placed */
  accounts: true
  /** the balance or the vouchers moved (a withdrawal, a purchase, a transfer, an add-order) */
  wallet: true
  /** the address book changed */
  addresses: true
}

export type Change = keyof Changes

const channel = createChannel<{ [C in Change]: [] }>()

export function announce(change: Change): void {
  channel.emit(change)
}

/** Hears `changes` while the calling scope lives (or until the answered function is called). */
export function onChanges(changes: readonly Change[], fn: () => void): () => void {
  const stops = changes.map((change) => channel.on(change, fn))
  const stop = () => stops.forEach((s) => s())
  if (getCurrentScope()) onScopeDispose(stop)
  return stop
}
