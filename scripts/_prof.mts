/*
 * Samples the CPU while the start page loads and prints the 25 functions with the most self time,
 * then the start and end of matching resource loads.
 */
import { chromium } from 'playwright-core'
import { writeFileSync } from 'node:fs'
import { buildServer } from '../server/app'
const app = await buildServer({ dbPath: ':memory:' })
const url = await app.listen({ host: '127.0.0.1', port: 0 })
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
const page = await browser.newPage({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true })
const cdp = await page.context().newCDPSession(page)
await cdp.send('Profiler.enable')
// In microseconds, and set before the profiler starts, as the protocol requires.
await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
await cdp.send('Profiler.start')
await page.goto(url + '/', { waitUntil: 'networkidle' })
const { profile } = await cdp.send('Profiler.stop')
// self time per function
const self = new Map<string, number>()
const dt = profile.timeDeltas!; const byId = new Map(profile.nodes.map((n) => [n.id, n]))
const counts = new Map<number, number>()
// A sample names the node on top of the stack, so its time delta is self time: three samples of
// 100 µs give that node 300.
profile.samples!.forEach((id, i) => counts.set(id, (counts.get(id) ?? 0) + (dt[i] ?? 0)))
// A function has one node per call path; the key of name, file and line merges them, so 300 µs and
// 200 µs print as 0.5ms. lineNumber counts from 0.
for (const [id, us] of counts) { const n = byId.get(id)!; const f = n.callFrame; const k = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`; self.set(k, (self.get(k) ?? 0) + us) }
console.log([...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${(v / 1000).toFixed(1)}ms ${k}`).join('\n'))
const timing = await page.evaluate(() => JSON.stringify(performance.getEntriesByType('resource').filter((e) => /index-.*js|Init/.test(e.name)).map((e: any) => ({ n: e.name.slice(-40), s: Math.round(e.startTime), end: Math.round(e.responseEnd) }))))
console.log(timing)
await browser.close(); await app.close()
