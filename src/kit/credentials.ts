// Protected credential storage: the keystore/keychain on a phone; in a browser
// the secret is encrypted with a non-extractable Web Crypto key, never kept in the clear.

export function saveCredential(_account: string, _secret: string): Promise<void> {
  throw new Error('credentials not built')
}
export function loadCredential(_account: string): Promise<string | null> {
  throw new Error('credentials not built')
}
export function removeCredential(_account: string): Promise<void> {
  throw new Error('credentials not built')
}
