// Field schemas of the request checks. GET query values arrive as texts, so
// numeric texts count as numbers and 'true'/'false' as booleans. Messages hold
// {name}, which the checker replaces with the field's name.
import * as v from 'valibot'

type Read<T> = (value: unknown) => T | Refused
class Refused {
  constructor(readonly message: string) {}
}
const refuse = (message: string) => new Refused(message)

export function absent(value: unknown): value is undefined | null | '' {
  return value === undefined || value === null || value === ''
}

/** A required field: `In` is what the app sends, `read` turns it into what the service uses. */
function field<In, Out>(read: Read<Out>) {
  return v.pipe(
    v.custom<In>(() => true),
    v.rawTransform<In, Out>(({ dataset, addIssue, NEVER }) => {
      const value = dataset.value
      const out = absent(value) ? refuse('缺少参数{name}') : read(value)
      if (out instanceof Refused) {
        addIssue({ message: out.message })
        return NEVER
      }
      return out
    }),
  )
}

type Field = v.GenericSchema

/** An optional field: absent (undefined, null or '') gives `fallback`. */
export function optional<S extends Field>(schema: S): v.OptionalSchema<v.GenericSchema<v.InferInput<S> | null | '', v.InferOutput<S> | undefined>, undefined>
export function optional<S extends Field, D extends v.InferOutput<S>>(schema: S, fallback: D): v.OptionalSchema<v.GenericSchema<v.InferInput<S> | null | '', v.InferOutput<S>>, D>
export function optional<S extends Field>(schema: S, fallback?: v.InferOutput<S>) {
  const inner = v.pipe(
    v.custom<v.InferInput<S> | null | ''>(() => true),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      if (absent(dataset.value)) return fallback
      const parsed = v.safeParse(schema, dataset.value)
      if (parsed.success) return parsed.output as v.InferOutput<S>
      addIssue({ message: parsed.issues[0].message })
      return NEVER
    }),
  )
  return v.optional(inner, fallback)
}

export interface Range {
  min?: number
  max?: number
}

function inRange(n: number, { min, max }: Range, shown: (n: number) => string = String): number | Refused {
  if (min !== undefined && n < min) return refuse(`参数{name}不能小于${shown(min)}`)
  if (max !== undefined && n > max) return refuse(`参数{name}不能大于${shown(max)}`)
  return n
}

function readInt(value: unknown, range: Range): number | Refused {
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && /^\s*-?\d{1,15}\s*$/.test(value)) n = Number(value)
  else return refuse('参数{name}必须是整数')
  if (!Number.isSafeInteger(n)) return refuse('参数{name}必须是整数')
  return inRange(n, range)
}

function readNumber(value: unknown): number | Refused {
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && /^\s*-?(\d+(\.\d*)?|\.\d+)\s*$/.test(value)) n = Number(value)
  else return refuse('参数{name}必须是数字')
  return Number.isFinite(n) ? n : refuse('参数{name}必须是数字')
}

export const int = (range: Range = {}) => field<number | string, number>((value) => readInt(value, range))

export const number = (range: Range = {}) =>
  field<number | string, number>((value) => {
    const n = readNumber(value)
    return n instanceof Refused ? n : inRange(n, range)
  })

/** Yuan with at most two decimals, read as whole fen; the range is in fen. */
export const money = (range: Range = {}) =>
  field<number | string, number>((value) => {
    const yuan = readNumber(value)
    if (yuan instanceof Refused) return yuan
    const fen = Math.round(yuan * 100)
    if (Math.abs(yuan * 100 - fen) > 1e-6) return refuse('参数{name}最多两位小数')
    // the range first: an amount far above the maximum says so, not that it is no number
    const ranged = inRange(fen, range, (f) => String(f / 100))
    if (ranged instanceof Refused || Number.isSafeInteger(fen)) return ranged
    return refuse('参数{name}必须是数字')
  })

export const bool = () =>
  field<boolean | number | string, boolean>((value) => {
    if (typeof value === 'boolean') return value
    if (value === 'true' || value === 1 || value === '1') return true
    if (value === 'false' || value === 0 || value === '0') return false
    return refuse('参数{name}必须是布尔值')
  })

/** yes/no as the app sends it: true/false, 1/0 or 10/-10. */
export const yesNo = () =>
  field<boolean | number | string, boolean>((value) => {
    if (value === 10 || value === '10') return true
    if (value === -10 || value === '-10') return false
    const parsed = v.safeParse(bool(), value)
    return parsed.success ? parsed.output : refuse(parsed.issues[0].message)
  })

export interface TextOptions {
  /** at least this many characters after trimming (default 1) */
  min?: number
  /** at most this many characters */
  max?: number
  /** a pattern the trimmed text must match, with the message shown otherwise */
  pattern?: RegExp
  patternMessage?: string
}

