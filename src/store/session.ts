// Ends the local login without asking the service (login expired, password changed).
import { setCartTotalNum } from '@/core/app'
import { storedToken, storedUserId } from './keys'
import { useUserStore } from './user'

export function clearLocalLogin(): void {
  storedUserId.remove()
  storedToken.remove()
  setCartTotalNum(0)
  // The user id stays in memory; only the token marks a login.
  useUserStore().SetToken(null)
}
