// End-to-end fixtures: a stand-in service per worker (in-memory database,
// free port, serving the built app), a phone context, and signing in
// through the service before the app loads.
import { test as base, expect, type Page } from '@playwright/test'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { AddressInfo } from 'node:net'
import { buildServer } from '../../server/app'
import { projectRoot, type ServerSettings } from '../../server/core/settings'
import { signedHeaders } from '../../server/core/sign'
import { testDataDir } from '../../server/core/testing'
import type { Envelope } from '../../server/core/protocol'

export interface Service {
  /** e.g. http://127.0.0.1:41234/ (ends with a slash) */
  url: string
  settings: ServerSettings
  stop(): Promise<void>
}

// E2E_DIST: a build folder of one's own (several people build in one tree).
const distDir = resolve(projectRoot, process.env.E2E_DIST ?? 'dist')

/** A fresh service with its own in-memory database; settings win over .env. */
export async function startService(overrides: Partial<ServerSettings> = {}): Promise<Service> {
  if (!existsSync(join(distDir, 'index.html'))) throw new Error(`${distDir}/index.html is missing: run \`npm run build\` first`)
  // the journeys pay in the sandbox and ship through the seller's side
  const app = buildServer({ dbPath: ':memory:', distDir, settings: { host: '127.0.0.1', port: 0, dataDir: testDataDir(), sandbox: true, ...overrides } })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = app.server.address() as AddressInfo
  const stop = async () => {
    const closed = app.close()
    // a tab still open on this service keeps its connections; close() would wait for them
    app.server.closeAllConnections()
    await closed
  }
  return { url: `http://127.0.0.1:${port}/`, settings: app.ctx.settings, stop }
}

let workerService: Service | null = null

/** A signed call of the service's API, e.g. callApi(service, 'POST', 'base/Check/LoginByAccount', {...}). */
export async function callApi(
  service: Service,
  method: 'GET' | 'POST',
  path: string,
  data: Record<string, unknown> = {},
  token = '',
): Promise<Envelope> {
  const headers = signedHeaders(service.settings, Date.now(), token)
  let url = service.url + 'api/' + path
  let body: string | undefined
  if (method === 'GET') {
    const query = new URLSearchParams()
    for (const [key, value] of Object.entries(data)) if (value !== undefined) query.set(key, String(value))
    if (query.size > 0) url += '?' + query
  } else {
    body = JSON.stringify(data)
  }
  const res = await fetch(url, { method, headers: { ...headers, 'content-type': 'application/json' }, body })
  return (await res.json()) as Envelope
}

export interface SignedIn {
  token: string
  userId: number
}

/**
 * Logs in through the API and puts the session into the app's storage before
 * its scripts run (once per tab, so an in-app logout survives a reload).
 */
export async function signIn(
  page: Page,
  account = 'demo',
  options: { password?: string; service?: Service } = {},
): Promise<SignedIn> {
  const service = options.service ?? workerService
  if (!service) throw new Error('signIn needs a running service: use the `service` fixture or pass { service }')
  const answer = await callApi(service, 'POST', 'base/Check/LoginByAccount', {
    userAccount: account,
    passWord: options.password ?? service.settings.demoPassword,
    appKey: 'APP',
  })
  if (answer.code !== 200) throw new Error(`login of ${account} failed: ${answer.message}`)
  const { token, userId } = answer.result as SignedIn
  const expires = Date.now() + 30 * 24 * 60 * 60 * 1000
  await page.addInitScript(
    ({ token, userId, expires }) => {
      if (sessionStorage.getItem('e2e-signed-in')) return
      sessionStorage.setItem('e2e-signed-in', '1')
      localStorage.setItem('AccessToken', JSON.stringify(token))
      localStorage.setItem('AccessToken__expires', JSON.stringify(expires))
      localStorage.setItem('userId', JSON.stringify(userId))
      localStorage.setItem('userId__expires', JSON.stringify(expires))
    },
    { token, userId, expires },
  )
  return { token, userId }
}

export const test = base.extend<object, { service: Service }>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      // The stand-in writes dates in its own local time and the phone reads them in its
      // zone; one zone for both keeps "ends tonight" tonight at any hour of the run.
      const zone = workerInfo.project.use.timezoneId
      if (zone) process.env.TZ = zone
      const service = await startService()
      workerService = service
      await use(service)
      workerService = null
      await service.stop()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => {
    await use(service.url)
  },
})

export { expect }

/** The open specification popup. */
export const skuPicker = (page: Page) => page.getByRole('dialog').filter({ has: page.getByText('购买数量') })

/** In every group with nothing chosen yet, taps the first value that can still lead to stock. */
export async function chooseSpecification(page: Page): Promise<void> {
  // the groups of values are named after their specification; the quantity stepper is not
  for (const group of await skuPicker(page).getByRole('group', { name: /./ }).all()) {
    if ((await group.getByRole('button', { pressed: true }).count()) > 0) continue
    await group.getByRole('button', { disabled: false }).first().click()
  }
  await expect(skuPicker(page).getByText(/^已选：/)).toBeVisible()
}
