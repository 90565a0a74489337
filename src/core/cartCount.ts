// The cart count behind the tab badge: the number of the member's cart lines, not pieces.
import * as CartApi from '@/api/cart'
import { call } from './useCall'
import { setCartTotalNum } from './app'

/** Counts the cart lines and stores the count; null (count kept) when no list came back. */
export async function refreshCartCount(): Promise<number | null> {
  const outcome = await call(() => CartApi.listTotalByWhere(), { quiet: true })
  const list = outcome.status === 'ok' ? outcome.result?.list : undefined
  if (!Array.isArray(list)) return null
  setCartTotalNum(list.length)
  return list.length
}
