/*
 * Records a Chromium trace of the start page's load, then prints the longer script, style, layout
 * and paint events in time order, followed by the requests sent.
 */
import { chromium } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { buildServer } from '../server/app'
const app = await buildServer({ dbPath: ':memory:' })
const url = await app.listen({ host: '127.0.0.1', port: 0 })
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
const page = await browser.newPage({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true })
await browser.startTracing(page, { path: '/tmp/trace.json', categories: ['devtools.timeline', 'blink.user_timing', 'loading'] })
await page.goto(url + '/', { waitUntil: 'networkidle' })
// Has to finish before the read below, since stopping the trace is what completes the file.
await browser.stopTracing()
const ev = JSON.parse(readFileSync('/tmp/trace.json', 'utf8')).traceEvents as any[]
const nav = ev.find((e) => e.name === 'navigationStart' || e.name === 'TracingStartedInBrowser')
/**
 * Zero is the first request sent, so earlier events print negative times.
 */
const t0 = Math.min(...ev.filter((e) => e.name === 'ResourceSendRequest').map((e) => e.ts))
/**
 * Complete events (ph X) carry a duration in microseconds, so 3000 keeps those above 3 ms. Nested
 * events are listed beside the RunTask around them; adding up the durations would count time
 * twice.
 */
const main = ev.filter((e) => e.ph === 'X' && e.dur > 3000 && ['EvaluateScript', 'v8.compile', 'FunctionCall', 'Layout', 'UpdateLayoutTree', 'ParseHTML', 'ParseAuthorStyleSheet', 'Paint', 'RunTask', 'v8.evaluateModule', 'TimerFire', 'EventDispatch', 'v8.parseOnBackground', 'RunMicrotasks'].includes(e.name))
for (const e of main.sort((a, b) => a.ts - b.ts)) console.log(((e.ts - t0) / 1000).toFixed(1).padStart(7), (e.dur / 1000).toFixed(1).padStart(6), e.name, (e.args?.data?.url ?? e.args?.data?.functionName ?? '').toString().slice(-40))
for (const e of ev.filter((e) => e.name === 'ResourceSendRequest')) console.log('req', ((e.ts - t0) / 1000).toFixed(1), e.args.data.url.slice(-50))
await browser.close(); await app.close()
