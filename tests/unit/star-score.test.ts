/*
 * Mounts the star display for each score in a table and checks the name read aloud and the five
 * icons against one expected count.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StarScore from '@/components/StarScore.vue'

describe('StarScore', () => {
  // A score is read out once as a picture and shows whole stars, like the rating input did.
  it.each([
    [5, 5],
    [3, 3],
    [4.6, 4],
    [0, 0],
    [-1, 0],
    [7, 5],
    [Number.NaN, 0],
  ])('score %s: %i stars lit, named after them, no radio buttons', (score, lit) => {
    const w = mount(StarScore, { props: { score } })
    const root = w.get('.star-score')
    expect(root.attributes('role')).toBe('img')
    expect(root.attributes('aria-label')).toBe(`${lit}星`)
    const icons = w.findAll('.van-icon')
    expect(icons).toHaveLength(5)
    // For 4.6 the expected count is 4, giving true, true, true, true, false. Comparing the whole
    // list also proves that the lit stars come first.
    expect(icons.map((icon) => icon.classes('is-on'))).toEqual([1, 2, 3, 4, 5].map((n) => n <= lit))
    expect(icons.map((icon) => icon.classes('van-icon-star'))).toEqual([1, 2, 3, 4, 5].map((n) => n <= lit))
    expect(w.find('[role="radio"]').exists()).toBe(false)
  })
})
