// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fields, idListBody } from './validate'
import { ApiError } from './protocol'

/**
 * Runs the call and hands back the refusal's message for comparison. Another kind of error, or a
 * code other than 400, fails the test right here.
 */
function refusal(run: () => unknown): string {
  try {
    run()
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError)
    expect((error as ApiError).code).toBe(400)
    return (error as ApiError).message
  }
  // Stands outside the try, so the catch above cannot take it for a refusal when run() returns
  // normally.
  throw new Error('expected a refusal')
}

describe('fields', () => {
  // Each row is a title, the raw data, the read to make and the value expected. In the money rows
  // 19.9 must give exactly 1990, although 19.9 * 100 in floating point falls just short of it.
  it.each([
    ['int from a query text', { n: '12' }, (v: ReturnType<typeof fields>) => v.int('n', { min: 1 }), 12],
    ['int from a number', { n: 3 }, (v: ReturnType<typeof fields>) => v.int('n'), 3],
    ['optional int absent', {}, (v: ReturnType<typeof fields>) => v.optionalInt('n'), undefined],
    ['optional int empty text', { n: '' }, (v: ReturnType<typeof fields>) => v.optionalInt('n'), undefined],
    ['bool from text', { b: 'false' }, (v: ReturnType<typeof fields>) => v.bool('b'), false],
    ['text trimmed', { t: '  hi ' }, (v: ReturnType<typeof fields>) => v.text('t'), 'hi'],
    ['optional text absent', {}, (v: ReturnType<typeof fields>) => v.optionalText('t'), ''],
    ['money to fen', { m: '19.9' }, (v: ReturnType<typeof fields>) => v.money('m'), 1990],
    ['money 0.1 + 0.2 style', { m: 0.3 }, (v: ReturnType<typeof fields>) => v.money('m'), 30],
    ['oneOf numeric text', { s: '20' }, (v: ReturnType<typeof fields>) => v.oneOf('s', [10, 20] as const), 20],
    ['id list from text', { ids: '3, 4,3' }, (v: ReturnType<typeof fields>) => v.idList('ids'), [3, 4]],
    ['paging defaults', {}, (v: ReturnType<typeof fields>) => v.paging(), { page: 1, limit: 10, offset: 0 }],
    ['paging page 3', { page: '3', limit: '20' }, (v: ReturnType<typeof fields>) => v.paging(), { page: 3, limit: 20, offset: 40 }],
  ])('accepts %s', (_name, data, read, expected) => {
    // toEqual compares by content, which the list and paging rows need. Page 3 with limit 20 skips
    // the two pages before it: offset (3 - 1) * 20 = 40.
    expect(read(fields(data))).toEqual(expected)
  })

  // The last column is the whole message, including the field name the read was given. Limits are
  // tested just past the edge: 0 against min 1, and 51 characters against max 50.
  it.each([
    ['missing int', {}, (v: ReturnType<typeof fields>) => v.int('goodsSkuId'), '缺少参数goodsSkuId'],
    ['fractional int', { n: '1.5' }, (v: ReturnType<typeof fields>) => v.int('n'), '参数n必须是整数'],
    ['int as a list', { n: [1] }, (v: ReturnType<typeof fields>) => v.int('n'), '参数n必须是整数'],
    ['int below min', { n: 0 }, (v: ReturnType<typeof fields>) => v.int('n', { min: 1 }), '参数n不能小于1'],
    ['bool as word', { b: 'yes' }, (v: ReturnType<typeof fields>) => v.bool('b'), '参数b必须是布尔值'],
    ['blank text', { t: '   ' }, (v: ReturnType<typeof fields>) => v.text('t'), '参数t不能为空'],
    ['text too long', { remark: 'x'.repeat(51) }, (v: ReturnType<typeof fields>) => v.optionalText('remark', { max: 50 }), '参数remark不能超过50个字符'],
    ['text as object', { t: { a: 1 } }, (v: ReturnType<typeof fields>) => v.text('t'), '参数t必须是文本'],
    ['money with three decimals', { m: '1.005' }, (v: ReturnType<typeof fields>) => v.money('m'), '参数m最多两位小数'],
    ['oneOf unknown', { s: 30 }, (v: ReturnType<typeof fields>) => v.oneOf('s', [10, 20]), '参数s的取值无效'],
    ['id list with zero', { ids: [1, 0] }, (v: ReturnType<typeof fields>) => v.idList('ids'), '参数ids不能小于1'],
    ['limit too big', { limit: 1000 }, (v: ReturnType<typeof fields>) => v.paging(), '参数limit不能大于100'],
  ])('refuses %s', (_name, data, read, message) => {
    // Both fields() and the read run inside the callback, so a refusal from either one is caught.
    expect(refusal(() => read(fields(data)))).toBe(message)
  })

  it('counts characters, not UTF-16 units, against max', () => {
    // This character lies outside the basic plane and takes two UTF-16 units, so five of them have
    // length 10. A check on length would refuse them against max 5.
    expect(fields({ t: '𠀀'.repeat(5) }).text('t', { max: 5 })).toBe('𠀀'.repeat(5))
  })

  // it.each spreads each row into arguments, hence the extra brackets: [[1]] passes the list [1]
  // as data.
  it.each([[[1]], ['text'], [42]])('refuses a body that is not an object: %j', (data) => {
    expect(refusal(() => fields(data))).toBe('请求数据必须是对象')
  })

  it('reads a body that is itself a list of ids', () => {
    expect(idListBody([5, '6'])).toEqual([5, 6])
    // The message names ids although the body is the list itself and has no such field.
    expect(refusal(() => idListBody({}))).toBe('参数ids必须是编号列表')
  })
})
