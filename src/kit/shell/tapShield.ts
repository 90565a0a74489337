// Taps that began on one page must not land on the page that replaced it: while
// a page operation runs, and for a short moment after, a transparent layer over
// the shell takes every tap (a double tap opens one page, not a page and then
// what lies at the same spot on it).
import { ref } from 'vue'

/** how long after a page change taps are still taken by the layer */
export const TAP_SHIELD_MS = 350

export class TapShield {
  /** true while the layer is up */
  readonly up = ref(false)
  private running = 0
  private timer: ReturnType<typeof setTimeout> | undefined

  /** a page operation starts: the layer goes up at once */
  begin(): void {
    this.running++
    clearTimeout(this.timer)
    this.timer = undefined
    this.up.value = true
  }

  /** a page operation ended: the layer stays for TAP_SHIELD_MS after the last one */
  end(): void {
    this.running = Math.max(0, this.running - 1)
    if (this.running > 0) return
    clearTimeout(this.timer)
    this.timer = setTimeout(() => {
      this.timer = undefined
      this.up.value = false
    }, TAP_SHIELD_MS)
  }

  reset(): void {
    clearTimeout(this.timer)
    this.timer = undefined
    this.running = 0
    this.up.value = false
  }
}
