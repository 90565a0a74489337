// The logout of the personal page and of the membership centre: the same
// question, request and landing, from different screens after different pauses.
import { expect } from 'vitest'
import type { RoutePath } from '@/kit/routes'
import type { MountedApp } from './harness'

/**
 * Taps "退出登录" twice: cancelled, nothing is sent and the login stays; confirmed,
 * the logout goes once and the login ends. Then the screen `from` stays for
 * `leaveMs` and gives way to the my tab, as a guest; `loggedOut` checks the moment
 * between. Needs the fake clock.
 */
export async function logOutAfterAsking(app: MountedApp, from: RoutePath, leaveMs: number, loggedOut: () => void): Promise<void> {
  await app.tap(app.getByRole('button', '退出登录'))
  expect(app.dialog()).toEqual({ title: '友情提示', message: '您确定要退出登录吗？' })
  await app.answerDialog(false)
  expect(app.requests('base/Check/Logout')).toEqual([])
  expect(localStorage.getItem('AccessToken')).not.toBeNull()

  await app.tap(app.getByRole('button', '退出登录'))
  await app.answerDialog(true)
  expect(app.requests('base/Check/Logout')).toHaveLength(1)
  expect(app.toasts()).toContain('操作成功')
  expect(localStorage.getItem('AccessToken')).toBeNull()
  loggedOut()
  await app.advance(leaveMs - 1)
  expect(app.top().route).toBe(from)
  await app.advance(1)
  expect(app.top().route).toBe('pages/my/index')
  expect(app.getByRole('button', '去登录')).toBeTruthy()
}
