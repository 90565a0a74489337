// @vitest-environment node
import { describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { body, bool, idList, idListBody, int, money, oneOf, optional, optionalText, paging, refusalMessage, text } from '../../contract/fields'
import { pageWindow } from './validate'

/**
 * Runs sample request data through the field schemas and checks either the parsed value or the
 * exact refusal text. Two tables hold the cases, one for data that must pass and one for data that
 * must not. Each goes through a helper that throws when the schema decides the other way, so a
 * wrong verdict fails with the refusal or the output in its message. Two single cases at the end
 * cover text length and page arithmetic.
 */
function accepted(schema: v.GenericSchema, data: unknown): unknown {
  const parsed = v.safeParse(schema, data)
  if (!parsed.success) throw new Error(`refused: ${refusalMessage(parsed.issues)}`)
  return parsed.output
}

/**
 * Mirror of accepted: data that parses is the failure here, and the parsed output goes into the
 * error to show what the schema made of it.
 */
function refusal(schema: v.GenericSchema, data: unknown): string {
  const parsed = v.safeParse(schema, data)
  if (parsed.success) throw new Error(`accepted: ${JSON.stringify(parsed.output)}`)
  return refusalMessage(parsed.issues)
}

describe('request fields', () => {
  // A row is name, schema, input, expected output; the name fills %s in the title. Inputs are
  // mostly texts because query values arrive that way, with a few real numbers as a JSON body
  // would hold them.
  it.each<[string, v.GenericSchema, unknown, unknown]>([
    ['int from a query text', body({ n: int({ min: 1 }) }), { n: '12' }, { n: 12 }],
    ['int from a number', body({ n: int() }), { n: 3 }, { n: 3 }],
    ['optional int absent', body({ n: optional(int()) }), {}, { n: undefined }],
    ['optional int empty text', body({ n: optional(int()) }), { n: '' }, { n: undefined }],
    ['bool from text', body({ b: bool() }), { b: 'false' }, { b: false }],
    ['text trimmed', body({ t: text() }), { t: '  hi ' }, { t: 'hi' }],
    ['text with an emoji (a whole surrogate pair)', body({ t: text() }), { t: '好评😀' }, { t: '好评😀' }],
    ['optional text absent', body({ t: optionalText() }), {}, { t: '' }],
    ['money to fen', body({ m: money() }), { m: '19.9' }, { m: 1990 }],
    ['money 0.1 + 0.2 style', body({ m: money() }), { m: 0.3 }, { m: 30 }],
    ['oneOf numeric text', body({ s: oneOf([10, 20]) }), { s: '20' }, { s: 20 }],
    ['id list from text', body({ ids: idList() }), { ids: '3, 4,3' }, { ids: [3, 4] }],
    ['paging defaults', body(paging()), {}, { page: 1, limit: 10 }],
    ['paging page 3', body(paging()), { page: '3', limit: '20' }, { page: 3, limit: 20 }],
    ['absent body as empty', body({ t: optionalText() }), undefined, { t: '' }],
    ['a body that is itself a list of ids', idListBody(), [5, '6'], [5, 6]],
  ])('accepts %s', (_name, schema, data, expected) => {
    // toEqual takes a key holding undefined as equal to a missing key, so the two optional int
    // rows pass whether the output has n: undefined or no n at all.
    expect(accepted(schema, data)).toEqual(expected)
  })

  // The last column is the whole message, including the field's key. A body that is itself a list
  // has no key of its own, and its message still names ids.
  it.each<[string, v.GenericSchema, unknown, string]>([
    ['missing int', body({ goodsSkuId: int() }), {}, '缺少参数goodsSkuId'],
    ['fractional int', body({ n: int() }), { n: '1.5' }, '参数n必须是整数'],
    ['int as a list', body({ n: int() }), { n: [1] }, '参数n必须是整数'],
    ['int below min', body({ n: int({ min: 1 }) }), { n: 0 }, '参数n不能小于1'],
    ['bool as word', body({ b: bool() }), { b: 'yes' }, '参数b必须是布尔值'],
    ['blank text', body({ t: text() }), { t: '   ' }, '参数t不能为空'],
    ['text too long', body({ remark: optionalText({ max: 50 }) }), { remark: 'x'.repeat(51) }, '参数remark不能超过50个字符'],
    ['text as object', body({ t: text() }), { t: { a: 1 } }, '参数t必须是文本'],
    ['text with a lone surrogate', body({ t: text() }), { t: 'ab\uD83D' }, '参数t含有无效字符'],
    ['optional text with a lone low surrogate', body({ t: optionalText() }), { t: '\uDE00x' }, '参数t含有无效字符'],
    ['money with three decimals', body({ m: money() }), { m: '1.005' }, '参数m最多两位小数'],
    ['oneOf unknown', body({ s: oneOf([10, 20]) }), { s: 30 }, '参数s的取值无效'],
    ['id list with zero', body({ ids: idList() }), { ids: [1, 0] }, '参数ids不能小于1'],
    ['limit too big', body(paging()), { limit: 1000 }, '参数limit不能大于100'],
    ['a list body', body({}), [1], '请求数据必须是对象'],
    ['a text body', body({}), 'text', '请求数据必须是对象'],
    ['a number body', body({}), 42, '请求数据必须是对象'],
    ['an object where a list of ids is due', idListBody(), {}, '参数ids必须是编号列表'],
  ])('refuses %s', (_name, schema, data, message) => {
    // toBe compares the full string, so any change to the wording of a message has to be made in
    // this table too.
    expect(refusal(schema, data)).toBe(message)
  })

  it('counts characters, not UTF-16 units, against max', () => {
    // This character lies outside the basic plane and takes two UTF-16 units, so five of them have
    // a length of 10. With max 5 they pass only if whole characters are counted.
    expect(accepted(text({ max: 5 }), '𠀀'.repeat(5))).toBe('𠀀'.repeat(5))
  })

  it('turns a checked page into LIMIT and OFFSET', () => {
    expect(pageWindow({ page: 1, limit: 10 })).toEqual({ limit: 10, offset: 0 })
    // The offset is the rows of the earlier pages: (3 - 1) * 20 = 40. Pages count from 1, so page
    // 1 skips nothing.
    expect(pageWindow({ page: 3, limit: 20 })).toEqual({ limit: 20, offset: 40 })
  })
})
