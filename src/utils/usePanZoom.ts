// One finger drags the surface, two fingers zoom it. Fingers are taken anywhere
// on the area around it, so a tree dragged far off or zoomed down to a dot can
// still be brought back. The position goes straight into the surface's
// transform, at most once a frame, so a gesture never re-renders or lays out
// what it moves.
import { onBeforeUnmount, watch, type Ref } from 'vue'
import { pinchedScale } from '@/utils/placement'

interface Point {
  x: number
  y: number
}

export interface PanZoomState {
  scale: number
  left: number
  top: number
}

type ElementRef = Readonly<Ref<HTMLElement | null | undefined>>

/** movement still counted as a tap */
const TAP_SLOP_PX = 4

function gap(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y)
}

/** The transform that draws the surface at the state's place and zoom (its origin is its top-left corner). */
function transformOf(state: PanZoomState): string {
  return `translate3d(${state.left}px, ${state.top}px, 0) scale(${state.scale})`
}

export function usePanZoom(area: ElementRef, surface: ElementRef): { state: PanZoomState } {
  const state: PanZoomState = { scale: 1, left: 0, top: 0 }
  const fingers = new Map<number, Point>()
  const downAt = new Map<number, Point>()
  let distance = 0
  let disX = 0
  let disY = 0
  let frame = 0

  function draw(): void {
    frame = 0
    const el = surface.value
    if (el) el.style.transform = transformOf(state)
  }
  function drawSoon(): void {
    if (!frame) frame = requestAnimationFrame(draw)
  }
  function pair(): [Point, Point] | null {
    const [a, b] = [...fingers.values()]
    return a && b ? [a, b] : null
  }
  function start(point: Point): void {
    const two = pair()
    if (two) distance = gap(...two)
    else {
      disX = point.x - state.left
      disY = point.y - state.top
    }
  }

  function onDown(event: PointerEvent): void {
    // touches on the tree stay off the page behind it
    event.stopPropagation()
    const point = { x: event.clientX, y: event.clientY }
    fingers.set(event.pointerId, point)
    downAt.set(event.pointerId, point)
    start(point)
  }
  function onMove(event: PointerEvent): void {
    if (!fingers.has(event.pointerId)) return
    event.stopPropagation()
    event.preventDefault()
    const point = { x: event.clientX, y: event.clientY }
    // captured only once it really moves, so a tap still reaches the button under it
    const el = event.currentTarget as HTMLElement | null
    const from = downAt.get(event.pointerId)
    if (el && from && gap(from, point) > TAP_SLOP_PX && !el.hasPointerCapture(event.pointerId)) el.setPointerCapture(event.pointerId)
    fingers.set(event.pointerId, point)
    const two = pair()
    if (two) {
      const d = gap(...two)
      state.scale = pinchedScale(state.scale, distance, d)
      distance = d
    } else {
      state.left = point.x - disX
      state.top = point.y - disY
    }
    drawSoon()
  }
  function onUp(event: PointerEvent): void {
    fingers.delete(event.pointerId)
    downAt.delete(event.pointerId)
    // the finger left behind carries on dragging from where it is
    const rest = [...fingers.values()][0]
    if (rest) start(rest)
  }

  const events = { pointerdown: onDown, pointermove: onMove, pointerup: onUp, pointercancel: onUp } as const
  function bind(el: HTMLElement | null | undefined, on: boolean): void {
    if (!el) return
    for (const [name, handler] of Object.entries(events)) {
      if (on) el.addEventListener(name, handler as EventListener)
      else el.removeEventListener(name, handler as EventListener)
    }
  }
  watch(
    area,
    (el, old) => {
      bind(old, false)
      bind(el, true)
    },
    { flush: 'post' },
  )
  watch(surface, draw, { flush: 'post' })
  onBeforeUnmount(() => {
    bind(area.value, false)
    if (frame) cancelAnimationFrame(frame)
  })
  return { state }
}
