// Service settings: the environment first, then the project's .env (the same
// file the app is built with), then defaults.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEFAULT_PASSWORD_COST, isPasswordCost } from './passwords'
import { parseFaults, type FaultMode } from './faults'
import type { Settings } from './protocol'

export interface ServerSettings extends Settings {
  port: number
  host: string
  /** folder of the database file and other service data */
  dataDir: string
  /** one short line per request on the console */
  logRequests: boolean
  /** a whole request (headers and body) must arrive within this, ms */
  requestTimeoutMs: number
  /** the headers of a request must arrive within this, ms */
  headersTimeoutMs: number
  /** an idle kept-alive connection is closed after this, ms */
  keepAliveTimeoutMs: number
  /** open connections at most; more are closed at once */
  maxConnections: number
  /** refuse a signed write seen before (off only where a test freezes the app's clock) */
  refuseReplays: boolean
  /** faults on demand (FAULTS); off by default */
  faults: FaultMode
  /** seed of the faults' random sequence (FAULTS_SEED); none: a random one */
  faultSeed?: number
  /**
   * proxies whose forwarded client address (X-Forwarded-For) is believed (TRUST_PROXY): false for none,
   * else addresses, ranges and names as Fastify's trustProxy takes them ('loopback', '10.0.0.0/8, 10.1.2.3')
   */
  trustProxy: false | string
  /** the payment sandbox, the seller's actions and the fault switch under /sandbox/ (SANDBOX); off by default */
  sandbox: boolean
  /** protocol writes without a session one client address may send a minute (ANONYMOUS_WRITES_PER_MINUTE), at most that many at once */
  anonymousWritesPerMinute: number
  /** customer service contacts the legal pages print: the app's own settings (VITE_SERVICE_PHONE, VITE_SERVICE_EMAIL) */
  servicePhone: string
  serviceEmail: string
}

// Resolved by path, not by `new URL(…, import.meta.url)`: Vite rewrites that form when the
// service runs inside the app's test environment (screen tests).
export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..') + '/'

/** KEY=value lines; # comments, optional quotes, no expansion. */
export function parseEnvFile(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim()
    if (line === '' || line.startsWith('#')) continue
    const match = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line)
    const [, name, rest] = match ?? []
    if (name === undefined || rest === undefined) continue
    const quoted = /^(['"])(.*)\1$/.exec(rest)?.[2]
    out[name] = quoted ?? rest.replace(/\s+#.*$/, '').trim()
  }
  return out
}

export function readEnvFile(path = projectRoot + '.env'): Record<string, string> {
  return existsSync(path) ? parseEnvFile(readFileSync(path, 'utf8')) : {}
}

function intOf(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0) throw new Error(`setting ${name} must be a whole number, got "${value}"`)
  return n
}

function flagOf(value: string | undefined): boolean {
  return value !== undefined && ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase())
}

const DAY_MS = 24 * 60 * 60 * 1000

/**
 * Off, or the proxies by address, range or name. "Any proxy" or a hop count would believe a forwarded
 * address whoever connects, so a client could name any address it likes: refused.
 */
function trustProxyOf(value: string | undefined): false | string {
  const text = (value ?? '').trim()
  if (text === '' || ['0', 'off', 'false', 'no'].includes(text.toLowerCase())) return false
  if (!/^[a-z0-9.:/, ]+$/i.test(text) || /^\d+$/.test(text) || ['true', 'yes', 'on'].includes(text.toLowerCase())) {
    throw new Error(`setting TRUST_PROXY must name the proxies by address, range or name (loopback, 10.0.0.0/8), got "${value}"`)
  }
  return text
}

/** http(s)://host[:port], without a path; '' stays '' (the listening address). */
function publicUrlOf(value: string | undefined): string {
  if (value === undefined || value.trim() === '') return ''
  let url: URL
  try {
    url = new URL(value.trim())
  } catch {
    throw new Error(`setting PUBLIC_URL must be an http(s) address, got "${value}"`)
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.username !== '' || url.password !== '' || (url.pathname !== '/' && url.pathname !== '') || url.search !== '' || url.hash !== '') {
    throw new Error(`setting PUBLIC_URL must be scheme, host and port only, got "${value}"`)
  }
  return url.origin
}

