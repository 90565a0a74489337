// When a screen's data goes stale: the page shows again, a change it shows was
// announced elsewhere, or the member signed in or out. Loads and paged lists
// share these rules.
import { getCurrentInstance, getCurrentScope, inject, watch } from 'vue'
import { onShow, PAGE_KEY } from '@/kit'
import { useSession } from '@/store/session'
import { onChanges, type Change } from './changes'

export interface FreshnessOptions {
  /** the data is a signed-in member's own: signed out, nothing is asked and the screen says so */
  member?: boolean
  /** asked again each time the page shows again (not on its first show) */
  reloadOnShow?: boolean
  /** asked again when the page shows next after one of these changes was announced */
  reloadOn?: readonly Change[]
}

export interface FreshnessHooks {
  /** asks again */
  reload: () => void
  /** the member signed out (or the login ended, or another member signed in): what was shown goes */
  signedOut: () => void
}

/** Wires the moments that make data stale to `reload`; answers whether a member's data can be asked now. */
export function keepFresh(options: FreshnessOptions, hooks: FreshnessHooks): { mayAsk: () => boolean } {
  const session = useSession()
  // outside a component (a load of a test's own scope) there is no page to show again
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  let stale = false
  let shownOnce = false
  onShow(() => {
    if (!shownOnce) {
      shownOnce = true
      return
    }
    if (options.reloadOnShow || stale) {
      stale = false
      hooks.reload()
    }
  })
  // a change announced while the page is on top is its own: it shows it already
  if (options.reloadOn?.length) onChanges(options.reloadOn, () => void (page?.active.value || (stale = true)))
  if (options.member && getCurrentScope()) {
    watch(
      () => session.token,
      (now, before) => {
        if (now === before) return
        // what another login was shown is never shown to this one, not even while its own is on its way
        if (before !== null) hooks.signedOut()
        if (now !== null) hooks.reload()
      },
    )
  }
  return { mayAsk: () => !options.member || session.signedIn }
}
