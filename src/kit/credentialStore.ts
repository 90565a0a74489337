// The shape of a protected credential store, whichever keeps the secrets (the phone's, the browser's).

export interface CredentialStore {
  save(account: string, secret: string): Promise<void>
  load(account: string): Promise<string | null>
  remove(account: string): Promise<void>
}
