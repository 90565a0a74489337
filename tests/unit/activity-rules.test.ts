/*
 * Checks the pure rules behind the activity pages: when an activity has ended, how service times
 * are read, which phone numbers pass, and what a sign-up record shows when fields are missing.
 * Each case passes its own input, including the current time, so neither a page nor a fake clock
 * is needed.
 */
import { describe, expect, it } from 'vitest'
import {
  datePart, isEnded, parseServiceTime, recordName, recordPhone, recordTime,
} from '@/utils/activity'
import { isValidPhone } from '@/common/patterns'

/**
 * Takes the month as written, 1 to 12, and builds a local time.
 */
const at = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi).getTime()

describe('ended rule (the one the list, the detail and the edit ask)', () => {
  // the service takes a sign-up until the end, date and time
  it.each<[string, string, number, boolean]>([
    ['the day before', '2025-06-30 18:00:00', at(2025, 6, 29, 23, 59), false],
    ['the last day, morning: still open in the list and in the detail', '2025-06-30 18:00:00', at(2025, 6, 30, 9), false],
    ['the end time itself', '2025-06-30 18:00:00', at(2025, 6, 30, 18), false],
    ['a second after the end time', '2025-06-30 18:00:00', at(2025, 6, 30, 18) + 1000, true],
    ['a day later', '2025-06-30 18:00:00', at(2025, 7, 1, 12), true],
    ['ends at midnight: the last second of the day', '2025-06-30 23:59:59', at(2025, 6, 30, 23, 59) + 59_000, false],
    ['ends at midnight: the next day', '2025-06-30 23:59:59', at(2025, 7, 1), true],
    ['a bare date runs through its day', '2025-06-30', at(2025, 6, 30, 20), false],
    ['a bare date: the next day', '2025-06-30', at(2025, 7, 1, 0, 1), true],
    ['minutes without seconds', '2025/6/30 18:00', at(2025, 6, 30, 18, 1), true],
  ])('%s', (_name, end, now, ended) => {
    // The end itself still counts as running: 18:00:00 is open and 18:00:01 is over. A bare date
    // lasts through its whole day.
    expect(isEnded(end, now)).toBe(ended)
  })

  // The current time lies far in the future, so any default end would show up as ended.
  it.each([undefined, null, '', 'soon'])('an unreadable end (%j) never counts as ended', (value) => {
    expect(isEnded(value, at(2099, 1, 1))).toBe(false)
  })

  it('reads service texts as local time, a bare date as its midnight', () => {
    // JavaScript's own parser reads a bare date as UTC midnight, which would fail here in other
    // time zones. `isEnded` therefore has to stretch this midnight to the end of the day itself.
    expect(parseServiceTime('2025-06-30')).toBe(at(2025, 6, 30))
    expect(parseServiceTime('2025/6/3 08:05')).toBe(at(2025, 6, 3, 8, 5))
    expect(datePart('2025-06-30 18:00:00')).toBe('2025-06-30')
    expect(datePart('2025-06-30')).toBe('2025-06-30')
  })
})

describe('phone rule', () => {
  it.each<[string, boolean]>([
    ['13812345678', true],
    ['14912345678', true],
    ['15012345678', true],
    ['16612345678', true],
    ['17712345678', true],
    ['18812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['10812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['23812345678', false],
    ['010-1234567', true],
    ['0755-1234567', true],
    ['010-12345678', true],
    ['0755-12345678', true],
    ['01-1234567', false],
    ['010-123456', false],
    ['0101234567', false],
    ['110-1234567', false],
    [' 13812345678', false],
    ['', false],
  ])('%j → %s', (phone, ok) => {
    // Mobile numbers need 11 digits starting with 13 to 19; landlines need 0 plus two or three
    // digits, a hyphen, then 7 or 8 digits.
    expect(isValidPhone(phone)).toBe(ok)
  })

  it('of the landline forms, those of 11 characters fit the field', () => {
    expect('010-1234567'.length).toBe(11)
    expect(isValidPhone('010-1234567')).toBe(true)
  })
})

describe('sign-up record fallbacks', () => {
  it.each([
    [{ name: '张三', userNickName: 'zs', phone: '13800000000', userPhone: '13900000000', createTime: '2025-01-02 10:00:00' },
      '张三', '13800000000', '2025-01-02 10:00:00'],
    [{ name: '', userNickName: 'zs', phone: '', userPhone: '13900000000', createTime: '' }, 'zs', '13900000000', '--'],
    [{ userNickName: 'zs', userPhone: '13900000000' }, 'zs', '13900000000', '--'],
    [{}, '', '', '--'],
  ])('%j', (record, name, phone, time) => {
    // An empty string falls back just like an absent field, so a check for null alone would not
    // do.
    expect([recordName(record), recordPhone(record), recordTime(record)]).toEqual([name, phone, time])
  })
})
