// The app's start: the kit gets its settings and the route table, the transport what it
// needs of the session, members' routes their guard, and the tab badge its cart count.
import { watch } from 'vue'
import { configureKit, installRoutes, setRouteGuard, setTabBarBadge } from '@/kit'
import { buildIdentity, get as config } from '@/config'
import { configureTransport } from '@/utils/request/request'
import { storedVersion } from '@/store/keys'
import { useSession } from '@/store/session'
import { CART_TAB_INDEX, ENTRY_ROUTE, routes, tabBar } from './routes'

/** Runs once, after Pinia is installed and before the navigator starts; answers what undoes it (tests start many apps). */
export function startApp(): () => void {
  configureKit({
    paymentSandbox: config('paymentSandbox'),
    alipayLauncher: config('alipayLauncher'),
    appStoreUrl: config('appStoreUrl'),
    serviceUrl: config('apiUrl'),
    versionName: buildIdentity.versionName,
  })
  installRoutes({ routes, tabBar, entry: ENTRY_ROUTE })
  const session = useSession()
  configureTransport({
    token: () => session.token ?? '',
    version: () => storedVersion.get() ?? '',
    onExpired: () => session.expire(),
  })
  setRouteGuard(() => session.signedIn || session.requireSignIn())
  const stopBadge = watch(
    () => session.cartBadge,
    (text) => setTabBarBadge(CART_TAB_INDEX, text),
    { immediate: true },
  )
  return () => {
    stopBadge()
    setRouteGuard(() => true)
  }
}
