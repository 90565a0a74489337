// The stand-in service as a Fastify instance (not listening): settings,
// database, the modules' routes, pictures, the built app and its pages.
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { escapeHtml } from './core/html'
import { existsSync, readFileSync, statSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join, resolve } from 'node:path'
import { ApiError, Codes, fail, type ServiceContext, type ServiceModule } from './core/protocol'
import { loadSettings, projectRoot, type ServerSettings } from './core/settings'
import { openDatabase, migrate } from './core/db'
import { API_PREFIX, notFoundEnvelope, registerApiRoutes } from './core/registry'
import { registerMedia } from './core/mediaRoute'
import { Faults, installFaults } from './core/faults'
import { installAnswerCompression } from './core/compressAnswers'
import { LOCAL_ORIGIN, refuseCrossSiteWrites } from './core/origins'
import { inlineScriptHashes, installSecurityHeaders } from './core/securityHeaders'
import { modules as defaultModules } from './modules'
import { UPLOAD_MAX_BYTES, UPLOAD_TOO_LARGE } from './modules/upload'
import { downloadDir, PACKAGE_NAME_PATTERN } from './modules/update'

declare module 'fastify' {
  interface FastifyInstance {
    ctx: ServiceContext & { settings: ServerSettings }
    /** runs every module's sweep now (the service also does at start and hourly) */
    sweep(): void
  }
}

/** How often the modules' sweeps run. */
const SWEEP_EVERY_MS = 60 * 60 * 1000

export interface BuildOptions {
  /** database file, or ':memory:'; default <dataDir>/chenglanji.db */
  dbPath?: string
  /** a serialized database to start from in memory (wins over dbPath) */
  dbSnapshot?: Buffer
  /** settings that win over the environment and .env */
  settings?: Partial<ServerSettings>
  /** environment to read settings from (default process.env) */
  env?: Record<string, string | undefined>
  /** service clock in ms */
  now?: () => number
  modules?: readonly ServiceModule[]
  /** the built app; null serves none. Default <project>/dist */
  distDir?: string | null
  /** one short line per request on the console; default the LOG_REQUESTS setting */
  logRequests?: boolean
}

const STATIC_DIR = join(projectRoot, 'server', 'static')
const APP_HEADERS = ['content-type', 'appid', 'x-token', 'storeid', 'zqh-appkey', 'zqh-timestamp', 'zqh-sign', 'zqh-deviceid', 'zqh-version', 'zqh-devicetype']

/** Settings the options lead to (also used by main.ts to find the data folder). */
export function settingsOf(options: BuildOptions = {}): ServerSettings {
  return loadSettings(options.env ?? process.env, options.settings)
}

export function databasePathOf(settings: ServerSettings, options: BuildOptions = {}): string {
  return options.dbPath ?? join(resolve(projectRoot, settings.dataDir), 'chenglanji.db')
}

function dropProto(key: string, value: unknown): unknown {
  return key === '__proto__' || key === 'constructor' ? undefined : value
}

function installBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body)
    if (text.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(text, dropProto))
    } catch {
      done(new ApiError(Codes.badRequest, '请求数据不是有效的JSON'), undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    const out: Record<string, string> = {}
    for (const [key, value] of new URLSearchParams(String(body))) if (dropProto(key, value) !== undefined) out[key] = value
    done(null, out)
  })
}

/** Maps anything thrown to an envelope; only internal faults are logged, never request data. */
function envelopeOf(error: FastifyError | ApiError | Error): { status: number; body: ReturnType<typeof fail> } {
  if (error instanceof ApiError) return { status: error.code === 405 ? 405 : 200, body: fail(error.code, error.message) }
  const code = (error as FastifyError).code ?? ''
  const status = (error as FastifyError).statusCode ?? 500
  if (code === 'FST_REQ_FILE_TOO_LARGE') return { status: 200, body: fail(Codes.badRequest, UPLOAD_TOO_LARGE) }
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return { status: 200, body: fail(Codes.badRequest, '请求数据过大') }
  if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return { status: 200, body: fail(Codes.badRequest, '不支持的请求数据类型') }
  if (status >= 400 && status < 500) return { status: 200, body: fail(Codes.badRequest, '请求数据格式错误') }
  return { status: 200, body: fail(500, '服务繁忙，请稍后再试') }
}

