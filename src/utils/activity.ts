// Rules of the activity pages: when an activity has ended, and what a sign-up card
// shows when a field is empty.
import { textField } from './shape'

/** The date part of a "date time" text (everything before the first space). */
export function datePart(value: string | null | undefined): string {
  const text = textField(value)
  if (!text) return ''
  const space = text.indexOf(' ')
  return space === -1 ? text : text.slice(0, space)
}

const DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/

/**
 * Milliseconds of a service date text, read as local time (a bare date is its midnight).
 * Parsed by hand: engines differ on "YYYY-MM-DD HH:mm:ss" and read a bare ISO date as UTC.
 */
export function parseServiceTime(text: string | null | undefined): number {
  const m = DATE_TIME.exec((text ?? '').trim())
  if (!m) return Number.NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)).getTime()
}

const HAS_TIME = /[ T]\d{1,2}:\d{1,2}/
const LAST_SECOND_MS = (24 * 3600 - 1) * 1000

/**
 * Whether the activity has ended: once `now` is past its end, date and time, as the service
 * decides whether it still takes a sign-up. The list and the detail ask this one rule, so on
 * its last day both offer it until its end time. An end without a time runs through that day;
 * an unreadable end never counts as ended.
 */
export function isEnded(endDate: string | null | undefined, now: number = Date.now()): boolean {
  const text = (endDate ?? '').trim()
  const at = parseServiceTime(text)
  if (!Number.isFinite(at)) return false
  return now > (HAS_TIME.test(text) ? at : at + LAST_SECOND_MS)
}

export interface SignUpRecordView {
  name?: string | null
  phone?: string | null
  userNickName?: string | null
  userPhone?: string | null
  createTime?: string | null
}

/** The name as entered, else the account's nickname. */
export function recordName(r: SignUpRecordView): string {
  return r.name || r.userNickName || ''
}
/** The phone as entered, else the account's phone. */
export function recordPhone(r: SignUpRecordView): string {
  return r.phone || r.userPhone || ''
}
export function recordTime(r: SignUpRecordView): string {
  return r.createTime || '--'
}
