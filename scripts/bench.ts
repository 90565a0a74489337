// npm run bench: builds the app, measures what the home route loads, and runs
// Lighthouse (mobile) on the home page served by the stand-in service.
import { execSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromium } from 'playwright-core'
import { buildServer } from '../server/app'

const root = resolve(import.meta.dirname, '..')
const chromePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const runs = Number(process.env.BENCH_RUNS ?? 3)
const budgets = { homeKb: 130, performance: 0.95, accessibility: 0.95, lcpMs: 2000, cls: 0.02 }
const isRoot = process.getuid?.() === 0

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/** Loads the home page in a phone viewport and sums the gzip size of every JS and CSS file it fetched, and of those inside index.html. */
async function homeRouteWeight(url: string): Promise<{ js: number; css: number; files: string[] }> {
  const browser = await chromium.launch({
    executablePath: chromePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const page = await browser.newPage({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  const files = new Set<string>()
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname
    if (/\.(js|css)$/.test(path)) files.add(path)
  })
  await page.goto(url, { waitUntil: 'networkidle' })
  await browser.close()
  let js = 0
  let css = 0
  // styles and scripts written into index.html count as well
  const html = readFileSync(join(root, 'dist', 'index.html'), 'utf8')
  for (const [, tag, body] of html.matchAll(/<(style|script)\b[^>]*>([\s\S]*?)<\/\1>/g)) {
    const size = body.trim() ? gzipSync(body, { level: 9 }).length : 0
    if (tag === 'style') css += size
    else js += size
  }
  for (const path of files) {
    const size = gzipSync(readFileSync(join(root, 'dist', decodeURIComponent(path))), { level: 9 }).length
    if (path.endsWith('.js')) js += size
    else css += size
  }
  return { js, css, files: [...files].sort() }
}

async function lighthouseRun(url: string) {
  const userDataDir = mkdtempSync(join(tmpdir(), 'lh-'))
  const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', `--user-data-dir=${userDataDir}`]
  if (isRoot) flags.push('--no-sandbox')
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags, userDataDir: false })
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] })
    if (!result) throw new Error('Lighthouse gave no result')
    const { categories, audits } = result.lhr
    if (process.env.BENCH_REPORT) writeFileSync(process.env.BENCH_REPORT, JSON.stringify(result.lhr, null, 1))
    return {
      performance: categories.performance.score ?? 0,
      accessibility: categories.accessibility.score ?? 0,
      lcp: audits['largest-contentful-paint'].numericValue ?? 0,
      tbt: audits['total-blocking-time'].numericValue ?? 0,
      cls: audits['cumulative-layout-shift'].numericValue ?? 0,
    }
  } finally {
    await chrome.kill()
    rmSync(userDataDir, { recursive: true, force: true })
  }
}

async function main() {
  if (process.env.BENCH_SKIP_BUILD !== '1') execSync('npx vite build', { cwd: root, stdio: 'inherit' })
  const app = await buildServer({ dbPath: ':memory:' })
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  const url = `${address}/`
  try {
    const weight = await homeRouteWeight(url)
    const kb = (n: number) => (n / 1024).toFixed(1)
    console.log(`home route: JS ${kb(weight.js)} KB + CSS ${kb(weight.css)} KB = ${kb(weight.js + weight.css)} KB gzip (${weight.files.length} files)`)
    const results = []
    for (let i = 0; i < runs; i++) results.push(await lighthouseRun(url))
    const m = {
      performance: median(results.map((r) => r.performance)),
      accessibility: median(results.map((r) => r.accessibility)),
      lcp: median(results.map((r) => r.lcp)),
      tbt: median(results.map((r) => r.tbt)),
      cls: median(results.map((r) => r.cls)),
    }
    console.log(`lighthouse (mobile, median of ${runs}): performance ${m.performance.toFixed(2)}, accessibility ${m.accessibility.toFixed(2)}, LCP ${(m.lcp / 1000).toFixed(2)} s, TBT ${Math.round(m.tbt)} ms, CLS ${m.cls.toFixed(3)}`)
    const misses = [
      (weight.js + weight.css) / 1024 > budgets.homeKb && `home route over ${budgets.homeKb} KB`,
      m.performance < budgets.performance && `performance below ${budgets.performance}`,
      m.accessibility < budgets.accessibility && `accessibility below ${budgets.accessibility}`,
      m.lcp > budgets.lcpMs && `LCP over ${budgets.lcpMs / 1000} s`,
      m.cls > budgets.cls && `CLS over ${budgets.cls}`,
    ].filter(Boolean)
    console.log(misses.length ? `over budget: ${misses.join('; ')}` : 'all budgets met')
    process.exitCode = misses.length ? 1 : 0
  } finally {
    await app.close()
  }
}

await main()
