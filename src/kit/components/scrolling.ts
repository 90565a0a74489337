// Scroll geometry of the shared list: its own box, or the nearest scrolling ancestor.

export type ListElement = HTMLElement
export type ScrollBox = HTMLElement | Window

export function isWindow(box: ScrollBox): box is Window {
  return box === window
}

/** The nearest ancestor that scrolls; else the page's scroller; else the window. */
export function nearestScroller(el: HTMLElement, fallback: HTMLElement | null): ScrollBox {
  for (let at = el.parentElement; at && at !== document.body; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY
    if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') return at
  }
  return fallback ?? window
}

export function scrollTopOf(box: ScrollBox | undefined): number {
  if (!box) return 0
  return isWindow(box) ? window.scrollY : box.scrollTop
}

/**
 * How far the list's end lies below the visible part of `box`. For a list that
 * is its own box that is its remaining scroll; otherwise its bottom edge against the box's.
 */
export function distanceToBottom(list: HTMLElement, box: ScrollBox): number {
  if (box === list) return list.scrollHeight - list.scrollTop - list.clientHeight
  const viewBottom = isWindow(box) ? window.innerHeight : box.getBoundingClientRect().bottom
  return list.getBoundingClientRect().bottom - viewBottom
}

/** Right and bottom gaps between `box` and the window's edges. */
export function gapsToWindow(box: ScrollBox): { right: number; bottom: number } {
  if (isWindow(box)) return { right: 0, bottom: 0 }
  const rect = box.getBoundingClientRect()
  return { right: Math.max(0, window.innerWidth - rect.right), bottom: Math.max(0, window.innerHeight - rect.bottom) }
}
