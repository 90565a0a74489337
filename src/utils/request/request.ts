// The one road to the service: signed headers, the token, OnlyMy, and the
// login-expired hand-over. Answers with HTTP 200 always reach the caller. What it
// needs of the session (the token, what to do when the login expired) it is handed.
import { md5Hex } from './md5'
import { httpRequest, toast, uploadFile } from '@/kit'
import { get as config, getH5StoreId } from '@/config'
import { textField } from '@/utils/shape'
import { Code, type Envelope } from '@contract/envelope'

export type { Envelope }

export interface DeviceInfo {
  uuid: string
  name: string
}

export interface RequestOptions {
  /** path after apiUrl, without a leading slash */
  url: string
  method?: 'GET' | 'POST'
  data?: object
  deviceInfo?: DeviceInfo
  /** 1 = JSON body, anything else = form-encoded */
  contentType?: number
}

export interface UploadOptions {
  url: string
  data: { filePath: string }
}

export const TIMEOUT_MS = 60000
export const CODE_LOGIN_EXPIRED = Code.loginExpired

// Read once, when the transport is first loaded.
const apiUrl = config('apiUrl')
const appId = config('appId')
const appKey = config('appKey')
const appSecret = config('appSecret')

/** md5(appKey + appSecret + timestamp), 32 lower-case hex digits. */
export function sign(timestamp: string): string {
  return md5Hex(appKey + appSecret + timestamp)
}

export interface TransportHooks {
  /** the member's access token ('' when signed out) */
  token: () => string
  /** the installed version, header `zqh-version` */
  version: () => string
  /** an answer said the login expired (code 50014); called before the envelope reaches the caller */
  onExpired: () => void
}

let hooks: TransportHooks = { token: () => '', version: () => '', onExpired: () => undefined }

/** Hands the transport what it needs of the session (at start). */
export function configureTransport(given: TransportHooks): void {
  hooks = given
}

function token(): string {
  return hooks.token()
}

function headers(contentType: number, deviceInfo?: DeviceInfo): Record<string, string> {
  const timestamp = String(Date.now())
  return {
    'content-type': contentType === 1 ? 'application/json' : 'application/x-www-form-urlencoded',
    appid: appId,
    'X-Token': token(),
    storeId: getH5StoreId(),
    'zqh-appkey': appKey,
    'zqh-timestamp': timestamp,
    'zqh-sign': sign(timestamp),
    'zqh-deviceid': textField(deviceInfo?.uuid),
    'zqh-version': hooks.version(),
    'zqh-devicetype': textField(deviceInfo?.name),
  }
}

/**
 * The envelope in an answer body, with the login-expired hand-over. A body that
 * is no envelope counts as no answer rather than a success without a code.
 */
function envelopeOf<T>(body: unknown): Envelope<T> {
  if (!body || typeof body !== 'object') throw new Error('invalid answer')
  const envelope = body as Envelope<T>
  if (envelope.code === CODE_LOGIN_EXPIRED) hooks.onExpired()
  return envelope
}

export async function request<T = unknown>(options: RequestOptions): Promise<Envelope<T>> {
  const method = options.method ?? 'GET'
  const header = headers(options.contentType ?? 1, options.deviceInfo)
  const data = method === 'POST' ? options.data : { ...options.data, OnlyMy: header['X-Token'] !== '' }
  const answer = await httpRequest<Envelope<T>>({ url: apiUrl + options.url, method, header, data, timeout: TIMEOUT_MS })
  if (answer.statusCode === 200) return envelopeOf<T>(answer.data)
  // No envelope: fail, so no screen waits behind a loader for an answer that never comes.
  const message = answer.statusCode === 405 ? '请求方法错误' : '请求错误' + answer.statusCode
  toast(message, { icon: 'none', duration: 1500 })
  throw new Error(message)
}

/** Multipart POST of one file as part "files"; completes with the raw answer text. */
export async function upload(options: UploadOptions): Promise<string> {
  const header = { appid: appId, 'X-Token': token() }
  const answer = await uploadFile({ url: apiUrl + options.url, filePath: options.data.filePath, name: 'files', header, timeout: TIMEOUT_MS })
  return answer.data
}

/** The envelope in the raw text of an upload answer; text that is none rejects like an unanswered request. */
export function uploadEnvelope<T>(text: string): Envelope<T> {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    throw new Error('invalid answer')
  }
  return envelopeOf<T>(body)
}

export default { request, upload }
