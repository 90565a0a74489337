/* eslint-disable vue/one-component-per-file -- a part and the screen that draws it */
// Parts fetched after a screen first draws: a failed fetch must not leave the part
// missing for good, and a module is fetched once however often it is used.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { deferredSettled } from '@/kit/deferred'
import { lazyModule, lazyPart } from '@/kit/lazy'

afterEach(() => void vi.useRealTimers())

const Popup = defineComponent({ render: () => h('p', '选择规格') })
const failedFetch = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))

describe('lazy parts and modules', () => {
  it.each([
    // the first try and three more, no more
    ['at once', 0, '选择规格', 1],
    ['after two failed fetches', 2, '选择规格', 3],
    ['never, after four failed fetches', 4, '', 4],
  ])('a part is drawn %s', async (_, failures, shown, tries) => {
    vi.useFakeTimers()
    let asked = 0
    const Part = lazyPart(() => (++asked <= failures ? failedFetch() : Promise.resolve({ default: Popup })))
    const errors: unknown[] = []
    const wrapper = mount(defineComponent({ render: () => h('div', [h(Part)]) }), { global: { config: { errorHandler: (error) => void errors.push(error) } } })
    for (let i = 0; i < 5; i++) {
      await deferredSettled()
      await vi.advanceTimersByTimeAsync(1000)
    }
    await flushPromises()
    expect(wrapper.text()).toBe(shown)
    // given up, the part says so once, to the app's error handler
    expect(errors).toHaveLength(shown ? 0 : 1)
    expect(asked).toBe(tries)
    wrapper.unmount()
  })

  it('a module is fetched once for every use; after a failed fetch the next use asks again', async () => {
    let asked = 0
    const load = lazyModule(() => (++asked === 1 ? failedFetch() : Promise.resolve({ answer: 42 })))
    await expect(load()).rejects.toThrow(TypeError)
    const [a, b] = await Promise.all([load(), load()])
    expect(a).toBe(b)
    expect(a.answer).toBe(42)
    expect(asked).toBe(2)
  })

  it('settles only when every fetch in flight has arrived', async () => {
    let arrive: (m: { default: typeof Popup }) => void = () => undefined
    const load = lazyModule(() => new Promise<{ default: typeof Popup }>((resolve) => (arrive = resolve)))
    void load()
    let settled = false
    void deferredSettled().then(() => (settled = true))
    await flushPromises()
    expect(settled).toBe(false)
    arrive({ default: Popup })
    await flushPromises()
    expect(settled).toBe(true)
  })
})
