/*
 * Covers the rule that turns a tap on a sort item into the next sort number, and the bar that
 * shows the result. The number is the only state: 40 and 50 are the two price directions, 10 is
 * the default and 20 is by sales.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { isSortItemActive, nextSortType, type SortItem } from '@/utils/sort'
import SortBar from '@/components/SortBar.vue'

describe('nextSortType', () => {
  // Price starts at 40 from any other sort and then alternates with 50; the other two items ignore
  // the current sort.
  it.each<[number, SortItem, number]>([
    [10, 'price', 40],
    [20, 'price', 40],
    [40, 'price', 50],
    [50, 'price', 40],
    [40, 'default', 10],
    [50, 'sales', 20],
    [20, 'default', 10],
    [10, 'sales', 20],
  ])('from %i a tap on %s gives %i', (current, item, next) => {
    expect(nextSortType(current, item)).toBe(next)
  })

  it('marks "价格" for both price directions only', () => {
    expect([10, 20, 40, 50].map((s) => isSortItemActive(s, 'price'))).toEqual([false, false, true, true])
    expect([10, 20, 40, 50].map((s) => isSortItemActive(s, 'default'))).toEqual([true, false, false, false])
    expect([10, 20, 40, 50].map((s) => isSortItemActive(s, 'sales'))).toEqual([false, true, false, false])
  })
})

describe('SortBar', () => {
  function mountBar(initial = 10) {
    // Feeds each emitted value back as the prop, as v-model does in a parent. Without this the bar
    // would stay at its initial sort and every price tap would give 40.
    const wrapper = mount(SortBar, {
      props: {
        modelValue: initial,
        'onUpdate:modelValue': (v: number) => wrapper.setProps({ modelValue: v }),
      },
    })
    return wrapper
  }
  const tap = async (w: ReturnType<typeof mountBar>, item: SortItem) => w.get(`[data-sort="${item}"]`).trigger('click')

  it('cycles the price three times 40, 50, 40, then "默认" unmarks both arrows', async () => {
    const w = mountBar()
    // Each tap is awaited because the next one depends on the updated prop.
    for (let i = 0; i < 3; i++) await tap(w, 'price')
    expect(w.emitted('change')!.map((e) => e[0])).toEqual([40, 50, 40])
    expect(w.find('.sort-bar__arrow--up').classes()).toContain('is-on')
    expect(w.find('.sort-bar__arrow--down').classes()).not.toContain('is-on')

    await tap(w, 'default')
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual([10])
    expect(w.findAll('.sort-bar__arrow.is-on')).toHaveLength(0)
    expect(w.get('[data-sort="default"]').attributes('aria-selected')).toBe('true')
    expect(w.get('[data-sort="price"]').attributes('aria-selected')).toBe('false')
  })

  it('shows the down arrow marked at 50', () => {
    // Starts at 50 directly, so the marking is shown to depend on the prop and not on earlier
    // taps.
    const w = mountBar(50)
    expect(w.find('.sort-bar__arrow--down').classes()).toContain('is-on')
    expect(w.get('[data-sort="price"]').attributes('aria-selected')).toBe('true')
  })
})
