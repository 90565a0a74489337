/*
 * Pins down the time, phone and fallback rules by calling plain functions with fixed inputs. The
 * current time goes to the ended rules as an argument, so no clock is faked and no app is mounted.
 * The list rule and the detail rule get the same end text and the same moments, which shows where
 * they part.
 */
import { describe, expect, it } from 'vitest'
import {
  datePart, isEndedInDetail, isEndedInList, parseServiceTime, recordName, recordPhone, recordTime,
} from '@/utils/activity'
import { isValidPhone } from '@/common/patterns'

/**
 * Months are given as 1 to 12 and shifted to the 0 to 11 that Date expects, so at(2025, 6, 30) is
 * 30 June at local midnight. The service texts are read as local time too, so both sides shift
 * together with the time zone.
 */
const at = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi).getTime()

describe('ended rules', () => {
  const end = '2025-06-30 18:00:00'
  it.each<[string, number, boolean, boolean]>([
    // name, now, list says ended, detail says ended
    ['the day before', at(2025, 6, 29, 23, 59), false, false],
    ['the last day, morning', at(2025, 6, 30, 9), false, true],
    ['the last day, after the end time', at(2025, 6, 30, 18, 1), true, true],
    ['a day later', at(2025, 7, 1, 12), true, true],
  ])('%s', (_name, now, list, detail) => {
    // The answers differ only on the last day before the end time: at 09:00 on 30 June the list
    // rule still says false, while the detail rule already says true.
    expect(isEndedInList(end, now)).toBe(list)
    expect(isEndedInDetail(end, now)).toBe(detail)
  })

  // With the moment set in 2099, a false can only come from the unreadable text, not from an end
  // that is still ahead.
  it.each([undefined, null, '', 'soon'])('an unreadable end (%j) never counts as ended', (value) => {
    expect(isEndedInList(value, at(2099, 1, 1))).toBe(false)
    expect(isEndedInDetail(value, at(2099, 1, 1))).toBe(false)
  })

  it('reads service texts as local time, a bare date as its midnight', () => {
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
    expect(isValidPhone(phone)).toBe(ok)
  })

  it('of the landline forms, those of 11 characters fit the field', () => {
    expect('010-1234567'.length).toBe(11)
    expect(isValidPhone('010-1234567')).toBe(true)
  })
})

describe('sign-up record fallbacks', () => {
  // An empty string falls back just as a missing field does, so the second and third records give
  // the same three texts. Only the time has a placeholder; name and phone end as ''.
  it.each([
    [{ name: '张三', userNickName: 'zs', phone: '13800000000', userPhone: '13900000000', createTime: '2025-01-02 10:00:00' },
      '张三', '13800000000', '2025-01-02 10:00:00'],
    [{ name: '', userNickName: 'zs', phone: '', userPhone: '13900000000', createTime: '' }, 'zs', '13900000000', '--'],
    [{ userNickName: 'zs', userPhone: '13900000000' }, 'zs', '13900000000', '--'],
    [{}, '', '', '--'],
  ])('%j', (record, name, phone, time) => {
    expect([recordName(record), recordPhone(record), recordTime(record)]).toEqual([name, phone, time])
  })
})
