/*
 * Checks the kit's storage functions and its event channel, which share nothing here. The storage
 * tests go through the kit on one side and straight to localStorage on the other, so they fix the
 * stored text as well as the round trip. Storage is cleared after each test, which lets them reuse
 * the same short keys.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createChannel, getStorageSync, removeStorageSync, setStorageSync } from '@/kit'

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
    // Text is stored with its quotes and null as the four letters null, so a stored null stays
    // distinct from a missing key.
    expect(localStorage.getItem('k')).toBe(JSON.stringify(value))
    expect(getStorageSync('k')).toEqual(value)
  })

  it.each([
    ['missing', undefined],
    ['not JSON', 'abc{'],
    ['empty text', ''],
  ])('reads %s as undefined', (_kind, raw) => {
    // Written directly, because setStorageSync would turn the raw text into valid JSON; the
    // missing case writes nothing.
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

describe('an event channel', () => {
  it('delivers the values to each listener; stopping one leaves the others', () => {
    const channel = createChannel<{ changed: [reset: boolean, own?: boolean] }>()
    const a = vi.fn()
    const b = vi.fn()
    const stopA = channel.on('changed', a)
    const stopB = channel.on('changed', b)
    channel.emit('changed', true)
    stopA()
    channel.emit('changed', false, true)
    stopB()
    // Stopping a second time must do nothing.
    stopB()
    channel.emit('changed', true)
    expect(a.mock.calls).toEqual([[true]])
    expect(b.mock.calls).toEqual([[true], [false, true]])
  })

  it('goes on with the other listeners when one throws', () => {
    const channel = createChannel<{ changed: [] }>()
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const heard = vi.fn()
    // Registered first, so the throw happens before the second listener's turn.
    channel.on('changed', () => {
      throw new Error('boom')
    })
    channel.on('changed', heard)
    channel.emit('changed')
    expect(heard).toHaveBeenCalledTimes(1)
    expect(error).toHaveBeenCalledTimes(1)
  })
})
