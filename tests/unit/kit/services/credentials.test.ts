import { webcrypto } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { CREDENTIAL_PREFIX, createBrowserCredentials, type KeyStore } from '@/kit'

const subtle = webcrypto.subtle as unknown as SubtleCrypto

/**
 * The map is exposed beside the storage methods so tests can read and alter raw entries.
 */
function memoryArea() {
  const map = new Map<string, string>()
  return {
    map,
    // Missing entries read as null, as with the browser's Storage.
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  }
}
function memoryKeys(): KeyStore & { key?: CryptoKey; puts: number } {
  const store: KeyStore & { key?: CryptoKey; puts: number } = {
    puts: 0,
    get: async () => store.key,
    // Counts writes, so a second key being generated would be noticed even though it overwrites
    // the first.
    put: async (k) => {
      store.puts++
      store.key = k
    },
  }
  return store
}
function make(area = memoryArea(), keys = memoryKeys()) {
  const creds = createBrowserCredentials({ subtle, random: (b) => webcrypto.getRandomValues(b), keys, area })
  return { creds, area, keys }
}

describe('browser credentials', () => {
  it('round-trips a secret without keeping it in the clear', async () => {
    const { creds, area, keys } = make()
    await creds.save('demo', 'demo123456')
    const stored = area.map.get(CREDENTIAL_PREFIX + 'demo') ?? ''
    expect(stored).not.toContain('demo123456')
    // Merely encoding the secret as base64 would pass the previous check, so that form is ruled
    // out too.
    expect(stored).not.toContain(btoa('demo123456'))
    expect(await creds.load('demo')).toBe('demo123456')
    expect(keys.key?.extractable).toBe(false)
    await expect(subtle.exportKey('raw', keys.key as CryptoKey)).rejects.toBeTruthy()
  })

  it('uses a fresh iv per save', async () => {
    const { creds, area } = make()
    await creds.save('a', 'same')
    const first = area.map.get(CREDENTIAL_PREFIX + 'a')
    await creds.save('a', 'same')
    expect(area.map.get(CREDENTIAL_PREFIX + 'a')).not.toBe(first)
  })

  it('shares one key between concurrent first saves', async () => {
    const { creds, keys } = make()
    // Both saves start before any key exists. If each made its own key, the later one would
    // replace the earlier and one of the two entries could not be read back.
    await Promise.all([creds.save('a', '1'), creds.save('b', '2')])
    expect(keys.puts).toBe(1)
    expect([await creds.load('a'), await creds.load('b')]).toEqual(['1', '2'])
  })

  it('a later session reads with the kept key', async () => {
    const area = memoryArea()
    const keys = memoryKeys()
    await make(area, keys).creds.save('demo', 's3cret')
    expect(await make(area, keys).creds.load('demo')).toBe('s3cret')
  })

  it.each([
    ['an entry copied under another account', async (area: ReturnType<typeof memoryArea>) => area.map.set(CREDENTIAL_PREFIX + 'other', area.map.get(CREDENTIAL_PREFIX + 'demo') as string), 'other'],
    ['a damaged entry', async (area: ReturnType<typeof memoryArea>) => area.map.set(CREDENTIAL_PREFIX + 'demo', '{"iv":"AAAA","data":"AAAA"}'), 'demo'],
    ['an entry whose key was lost', async () => undefined, 'lost-key'],
  ])('reads %s as none and forgets it', async (_case, spoil, account) => {
    const { creds, area } = make()
    await creds.save('demo', 'pw')
    await spoil(area)
    // Losing the key cannot be done through the area, so this case reads the intact entry of demo
    // through an instance with an empty key store.
    let reader = creds
    if (account === 'lost-key') {
      account = 'demo'
      reader = make(area, memoryKeys()).creds
    }
    expect(await reader.load(account)).toBeNull()
    // An unreadable entry is removed by load itself, so it is not tried again next time.
    expect(area.map.has(CREDENTIAL_PREFIX + account)).toBe(false)
  })

  it('answers none for an unknown account and after removal', async () => {
    const { creds } = make()
    expect(await creds.load('nobody')).toBeNull()
    await creds.save('demo', 'pw')
    await creds.remove('demo')
    expect(await creds.load('demo')).toBeNull()
  })
})
