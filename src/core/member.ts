// The member record on a screen that shows the member's figures: read afresh each
// time the screen shows (a purchase or a transfer made meanwhile shows at once), the
// last record of this login drawn while the new one is on its way. One copy: the session's.
import { useSession } from '@/store/session'
import type { UserInfo } from '@contract/records'
import { useResource, type Resource, type ResourceOptions } from './resource'

export function useMember(options: Pick<ResourceOptions<UserInfo>, 'lazy' | 'reloadOn' | 'reloadOnShow'> = {}): Resource<UserInfo> {
  const session = useSession()
  return useResource(() => session.refreshMember(), {
    member: true,
    reloadOnShow: true,
    initial: () => session.member ?? undefined,
    ...options,
  })
}
