// Page geometry for screen tests. happy-dom lays nothing out: every box measures 0 × 0
// at the top of the window, so a paged list would always seem to end on screen and ask
// for all its pages at once. Here a list reaches far below the screen until a test
// scrolls it to its end, and its end is on screen for that one look, as after a real scroll.
import { vi } from 'vitest'
import type { MountedApp } from './mountApp'

const FAR_BELOW = 100_000
const atEnd = new WeakSet<Element>()

const isList = (el: Element) => el.classList.contains('paging-list')

/** Gives paged lists their length below the screen; call it in every test (or a beforeEach) that mounts one. */
export function useListGeometry(): void {
  const rect = Element.prototype.getBoundingClientRect
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const real = rect.call(this)
    if (!isList(this) || atEnd.delete(this)) return real
    return new DOMRect(real.x, real.y, real.width, FAR_BELOW)
  })
  // a list that scrolls itself measures its end by its own scroll height
  const height = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollHeight')!.get!
  vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
    const real = height.call(this) as number
    return !isList(this) || atEnd.delete(this) ? real : FAR_BELOW
  })
}

/** Scrolls the top page's paged list (or `list`) to its end, then settles: the next page comes in. */
export async function scrollListToEnd(app: MountedApp, list: Element | null = app.query('.paging-list')): Promise<void> {
  if (!list) throw new Error('no paged list on the page')
  atEnd.add(list)
  const box = list.classList.contains('paging-list--own') ? list : (list.closest('.kit-page__scroller') ?? window)
  box.dispatchEvent(new Event('scroll'))
  await app.settle()
}
