// Input checks for handlers. Each helper throws ApiError(400) with a message
// naming the field, so a refused request never reaches a write.
// GET query values arrive as texts: numeric texts count as numbers and
// 'true'/'false' as booleans.
import { ApiError, Codes } from './protocol'
import { fenToYuan, yuanToFen } from './money'

export interface IntOptions {
  min?: number
  max?: number
}
export interface TextOptions {
  /** at least this many characters after trimming (default 1 for required texts) */
  min?: number
  /** at most this many characters */
  max?: number
  /** a pattern the trimmed text must match, with the message shown otherwise */
  pattern?: RegExp
  patternMessage?: string
}

export function badRequest(message: string): ApiError {
  return new ApiError(Codes.badRequest, message)
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

function toInt(name: string, value: unknown, opts: IntOptions): number {
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && /^\s*-?\d{1,15}\s*$/.test(value)) n = Number(value)
  else throw badRequest(`参数${name}必须是整数`)
  if (!Number.isSafeInteger(n)) throw badRequest(`参数${name}必须是整数`)
  if (opts.min !== undefined && n < opts.min) throw badRequest(`参数${name}不能小于${opts.min}`)
  if (opts.max !== undefined && n > opts.max) throw badRequest(`参数${name}不能大于${opts.max}`)
  return n
}

function toNumber(name: string, value: unknown, opts: IntOptions): number {
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && /^\s*-?(\d+(\.\d*)?|\.\d+)\s*$/.test(value)) n = Number(value)
  else throw badRequest(`参数${name}必须是数字`)
  if (!Number.isFinite(n)) throw badRequest(`参数${name}必须是数字`)
  if (opts.min !== undefined && n < opts.min) throw badRequest(`参数${name}不能小于${opts.min}`)
  if (opts.max !== undefined && n > opts.max) throw badRequest(`参数${name}不能大于${opts.max}`)
  return n
}

/** Yuan with at most two decimals, as whole fen. */
function toFen(name: string, value: unknown, opts: IntOptions): number {
  const yuan = toNumber(name, value, {})
  const fen = yuanToFen(yuan)
  if (Math.abs(yuan * 100 - fen) > 1e-6) throw badRequest(`参数${name}最多两位小数`)
  if (!Number.isSafeInteger(fen)) throw badRequest(`参数${name}必须是数字`)
  if (opts.min !== undefined && fen < opts.min) throw badRequest(`参数${name}不能小于${fenToYuan(opts.min)}`)
  if (opts.max !== undefined && fen > opts.max) throw badRequest(`参数${name}不能大于${fenToYuan(opts.max)}`)
  return fen
}

function toBool(name: string, value: unknown): boolean {
  if (typeof value === 'boolean') return value
  if (value === 'true' || value === 1 || value === '1') return true
  if (value === 'false' || value === 0 || value === '0') return false
  throw badRequest(`参数${name}必须是布尔值`)
}

function toText(name: string, value: unknown, opts: TextOptions, required: boolean): string {
  if (typeof value !== 'string' && typeof value !== 'number') throw badRequest(`参数${name}必须是文本`)
  const text = String(value).trim()
  const min = opts.min ?? (required ? 1 : 0)
  if (text.length < min) throw badRequest(min <= 1 ? `参数${name}不能为空` : `参数${name}至少${min}个字符`)
  if (opts.max !== undefined && [...text].length > opts.max) throw badRequest(`参数${name}不能超过${opts.max}个字符`)
  if (opts.pattern && text !== '' && !opts.pattern.test(text)) throw badRequest(opts.patternMessage ?? `参数${name}格式不正确`)
  return text
}

/** A list of positive integer ids: a JSON list, or a comma-separated text (query values). */
function toIdList(name: string, value: unknown, max: number): number[] {
  let items: unknown[]
  if (Array.isArray(value)) items = value
  else if (typeof value === 'string') items = value.split(',').map((s) => s.trim()).filter((s) => s !== '')
  else if (typeof value === 'number') items = [value]
  else throw badRequest(`参数${name}必须是编号列表`)
  if (items.length === 0) throw badRequest(`参数${name}不能为空`)
  if (items.length > max) throw badRequest(`参数${name}最多${max}项`)
  const ids = items.map((item) => toInt(name, item, { min: 1 }))
  return [...new Set(ids)]
}

