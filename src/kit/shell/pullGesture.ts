// The page-level pull-down: a drag that starts with the page at its top,
// 80 px of pull to arm it, and the indicator kept until the page stops it.
import { computed, ref, watch, type Ref } from 'vue'

export const PULL_THRESHOLD = 80
/** height the indicator keeps while the page refreshes */
export const REFRESH_HEIGHT = 50
const MAX_PULL = 140

export type PullPhase = 'idle' | 'pull' | 'release' | 'loading'

export const pullTexts: Record<Exclude<PullPhase, 'idle'>, string> = {
  pull: '下拉刷新',
  release: '释放更新',
  loading: '加载中 ...',
}

/** How a refresh ended, shown for a moment by a list that draws its own pull */
export type PullOutcome = 'success' | 'fail'
export const pullOutcomeTexts: Record<PullOutcome, string> = {
  success: '加载成功',
  fail: '加载失败',
}

/** Past the threshold the indicator follows the finger more slowly. */
function damp(travel: number): number {
  if (travel <= PULL_THRESHOLD) return travel
  return Math.min(MAX_PULL, PULL_THRESHOLD + (travel - PULL_THRESHOLD) * 0.4)
}

export interface PullOptions {
  refreshing: Ref<boolean>
  /** the page scroller's scrollTop */
  scrollTop: () => number
  /** the pull was released past the threshold */
  onRefresh: () => void
}

export function usePullGesture({ refreshing, scrollTop, onRefresh }: PullOptions) {
  const travel = ref(0)
  const dragging = ref(false)
  let tracking = false
  let startY = 0

  const phase = computed<PullPhase>(() => {
    if (refreshing.value) return 'loading'
    if (!dragging.value || travel.value <= 0) return 'idle'
    return travel.value >= PULL_THRESHOLD ? 'release' : 'pull'
  })
  const height = computed(() => (refreshing.value ? REFRESH_HEIGHT : dragging.value ? damp(travel.value) : 0))

  watch(refreshing, () => {
    dragging.value = false
    travel.value = 0
  })

  function start(y: number): void {
    tracking = !refreshing.value && scrollTop() <= 0
    startY = y
    travel.value = 0
  }

  /** Answers true when the move belongs to the pull (the page must not scroll with it). */
  function move(y: number): boolean {
    if (!tracking) return false
    const dy = y - startY
    if (!dragging.value && (dy <= 0 || scrollTop() > 0)) {
      // an upward drag is a scroll: leave it to the page until the finger lifts
      if (dy < 0) tracking = false
      return false
    }
    dragging.value = true
    travel.value = Math.max(0, dy)
    return true
  }

  function end(): void {
    const armed = dragging.value && travel.value >= PULL_THRESHOLD
    tracking = false
    dragging.value = false
    travel.value = 0
    if (armed) onRefresh()
  }

  return { phase, height, dragging, start, move, end }
}

type PullGesture = ReturnType<typeof usePullGesture>

/** A drag that begins inside an inner list scrolled away from its top belongs to that list. */
function innerScrolled(target: EventTarget | null, scroller: HTMLElement | null): boolean {
  for (let el = target as HTMLElement | null; el && el !== scroller; el = el.parentElement) {
    if (el.scrollTop > 0) return true
  }
  return false
}

/** Touch listeners that drive the pull on a page scroller. */
export function pullTouchHandlers(pull: PullGesture, scroller: Ref<HTMLElement | null>) {
  return {
    onTouchStart(e: TouchEvent): void {
      const touch = e.touches.length === 1 ? e.touches[0] : undefined
      if (!touch || innerScrolled(e.target, scroller.value)) return
      pull.start(touch.clientY)
    },
    onTouchMove(e: TouchEvent): void {
      const touch = e.touches.length === 1 ? e.touches[0] : undefined
      if (!touch) return
      if (pull.move(touch.clientY) && e.cancelable) e.preventDefault()
    },
    onTouchEnd(): void {
      pull.end()
    },
  }
}
