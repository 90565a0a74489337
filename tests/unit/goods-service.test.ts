/*
 * Mounts the promises card with its API call replaced, and checks for a list, a refusal and a
 * failed call that the row shows the joined names or is absent, and that settled is emitted
 * exactly once.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import Service from '@/components/Service.vue'
import * as GoodsServiceApi from '@/api/goodsService'

// Vitest lifts this above the imports, so the card gets the mock too.
vi.mock('@/api/goodsService', () => ({ list: vi.fn() }))

type Answer = ReturnType<typeof GoodsServiceApi.list>

describe('service promises card', () => {
  // The detail keeps what lies below hidden until `settled`: it must come once whatever the answer.
  it.each([
    ['promises', () => Promise.resolve({ code: 200, message: '', result: [{ id: 1, name: '七天无理由' }, { id: 2, name: '顺丰包邮' }] }), '七天无理由 · 顺丰包邮'],
    ['a refusal', () => Promise.resolve({ code: 500, message: '', result: null }), null],
    ['no answer', () => Promise.reject(new Error('offline')), null],
  ])('%s: row %s, settled once', async (_, answer, names) => {
    vi.mocked(GoodsServiceApi.list).mockImplementation(answer as () => Answer)
    // the card's load reads the session
    const w = mount(Service, { props: { goodsId: 7 }, global: { plugins: [createPinia()] } })
    // Nothing may be emitted before the answer; flushPromises then lets it arrive.
    expect(w.emitted('settled')).toBeUndefined()
    await flushPromises()
    expect(GoodsServiceApi.list).toHaveBeenCalledWith(7)
    expect(w.find('.goods-service__names').exists() ? w.find('.goods-service__names').text() : null).toBe(names)
    expect(w.emitted('settled')).toHaveLength(1)
  })
})
