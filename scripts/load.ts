// npm run load: starts the stand-in service in its own process (a fresh data
// folder, the real password cost) on 127.0.0.1 and measures catalogue reads by
// 200 concurrent clients, alone and beside ten clients sending wrong passwords;
// meanwhile a fresh connection every half second times its first byte. Stops by
// itself: each phase is time-bound and the requests are capped. Exits non-zero
// when the reads' p99 beside the flood is over twice the p99 alone.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { performance } from 'node:perf_hooks'
import { loadSettings } from '../server/core/settings'
import { signedHeaders } from '../server/core/sign'

const root = resolve(import.meta.dirname, '..')
/**
 * Clamped to 1 to 120 s: 0 becomes 1, 500 becomes 120. This is the length of one measured phase,
 * not of the whole run.
 */
const seconds = Math.min(120, Math.max(1, Number(process.env.LOAD_SECONDS ?? 30)))
/**
 * Role processes evaluate this line again from the environment they inherit, so the client count
 * needs no command-line argument of its own.
 */
const readers = Math.min(500, Math.max(1, Number(process.env.LOAD_CLIENTS ?? 200)))
const flooders = 10
/** no phase sends more than this */
const MAX_REQUESTS = 2_000_000
const HOST = '127.0.0.1'
const settings = loadSettings()

/**
 * status is 0 when the request failed at the connection. code comes from the JSON body and is
 * separate from the HTTP status; null means the body gave none.
 */
interface Answer { status: number; ms: number; code: number | null }

function envelopeCode(body: Buffer): number | null {
  try {
    return (JSON.parse(body.toString('utf8')) as { code: number }).code
  } catch {
    return null
  }
}

let lastStamp = 0
/** Each request its own time stamp, as a phone's are (the service refuses a signed write seen before). */
function stamp(): number {
  // Two calls within one millisecond, say at 1000, get 1000 and 1001. The counter lives in this
  // process alone, so it keeps stamps distinct only among this process's own calls.
  lastStamp = Math.max(Date.now(), lastStamp + 1)
  return lastStamp
}

/**
 * Sends one signed request and times it until the whole body has arrived. It resolves even on a
 * connection error, with status 0, so one failed request does not end a client's loop through a
 * rejected Promise.all.
 */
function call(agent: Agent | false, port: number, method: 'GET' | 'POST', path: string, body?: string): Promise<Answer> {
  const began = performance.now()
  const headers: Record<string, string> = signedHeaders(settings, stamp())
  // The length is counted in bytes, since a character outside ASCII takes more than one.
  if (body !== undefined) Object.assign(headers, { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(body)) })
  return new Promise((done) => {
    const req = request({ host: HOST, port, method, path: '/api/' + path, headers, agent }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        done({ status: res.statusCode ?? 0, ms: performance.now() - began, code: envelopeCode(Buffer.concat(chunks)) })
      })
    })
    req.on('error', () => done({ status: 0, ms: performance.now() - began, code: null }))
    req.end(body)
  })
}

/** Time to the first byte of an answer on a connection of its own. */
function firstByte(port: number): Promise<number> {
  const began = performance.now()
  return new Promise((done) => {
    // With agent false the request gets a connection of its own, so the time includes connecting
    // and not just the service's answer.
    const req = request({ host: HOST, port, path: '/api/goods/Load?page=1&limit=10', headers: signedHeaders(settings, Date.now()), agent: false }, (res) => {
      res.once('data', () => done(performance.now() - began))
      res.resume()
    })
    req.on('error', () => done(Number.NaN))
    req.end()
  })
}

/**
 * Expects ascending order. With 200 samples p50 reads index 100 and p99 index 198; the Math.min
 * keeps p = 100 inside the array. An empty list gives NaN, which carries through to the ratio in
 * main.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

/**
 * rps, p50 and p99 cover only the reads that succeeded; the others are counted in failed. flood
 * maps envelope codes to counts and is empty when no flood ran.
 */
interface Phase { rps: number; p50: number; p99: number; failed: number; fresh: number[]; flood: Record<string, number> }

/** What one role measured, sent back to the parent as one JSON line. */
interface RoleResult { latencies: number[]; failed: number; elapsed: number; codes: Record<string, number> }

/**
 * One kind of client in a process of its own, as separate phones are: 'read' (the catalogue
 * readers), 'flood' (wrong passwords) or 'probe' (a fresh connection every half second).
 */
