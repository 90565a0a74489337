// Every unit test file starts here: the kit gets the app's settings and route table,
// as the app's start hands them over.
import nodeConsole from 'node:console'
import { configureKit } from '@/kit/settings'
import { installRoutes } from '@/kit/routes'
import { ENTRY_ROUTE, routes, tabBar } from '@/core/routes'
import { buildIdentity, get } from '@/config'

configureKit({
  paymentSandbox: get('paymentSandbox'),
  alipayLauncher: get('alipayLauncher'),
  appStoreUrl: get('appStoreUrl'),
  serviceUrl: get('apiUrl'),
  versionName: buildIdentity.versionName,
})
installRoutes({ routes, tabBar, entry: ENTRY_ROUTE })

// happy-dom loads no page into a frame and reports each frame it did not load on the console it was
// started with (Node's own, not the test's). The web-view screens are tested by the address they give
// their frame, so that report is no news.
for (const target of new Set([nodeConsole, console])) {
  const report = target.error.bind(target)
  target.error = (...args: unknown[]) => {
    const [first] = args
    if (first instanceof Error && first.name === 'NotSupportedError' && first.message.includes('Iframe page loading is disabled')) return
    report(...args)
  }
}
