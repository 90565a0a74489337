// The state of a screen's first load: what each outcome leaves, and that only
// the latest of overlapping loads lands.
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { useFirstLoad, type LoadState, type Settled } from '@/core/firstLoad'

/**
 * 'throws' is a marker for the helper below, which turns it into a rejected promise; the other
 * values are what a load may resolve with.
 */
type Answer = Settled | readonly Settled[] | void | 'throws'

/** A load whose answers the test hands over one by one. */
function controlled() {
  // Each call of load adds one entry, in call order, so answer(1, ...) settles the second load
  // even while the first is still open.
  const waiting: ((answer: Answer) => void)[] = []
  const load = useFirstLoad(
    () =>
      new Promise<Settled | readonly Settled[] | void>((resolve, reject) => {
        waiting.push((answer) => (answer === 'throws' ? reject(new Error('x')) : resolve(answer)))
      }),
  )
  // Answering a load that was never started throws here, because there is no entry at that index.
  return { load, answer: (i: number, a: Answer) => waiting[i]!(a) }
}

const ok: Settled = { status: 'ok' }
const failed: Settled = { status: 'failed' }

describe('useFirstLoad', () => {
  it.each<{ name: string; first: Answer; state: LoadState }>([
    { name: 'an answer', first: ok, state: 'ready' },
    { name: 'nothing to ask', first: undefined, state: 'ready' },
    { name: 'a refusal', first: failed, state: 'failed' },
    { name: 'no answer', first: { status: 'unanswered' }, state: 'failed' },
    { name: 'a load that throws', first: 'throws', state: 'failed' },
    { name: 'one of two parts refused', first: [ok, failed], state: 'failed' },
    { name: 'an expired login (the transport handles it)', first: { status: 'expired' }, state: 'loading' },
  ])('$name leaves $state', async ({ first, state }) => {
    const { load, answer } = controlled()
    void load.load()
    expect(load.state).toBe('loading')
    answer(0, first)
    await flushPromises()
    // The expired row stays at loading: that outcome counts as neither an answer nor a failure.
    expect(load.state).toBe(state)
  })

  it('a later load that fails keeps what is shown; the retry of a failed one loads again', async () => {
    const { load, answer } = controlled()
    void load.load()
    answer(0, ok)
    await flushPromises()
    void load.load()
    // Once something has been shown, a further load does not go back to loading, and its failure
    // leaves the state ready.
    expect(load.state).toBe('ready')
    answer(1, failed)
    await flushPromises()
    expect(load.state).toBe('ready')

    const second = controlled()
    void second.load.load()
    second.answer(0, failed)
    await flushPromises()
    second.load.retry()
    // A failed load has nothing to keep on screen, so the retry does return to loading.
    expect(second.load.state).toBe('loading')
    second.answer(1, ok)
    await flushPromises()
    expect(second.load.state).toBe('ready')
  })

  it('drops the answer of an older load, and every answer once its owner is gone', async () => {
    const { load, answer } = controlled()
    void load.load()
    void load.load()
    // The newer load is answered first. The older one's ok comes after it and must be dropped, or
    // the state would end as ready.
    answer(1, failed)
    answer(0, ok)
    await flushPromises()
    expect(load.state).toBe('failed')

    const scope = effectScope()
    // Created inside the scope, the load belongs to it; after the stop, the failed answer no
    // longer changes the state, which stays at loading.
    const owned = scope.run(controlled)!
    void owned.load.load()
    scope.stop()
    owned.answer(0, failed)
    await flushPromises()
    expect(owned.load.state).toBe('loading')
  })
})
