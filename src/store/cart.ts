// The cart count behind the cart tab badge. It mirrors the stored `cartTotalNum`;
// only `setCartTotalNum` and `setCartTabBadge` (core/app) write it.
import { defineStore } from 'pinia'
import { storedCartTotalNum } from './keys'

/** Above this the badge says "99+". */
const BADGE_MAX = 99

/** The badge text of a cart count: '' for none, "99+" above 99. */
export function cartBadgeText(count: number): string {
  if (count > BADGE_MAX) return `${BADGE_MAX}+`
  return count > 0 ? String(count) : ''
}

/** The stored count as a whole number (absent or unreadable: 0). */
function storedCount(): number {
  const value = Number(storedCartTotalNum.get())
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0
}

export const useCartStore = defineStore('cart', {
  state: () => ({ total: storedCount() }),
  actions: {
    /** Stores `n` as the count. */
    store(n: number) {
      storedCartTotalNum.set(n)
      this.total = storedCount()
    },
    /** Takes the count again from storage (the badge shows what storage holds). */
    reload() {
      this.total = storedCount()
    },
  },
})
