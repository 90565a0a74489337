// The member's figures of the voucher pages, fetched again on every show so a
// purchase or a transfer shows at once when the member comes back.
import { ref } from 'vue'
import type { UserInfo } from '@contract/records'
import * as UserApi from '@/api/user'
import { call } from '@/core/useCall'
import { onShow } from '@/kit'

export function useMineInfo() {
  const userInfo = ref<UserInfo>({})
  async function reload(): Promise<void> {
    // a refusal toasts its message and the figures stay
    const outcome = await call(() => UserApi.getMineInfo())
    if (outcome.status === 'ok') userInfo.value = outcome.result?.userInfo ?? {}
  }
  onShow(() => void reload())
  return { userInfo, reload }
}
