// Ends the local login without asking the service (login expired, password changed).
import { getActivePinia } from 'pinia'
import * as storage from './storage'
import { AccessToken, CartTotalNum, UserId } from './keys'
import { useUserStore } from './user'

export function clearLocalLogin(): void {
  storage.remove(UserId)
  storage.remove(AccessToken)
  storage.set(CartTotalNum, 0)
  // The user id stays in memory; only the token marks a login.
  if (getActivePinia()) useUserStore().SetToken(null)
}
