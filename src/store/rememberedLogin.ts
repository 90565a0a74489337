// The remembered login of the login screen: the account in plain storage,
// the password only in the system's protected credential store.
import { getStorageSync, loadCredential, removeCredential, removeStorageSync, saveCredential, setStorageSync } from '@/kit'

const KEY = 'account'

export interface RememberedLogin {
  userAccount: string
  passWord: string
}

interface Entry {
  userAccount?: string
  /** only in entries written before passwords moved to the credential store */
  passWord?: string
}

function entry(): Entry | null {
  const value = getStorageSync<Entry>(KEY)
  return value && typeof value === 'object' && typeof value.userAccount === 'string' && value.userAccount !== '' ? value : null
}

/** The remembered account and its password ('' when the credential store has none). */
export async function readRemembered(): Promise<RememberedLogin | null> {
  const stored = entry()
  if (!stored) return null
  const userAccount = stored.userAccount as string
  if (typeof stored.passWord === 'string') {
    // Move an old clear-text password into the credential store, then drop it from the entry.
    await saveCredential(userAccount, stored.passWord)
    setStorageSync(KEY, { userAccount })
    return { userAccount, passWord: stored.passWord }
  }
  const passWord = await loadCredential(userAccount)
  return { userAccount, passWord: passWord ?? '' }
}

export async function remember(userAccount: string, passWord: string): Promise<void> {
  const previous = entry()
  if (previous && previous.userAccount !== userAccount) await removeCredential(previous.userAccount as string)
  await saveCredential(userAccount, passWord)
  setStorageSync(KEY, { userAccount })
}

export async function forget(): Promise<void> {
  const previous = entry()
  removeStorageSync(KEY)
  if (previous) await removeCredential(previous.userAccount as string)
}
