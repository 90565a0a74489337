// Where the login is kept between launches: a phone keeps the token in its protected
// credential store and never in plain storage; a browser keeps local storage.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { setCredentialStore, type CredentialStore } from '@/kit'
import { useSession } from '@/store/session'
import { storedToken } from '@/store/keys'

/** The phone's credential store, in memory; the native bridge says the plugin is there. */
function onPhone(): Map<string, string> {
  const secrets = new Map<string, string>()
  const store: CredentialStore = {
    save: async (account, secret) => void secrets.set(account, secret),
    load: async (account) => secrets.get(account) ?? null,
    remove: async (account) => void secrets.delete(account),
  }
  setCredentialStore(store)
  Object.assign(globalThis, {
    Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android', isPluginAvailable: (name: string) => name === 'SecureStorage' },
  })
  return secrets
}

const login = { token: 'tok-phone', userId: 8 }
/** a launch: a new session owner over what the last one kept */
async function launch() {
  setActivePinia(createPinia())
  const session = useSession()
  await session.restore()
  return session
}
const plainStorage = () => Object.entries(localStorage).map(([key, value]) => `${key}=${value}`).join('\n')

beforeEach(() => {
  localStorage.clear()
  // no service here: the sign-out's call gets no answer, and the session ends all the same
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')))
})
afterEach(() => {
  vi.unstubAllGlobals()
  setCredentialStore(undefined)
  delete (globalThis as { Capacitor?: unknown }).Capacitor
})

describe('the kept login', () => {
  it('on a phone: in the credential store only, back at the next launch, gone after the sign-out', async () => {
    const secrets = onPhone()
    const first = await launch()
    first.begin(login)
    // kept in the background of the sign-in
    await flushPromises()
    expect([...secrets.values()]).toEqual(['tok-phone'])
    expect(plainStorage()).not.toContain('tok-phone')

    const next = await launch()
    expect(next.token).toBe('tok-phone')
    await next.signOut()
    expect(secrets.size).toBe(0)
    expect((await launch()).token).toBeNull()
  })

  it('on a phone: a token an earlier version kept in the clear moves into the credential store', async () => {
    const secrets = onPhone()
    storedToken.set('tok-old')
    expect((await launch()).token).toBe('tok-old')
    expect([...secrets.values()]).toEqual(['tok-old'])
    expect(plainStorage()).not.toContain('tok-old')
  })

  it('on a phone: a token past its 30 days is not taken', async () => {
    const secrets = onPhone()
    ;(await launch()).begin(login)
    await flushPromises()
    // the lifetime beside it has run out
    localStorage.setItem('AccessTokenKept__expires', JSON.stringify(Date.now() - 1))
    expect((await launch()).token).toBeNull()
    expect(secrets.size).toBe(0)
  })

  it('in a browser: local storage, as at once at launch', async () => {
    setActivePinia(createPinia())
    useSession().begin(login)
    setActivePinia(createPinia())
    expect(useSession().token).toBe('tok-phone')
    expect(storedToken.get()).toBe('tok-phone')
  })
})
