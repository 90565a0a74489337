// @vitest-environment node
// The transport against the stand-in service: its signature, token and OnlyMy are accepted as sent.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { kit, memory, resetKit, settings } from './app-fakes'

// vi.mock is hoisted above the imports, so the factory loads the fakes itself; through the module
// cache it hands out the same kit object this test stubs below.
vi.mock('@/kit', async () => (await import('./app-fakes')).kit)
vi.mock('@/config', async () => (await import('./app-fakes')).configFake)

const { createTestService } = await import('../../server/core/testing')
const { toParams } = await import('@/kit/http')
const { useSession } = await import('@/store/session')
const { startApp } = await import('@/core/start')
const BaseApi = await import('@/api/base')

/**
 * The service gets the key, secret and app id from the fakes' settings, so both ends compute a
 * signature from the same values. The version given here is the one the first test expects back.
 */
const service = createTestService({ settings: { appKey: settings.appKey, appSecret: settings.appSecret, appId: settings.appId, appVersion: '1.2.0' } })

beforeAll(() => service.app.ready())
afterAll(() => service.close())
// Order matters: the kit is emptied first, and a fresh Pinia must be active before the app starts
// and its session reads the stored login.
beforeEach(() => {
  resetKit()
  setActivePinia(createPinia())
  startApp()
  // The phone's HTTP client, replaced by an in-process call of the service.
  kit.httpRequest.mockImplementation(async (req) => {
    // Only the path is kept, because inject needs no host; a query already in the URL would be
    // lost.
    const path = new URL(req.url).pathname
    const get = req.method === 'GET'
    const query = get ? toParams(req.data).toString() : ''
    const res = await service.app.inject({
      method: req.method as 'GET' | 'POST',
      url: path + (query ? '?' + query : ''),
      headers: req.header,
      payload: get ? undefined : JSON.stringify(req.data ?? {}),
    })
    return { statusCode: res.statusCode, data: res.json() }
  })
})

describe('transport with the stand-in service', () => {
  it('is accepted with its signature and device headers', async () => {
    const answer = await BaseApi.getVersionInfo({ osname: 'android' }, { uuid: 'dev-1', name: 'Android' })
    expect(answer).toMatchObject({ code: 200, result: { version: '1.2.0' } })
  })

  it('logs in, sends the token, and logs out', async () => {
    const session = useSession()
    const login = await session.signIn({ userAccount: 'demo', passWord: 'demo123456', appKey: 'APP' })
    expect(login.status).toBe('ok')
    expect(session.token).toBeTruthy()
    await session.signOut()
    // Signing out has to clear both copies of the login, the one in the session and the one in the
    // kit's memory.
    expect([session.token, memory.has('AccessToken')]).toEqual([null, false])
  })
})
