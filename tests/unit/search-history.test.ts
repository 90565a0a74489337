/*
 * Checks the plain functions behind the search history: adding a text to a list, reading a stored
 * value back as a list, and deciding whether typed text is worth searching.
 */
import { describe, expect, it } from 'vitest'
import { addToHistory, readHistory, searchWord } from '@/utils/searchHistory'

describe('search history', () => {
  it.each<[string, string[], string[]]>([
    ['A, B, A leaves A, B', ['A', 'B', 'A'], ['A', 'B']],
    ['newest first', ['手机', '耳机', '平板'], ['平板', '耳机', '手机']],
    ['spaces are kept, so "a" and " a" differ', ['a', ' a', '  '], ['  ', ' a', 'a']],
    ['repeating the newest changes nothing', ['x', 'y', 'y'], ['y', 'x']],
  ])('%s', (_name, searches, expected) => {
    // Folds the texts in typing order from an empty list: A, B, A gives [A], then [B, A], then [A,
    // B].
    expect(searches.reduce<string[]>((h, t) => addToHistory(h, t), [])).toEqual(expected)
  })

  it('does not change the list it is given', () => {
    const before = ['B', 'A']
    addToHistory(before, 'A')
    expect(before).toEqual(['B', 'A'])
  })

  it.each<[unknown, string[]]>([
    [undefined, []],
    ['A', []],
    [{ 0: 'A' }, []],
    [['A', 3, null, 'B'], ['A', 'B']],
  ])('reads the stored value %j as %j', (stored, expected) => {
    // Whatever is not an array reads as an empty list, and non-strings inside an array are
    // dropped.
    expect(readHistory(stored)).toEqual(expected)
  })
})

describe('search word', () => {
  it.each<[string, string | null]>([
    ['', null],
    ['   ', null],
    ['\u3000\t', null],
    ['手机', '手机'],
    [' 手机 ', ' 手机 '],
  ])('%j searches %j', (typed, word) => {
    expect(searchWord(typed)).toBe(word)
  })
})