export function loadSettings(
  env: Record<string, string | undefined> = process.env,
  overrides: Partial<ServerSettings> = {},
  envFile: Record<string, string> = readEnvFile(),
): ServerSettings {
  const get = (name: string): string | undefined => env[name] ?? envFile[name]
  const settings: ServerSettings = {
    appKey: get('VITE_APP_KEY') ?? 'zqh',
    appSecret: get('VITE_APP_SECRET') ?? '',
    appId: get('VITE_APP_ID') ?? '',
    signWindowMs: intOf(get('SIGN_WINDOW_MS'), 300000, 'SIGN_WINDOW_MS'),
    appVersion: get('APP_VERSION') || '1.1.2',
    appDownloadUrl: get('APP_DOWNLOAD_URL') ?? '',
    demoAccount: get('DEMO_ACCOUNT') || 'demo',
    demoPassword: get('DEMO_PASSWORD') || 'demo123456',
    sessionTtlMs: intOf(get('SESSION_TTL_DAYS'), 30, 'SESSION_TTL_DAYS') * DAY_MS,
    maxSessions: intOf(get('MAX_SESSIONS'), 10, 'MAX_SESSIONS'),
    passwordHashCost: intOf(get('PASSWORD_HASH_COST'), DEFAULT_PASSWORD_COST, 'PASSWORD_HASH_COST'),
    logRequests: flagOf(get('LOG_REQUESTS')),
    port: intOf(get('PORT'), 8787, 'PORT'),
    host: get('HOST') || '127.0.0.1',
    dataDir: get('DATA_DIR') || './data',
    publicUrl: publicUrlOf(get('PUBLIC_URL')),
    requestTimeoutMs: intOf(get('REQUEST_TIMEOUT_MS'), 30_000, 'REQUEST_TIMEOUT_MS'),
    headersTimeoutMs: intOf(get('HEADERS_TIMEOUT_MS'), 10_000, 'HEADERS_TIMEOUT_MS'),
    keepAliveTimeoutMs: intOf(get('KEEP_ALIVE_TIMEOUT_MS'), 5_000, 'KEEP_ALIVE_TIMEOUT_MS'),
    maxConnections: intOf(get('MAX_CONNECTIONS'), 1024, 'MAX_CONNECTIONS'),
    refuseReplays: true,
    faults: parseFaults(get('FAULTS')),
    faultSeed: get('FAULTS_SEED') ? intOf(get('FAULTS_SEED'), 0, 'FAULTS_SEED') : undefined,
    trustProxy: trustProxyOf(get('TRUST_PROXY')),
    sandbox: flagOf(get('SANDBOX')),
    anonymousWritesPerMinute: intOf(get('ANONYMOUS_WRITES_PER_MINUTE'), 60, 'ANONYMOUS_WRITES_PER_MINUTE'),
    servicePhone: get('VITE_SERVICE_PHONE') ?? '',
    serviceEmail: get('VITE_SERVICE_EMAIL') ?? '',
    ...overrides,
  }
  for (const name of ['requestTimeoutMs', 'headersTimeoutMs', 'keepAliveTimeoutMs', 'maxConnections', 'maxSessions', 'anonymousWritesPerMinute'] as const) {
    if (settings[name] < 1) throw new Error(`setting ${name} must be at least 1`)
  }
  if (!isPasswordCost(settings.passwordHashCost)) {
    throw new Error(`setting PASSWORD_HASH_COST must be a power of two from 2 to 131072, got ${settings.passwordHashCost}`)
  }
  // Without a secret every signature would be guessable.
  if (settings.appSecret === '') throw new Error('VITE_APP_SECRET is not set (environment or .env)')
  return settings
}
