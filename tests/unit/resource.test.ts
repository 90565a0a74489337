// A load that owns its data: what each outcome leaves, that only the latest of
// overlapping loads lands, and what a member's load does without a session.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Envelope } from '@contract/envelope'
import { okOutcome, type Outcome } from '@/core/call'
import { useResource, type LoadState, type ResourceOptions } from '@/core/resource'
import { useSession } from '@/store/session'

/**
 * 'throws' stands for a rejected promise; the outcomes, failed ones included, arrive by resolving.
 */
type Answer = Outcome<string> | 'throws'

/** A load whose answers the test hands over one by one. */
function controlled(options: ResourceOptions<string> = {}) {
  // Each run of the loader adds one entry, so index i is the i-th load and the length counts how
  // often data was asked for. Answering a load that has not started throws.
  const waiting: ((answer: Answer) => void)[] = []
  // Lazy keeps the resource from loading on creation, so a test decides when the first load
  // begins; the caller's options come last and may override that.
  const resource = useResource(
    () => new Promise<Outcome<string>>((resolve, reject) => void waiting.push((a) => (a === 'throws' ? reject(new Error('x')) : resolve(a)))),
    { lazy: true, ...options },
  )
  return { resource, asked: () => waiting.length, answer: (i: number, a: Answer) => waiting[i]!(a) }
}

const envelope = (code: number): Envelope<string> => ({ code, message: '', result: '' })
const ok = (value: string) => okOutcome(value)
const failed: Outcome<string> = { status: 'failed', envelope: envelope(500) }
const expired: Outcome<string> = { status: 'expired', envelope: envelope(50014) }

beforeEach(() => setActivePinia(createPinia()))

describe('useResource', () => {
  // An expired login is the one unsuccessful outcome that leads to signedOut; a refusal, silence
  // and a throw all end in failed, with no data.
  it.each<{ name: string; first: Answer; state: LoadState; data?: string }>([
    { name: 'an answer', first: ok('苹果'), state: 'ready', data: '苹果' },
    { name: 'a refusal', first: failed, state: 'failed' },
    { name: 'no answer', first: { status: 'unanswered' }, state: 'failed' },
    { name: 'a load that throws', first: 'throws', state: 'failed' },
    { name: 'an expired login', first: expired, state: 'signedOut' },
  ])('$name leaves $state', async ({ first, state, data }) => {
    // a load that throws is a fault of the screen's code: reported on the console, and the screen offers the retry
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { resource, answer } = controlled()
    // Not awaited, because the load cannot settle before answer() is called below.
    void resource.reload()
    expect(resource.state).toBe('loading')
    answer(0, first)
    await flushPromises()
    expect([resource.state, resource.data]).toEqual([state, data])
    // Only the rejection is logged; refusals and missing answers are expected outcomes and leave
    // the console quiet.
    expect(reported).toHaveBeenCalledTimes(first === 'throws' ? 1 : 0)
  })

  it('a later load that fails keeps what is shown; the retry of a failed one loads again', async () => {
    const { resource, answer } = controlled()
    void resource.reload()
    answer(0, ok('苹果'))
    await flushPromises()
    void resource.reload()
    // With data on show a reload stays ready instead of going back to loading, so the screen keeps
    // its content while waiting.
    expect(resource.state).toBe('ready')
    answer(1, failed)
    await flushPromises()
    expect([resource.state, resource.data]).toEqual(['ready', '苹果'])

    const second = controlled()
    void second.resource.reload()
    second.answer(0, failed)
    await flushPromises()
    second.resource.retry()
    // Here the first load failed and there is nothing to keep, so the retry does show loading.
    expect(second.resource.state).toBe('loading')
    second.answer(1, ok('香蕉'))
    await flushPromises()
    expect(second.resource.state).toBe('ready')
  })

  it('drops the answer of an older load, and every answer once its owner is gone', async () => {
    const { resource, answer } = controlled()
    void resource.reload()
    void resource.reload()
    // The answers arrive in reverse: load 1 fails first, then load 0 succeeds. The state must stay
    // failed, because load 0 was overtaken when load 1 began.
    answer(1, failed)
    answer(0, ok('苹果'))
    await flushPromises()
    expect(resource.state).toBe('failed')

    const scope = effectScope()
    const owned = scope.run(controlled)!
    void owned.resource.reload()
    scope.stop()
    owned.answer(0, ok('苹果'))
    await flushPromises()
    // The answer came after the scope stopped, so it is dropped and the state stays where the
    // reload had put it.
    expect(owned.resource.state).toBe('loading')
  })

  it('a member\'s load asks nothing signed out; a sign-in loads it; another member never sees the last one\'s data', async () => {
    const session = useSession()
    const scope = effectScope()
    const { resource, asked, answer } = scope.run(() => controlled({ member: true }))!
    // Signed out, the reload settles on signedOut without running the loader, hence the count of
    // 0.
    void resource.reload()
    expect([resource.state, asked()]).toEqual(['signedOut', 0])
    // No reload is called here: the sign-in itself starts the load, even though the resource is
    // lazy. The flush lets it start, since answer(0) needs a waiting entry.
    session.begin({ token: 'a', userId: 1 })
    await flushPromises()
    answer(0, ok('甲的订单'))
    await flushPromises()
    expect(resource.data).toBe('甲的订单')
    session.begin({ token: 'b', userId: 2 })
    await flushPromises()
    // The first member's data is gone before the second answer arrives. The count is 2, one load
    // for each sign-in.
    expect([resource.state, resource.data, asked()]).toEqual(['loading', undefined, 2])
    // The second member's load is still unanswered here, and the expiry moves the state from
    // loading to signedOut all the same.
    session.expire()
    await flushPromises()
    expect([resource.state, resource.data]).toEqual(['signedOut', undefined])
    scope.stop()
  })
})
