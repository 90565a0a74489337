// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { buildServer } from '../app'
import { TEST_PASSWORD_COST } from '../core/testing'
import { signedHeaders } from '../core/sign'
import type { ServerSettings } from '../core/settings'
import { baseModule } from './base'
import { PACKAGE_BYTES, packageBytes, updateModule } from './update'

let dataDir: string
// A new directory for each test, so every start is a first start and finds no package from another
// test.
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'clj-update-'))
})
afterEach(() => rmSync(dataDir, { recursive: true, force: true }))

/**
 * The given settings are spread last and override the defaults. The database is in memory, which
 * leaves the data directory to the package.
 */
function serviceWith(settings: Partial<ServerSettings> = {}) {
  return buildServer({
    dbPath: ':memory:',
    distDir: null,
    modules: [baseModule, updateModule],
    settings: { dataDir, host: '127.0.0.1', port: 8787, passwordHashCost: TEST_PASSWORD_COST, ...settings },
  })
}

type Service = ReturnType<typeof serviceWith>

/**
 * The default host is a foreign name on purpose: if the service built the download address from
 * the Host header, that name would show up in the answer.
 */
async function versionOf(app: Service, query: Record<string, string>, host = 'evil.example') {
  const res = await app.inject({
    method: 'GET',
    url: '/api/Base/get_app_version_info',
    query,
    headers: { ...signedHeaders(app.ctx.settings, Date.now()), host },
  })
  return res.json() as { code: number; result: { version: string; url: string; osname: string } }
}

describe('version query', () => {
  it.each([
    ['its own package', {}, { osname: 'android' }, { version: '1.1.2', url: 'http://127.0.0.1:8787/download/chenglanji-1.1.2.apk', osname: 'android' }],
    ['another version', { appVersion: '1.2.0' }, { osname: 'iOS' }, { version: '1.2.0', url: 'http://127.0.0.1:8787/download/chenglanji-1.2.0.apk', osname: 'ios' }],
    ['no system name', {}, {}, { osname: 'android' }],
    ['a wildcard host', { host: '0.0.0.0', port: 9000 }, {}, { url: 'http://127.0.0.1:9000/download/chenglanji-1.1.2.apk' }],
    ['a public address', { publicUrl: 'https://shop.example:8443' }, {}, { url: 'https://shop.example:8443/download/chenglanji-1.1.2.apk' }],
    ['a deployment address', { appVersion: '9.9.9', appDownloadUrl: 'https://example.com/app.apk' }, { osname: 'android' },
      { version: '9.9.9', url: 'https://example.com/app.apk' }],
  ])('reports %s, whatever Host the request names', async (_, settings, query, expected) => {
    const app = serviceWith(settings)
    try {
      // Compares only the fields a row lists, so a row can name just the part it is about.
      expect(await versionOf(app, query)).toMatchObject({ code: 200, result: expected })
    } finally {
      // Closes the service even when an expectation fails, before the data directory is removed.
      await app.close()
    }
  })
})

describe('the own package', () => {
  it('is written on the first start and downloads from the address the version answer gives, with its length', async () => {
    const app = serviceWith({ port: 0 })
    try {
      // Port 0 lets the system pick a free port. The service really has to listen here, because
      // the package is fetched over the network and not injected.
      await app.listen({ host: '127.0.0.1', port: 0 })
      const { port } = app.server.address() as AddressInfo
      const { result } = await versionOf(app, { osname: 'android' })
      // The configured port is 0, so this passes only if the address is built from the port
      // actually in use.
      expect(result.url).toBe(`http://127.0.0.1:${port}/download/chenglanji-1.1.2.apk`)
      expect(existsSync(join(dataDir, 'download', 'chenglanji-1.1.2.apk'))).toBe(true)

      const res = await fetch(result.url)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-length')).toBe(String(PACKAGE_BYTES))
      expect(res.headers.get('content-type')).toBe('application/vnd.android.package-archive')
      // The package bytes depend only on the version, so a freshly generated copy can be compared
      // with the download.
      expect(Buffer.from(await res.arrayBuffer()).equals(packageBytes('1.1.2'))).toBe(true)
    } finally {
      await app.close()
    }
  })

  // Another version, a hidden name, an unfinished .part file and encoded ways out of the folder.
  // The last one would resolve to the existing package if the name were joined to the folder
  // unchecked.
  it.each(['chenglanji-9.9.9.apk', '.chenglanji-1.1.2.apk', '..%2Fchenglanji.db', 'chenglanji-1.1.2.apk.part', '%2E%2E%2Fdownload%2Fchenglanji-1.1.2.apk'])(
    'is the only file: /download/%s is not found', async (name) => {
      const app = serviceWith()
      try {
        expect((await app.inject({ method: 'GET', url: `/download/${name}` })).statusCode).toBe(404)
      } finally {
        await app.close()
      }
    })

  it('is not written when a deployment hands out its own address', async () => {
    const app = serviceWith({ appDownloadUrl: 'https://example.com/app.apk' })
    // `ready` completes the start without listening, so a package would have been written by now.
    await app.ready()
    await app.close()
    expect(existsSync(join(dataDir, 'download'))).toBe(false)
  })
})