function readText(value: unknown, opts: TextOptions, min: number): string | Refused {
  if (typeof value !== 'string' && typeof value !== 'number') return refuse('参数{name}必须是文本')
  const text = String(value).trim()
  // half of a surrogate pair is no character: storing it would change the text
  if (/[\uD800-\uDFFF]/u.test(text)) return refuse('参数{name}含有无效字符')
  if (text.length < min) return refuse(min <= 1 ? '参数{name}不能为空' : `参数{name}至少${min}个字符`)
  if (opts.max !== undefined && [...text].length > opts.max) return refuse(`参数{name}不能超过${opts.max}个字符`)
  if (opts.pattern && text !== '' && !opts.pattern.test(text)) return refuse(opts.patternMessage ?? '参数{name}格式不正确')
  return text
}

/** Trimmed, non-empty text. */
export const text = (opts: TextOptions = {}) => field<string | number, string>((value) => readText(value, opts, opts.min ?? 1))

/** Trimmed text, '' when absent. */
export const optionalText = (opts: TextOptions = {}) =>
  optional(field<string | number, string>((value) => readText(value, opts, opts.min ?? 0)), '')

/** Text kept as sent (a password may hold spaces). */
export const rawText = (opts: { max?: number } = {}) =>
  field<string, string>((value) => {
    if (typeof value !== 'string') return refuse('参数{name}必须是文本')
    if (opts.max !== undefined && value.length > opts.max) return refuse(`参数{name}不能超过${opts.max}个字符`)
    return value
  })

/** One of the given values (numbers compared after reading numeric texts). */
export const oneOf = <const T extends string | number>(values: readonly T[]) =>
  field<string | number, T>((value) => {
    for (const allowed of values) {
      if (allowed === value) return allowed
      if (typeof allowed === 'number' && typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) && Number(value) === allowed) return allowed
    }
    return refuse('参数{name}的取值无效')
  })

function readIdList(value: unknown, max: number, name: string, allowEmpty = false): number[] | Refused {
  let items: unknown[]
  if (Array.isArray(value)) items = value
  else if (typeof value === 'string') items = value.split(',').map((s) => s.trim()).filter((s) => s !== '')
  else if (typeof value === 'number') items = [value]
  else return refuse(`参数${name}必须是编号列表`)
  if (items.length === 0 && !allowEmpty) return refuse(`参数${name}不能为空`)
  if (items.length > max) return refuse(`参数${name}最多${max}项`)
  const ids: number[] = []
  for (const item of items) {
    const id = readInt(item, { min: 1 })
    if (id instanceof Refused) return refuse(id.message.replace('{name}', name))
    ids.push(id)
  }
  return [...new Set(ids)]
}

/** Positive integer ids: a JSON list, or a comma-separated text (query values); repeated ids count once. */
export const idList = (opts: { max?: number; allowEmpty?: boolean } = {}) =>
  field<(number | string)[] | string | number, number[]>((value) => readIdList(value, opts.max ?? 200, '{name}', opts.allowEmpty))

/** A JSON list of at most `max` items, each checked by `item` (messages name the item by its place). */
export const list = <S extends v.GenericSchema>(item: S, opts: { min?: number; max: number }) =>
  v.pipe(
    v.array(item, '参数{name}必须是列表'),
    v.minLength(opts.min ?? 1, `参数{name}至少${opts.min ?? 1}项`),
    v.maxLength(opts.max, `参数{name}最多${opts.max}项`),
  )

/** A body that is itself a JSON list of ids (e.g. a delete of several rows); `name` is the name in messages. */
export const idListBody = (opts: { max?: number; name?: string } = {}) =>
  field<(number | string)[], number[]>((value) => readIdList(value, opts.max ?? 200, opts.name ?? 'ids'))

/** The request data as an object of fields; absent data counts as {}, a list or a text is refused. */
export function body<const E extends v.ObjectEntries>(entries: E) {
  // a missing key is reported by the object itself, with the key in the path
  const object = v.object(entries, (issue) => (issue.kind === 'schema' && issue.type === 'object' && issue.input === undefined ? '缺少参数{name}' : '请求数据必须是对象'))
  return v.pipe(
    v.custom<v.InferInput<typeof object> | undefined>(
      (data) => absent(data) || (typeof data === 'object' && !Array.isArray(data)),
      '请求数据必须是对象',
    ),
    v.transform((data) => data ?? {}),
    object,
  )
}

/** A field the app sends along and the service does not read (dropped from the checked data). */
export const unread = <T>() => v.optional(v.custom<T>(() => true))

/** Any object; its fields are read by the service as they are (forms not checked field by field yet). */
export const form = <T extends object>() =>
  v.pipe(
    v.custom<T | undefined>((data) => absent(data) || (typeof data === 'object' && !Array.isArray(data)), '请求数据必须是对象'),
    v.transform((data) => (data ?? {}) as T),
  )

/** page from 1 and limit (default 10, at most 100). */
export const paging = (defaultLimit = 10) => ({
  page: optional(int({ min: 1, max: 100000 }), 1),
  limit: optional(int({ min: 1, max: 100 }), defaultLimit),
})

/** The message of a refused request, with the field it is about. */
export function refusalMessage(issues: readonly [v.BaseIssue<unknown>, ...v.BaseIssue<unknown>[]]): string {
  const [issue] = issues
  const name = (issue.path ?? []).map((item) => String(item.key)).join('.')
  return issue.message.replace('{name}', name)
}
