// One finger drags the surface, two fingers zoom it around their middle. Fingers
// are taken anywhere on the area around it, and the surface never leaves the area
// entirely (clampView), so it can always be brought back. It opens fitted to the
// area's width, or with its root in the middle when it is far wider (initialView). The position goes straight into the surface's
// transform, at most once a frame, so a gesture never re-renders or lays out what
// it moves; sizes are read once as a gesture starts, never while it moves.
import { onBeforeUnmount, watch, type Ref } from 'vue'
import { clampView, initialView, pinchView, type FingerPair, type Point, type Size, type View } from '@/utils/placement'

export type PanZoomState = View

type ElementRef = Readonly<Ref<HTMLElement | null | undefined>>

export interface PanZoomOptions {
  /** the element of the surface to put in the middle when the surface is wider than the area (the tree's root) */
  anchor?: (surface: HTMLElement) => Element | null
}

/** movement still counted as a tap */
const TAP_SLOP_PX = 4

function gap(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y)
}

// whole hundredths of a pixel: a gesture's sums never show as 19.999999999999996px
const hundredths = (n: number) => Math.round(n * 100) / 100

/** The transform that draws the surface at the state's place and zoom (its origin is its top-left corner). */
function transformOf(state: View): string {
  return `translate3d(${hundredths(state.left)}px, ${hundredths(state.top)}px, 0) scale(${Math.round(state.scale * 1e6) / 1e6})`
}

export function usePanZoom(area: ElementRef, surface: ElementRef, options: PanZoomOptions = {}): { state: PanZoomState } {
  const state: PanZoomState = { scale: 1, left: 0, top: 0 }
  const fingers = new Map<number, Point>()
  const downAt = new Map<number, Point>()
  let origin: Point = { x: 0, y: 0 }
  let areaSize: Size = { width: 0, height: 0 }
  let treeSize: Size = { width: 0, height: 0 }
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
  function place(next: View): void {
    Object.assign(state, clampView(next, treeSize, areaSize))
  }
  /** the area's place and size and the surface's own size (a transform changes neither) */
  function measure(): void {
    const box = area.value?.getBoundingClientRect()
    origin = { x: box?.left ?? 0, y: box?.top ?? 0 }
    areaSize = { width: box?.width ?? 0, height: box?.height ?? 0 }
    const el = surface.value
    treeSize = { width: el?.offsetWidth ?? 0, height: el?.offsetHeight ?? 0 }
  }
  /** a finger in the area's own coordinates */
  function local(event: PointerEvent): Point {
    return { x: event.clientX - origin.x, y: event.clientY - origin.y }
  }
  function pair(): FingerPair | null {
    const [a, b] = [...fingers.values()]
    return a && b ? [a, b] : null
  }
  function startDrag(point: Point): void {
    disX = point.x - state.left
    disY = point.y - state.top
  }

  function onDown(event: PointerEvent): void {
    // touches on the tree stay off the page behind it
    event.stopPropagation()
    if (fingers.size === 0) measure()
    const point = local(event)
    fingers.set(event.pointerId, point)
    downAt.set(event.pointerId, point)
    if (!pair()) startDrag(point)
  }
  function onMove(event: PointerEvent): void {
    if (!fingers.has(event.pointerId)) return
    event.stopPropagation()
    event.preventDefault()
    const point = local(event)
    // captured only once it really moves, so a tap still reaches the button under it
    const el = event.currentTarget as HTMLElement | null
    const from = downAt.get(event.pointerId)
    if (el && from && gap(from, point) > TAP_SLOP_PX && !el.hasPointerCapture(event.pointerId)) el.setPointerCapture(event.pointerId)
    const before = pair()
    fingers.set(event.pointerId, point)
    const after = pair()
    if (before && after) place(pinchView(state, before, after))
    else place({ scale: state.scale, left: point.x - disX, top: point.y - disY })
    drawSoon()
  }
  function onUp(event: PointerEvent): void {
    fingers.delete(event.pointerId)
    downAt.delete(event.pointerId)
    // the finger left behind carries on dragging from where it is
    const rest = [...fingers.values()][0]
    if (rest) startDrag(rest)
  }

  /** Places the surface as it opens, once it is drawn. */
  function open(): void {
    const el = surface.value
    if (!el) return
    // measured as drawn, unzoomed
    el.style.transform = ''
    measure()
    const anchor = options.anchor?.(el)?.getBoundingClientRect()
    const box = el.getBoundingClientRect()
    const rootX = anchor ? anchor.left + anchor.width / 2 - box.left : treeSize.width / 2
    Object.assign(state, initialView(treeSize, rootX, areaSize))
    draw()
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
  // a surface drawn anew (the tree appeared) is placed; one kept (the tree read again) stays where it is
  watch(surface, (el) => el && open(), { flush: 'post' })
  onBeforeUnmount(() => {
    bind(area.value, false)
    if (frame) cancelAnimationFrame(frame)
  })
  return { state }
}
