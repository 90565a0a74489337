// The login of this run (token, user id) and the placement-popup state of the account tree.
import { defineStore } from 'pinia'
import * as UserApi from '@/api/user'
import type { Envelope } from '@/utils/request/request'
import type { LoginResult } from '@/api/types'
import type { PlacementNode } from '@contract/records'
import { storedToken, storedUserId } from './keys'

export interface LoginData {
  userAccount: string
  passWord: string
  appKey: string
}

interface UserState {
  token: string | null
  userId: string | number | null
  putVipInfo: PlacementNode | null
  showPutVipPop: boolean
}

function restoredToken(): string | null {
  return storedToken.get() || null
}

// `token` and `userId` are read as `store.token` / `store.userId`.
export const useUserStore = defineStore('user', {
  state: (): UserState => ({
    token: restoredToken(),
    userId: null,
    putVipInfo: null,
    showPutVipPop: false,
  }),
  actions: {
    /** Completes with the envelope whatever its code; only code 200 stores the login. */
    async loginByAccount(data: LoginData): Promise<Envelope<LoginResult>> {
      const answer = await UserApi.loginByAccount(data)
      if (answer.code === 200 && answer.result) {
        const { userId, token } = answer.result
        storedUserId.set(userId)
        storedToken.set(token)
        this.token = token
        this.userId = userId
      }
      return answer
    },
    /** Ends the login once the service has answered; offline it never completes and clears nothing. */
    Logout(): Promise<void> {
      return UserApi.logOut().then(
        () => {
          storedUserId.remove()
          storedToken.remove()
          this.token = null
          this.userId = null
        },
        () => new Promise<void>(() => {}),
      )
    },
    toggleDialog(open: boolean) {
      this.showPutVipPop = open
    },
    setPutVipInfo(node: PlacementNode | null) {
      this.putVipInfo = node
    },
    setPutVipPop(open: boolean) {
      this.showPutVipPop = open
    },
    SetToken(token: string | null) {
      this.token = token
    },
    SetUserId(userId: string | number | null) {
      this.userId = userId
    },
  },
})
