// The HTTP client the transport stands on.

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  header: Record<string, string>
  /** GET: query parameters; otherwise the body (JSON or form, by content-type) */
  data?: unknown
  /** milliseconds */
  timeout: number
}
export interface HttpResponse<T = unknown> {
  statusCode: number
  /** parsed JSON when the answer is JSON, else the text */
  data: T
}

/** A field as text: numbers and booleans as written, objects as JSON; undefined and null are left out. */
function fieldText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  if (Array.isArray(value)) return value.map((v) => fieldText(v) ?? '').join(',')
  return JSON.stringify(value)
}

export function toParams(data: unknown): URLSearchParams {
  const params = new URLSearchParams()
  if (data && typeof data === 'object') {
    for (const [key, value] of Object.entries(data)) {
      const text = fieldText(value)
      if (text !== undefined) params.append(key, text)
    }
  }
  return params
}

export function withQuery(url: string, data: unknown): string {
  const query = toParams(data).toString()
  if (!query) return url
  const [base = '', hash] = url.split('#', 2)
  const joined = base + (base.includes('?') ? (/[?&]$/.test(base) ? '' : '&') : '?') + query
  return hash === undefined ? joined : `${joined}#${hash}`
}

/** Headers without empty entries (an absent token is not sent as the text "undefined"). */
function cleanHeaders(header: Record<string, string>, drop?: string): Record<string, string> {
  return Object.fromEntries(
    Object.entries(header).filter(([k, v]) => v !== undefined && v !== null && k.toLowerCase() !== drop),
  )
}

function headerValue(header: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(header).find((k) => k.toLowerCase() === name)
  return key === undefined ? undefined : header[key]
}

function body(req: HttpRequest): BodyInit | undefined {
  if (req.method === 'GET' || req.data === undefined) return undefined
  if (typeof req.data === 'string') return req.data
  const type = headerValue(req.header, 'content-type') ?? ''
  if (type.includes('application/x-www-form-urlencoded')) return toParams(req.data)
  return JSON.stringify(req.data)
}

function parse(text: string): unknown {
  if (text === '') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** The device says it has no connection: a request would only wait for its time limit. */
export function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false
}

/** fetch with a time limit covering the whole answer; rejects with an Error when no answer arrives (at once without a connection). */
async function timedFetch<T>(url: string, init: RequestInit, timeout: number, read: (res: Response) => Promise<T>): Promise<T> {
  if (isOffline()) throw new Error('网络未连接')
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    const res = await fetch(url, { ...init, signal: controller.signal, credentials: 'omit' })
    return await read(res)
  } catch (err) {
    if (controller.signal.aborted) throw new Error('请求超时', { cause: err })
    throw err instanceof Error ? err : new Error(String(err))
  } finally {
    clearTimeout(timer)
  }
}

/** Rejects (with an Error) only when no answer arrives. */
export function httpRequest<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>> {
  const url = req.method === 'GET' ? withQuery(req.url, req.data) : req.url
  return timedFetch(url, { method: req.method, headers: cleanHeaders(req.header), body: body(req) }, req.timeout, async (res) => ({
    statusCode: res.status,
    data: parse(await res.text()) as T,
  }))
}

export interface UploadRequest {
  url: string
  /** local path / object URL of the file */
  filePath: string
  /** multipart part name */
  name: string
  header: Record<string, string>
  timeout: number
}

const extensions: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
}

/** A file name for the part: the path's own name when it has one, else one from the type. */
export function uploadName(filePath: string, type: string): string {
  const [path = ''] = filePath.split(/[?#]/)
  const last = path.split('/').pop() ?? ''
  if (!filePath.startsWith('blob:') && /^[\w.-]+\.\w{2,5}$/.test(last)) return last
  return `upload.${extensions[type] ?? 'bin'}`
}

/** Completes with the answer as raw text, whatever the status. */
export async function uploadFile(req: UploadRequest): Promise<{ statusCode: number; data: string }> {
  const source = await fetch(req.filePath)
  if (!source.ok) throw new Error('文件读取失败')
  const file = await source.blob()
  const form = new FormData()
  form.append(req.name, new File([file], uploadName(req.filePath, file.type), { type: file.type }))
  // The browser writes the multipart content-type with its boundary itself.
  const headers = cleanHeaders(req.header, 'content-type')
  return timedFetch(req.url, { method: 'POST', headers, body: form }, req.timeout, async (res) => ({
    statusCode: res.status,
    data: await res.text(),
  }))
}