/** The hash sources of the built entry page's inline scripts, read again when the file changes. */
function entryScriptHashes(distDir: string | null): () => readonly string[] {
  let seen = { mtimeMs: -1, hashes: [] as readonly string[] }
  return () => {
    const file = distDir ? join(distDir, 'index.html') : ''
    const mtimeMs = file !== '' && existsSync(file) ? statSync(file).mtimeMs : 0
    if (mtimeMs !== seen.mtimeMs) seen = { mtimeMs, hashes: mtimeMs === 0 ? [] : inlineScriptHashes(readFileSync(file, 'utf8')) }
    return seen.hashes
  }
}

function serveBuiltApp(app: FastifyInstance, distDir: string | null): void {
  if (distDir && existsSync(join(distDir, 'index.html'))) {
    app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      index: false,
      // The build writes .br/.gz beside each asset; send those to clients that accept them.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        // Vite names built assets by content hash: they never change.
        if (/[\\/]assets[\\/]/.test(path)) res.setHeader('cache-control', 'public, max-age=31536000, immutable')
        else res.setHeader('cache-control', 'no-cache')
      },
    })
    // The entry page itself (the directory index does not combine with pre-compressed files).
    app.get('/', async (_req, reply) => reply.sendFile('index.html'))
  } else {
    app.get('/', async (_req, reply) => reply.type('text/plain; charset=utf-8').send('应用尚未构建：请先运行 npm run build'))
  }
}

function servePages(app: FastifyInstance, settings: ServerSettings): void {
  // the legal pages print the customer service contacts of the same settings the app shows
  const contacts: Record<string, string> = { servicePhone: settings.servicePhone, serviceEmail: settings.serviceEmail }
  app.get<{ Params: { page: string } }>('/legal/:page', async (request, reply) => {
    const { page } = request.params
    const file = join(STATIC_DIR, 'legal', page)
    if (!/^[a-z-]+\.html$/.test(page) || !existsSync(file)) return reply.callNotFound()
    const html = readFileSync(file, 'utf8').replace(/\{\{(\w+)\}\}/g, (_, key: string) => escapeHtml(contacts[key] ?? ''))
    return reply.type('text/html; charset=utf-8').header('cache-control', 'public, max-age=3600').send(html)
  })
  app.get('/download.html', async (_req, reply) => {
    const file = join(STATIC_DIR, 'download.html')
    if (!existsSync(file)) return reply.callNotFound()
    return reply.type('text/html; charset=utf-8').header('cache-control', 'public, max-age=3600').send(readFileSync(file))
  })
  // Installation packages in <dataDir>/download: the service's own (modules/update.ts) or a deployer's.
  app.get<{ Params: { file: string } }>('/download/:file', async (request, reply) => {
    const name = request.params.file
    const file = join(downloadDir(settings), name)
    if (!PACKAGE_NAME_PATTERN.test(name) || !existsSync(file)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('安装包不存在')
    }
    return reply.type('application/vnd.android.package-archive').send(readFileSync(file))
  })
}

/**
 * The service's address: the public address setting when given; else the port it listens on once it
 * does (a setting of 0 takes a free one), else the settings'. Never a request's Host header.
 */
