// The dialog shown where an action needs a signed-in member.
import { showModal } from '@/kit'
import { navTo } from './app'

export const LOGIN_ROUTE = 'pages/my/login/login'

export async function showSignInDialog(): Promise<void> {
  const confirmed = await showModal({
    title: '提示',
    content: '您还未登录，登录后解锁更多功能，是否跳转至登录页',
    confirmText: '确认',
    cancelText: '取消',
  })
  if (confirmed) await navTo(LOGIN_ROUTE)
}
