// The one owner of the session: who is signed in (token, user id), the member record,
// the order counts and the cart count, and the ways in and out. Screens read it; only
// its actions change it. The tab badge follows `cartBadge` (core/start).
import { defineStore } from 'pinia'
import { computed, ref, shallowRef } from 'vue'
import { openForResult, showModal, toast } from '@/kit'
import * as UserApi from '@/api/user'
import * as OrderApi from '@/api/order'
import * as CartApi from '@/api/cart'
import type { LoginResult } from '@/api/types'
import type { Id, OrderGroupCount, UserInfo } from '@contract/records'
import { call, mapOutcome, type Outcome } from '@/core/call'
import { LOGIN_ROUTE } from '@/core/routes'
import { announce } from '@/core/changes'
import { badgeText, NO_COUNTS } from '@/utils/counts'
import { storedCartTotalNum, storedUserId } from './keys'
import { forgetMembersKept } from './kept'
import { removeToken, restoreToken, saveToken, tokenAtLaunch } from './tokenStore'

export interface LoginData {
  userAccount: string
  passWord: string
  appKey: string
}

/** the longest a sign-out waits for the service before the session ends here all the same */
export const SIGN_OUT_WAIT_MS = 3000

/** The stored cart count as a whole number (absent or unreadable: 0). */
function storedCartCount(): number {
  const value = Number(storedCartTotalNum.get())
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0
}

/** Work that ends with the session (what was kept for the member goes with it). */
const endHooks = new Set<() => void>()
export function onSessionEnd(fn: () => void): () => void {
  endHooks.add(fn)
  return () => endHooks.delete(fn)
}

export const useSession = defineStore('session', () => {
  const token = ref<string | null>(tokenAtLaunch())
  const userId = ref<Id | null>(storedUserId.get() ?? null)
  /** the member record (`mine/Index/Mine`) as last read under this login */
  const member = shallowRef<UserInfo | null>(null)
  const orderCounts = shallowRef<OrderGroupCount>(NO_COUNTS)
  /** the number of cart lines (not pieces) */
  const cartCount = ref(token.value ? storedCartCount() : 0)

  const signedIn = computed(() => token.value !== null)
  const cartBadge = computed(() => (signedIn.value ? badgeText(cartCount.value) : ''))

  function begin(result: LoginResult): void {
    if (token.value !== null && token.value !== result.token) end()
    storedUserId.set(result.userId)
    void saveToken(result.token).catch((error: unknown) => console.error(error))
    token.value = result.token
    userId.value = result.userId
  }

  /** Ends the local session: the login, the member's figures and the cart count. Twice does no harm. */
  function end(): void {
    const had = token.value !== null
    storedUserId.remove()
    void removeToken()
    storedCartTotalNum.set(0)
    token.value = null
    userId.value = null
    member.value = null
    orderCounts.value = NO_COUNTS
    cartCount.value = 0
    if (!had) return
    forgetMembersKept()
    for (const fn of [...endHooks]) {
      try {
        fn()
      } catch (error) {
        console.error(error)
      }
    }
  }

  /** The token kept from the last launch (a phone reads its credential store, which takes a moment). */
  async function restore(): Promise<void> {
    const kept = await restoreToken()
    if (token.value === null && kept) {
      token.value = kept
      cartCount.value = storedCartCount()
    }
    // the login ran out while the app was closed: what was kept under it goes before anything shows it
    if (token.value === null) forgetMembersKept()
  }

  /** Signs in; the outcome whatever the code (only code 200 starts the session). */
  async function signIn(form: LoginData): Promise<Outcome<LoginResult>> {
    const outcome = await call(() => UserApi.loginByAccount(form), { announce: true })
    if (outcome.status !== 'ok' || !outcome.result) return outcome
    begin(outcome.result)
    await refreshCart()
    // the orders on screen were another login's, or a guest's
    announce('syncRefresh')
    return outcome
  }

  /** Tells the service, then ends the session here whatever it answered, or after SIGN_OUT_WAIT_MS without an answer. */
  async function signOut(): Promise<void> {
    if (token.value === null) return
    const told = UserApi.logOut().catch(() => undefined)
    let timer: ReturnType<typeof setTimeout> | undefined
    await Promise.race([told, new Promise((resolve) => (timer = setTimeout(resolve, SIGN_OUT_WAIT_MS)))])
    clearTimeout(timer)
    end()
  }

  /** The service said the login expired (or it ended elsewhere): told once, then ended here. */
  function expire(): void {
    if (token.value === null) return
    toast('登录失效，请重登', { icon: 'none' })
    end()
  }

  /** The password changed: every session of the member has ended, this one too (nothing to tell). */
  function endAfterPasswordChange(): void {
    end()
  }

  /** Counts the cart lines; null (count kept) when no list came back. */
  async function refreshCart(): Promise<number | null> {
    if (token.value === null) return null
    const asked = token.value
    const outcome = await call(() => CartApi.listTotalByWhere(), { quiet: true })
    const list = outcome.status === 'ok' ? outcome.result?.list : undefined
    if (!Array.isArray(list) || token.value !== asked) return null
    setCartCount(list.length)
    return list.length
  }

  function setCartCount(count: number): void {
    const n = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0
    storedCartTotalNum.set(n)
    cartCount.value = n
  }

  /** Reads the member record afresh; an answer of an earlier login is dropped. */
  async function refreshMember(): Promise<Outcome<UserInfo>> {
    const asked = token.value
    const outcome = await call(() => UserApi.getMineInfo(), { quiet: true })
    // a 200 without the member is no answer
    if (outcome.status === 'ok' && !outcome.result?.userInfo) return { status: 'failed', envelope: { ...outcome.envelope, result: {} } }
    const read = mapOutcome(outcome, (result) => result.userInfo)
    if (read.status === 'ok' && token.value === asked && asked !== null) member.value = read.result
    return read
  }

  async function refreshOrderCounts(): Promise<Outcome<OrderGroupCount>> {
    const asked = token.value
    const outcome = await call(() => OrderApi.getOrderGroupCount(), { quiet: true })
    if (outcome.status === 'ok' && outcome.result && token.value === asked && asked !== null) orderCounts.value = { ...NO_COUNTS, ...outcome.result }
    return outcome
  }

  let asking: Promise<boolean> | undefined
  /** Signed in already, or after the login page opened for it: resolves whether the member is signed in now. */
  function requireSignIn(): Promise<boolean> {
    if (token.value !== null) return Promise.resolve(true)
    asking ??= openForResult(LOGIN_ROUTE)
      .catch(() => undefined)
      .then(() => token.value !== null)
      .finally(() => (asking = undefined))
    return asking
  }

  /** Where an action needs a member: asks first, then the login page; resolves whether the member is signed in now. */
  async function askToSignIn(): Promise<boolean> {
    if (token.value !== null) return true
    const confirmed = await showModal({
      title: '提示',
      content: '您还未登录，登录后解锁更多功能，是否跳转至登录页',
      confirmText: '确认',
      cancelText: '取消',
    })
    return confirmed && requireSignIn()
  }

  return {
    token, userId, member, orderCounts, cartCount, signedIn, cartBadge,
    restore, begin, signIn, signOut, expire, endAfterPasswordChange, refreshCart, setCartCount, refreshMember, refreshOrderCounts, requireSignIn, askToSignIn,
  }
})

export type Session = ReturnType<typeof useSession>
