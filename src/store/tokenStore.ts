// Where the access token is kept between launches: on a phone in the system's protected
// credential store (Keystore / Keychain), with its 30-day lifetime beside it in plain
// storage; in a browser in local storage, as before.
import { hasProtectedStore, lazyModule } from '@/kit'
import { storedToken, storedTokenKept } from './keys'

// the credential store's code is a phone's only: a browser's first script goes without it
const credentials = lazyModule(() => import('@/kit/credentials'))

/** the credential store's entry of the token (no account name can look like it) */
const TOKEN_ENTRY = '@session/AccessToken'

/** The token at hand at once: a browser's; a phone's needs `restore()`. */
export function tokenAtLaunch(): string | null {
  return hasProtectedStore() ? null : storedToken.get() || null
}

/** The kept token, if any and still within its lifetime. */
export async function restoreToken(): Promise<string | null> {
  if (!hasProtectedStore()) return storedToken.get() || null
  const inClear = storedToken.get()
  if (inClear) {
    // kept in the clear by an earlier version: into the credential store with it
    await saveToken(inClear)
    return inClear
  }
  const { loadCredential, removeCredential } = await credentials()
  if (storedTokenKept.get() !== true) {
    await removeCredential(TOKEN_ENTRY).catch(() => undefined)
    return null
  }
  return (await loadCredential(TOKEN_ENTRY).catch(() => null)) || null
}

export async function saveToken(token: string): Promise<void> {
  if (!hasProtectedStore()) return storedToken.set(token)
  await (await credentials()).saveCredential(TOKEN_ENTRY, token)
  storedTokenKept.set(true)
  storedToken.remove()
}

export async function removeToken(): Promise<void> {
  storedToken.remove()
  storedTokenKept.remove()
  if (hasProtectedStore()) await (await credentials()).removeCredential(TOKEN_ENTRY).catch(() => undefined)
}
