// Fingers on the screen through the browser's own touch input (the protocol's
// Input.dispatchTouchEvent), as a phone sends them: a drag is one finger, a pinch two.
import type { Locator, Page } from '@playwright/test'

export interface Point {
  x: number
  y: number
}

export interface Fingers {
  /** puts the fingers down, one touch point each (their order is their identity) */
  down(points: readonly Point[]): Promise<void>
  /** moves the fingers that are down from `from` to `to` in `steps` even steps */
  slide(from: readonly Point[], to: readonly Point[], steps?: number): Promise<void>
  /** lifts every finger */
  up(): Promise<void>
  /** down at `from`, slide to `to`, up */
  gesture(from: readonly Point[], to: readonly Point[], steps?: number): Promise<void>
}

export async function fingers(page: Page): Promise<Fingers> {
  const cdp = await page.context().newCDPSession(page)
  const send = async (type: 'touchStart' | 'touchMove' | 'touchEnd', points: readonly Point[]): Promise<void> => {
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })) })
  }
  const self: Fingers = {
    down: (points) => send('touchStart', points),
    async slide(from, to, steps = 10) {
      for (let step = 1; step <= steps; step++) {
        const t = step / steps
        await send('touchMove', from.map((p, i) => ({ x: p.x + ((to[i] ?? p).x - p.x) * t, y: p.y + ((to[i] ?? p).y - p.y) * t })))
      }
    },
    up: () => send('touchEnd', []),
    async gesture(from, to, steps) {
      await self.down(from)
      await self.slide(from, to, steps)
      await self.up()
    },
  }
  return self
}

/** The middle of what the locator finds, on the screen. */
export async function middleOf(target: Locator): Promise<Point> {
  const box = await target.boundingBox()
  if (!box) throw new Error('not on the screen')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** Where an element's transform draws it: its offset and its zoom. */
export function drawnAt(target: Locator): Promise<{ left: number; top: number; scale: number }> {
  return target.evaluate((el) => {
    const m = new DOMMatrix(getComputedStyle(el).transform)
    return { left: m.e, top: m.f, scale: m.a }
  })
}
