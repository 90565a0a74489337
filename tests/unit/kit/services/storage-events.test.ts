/*
 * Tests the storage functions against the real localStorage and the event functions against mock
 * listeners. Storage is cleared after each test, but listeners are not, so each event test has to
 * remove the ones it added. A test that leaves one behind would have it called by later emits of
 * the same event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { emit, getStorageSync, off, on, removeStorageSync, setStorageSync } from '@/kit'

afterEach(() => localStorage.clear())

describe('storage', () => {
  it.each([
    ['text', 'token-abc'],
    ['number', 12],
    ['zero', 0],
    ['boolean', true],
    ['list', [3, 1, 2]],
    ['record', { userAccount: 'demo', n: [1] }],
    ['null', null],
  ])('keeps a %s as JSON under its own key', (_kind, value) => {
    setStorageSync('k', value)
    // Reading the raw text pins the stored format as well as the round trip: 'token-abc' is kept
    // with its JSON quotes.
    expect(localStorage.getItem('k')).toBe(JSON.stringify(value))
    expect(getStorageSync('k')).toEqual(value)
  })

  it.each([
    ['missing', undefined],
    ['not JSON', 'abc{'],
    ['empty text', ''],
  ])('reads %s as undefined', (_kind, raw) => {
    // Writes past setStorageSync, which could not produce such text. The missing row writes
    // nothing.
    if (raw !== undefined) localStorage.setItem('k', raw)
    expect(getStorageSync('k')).toBeUndefined()
  })

  it('removes, and treats storing undefined as removal', () => {
    setStorageSync('a', 1)
    setStorageSync('b', 2)
    removeStorageSync('a')
    setStorageSync('b', undefined)
    expect(localStorage.getItem('a')).toBeNull()
    expect(localStorage.getItem('b')).toBeNull()
  })
})

describe('events', () => {
  it('delivers the values to each listener; stopping one leaves the others', () => {
    const a = vi.fn()
    const b = vi.fn()
    const c = vi.fn()
    on('syncRefresh', a)
    const stopB = on('syncRefresh', b)
    on('syncRefresh', c)
    emit('syncRefresh', true)
    off('syncRefresh', a)
    emit('syncRefresh', false, true)
    stopB()
    // Stopping twice must do no harm: c, registered after b, still hears the next emit.
    stopB()
    emit('syncRefresh', true)
    off('syncRefresh', c)
    emit('syncRefresh', true)
    expect(a.mock.calls).toEqual([[true]])
    expect(b.mock.calls).toEqual([[true], [false, true]])
    expect(c.mock.calls).toEqual([[true], [false, true], [true]])
  })

  it('goes on with the other listeners when one throws', () => {
    // Keeps the expected report of the thrown error out of the test output and counts it.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const heard = vi.fn()
    const stops = [on('syncRefresh', () => { throw new Error('boom') }), on('syncRefresh', heard)]
    emit('syncRefresh', true)
    stops.forEach((stop) => stop())
    expect(heard).toHaveBeenCalledWith(true)
    expect(error).toHaveBeenCalledTimes(1)
    error.mockRestore()
  })
})
