// E2E_DIST=<build> npx tsx scripts/bench-tree.ts: opens account management in
// Chromium at 375×812 with a 200-node placement tree, drags it and pinches it with
// touch input, and reports the longest frame's work. A benchmark, not a test:
// it reports, and exits 1 only when a frame took 16 ms or more.
import { chromium } from 'playwright-core'
import type { PlacementNode } from '../contract/records'
import { callApi, startService } from '../tests/e2e/fixtures'

const chromePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const NODES = 200
const budgetMs = 16

/** A full binary tree of `count` placed accounts, numbered breadth first. */
function treeOf(count: number): PlacementNode {
  const node = (i: number): PlacementNode | null =>
    i > count ? null : { info: { id: i, userAccount: `acct${i}`, isResettle: 1 }, left: node(2 * i), right: node(2 * i + 1) }
  const root = node(1)
  if (!root) throw new Error('an empty tree')
  return root
}

async function main(): Promise<void> {
  const service = await startService()
  const browser = await chromium.launch({ executablePath: chromePath, args: ['--no-first-run', '--disable-background-networking'] })
  try {
    const login = await callApi(service, 'POST', 'base/Check/LoginByAccount', { userAccount: 'demo', passWord: service.settings.demoPassword, appKey: 'APP' })
    const { token, userId } = login.result as { token: string; userId: number }
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true })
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
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, message: '', result: treeOf(NODES) }) }),
    )
    await page.goto(service.url + '#/pages/my/vip/accountManage')
    await page.locator('.tree-item__name').nth(NODES - 1).waitFor()

    const cdp = await context.newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) })

    // a frame's work: from its animation callback to the first task after it, which
    // spans the style, layout and paint of that frame (the gap between frames is idle)
    // a string, so the page gets the code as written (the script runner renames functions)
    await page.evaluate(`(() => {
      const frames = []
      const channel = new MessageChannel()
      let started = 0
      channel.port1.onmessage = () => frames.push(performance.now() - started)
      const tick = () => {
        started = performance.now()
        channel.port2.postMessage(null)
        requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
      window.benchFrames = frames
    })()`)
    await page.waitForTimeout(200)
    await page.evaluate('window.benchFrames.length = 0')

    // a drag across the screen and back, then a pinch out and in
    await touch('touchStart', [{ x: 180, y: 300 }])
    for (let i = 1; i <= 60; i++) await touch('touchMove', [{ x: 180 + 2 * (i % 30), y: 300 + 3 * (i % 30) }])
    await touch('touchEnd', [])
    await touch('touchStart', [{ x: 150, y: 400 }, { x: 220, y: 400 }])
    for (let i = 1; i <= 60; i++) {
      const spread = i <= 30 ? i * 3 : (60 - i) * 3
      await touch('touchMove', [{ x: 150 - spread, y: 400 }, { x: 220 + spread, y: 400 }])
    }
    await touch('touchEnd', [])
    await page.waitForTimeout(100)

    const moved = await page.getByTestId('placement-tree').evaluate((el) => el.style.transform)
    if (!moved.includes('scale(')) throw new Error('the gestures did not move the tree')
    const frames = await page.evaluate<number[]>('window.benchFrames.slice(1)')
    const longest = Math.max(...frames)
    console.log(`placement tree of ${NODES} nodes: ${frames.length} frames, longest ${longest.toFixed(1)} ms (budget < ${budgetMs} ms), ended at ${moved}`)
    if (longest >= budgetMs) process.exitCode = 1
  } finally {
    await browser.close()
    await service.stop()
  }
}

void main()