async function runRole(role: string, port: number, length: number): Promise<RoleResult> {
  const until = performance.now() + length * 1000
  // One socket per client, so no request waits in the agent's queue and adds that wait to its
  // measured time.
  const agent = new Agent({ keepAlive: true, maxSockets: role === 'read' ? readers : flooders })
  const latencies: number[] = []
  const codes: Record<string, number> = {}
  let sent = 0
  let failed = 0
  // The clients of a process share sent. The loops raise it right after this check with no await
  // between, so concurrent clients cannot overshoot the cap. A request already under way at the
  // deadline is still awaited.
  const more = () => performance.now() < until && sent < MAX_REQUESTS
  const reader = async (i: number) => {
    for (let n = 0; more(); n++) {
      sent++
      // Clients start on different pages and walk through five of them: client 3 asks for pages 4,
      // 5, 1, 2, 3 and then 4 again.
      const a = await call(agent, port, 'GET', `goods/Load?page=${1 + ((i + n) % 5)}&limit=10`)
      // Both the HTTP status and the envelope code must be 200. Failed reads stay out of the
      // latencies, so a quick refusal cannot improve the percentiles.
      if (a.status !== 200 || a.code !== 200) failed++
      else latencies.push(a.ms)
    }
  }
  const flooder = async (i: number) => {
    for (let n = 0; more(); n++) {
      sent++
      // Even rounds try the demo account with a wrong password, odd rounds an account name made
      // from client and round, such as nobody3-1.
      const account = n % 2 === 0 ? settings.demoAccount : `nobody${i}-${n}`
      const a = await call(agent, port, 'POST', 'base/Check/LoginByAccount', JSON.stringify({ userAccount: account, passWord: `wrong-${i}-${n}`, appKey: 'APP' }))
      codes[String(a.code)] = (codes[String(a.code)] ?? 0) + 1
    }
  }
  const prober = async () => {
    while (more()) {
      latencies.push(await firstByte(port))
      await new Promise((r) => setTimeout(r, 500))
    }
  }
  const began = performance.now()
  if (role === 'read') await Promise.all(Array.from({ length: readers }, (_, i) => reader(i)))
  else if (role === 'flood') await Promise.all(Array.from({ length: flooders }, (_, i) => flooder(i)))
  else await prober()
  agent.destroy()
  // The measured time is used rather than the requested length, because the last answers arrive
  // after the deadline; phase divides by it to get rps.
  return { latencies, failed, elapsed: (performance.now() - began) / 1000, codes }
}

/**
 * Runs this same script again with a --role argument. Its stdout is parsed as JSON, so a role
 * process must print nothing else there; errors go to the inherited stderr.
 */
function role(name: string, port: number, length: number): Promise<RoleResult> {
  const child = spawn(process.execPath, ['--import', 'tsx', import.meta.filename, `--role=${name}`, String(port), String(length)], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let out = ''
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')))
  return new Promise((done, reject) => child.once('exit', (code) => (code === 0 ? done(JSON.parse(out) as RoleResult) : reject(new Error(`${name} clients failed (${code})`)))))
}

async function phase(port: number, withFlood: boolean, length = seconds): Promise<Phase> {
  // The roles run at the same time against one service, and a role that fails rejects the whole
  // phase. Without a flood the null passes through Promise.all and becomes an empty code table
  // below.
  const [read, probe, flood] = await Promise.all([role('read', port, length), role('probe', port, length), withFlood ? role('flood', port, length) : null])
  const sorted = [...read.latencies].sort((a, b) => a - b)
  return { rps: sorted.length / read.elapsed, p50: percentile(sorted, 50), p99: percentile(sorted, 99), failed: read.failed, fresh: probe.latencies, flood: flood?.codes ?? {} }
}

/**
 * Port 0 lets the system pick a free port, so the real one is read from the address the service
 * prints.
 */
function startService(dataDir: string): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, HOST, PORT: '0', DATA_DIR: dataDir, LOG_REQUESTS: '', PUBLIC_URL: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolveStart, reject) => {
    let out = ''
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8')
      // Output is gathered across chunks, and the pattern needs the slash after the digits, so a
      // port number cut in two by a chunk border is not taken half-read.
      const match = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(out)
      if (match) resolveStart({ child, port: Number(match[1]) })
    })
    child.once('exit', (code) => reject(new Error(`the service stopped (${code}) before it listened`)))
  })
}

const ms = (n: number) => (Number.isNaN(n) ? '—' : `${n.toFixed(1)} ms`)

function report(name: string, p: Phase): void {
  const fresh = [...p.fresh].filter((n) => !Number.isNaN(n)).sort((a, b) => a - b)
  console.log(`${name.padEnd(22)} ${p.rps.toFixed(0).padStart(6)} req/s   p50 ${ms(p.p50).padStart(9)}   p99 ${ms(p.p99).padStart(9)}   failed ${p.failed}` +
    `   fresh connection first byte: median ${ms(percentile(fresh, 50))}, max ${ms(fresh.at(-1) ?? Number.NaN)}`)
  const flood = Object.entries(p.flood)
  if (flood.length > 0) console.log(`${''.padEnd(22)} flood answers by envelope code: ${flood.map(([code, n]) => `${code}×${n}`).join(', ')}`)
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'clj-load-'))
  const { child, port } = await startService(dataDir)
  try {
    console.log(`catalogue reads (goods/Load), ${readers} clients, ${seconds} s per phase, service on ${HOST}:${port}`)
    await phase(port, false, 2) // warm-up: statements prepared, connections open
    const alone = await phase(port, false)
    report('alone', alone)
    const flooded = await phase(port, true)
    report('beside the flood', flooded)
    // With 12 ms alone and 30 ms beside the flood the ratio is 2.5 and the exit code 1. If a phase
    // had no successful read the ratio is NaN, which fails the comparison below and also gives 1.
    const ratio = flooded.p99 / alone.p99
    console.log(`p99 beside the flood / alone: ${ratio.toFixed(2)} (goal ≤ 2)`)
    process.exitCode = ratio <= 2 ? 0 : 1
  } finally {
    child.kill('SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
  }
}

const roleArg = process.argv.find((a) => a.startsWith('--role='))
/**
 * Port and length must stay the last two arguments, in the order role passes them, because they
 * are read from the end of argv.
 */
const run = roleArg
  ? () => runRole(roleArg.slice('--role='.length), Number(process.argv.at(-2)), Math.min(120, Number(process.argv.at(-1)))).then((r) => void process.stdout.write(JSON.stringify(r)))
  : main
run().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
