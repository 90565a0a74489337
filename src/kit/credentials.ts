// Protected credential storage: on a phone `@aparajita/capacitor-secure-storage`
// (Android Keystore, iOS Keychain); in a browser the secret is encrypted with a
// non-extractable Web Crypto key, never kept in the clear.
import { hasNativePlugin } from './platform'
import { lazyModule } from './lazy'

import type { CredentialStore } from './credentialStore'

export type { CredentialStore }

/** Where the browser keeps its one encryption key (IndexedDB holds CryptoKeys without exposing them). */
export interface KeyStore {
  get(): Promise<CryptoKey | undefined>
  put(key: CryptoKey): Promise<void>
}

export interface BrowserCredentialOptions {
  subtle: SubtleCrypto
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>
  keys: KeyStore
  /** where the ciphertext lives */
  area: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>
}

export const CREDENTIAL_PREFIX = '__kit_credential__:'

function toBase64(bytes: Uint8Array): string {
  let text = ''
  for (const b of bytes) text += String.fromCharCode(b)
  return btoa(text)
}
function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0))
}

/**
 * AES-GCM with a non-extractable key; the account name is bound in as additional
 * data, so an entry copied under another account does not decrypt.
 */
export function createBrowserCredentials(opts: BrowserCredentialOptions): CredentialStore {
  const encoder = new TextEncoder()
  let key: Promise<CryptoKey> | undefined

  // One key for all entries, made once (concurrent first saves share it).
  function theKey(): Promise<CryptoKey> {
    key ??= (async () => {
      const stored = await opts.keys.get()
      if (stored) return stored
      const made = await opts.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      await opts.keys.put(made)
      return made
    })()
    key.catch(() => (key = undefined))
    return key
  }

  return {
    async save(account, secret) {
      const iv = opts.random(new Uint8Array(12))
      const data = await opts.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(account) },
        await theKey(),
        encoder.encode(secret),
      )
      opts.area.setItem(CREDENTIAL_PREFIX + account, JSON.stringify({ iv: toBase64(iv), data: toBase64(new Uint8Array(data)) }))
    },
    async load(account) {
      const raw = opts.area.getItem(CREDENTIAL_PREFIX + account)
      if (!raw) return null
      const secretKey = await theKey()
      try {
        const entry = JSON.parse(raw) as { iv: string; data: string }
        const plain = await opts.subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(entry.iv), additionalData: encoder.encode(account) },
          secretKey,
          fromBase64(entry.data),
        )
        return new TextDecoder().decode(plain)
      } catch {
        // Key lost (site data cleared) or entry damaged: it can never be read again.
        opts.area.removeItem(CREDENTIAL_PREFIX + account)
        return null
      }
    },
    async remove(account) {
      opts.area.removeItem(CREDENTIAL_PREFIX + account)
    },
  }
}

/** The key in IndexedDB database `kit-credentials`. */
export function indexedDbKeyStore(factory: IDBFactory = indexedDB): KeyStore {
  const open = () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open('kit-credentials', 1)
      req.onupgradeneeded = () => req.result.createObjectStore('keys')
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'))
    })
  const run = async <T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest): Promise<T> => {
    const db = await open()
    try {
      return await new Promise<T>((resolve, reject) => {
        const req = act(db.transaction('keys', mode).objectStore('keys'))
        req.onsuccess = () => resolve(req.result as T)
        req.onerror = () => reject(req.error ?? new Error('IndexedDB failed'))
      })
    } finally {
      db.close()
    }
  }
  return {
    get: () => run<CryptoKey | undefined>('readonly', (s) => s.get('main')),
    put: (k) => run<void>('readwrite', (s) => s.put(k, 'main')),
  }
}

// On a phone: the plugin, fetched with the first use.
const phoneStore = lazyModule(() => import('./phone').then((m) => m.secureCredentials))
const nativeStore: CredentialStore = {
  save: async (account, secret) => (await phoneStore()).save(account, secret),
  load: async (account) => (await phoneStore()).load(account),
  remove: async (account) => (await phoneStore()).remove(account),
}

let current: CredentialStore | undefined

function store(): CredentialStore {
  if (current) return current
  if (hasNativePlugin('SecureStorage')) return (current = nativeStore)
  const subtle = globalThis.crypto?.subtle
  if (!subtle || typeof indexedDB === 'undefined') throw new Error('当前环境不支持安全存储')
  return (current = createBrowserCredentials({
    subtle,
    random: (b) => globalThis.crypto.getRandomValues(b),
    keys: indexedDbKeyStore(),
    area: localStorage,
  }))
}

/** Replaces the store (tests, or a platform that brings its own). */
export function setCredentialStore(next: CredentialStore | undefined): void {
  current = next
}

export async function saveCredential(account: string, secret: string): Promise<void> {
  await store().save(account, secret)
}
export async function loadCredential(account: string): Promise<string | null> {
  return store().load(account)
}
export async function removeCredential(account: string): Promise<void> {
  await store().remove(account)
}
