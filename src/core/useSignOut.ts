// The sign-out a member asks for on a screen: asked first, then the session ends here
// whatever the service answers (or if it answers nothing), and the screen leaves after a toast.
import { ref, type Ref } from 'vue'
import { showModal } from '@/kit'
import { showToast } from '@/core/app'
import { useLeaveTimer } from '@/core/useLeaveTimer'
import { useSession } from '@/store/session'

export interface SignOut {
  /** the sign-out has begun: the screen only waits to leave */
  signingOut: Readonly<Ref<boolean>>
  signOut: () => Promise<void>
}

/** `leave` runs `leaveMs` after the session has ended, unless the screen is gone by then. */
export function useSignOut(leaveMs: number, leave: () => void): SignOut {
  const session = useSession()
  const signingOut = ref(false)
  const leaveLater = useLeaveTimer(leaveMs)

  async function signOut(): Promise<void> {
    if (signingOut.value) return
    const confirmed = await showModal({ title: '友情提示', content: '您确定要退出登录吗？', confirmText: '确认', cancelText: '取消' })
    if (!confirmed || signingOut.value) return
    signingOut.value = true
    await session.signOut()
    showToast('操作成功')
    leaveLater(leave)
  }

  return { signingOut, signOut }
}
