// npm run chaos: the app's journeys against a stand-in that fails on purpose.
// Builds the app into its own folder, starts the service on a fresh data folder
// with faults on (a share of HTTP 500s, dropped connections, delays, and one
// session ended on the way), runs each journey in a fresh phone-sized Chromium
// context and prints what it found. Exits non-zero unless every journey
// completed and no page error, spinning loader, unasked repeat or lost write
// was seen.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { performance } from 'node:perf_hooks'
import { chromium } from 'playwright-core'
import config from '../playwright.config'
import { buildServer } from '../server/app'
import { journeys, type World } from '../tests/chaos/journeys'
import { Phone } from '../tests/chaos/phone'

// The stand-in writes dates in its own zone and the phone reads them in its; one zone for both.
const phoneUse = config.use ?? {}
process.env.TZ = phoneUse.timezoneId ?? 'Asia/Shanghai'

const root = resolve(import.meta.dirname, '..')
const dist = resolve(root, process.env.CHAOS_DIST ?? '/tmp/chaos-dist')
const faults = process.env.CHAOS_FAULTS ?? '500:0.05,drop:0.05,delay:3000:0.25'
const seed = process.env.CHAOS_SEED ?? String(Math.floor(Math.random() * 2 ** 31))
/** the screen of a journey that did not complete, as it was left */
const shots = resolve(root, process.env.CHAOS_SHOTS ?? '/tmp/chaos-shots')
/** a journey that takes longer has stalled */
const JOURNEY_MS = 120_000

function build(): void {
  if (process.env.CHAOS_SKIP_BUILD === '1') return
  const began = performance.now()
  const run = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (run.status !== 0) throw new Error(`the build failed (${run.status})`)
  console.log(`built into ${dist} in ${((performance.now() - began) / 1000).toFixed(0)} s`)
}

function withTimeLimit<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const limit = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${what}: stalled for ${ms / 1000} s`)), ms)))
  return Promise.race([work, limit]).finally(() => clearTimeout(timer))
}

interface Figures { completed: number; pageErrors: string[]; spinning: string[]; duplicates: string[]; lost: string[]; failed: string[] }

async function main(): Promise<void> {
  build()
  const dataDir = mkdtempSync(join(tmpdir(), 'clj-chaos-'))
  const env = { ...process.env, DATA_DIR: dataDir, FAULTS: faults, FAULTS_SEED: seed, SANDBOX: '1', HOST: '127.0.0.1', PORT: '0', PUBLIC_URL: '', LOG_REQUESTS: '' }
  const app = buildServer({ env, distDir: dist })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`
  const browser = await chromium.launch({ ...phoneUse.launchOptions })
  const figures: Figures = { completed: 0, pageErrors: [], spinning: [], duplicates: [], lost: [], failed: [] }
  const began = performance.now()
  console.log(`chaos run: faults ${faults} and one session ended on the way, seed ${seed}, service ${url}`)
  try {
    const world: World = {
      db: app.ctx.db,
      url,
      password: app.ctx.settings.demoPassword,
      notes: new Map(),
      async expireNext() {
        const res = await fetch(`${url}sandbox/faults.json`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ expireNext: true }) })
        if (!res.ok) throw new Error(`the fault control refused the expiry (${res.status})`)
      },
    }
    for (const journey of journeys) {
      const context = await browser.newContext({
        viewport: phoneUse.viewport,
        deviceScaleFactor: phoneUse.deviceScaleFactor,
        isMobile: phoneUse.isMobile,
        hasTouch: phoneUse.hasTouch,
        locale: phoneUse.locale,
        timezoneId: phoneUse.timezoneId,
      })
      // the longest delay and a little: what has not come by then is not coming
      context.setDefaultTimeout(8_000)
      const phone = new Phone(await context.newPage(), journey.name)
      const start = performance.now()
      let outcome: string
      try {
        await withTimeLimit(journey.run(phone, world), JOURNEY_MS, journey.name)
        figures.completed++
        const lost = journey.check(world)
        figures.lost.push(...lost)
        outcome = lost.length === 0 ? 'completed' : 'completed, but the service disagrees'
      } catch (error) {
        const message = error instanceof Error ? error.message.split('\n')[0] ?? '' : String(error)
        figures.failed.push(`${journey.name}: ${message}`)
        const shot = join(shots, `${journeys.indexOf(journey) + 1}.png`)
        outcome = `NOT completed — ${message}` + (await phone.page.screenshot({ path: shot }).then(() => ` (screen: ${shot})`, () => ''))
      }
      console.log(`  ${journey.name} (${((performance.now() - start) / 1000).toFixed(1)} s): ${outcome}`)
      if (outcome !== 'completed' && phone.failedLog.length > 0) console.log(`    failed requests: ${phone.failedLog.join('; ')}`)
      figures.pageErrors.push(...phone.pageErrors)
      figures.spinning.push(...phone.spinning)
      figures.duplicates.push(...phone.duplicates)
      await context.close()
    }
  } finally {
    await browser.close()
    const { counts } = app.faults.view()
    app.server.closeAllConnections()
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
    report(figures, counts, (performance.now() - began) / 1000)
  }
  const clean = figures.completed === journeys.length && [figures.pageErrors, figures.spinning, figures.duplicates, figures.lost].every((list) => list.length === 0)
  process.exitCode = clean ? 0 : 1
}

function report(f: Figures, counts: ReturnType<typeof buildServer>['faults']['counts'], seconds: number): void {
  const line = (label: string, value: string, details: string[] = []) => {
    console.log(`${label.padEnd(34)} ${value}`)
    for (const detail of details) console.log(`${''.padEnd(36)}${detail}`)
  }
  console.log('')
  line('journeys completed', `${f.completed} / ${journeys.length}`, f.failed)
  line('page errors', String(f.pageErrors.length), f.pageErrors)
  line('loaders left spinning', String(f.spinning.length), f.spinning)
  line('requests sent twice unasked', String(f.duplicates.length), f.duplicates)
  line('data lost', String(f.lost.length), f.lost)
  line('faults struck', `${counts.requests} requests: ${counts.errors} × HTTP 500, ${counts.drops} dropped, ${counts.delayed} delayed, ${counts.expired} session ended`)
  line('run', `${seconds.toFixed(0)} s`)
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exitCode = 1
})
