// The remembered login of the login screen: the account in plain storage,
// the password only in the system's protected credential store.
import { loadCredential, removeCredential, saveCredential } from '@/kit'
import { storedAccount, type RememberedEntry } from './keys'

export interface RememberedLogin {
  userAccount: string
  passWord: string
}

function entry(): RememberedEntry | null {
  const value = storedAccount.get()
  return value && typeof value.userAccount === 'string' && value.userAccount !== '' ? value : null
}

/** The remembered account and its password ('' when the credential store has none). */
export async function readRemembered(): Promise<RememberedLogin | null> {
  const stored = entry()
  if (!stored) return null
  const userAccount = stored.userAccount as string
  if (typeof stored.passWord === 'string') {
    // Move an old clear-text password into the credential store, then drop it from the entry.
    await saveCredential(userAccount, stored.passWord)
    storedAccount.set({ userAccount })
    return { userAccount, passWord: stored.passWord }
  }
  const passWord = await loadCredential(userAccount)
  return { userAccount, passWord: passWord ?? '' }
}

export async function remember(userAccount: string, passWord: string): Promise<void> {
  const previous = entry()
  if (previous && previous.userAccount !== userAccount) await removeCredential(previous.userAccount as string)
  await saveCredential(userAccount, passWord)
  storedAccount.set({ userAccount })
}

export async function forget(): Promise<void> {
  const previous = entry()
  storedAccount.remove()
  if (previous) await removeCredential(previous.userAccount as string)
}