export function ownOriginOf(settings: Pick<ServerSettings, 'host' | 'port' | 'publicUrl'>, address: AddressInfo | string | null): string {
  if (settings.publicUrl !== '') return settings.publicUrl
  const port = typeof address === 'object' && address ? address.port : settings.port
  // a wildcard is no address a phone can open: the loopback stands in for it
  const host = ['', '0.0.0.0', '::'].includes(settings.host) ? '127.0.0.1' : settings.host
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`
}

export function buildServer(options: BuildOptions = {}): FastifyInstance {
  const settings = settingsOf(options)
  const db = openDatabase(options.dbSnapshot ?? databasePathOf(settings, options))
  let server: FastifyInstance | null = null
  const ctx: ServiceContext & { settings: ServerSettings } = {
    db,
    settings,
    now: options.now ?? (() => Date.now()),
    ownOrigin: () => ownOriginOf(settings, server?.server.address() ?? null),
  }
  const modules = options.modules ?? defaultModules
  try {
    migrate(ctx, modules)
  } catch (error) {
    db.close()
    throw error
  }

  const app = Fastify({
    logger: false,
    // request.ip: the forwarded client address only from the proxies the setting names
    trustProxy: settings.trustProxy,
    bodyLimit: 1024 * 1024,
    routerOptions: { caseSensitive: true, ignoreTrailingSlash: false },
    // A client that trickles its request, or leaves a connection open, cannot keep a socket for long.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs),
      // how often node looks for requests over their time (its default is 30 s)
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(settings.headersTimeoutMs / 2))),
    },
  })
  app.server.maxConnections = settings.maxConnections
  server = app
  app.decorate('ctx', ctx)
  const sweep = () => {
    for (const mod of modules) mod.sweep?.(ctx)
  }
  app.decorate('sweep', sweep)
  sweep()
  const sweeper = setInterval(sweep, SWEEP_EVERY_MS)
  sweeper.unref()
  app.addHook('onClose', async () => {
    clearInterval(sweeper)
    db.close()
  })
  installBodyParsers(app)
  installFaults(app, ctx, new Faults(settings.faults, settings.faultSeed))
  installAnswerCompression(app)
  const distDir = options.distDir === undefined ? join(projectRoot, 'dist') : options.distDir
  installSecurityHeaders(app, ctx, entryScriptHashes(distDir))

  if (options.logRequests ?? settings.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      // Path only: query texts and headers (tokens) stay out of the log.
      const path = request.url.split('?')[0]
      console.log(`${request.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`)
    })
  }

  app.setErrorHandler((error, request, reply) => {
    const { status, body } = envelopeOf(error as FastifyError)
    if (body.code === 500) console.error(`${request.method} ${request.url.split('?')[0]} failed:`, (error as Error).stack ?? error)
    reply.header('cache-control', 'no-store')
    if (request.url.startsWith(API_PREFIX)) return reply.code(status).send(body)
    // Outside the protocol (sandbox, files) the HTTP status tells the failure.
    const httpStatus = body.code === 500 ? 500 : status === 405 ? 405 : 400
    return reply.code(httpStatus).send({ error: body.message })
  })
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith(API_PREFIX)) return reply.code(200).send(notFoundEnvelope())
    return reply.code(404).type('text/plain; charset=utf-8').send('未找到')
  })

  app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || LOCAL_ORIGIN.test(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: APP_HEADERS,
    maxAge: 600,
  })
  app.register(multipart, { limits: { fileSize: UPLOAD_MAX_BYTES, files: 1 } })

  // Routes after the plugins so their hooks and parsers apply.
  app.register(async (scope) => {
    registerApiRoutes(scope, ctx, modules, { refuseReplays: settings.refuseReplays, anonymousWritesPerMinute: settings.anonymousWritesPerMinute })
    for (const mod of modules) mod.http?.(scope, ctx)
    if (settings.sandbox) {
      scope.register(async (sandbox) => {
        refuseCrossSiteWrites(sandbox, ctx)
        for (const mod of modules) mod.sandbox?.(sandbox, ctx)
      })
    }
    registerMedia(scope)
    servePages(scope, settings)
    serveBuiltApp(scope, distDir)
  })
  return app
}
