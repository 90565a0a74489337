/*
 * Replaces scrollIntoView with a recorder and changes the strip's props to see when it scrolls to
 * the chosen entry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SubCateStrip from '@/components/category/SubCateStrip.vue'
import type { CategoryNode } from '@/utils/categoryTree'

const cates = Array.from({ length: 12 }, (_, i) => ({ id: i + 1, name: `三级${i + 1}`, children: [] }) as unknown as CategoryNode)

afterEach(() => vi.restoreAllMocks())

describe('third-level strip', () => {
  it('folding after a choice brings the chosen entry into sight, highlighted', async () => {
    const seen: (string | undefined)[] = []
    // This has to be a plain function, since an arrow function would not receive the scrolled
    // element as this.
    vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
      seen.push(this.dataset.index)
    })
    const w = mount(SubCateStrip, { props: { cates, active: -1, unfolded: true }, global: { stubs: { 'van-icon': true } } })
    await w.setProps({ active: 9, unfolded: false })
    expect(seen).toEqual(['9'])
    // active counts from zero, so 9 is the tenth entry, named 三级10.
    expect(w.find('.is-active').text()).toBe('三级10')
    await w.setProps({ unfolded: true })
    expect(seen).toEqual(['9']) // unfolded, every entry is in sight already
  })
})
