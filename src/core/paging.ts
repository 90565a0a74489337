// One paged list: its items, total and state, with load-more, reload and restart.
// One request at a time; a reload, restart or filter change starts a new
// generation, and the answers of older ones never land. Pages go through the
// outcome policy of every other call: a refusal says its message, an expired
// login signs the list out. The kit's <PagingList> draws it.
import { computed, getCurrentInstance, getCurrentScope, onMounted, onScopeDispose, ref, shallowRef, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue'
import type { Envelope } from '@contract/envelope'
import type { PagedList } from '@/kit'
import { DEFAULT_LIMIT } from '@contract/lists'
import { call } from './call'
import { keepFresh, type FreshnessOptions } from './freshness'
import { createGenerations, hasNextPage, readPage, sameFilter, type PageAnswer } from './pagingRules'
import type { Kept } from '@/store/kept'
import { useSession } from '@/store/session'

/** the pause before a restarted list asks for page 1, so a choice made in the same moment is in place */
export const RESTART_DELAY_MS = 120

export interface PageQuery {
  /** from 1 */
  page: number
  limit: number
}

export interface PagingOptions<T, F extends object> extends FreshnessOptions {
  /** asks the service for one page */
  fetch: (query: PageQuery & F) => Promise<Envelope<T[]>>
  /** request fields besides the paging ones; a change starts the list again from page 1 */
  filter?: MaybeRefOrGetter<F>
  /** page size: sent as `limit`, and the size a full page holds (default `DEFAULT_LIMIT`) */
  limit?: number
  /** only for a list whose query asks for another number than it counts pages by */
  sentLimit?: number
  /** load page 1 when the owner is mounted (at once outside a component); default true */
  auto?: boolean
  /** a failed page 1 empties the list (else what was listed stays) */
  clearWhenFirstPageFails?: boolean
  /** a refused page 1 means "nothing to list": the empty state shows (a refused later page stays a failure) */
  refusedFirstPageAsEmpty?: MaybeRefOrGetter<boolean>
  /** a refusal shows no message */
  quiet?: boolean
  /** page 1 is kept for the next launch, which lists it at once until page 1 answers again (only what any shopper is shown: a `member` list keeps nothing) */
  keep?: Kept<PageAnswer<T>>
}

export interface RestartOptions {
  /** keep the listed items until page 1 answers */
  keepItems?: boolean
  /** wait this long before asking for page 1; restarts inside the wait collapse into one */
  delayMs?: number
}

/** The list as the kit's PagingList draws it, with the items typed, the total, its state and a restart. */
export interface Paging<T> extends Omit<PagedList, 'items'> {
  /** 'signedOut': a member's list while signed out (or after the login expired): nothing is listed */
  readonly state: 'ready' | 'signedOut'
  readonly items: readonly T[]
  /** total the service reports */
  readonly total: number
  /** drops what is on the way and starts again from page 1 */
  restart(options?: RestartOptions): void
}

export function usePaging<T, F extends object = Record<never, never>>(options: PagingOptions<T, F>): Paging<T> {
  const limit = options.limit ?? DEFAULT_LIMIT
  const sentLimit = options.sentLimit ?? limit
  const generations = createGenerations()

  const session = useSession()
  // what a member owns is never kept
  const keep = options.member ? undefined : options.keep
  const kept = keep?.read()
  const items = shallowRef<T[]>(kept?.items ?? [])
  const total = ref(kept?.total ?? 0)
  const page = ref(0)
  const more = ref(false)
  const loading = ref(false)
  const error = ref(false)
  const state = ref<'ready' | 'signedOut'>('ready')
  const finished = computed(() => page.value > 0 && !more.value)
  const empty = computed(() => page.value > 0 && items.value.length === 0)

  // Settles when page 1 of the current generation has answered; a newer generation
  // hands its own outcome to whoever waits on an older one.
  let firstPage = settleLater<boolean>()
  let timer: ReturnType<typeof setTimeout> | undefined

  const filterNow = (): F => ({ ...(toValue(options.filter) ?? ({} as F)) })

  /** One page through the outcome policy: null when it failed, 'expired' when the login ended. */
  async function ask(n: number): Promise<PageAnswer<T> | null | 'expired'> {
    const query = { ...filterNow(), page: n, limit: sentLimit }
    const emptyWhenRefused = toValue(options.refusedFirstPageAsEmpty) === true && n === 1
    const outcome = await call(() => options.fetch(query), { quiet: options.quiet || emptyWhenRefused })
    if (outcome.status === 'expired') return 'expired'
    if (outcome.status === 'failed' && emptyWhenRefused) return { items: [], total: 0 }
    return outcome.status === 'ok' ? readPage(outcome.envelope) : null
  }

  async function request(n: number): Promise<void> {
    if (!mayAsk()) return signOut()
    const mine = generations.current
    loading.value = true
    error.value = false
    state.value = 'ready'
    const askedSignedIn = session.signedIn
    const answer = await ask(n)
    if (!generations.isCurrent(mine)) return
    if (answer === 'expired') return signOut()
    loading.value = false
    if (n === 1) firstPage.settle(answer !== null)
    if (!answer) {
      error.value = true
      if (n === 1 && options.clearWhenFirstPageFails) items.value = []
      return
    }
    items.value = n === 1 ? answer.items : [...items.value, ...answer.items]
    // asked or answered under a login: it goes with the session
    if (n === 1) keep?.write(answer, askedSignedIn || session.signedIn)
    total.value = answer.total
    page.value = n
    more.value = hasNextPage(n, limit, answer.items.length, answer.total)
  }

  function cancelPending(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function startGeneration(keepItems: boolean): void {
    generations.next()
    cancelPending()
    const older = firstPage
    firstPage = settleLater<boolean>()
    older.settle(firstPage.promise)
    page.value = 0
    more.value = false
    loading.value = false
    error.value = false
    if (!keepItems) {
      items.value = []
      total.value = 0
    }
  }

  function reload(): Promise<boolean> {
    startGeneration(true)
    const outcome = firstPage.promise
    void request(1)
    return outcome
  }

  function restart({ keepItems = false, delayMs = 0 }: RestartOptions = {}): void {
    startGeneration(keepItems)
    if (delayMs <= 0) {
      void reload()
      return
    }
    timer = setTimeout(() => {
      timer = undefined
      void reload()
    }, delayMs)
  }

  function loadMore(): void {
    if (loading.value || error.value || !more.value) return
    void request(page.value + 1)
  }

  function retry(): void {
    if (!loading.value) void request(page.value + 1)
  }

  function signOut(): void {
    startGeneration(false)
    state.value = 'signedOut'
  }

  const { mayAsk } = keepFresh(options, { reload: () => void reload(), signedOut: signOut })

  if (options.filter !== undefined) {
    watch(filterNow, (next, prev) => {
      if (!sameFilter(next, prev)) restart()
    })
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      cancelPending()
      generations.next()
      firstPage.settle(false)
    })
  }
  if (options.auto ?? true) {
    if (getCurrentInstance()) onMounted(() => void reload())
    else void reload()
  }

  const view = { state, items, total, page, loading, error, finished, empty }
  return Object.assign(readOnlyView(view), { reload, loadMore, retry, restart })
}

/** The values of `refs` as read-only properties that stay reactive. */
function readOnlyView<R extends Record<string, Ref<unknown>>>(refs: R): { readonly [K in keyof R]: R[K]['value'] } {
  const view = {}
  for (const [key, r] of Object.entries(refs)) Object.defineProperty(view, key, { get: () => r.value, enumerable: true })
  return view as { readonly [K in keyof R]: R[K]['value'] }
}

/** Starts the list again after the restart pause (a new tab, a new category, a saved form). */
export function restartLater(paging: Paging<unknown>, options: Omit<RestartOptions, 'delayMs'> = {}): void {
  paging.restart({ ...options, delayMs: RESTART_DELAY_MS })
}

function settleLater<V>() {
  let settle!: (value: V | Promise<V>) => void
  const promise = new Promise<V>((resolve) => (settle = resolve))
  return { promise, settle }
}
