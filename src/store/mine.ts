// The member's figures and order counters from the last visit, in memory only:
// the my tab shows them at once while it asks again. Each belongs to the login it
// was read under, so another login (or a guest) never sees them.
import { defineStore } from 'pinia'
import type { OrderGroupCount, UserInfo } from '@contract/records'
import { NO_COUNTS } from '@/utils/mine'

interface MineState {
  /** the token the figures were read under */
  owner: string | null
  userInfo: UserInfo | null
  counts: OrderGroupCount
}

export const useMineStore = defineStore('mine', {
  state: (): MineState => ({ owner: null, userInfo: null, counts: { ...NO_COUNTS } }),
  actions: {
    /** The last figures of this login (none for another one). */
    userInfoOf(token: string | null): UserInfo | null {
      return token && token === this.owner ? this.userInfo : null
    },
    countsOf(token: string | null): OrderGroupCount {
      return token && token === this.owner ? this.counts : NO_COUNTS
    },
    setUserInfo(token: string, info: UserInfo) {
      if (token !== this.owner) this.counts = { ...NO_COUNTS }
      this.owner = token
      this.userInfo = info
    },
    /** Counters read under an older login are dropped. */
    setCounts(token: string, counts: OrderGroupCount) {
      if (token === this.owner) this.counts = { ...counts }
    },
    clear() {
      this.$reset()
    },
  },
})
