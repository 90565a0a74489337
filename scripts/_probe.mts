/*
 * Loads the start page in a phone-sized Chromium, against an in-process server with an in-memory
 * database, and prints what painted largest and what shifted. Requests are logged as they happen,
 * while the paint and shift entries gather in two window arrays read out at the end.
 */
import { chromium } from 'playwright-core'
import { buildServer } from '../server/app'
const app = await buildServer({ dbPath: ':memory:' })
const url = await app.listen({ host: '127.0.0.1', port: 0 })
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
const page = await browser.newPage({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1.75 })
// Init scripts run before the page's own, so the arrays exist before any entry arrives.
await page.addInitScript(() => {
  ;(window as any).__lcp = []; (window as any).__cls = []
  new PerformanceObserver((l) => { for (const e of l.getEntries() as any[]) (window as any).__lcp.push({ t: e.startTime, size: e.size, el: e.element?.outerHTML?.slice(0, 160), url: e.url }) }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((l) => { for (const e of l.getEntries() as any[]) (window as any).__cls.push({ t: e.startTime, v: e.value, src: (e.sources || []).map((s: any) => s.node?.outerHTML?.slice(0, 120) + ' ' + JSON.stringify(s.previousRect) + '->' + JSON.stringify(s.currentRect)) }) }).observe({ type: 'layout-shift', buffered: true })
})
/**
 * Node's clock, started before the navigation; the entries' startTime counts from the page's own
 * time origin instead.
 */
const t0 = Date.now()
page.on('request', (r) => { if (!/\.(png|css)$/.test(r.url())) console.log('req', Date.now() - t0, r.url().replace(url, '').slice(0, 70)) })
page.on('requestfinished', (r) => { if (/api|media\/banner\/1/.test(r.url())) console.log('done', Date.now() - t0, r.url().replace(url, '').slice(0, 50)) })
await page.goto(url + '/', { waitUntil: 'networkidle' })
// Leaves time for paints and shifts that follow the last response.
await page.waitForTimeout(1500)
console.log(JSON.stringify(await page.evaluate(() => ({ lcp: (window as any).__lcp, cls: (window as any).__cls })), null, 1))
await browser.close(); await app.close()
