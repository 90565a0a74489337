// What the device reports through the browser, for screen tests.
import { onTestFinished, vi } from 'vitest'
import type { SafeArea } from '@/kit'

/** The kit's hidden probe that reads env(safe-area-inset-*) as its padding. */
function isInsetProbe(el: Element): boolean {
  return el instanceof HTMLElement && el.getAttribute('aria-hidden') === 'true' && el.style.position === 'fixed' && el.style.visibility === 'hidden'
}

/** The safe-area insets the device reports from now on, to the end of the test. */
export function reportSafeArea(insets: Partial<SafeArea>): void {
  const padding: Record<string, string> = {}
  for (const [side, px] of Object.entries(insets)) padding[`padding${side.charAt(0).toUpperCase()}${side.slice(1)}`] = `${px}px`
  const computed = window.getComputedStyle.bind(window)
  vi.spyOn(window, 'getComputedStyle').mockImplementation((el, pseudo) => {
    const style = computed(el, pseudo)
    if (!isInsetProbe(el)) return style
    return new Proxy(style, { get: (target, key) => (typeof key === 'string' && key in padding ? padding[key] : Reflect.get(target, key, target)) })
  })
  // the kit keeps the insets until the window changes size
  window.dispatchEvent(new Event('resize'))
  onTestFinished(() => void window.dispatchEvent(new Event('resize')))
}