export class Fields {
  constructor(readonly data: Record<string, unknown>) {}

  has(name: string): boolean {
    return !isAbsent(this.data[name])
  }

  private need(name: string): unknown {
    const value = this.data[name]
    if (isAbsent(value)) throw badRequest(`缺少参数${name}`)
    return value
  }

  int(name: string, opts: IntOptions = {}): number {
    return toInt(name, this.need(name), opts)
  }
  optionalInt(name: string, opts: IntOptions = {}): number | undefined {
    return this.has(name) ? toInt(name, this.data[name], opts) : undefined
  }
  number(name: string, opts: IntOptions = {}): number {
    return toNumber(name, this.need(name), opts)
  }
  optionalNumber(name: string, opts: IntOptions = {}): number | undefined {
    return this.has(name) ? toNumber(name, this.data[name], opts) : undefined
  }
  /** a yuan amount, answered in whole fen; min/max are fen */
  money(name: string, opts: IntOptions = {}): number {
    return toFen(name, this.need(name), opts)
  }
  optionalMoney(name: string, opts: IntOptions = {}): number | undefined {
    return this.has(name) ? toFen(name, this.data[name], opts) : undefined
  }
  bool(name: string): boolean {
    return toBool(name, this.need(name))
  }
  optionalBool(name: string): boolean | undefined {
    return this.has(name) ? toBool(name, this.data[name]) : undefined
  }
  /** trimmed, non-empty text */
  text(name: string, opts: TextOptions = {}): string {
    return toText(name, this.need(name), opts, true)
  }
  /** trimmed text, '' when absent */
  optionalText(name: string, opts: TextOptions = {}): string {
    const value = this.data[name]
    if (value === undefined || value === null) return ''
    return toText(name, value, opts, false)
  }
  /** one of the given values (numbers compared after reading numeric texts) */
  oneOf<T extends string | number>(name: string, values: readonly T[]): T {
    return pick(name, this.need(name), values)
  }
  optionalOneOf<T extends string | number>(name: string, values: readonly T[]): T | undefined {
    return this.has(name) ? pick(name, this.data[name], values) : undefined
  }
  idList(name: string, opts: { max?: number } = {}): number[] {
    return toIdList(name, this.need(name), opts.max ?? 200)
  }
  /** page from 1 and limit (default 10, at most 100) */
  paging(defaultLimit = 10): { page: number; limit: number; offset: number } {
    const page = this.optionalInt('page', { min: 1, max: 100000 }) ?? 1
    const limit = this.optionalInt('limit', { min: 1, max: 100 }) ?? defaultLimit
    return { page, limit, offset: (page - 1) * limit }
  }
}

function pick<T extends string | number>(name: string, value: unknown, values: readonly T[]): T {
  for (const allowed of values) {
    if (allowed === value) return allowed
    if (typeof allowed === 'number' && typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) && Number(value) === allowed) return allowed
  }
  throw badRequest(`参数${name}的取值无效`)
}

/** The request data as an object of fields; a list, text or null is refused. */
export function fields(data: unknown): Fields {
  if (data === undefined || data === null || data === '') return new Fields({})
  if (typeof data !== 'object' || Array.isArray(data)) throw badRequest('请求数据必须是对象')
  return new Fields(data as Record<string, unknown>)
}

/** A body that is itself a JSON list of ids (e.g. a delete of several rows). */
export function idListBody(data: unknown, name = 'ids', max = 200): number[] {
  return toIdList(name, data, max)
}

/** LIMIT and OFFSET of a checked page request. */
export function pageWindow({ page, limit }: { page: number; limit: number }): { limit: number; offset: number } {
  return { limit, offset: (page - 1) * limit }
}
