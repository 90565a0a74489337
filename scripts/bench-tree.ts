// E2E_DIST=<build> npx tsx scripts/bench-tree.ts: opens account management in
// Chromium at 375×812 with a 200-node placement tree, drags it and pinches it with
// touch input, and reports for each gesture the frames it took and the longest
// one's main-thread work. A benchmark, not a test: it reports, and exits 1 only
// when a frame took 16 ms or more (npm run bench runs it too, see bench.ts).
import { pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'
import type { PlacementNode } from '../contract/records'
import { callApi, startService, type Service } from '../tests/e2e/fixtures'
import { drawnAt, fingers, type Point } from '../tests/e2e/touch'

const chromePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const TREE_NODES = 200
export const TREE_FRAME_BUDGET_MS = 16

export interface GestureFigures {
  frames: number
  /** the longest frame's main-thread work, ms */
  longestMs: number
  /** the longest frame by the clock, ms */
  longestWallMs: number
}
export interface TreeFigures {
  drag: GestureFigures
  pinch: GestureFigures
}

/** A full binary tree of `count` placed accounts, numbered breadth first. */
function treeOf(count: number): PlacementNode {
  const node = (i: number): PlacementNode | null =>
    i > count ? null : { info: { id: i, userAccount: `acct${i}`, isResettle: 1 }, left: node(2 * i), right: node(2 * i + 1) }
  const root = node(1)
  if (!root) throw new Error('an empty tree')
  return root
}

interface TraceEvent {
  name: string
  ph: string
  tid: number
  ts: number
  /** wall time, µs */
  dur?: number
  /** the thread's CPU time, µs */
  tdur?: number
}

interface Frame {
  /** ms the page's main thread ran for the frame */
  work: number
  /** ms its tasks took by the clock, waits included (for the compositor to take the frame, for the system) */
  wall: number
}

// The tasks of the page's main thread (input, animation frame callbacks, style,
// layout, paint, commit) and the frames it produced, as Chromium traces them.
const traceCategories = ['disabled-by-default-devtools.timeline', 'benchmark']

/**
 * Each frame: the page's main-thread tasks since the frame before, up to and with
 * the task that produced it (idle gaps between tasks do not count). The main thread
 * is the one that produced the frames.
 */
function framesOf(events: readonly TraceEvent[]): Frame[] {
  const complete = events.filter((e) => e.ph === 'X')
  const count = new Map<number, number>()
  for (const e of complete) if (e.name === 'ProxyMain::BeginMainFrame') count.set(e.tid, (count.get(e.tid) ?? 0) + 1)
  const main = [...count].sort((a, b) => b[1] - a[1])[0]?.[0]
  const onMain = complete.filter((e) => e.tid === main).sort((a, b) => a.ts - b.ts)
  const starts = onMain.filter((e) => e.name === 'ProxyMain::BeginMainFrame').map((e) => e.ts)
  const frames: Frame[] = []
  let frame: Frame = { work: 0, wall: 0 }
  let lastEnd = -Infinity
  for (const task of onMain) {
    // a task run inside another (a nested loop) is part of it
    if (task.name !== 'RunTask' || task.ts < lastEnd) continue
    const dur = task.dur ?? 0
    lastEnd = task.ts + dur
    frame.work += (task.tdur ?? dur) / 1000
    frame.wall += dur / 1000
    if (starts.some((ts) => ts >= task.ts && ts <= lastEnd)) {
      frames.push(frame)
      frame = { work: 0, wall: 0 }
    }
  }
  return frames
}

const shift = (points: readonly Point[], dx: number, dy: number) => points.map((p) => ({ x: p.x + dx, y: p.y + dy }))

/** Opens the screen on `service` (a build served by the stand-in) and measures a drag and a pinch. */
export async function measureTree(service: Service): Promise<TreeFigures> {
  const browser = await chromium.launch({ executablePath: chromePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    const login = await callApi(service, 'POST', 'base/Check/LoginByAccount', { userAccount: 'demo', passWord: service.settings.demoPassword, appKey: 'APP' })
    const { token, userId } = login.result as { token: string; userId: number }
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true })
    const page = await context.newPage()
    await page.addInitScript(
      ({ token, userId }) => {
        const expires = JSON.stringify(Date.now() + 86_400_000)
        localStorage.setItem('AccessToken', JSON.stringify(token))
        localStorage.setItem('AccessToken__expires', expires)
        localStorage.setItem('userId', JSON.stringify(userId))
        localStorage.setItem('userId__expires', expires)
      },
      { token, userId },
    )
    await page.route('**/mine/Index/GetResetUserList**', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, message: '', result: treeOf(TREE_NODES) }) }),
    )
    // the launch's own work (the version check after the first screen) is not the tree's: let it finish first
    const launched = page.waitForResponse((res) => res.url().includes('/api/Base/get_app_version_info'))
    await page.goto(service.url + '#/pages/my/vip/accountManage')
    const tree = page.getByTestId('placement-tree')
    await tree.getByText(`acct${TREE_NODES}`, { exact: true }).waitFor()
    // the page change keeps touches off the new page for a moment: wait until a finger lands on the tree
    await tree.getByText('acct1', { exact: true }).tap({ trial: true })
    await launched
    // a frame every vsync, moving or not: each frame's work spans at most one frame interval
    await page.evaluate('(() => { const tick = () => requestAnimationFrame(tick); tick() })()')
    const nextFrame = () => page.evaluate('new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))')

    const finger = await fingers(page)
    const measure = async (gesture: () => Promise<void>): Promise<GestureFigures> => {
      await nextFrame()
      await browser.startTracing(page, { categories: traceCategories })
      await gesture()
      // the frame that draws the last move
      await nextFrame()
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }
      const frames = framesOf(trace.traceEvents)
      return { frames: frames.length, longestMs: Math.max(...frames.map((f) => f.work)), longestWallMs: Math.max(...frames.map((f) => f.wall)) }
    }

    // a drag across the screen and most of the way back, then a pinch out and half of it in
    const one = [{ x: 180, y: 300 }]
    const opened = await drawnAt(tree)
    const drag = await measure(async () => {
      await finger.down(one)
      await finger.slide(one, shift(one, 150, 300), 30)
      await finger.slide(shift(one, 150, 300), shift(one, 60, 150), 30)
      await finger.up()
    })
    // the tree opens where it fits best; the drag moves it by the finger's travel from there
    const dragged = await drawnAt(tree)
    if (Math.abs(dragged.left - opened.left - 60) > 0.01 || Math.abs(dragged.top - opened.top - 150) > 0.01) {
      throw new Error(`the drag did not follow the finger: ${JSON.stringify({ opened, dragged })}`)
    }
    const two = [{ x: 150, y: 400 }, { x: 220, y: 400 }]
    const spread = [{ x: 60, y: 400 }, { x: 310, y: 400 }]
    const half = [{ x: 105, y: 400 }, { x: 265, y: 400 }]
    const pinch = await measure(async () => {
      await finger.down(two)
      await finger.slide(two, spread, 30)
      await finger.slide(spread, half, 30)
      await finger.up()
    })
    // 70 px apart, 250, then 160: + 0.005 × (180 − 90)
    const pinched = await drawnAt(tree)
    if (Math.abs(pinched.scale - dragged.scale - 0.45) > 1e-5) throw new Error(`the pinch did not zoom the tree: ${JSON.stringify({ dragged, pinched })}`)
    return { drag, pinch }
  } finally {
    await browser.close()
  }
}

/** The figures as one line each, beside the budget; and whether a frame went over it. */
export function reportTree(figures: TreeFigures): { lines: string[]; over: boolean } {
  const lines = (['drag', 'pinch'] as const).map((name) => {
    const { frames, longestMs, longestWallMs } = figures[name]
    const ms = (n: number) => `${n.toFixed(1)} ms`
    return `placement tree of ${TREE_NODES} nodes, ${name}: ${frames} frames, longest frame's work ${ms(longestMs)} (< ${TREE_FRAME_BUDGET_MS} ms; by the clock, waits included, ${ms(longestWallMs)})`
  })
  return { lines, over: figures.drag.longestMs >= TREE_FRAME_BUDGET_MS || figures.pinch.longestMs >= TREE_FRAME_BUDGET_MS }
}

async function main(): Promise<void> {
  const service = await startService()
  try {
    const { lines, over } = reportTree(await measureTree(service))
    for (const line of lines) console.log(line)
    if (over) process.exitCode = 1
  } finally {
    await service.stop()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main()
