// Every /api/ request is signed: zqh-sign = md5(appKey + appSecret + zqh-timestamp).
import { createHash, timingSafeEqual } from 'node:crypto'
import { ApiError, Codes, type Settings } from './protocol'

export type Headers = Record<string, string | string[] | undefined>

/**
 * Looks the name up in lower case, so the record's keys must already be lower case, as Node
 * delivers them; the mixed-case keys of signedHeaders are found only after a trip through the
 * server. A repeated header counts with its first value, an absent one reads as ''.
 */
export function header(headers: Headers, name: string): string {
  const value = headers[name.toLowerCase()]
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '')
}

/** The session token a request carries ('' for none). */
export const tokenOf = (headers: Headers): string => header(headers, 'x-token').trim()

/**
 * The parts are joined without a separator, so their order is part of the protocol. The digest
 * comes out as lower-case hex.
 */
export function signOf(appKey: string, appSecret: string, timestamp: string): string {
  return createHash('md5').update(appKey + appSecret + timestamp, 'utf8').digest('hex')
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  // timingSafeEqual throws on buffers of different length, so the length test has to come first.
  return x.length === y.length && timingSafeEqual(x, y)
}

function refuse(message: string): ApiError {
  return new ApiError(Codes.badSign, message)
}

/** The app id header: also the only check an upload carries. */
export function verifyAppId(headers: Headers, settings: Settings): void {
  // An empty appId in the settings turns this check off.
  if (settings.appId !== '' && header(headers, 'appid') !== settings.appId) throw refuse('应用ID不正确')
}

export function verifySignature(headers: Headers, settings: Settings, now: number): void {
  const appKey = header(headers, 'zqh-appkey')
  const timestamp = header(headers, 'zqh-timestamp')
  const sign = header(headers, 'zqh-sign').toLowerCase()
  if (appKey === '' || timestamp === '' || sign === '') throw refuse('缺少签名信息')
  if (!sameText(appKey, settings.appKey)) throw refuse('应用标识不正确')
  verifyAppId(headers, settings)
  // The digit test must stay in front: Number('abc') is NaN, and NaN > signWindowMs is false, so
  // such a stamp would count as current. The window reaches both ways, for clocks behind and
  // ahead.
  if (!/^\d{1,16}$/.test(timestamp) || Math.abs(now - Number(timestamp)) > settings.signWindowMs) {
    throw refuse('请求已过期，请校准手机时间后重试')
  }
  if (!sameText(sign, signOf(settings.appKey, settings.appSecret, timestamp))) throw refuse('签名校验失败')
}

/** Headers of a correctly signed request (tests and the e2e harness). */
export function signedHeaders(settings: Settings, now = Date.now(), token = ''): Record<string, string> {
  const timestamp = String(now)
  return {
    appid: settings.appId,
    'X-Token': token,
    storeId: '1',
    'zqh-appkey': settings.appKey,
    'zqh-timestamp': timestamp,
    'zqh-sign': signOf(settings.appKey, settings.appSecret, timestamp),
    'zqh-deviceid': '',
    'zqh-version': '',
    'zqh-devicetype': '',
  }
}
