// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { requests } from '../../contract/requests'
import { endpoints } from '../../contract/endpoints'
import { checkInput } from './registry'
import { ApiError } from './protocol'
import type { ApiRoute } from './protocol'

/**
 * Runs checkInput on the contract's own request schemas without starting a service. Each case
 * names a path, which is wrapped in a minimal route carrying that path's schema; the handler is a
 * stub. Good input is compared with the parsed result, while bad input must throw a 400 whose
 * message is then matched. A further case holds the request schemas and the endpoint list to the
 * same set of paths.
 */
const route = (path: keyof typeof requests): ApiRoute => ({ method: 'GET', path, auth: 'optional', input: requests[path], handler: () => ({ code: 200, message: '', result: null }) })

/** The 400 refusal that `run` throws, by its message. */
function refusal(run: () => unknown): string {
  // Stays undefined when run does not throw, so the check for code 400 below fails instead of
  // letting accepted input pass unnoticed.
  let thrown: unknown
  try {
    run()
  } catch (error) {
    thrown = error
  }
  expect(thrown).toMatchObject({ code: 400 })
  return (thrown as ApiError).message
}

describe('contract input checks', () => {
  it('has a request schema for every endpoint and no other', () => {
    // Compared in both directions: a path with a schema but no endpoint fails just like an
    // endpoint without a schema. Sorting makes the order of declaration irrelevant.
    expect(Object.keys(requests).sort()).toEqual(Object.keys(endpoints).sort())
  })

  it.each([
    ['query texts read as numbers, defaults filled', 'goods/Load', { cateIdAllLevel: '7', sortType: '40', page: '2', OnlyMy: 'false' }, { cateIdAllLevel: 7, goodsName: '', sortType: 40, page: 2, limit: 10 }],
    ['yuan read as whole fen', 'goods/Load', { PricePoint: '19.9' }, { PricePoint: 1990 }],
    ['yes/no as 10', 'goods/ListByWhere', { isRecommend: '10' }, { isRecommend: true }],
    ['absent body counts as empty', 'Collect/Load', undefined, { page: 1, limit: 10 }],
    ['list body, repeats once', 'Collect/Delete', [3, '4', 3], [3, 4]],
    ['password kept untrimmed', 'base/Check/LoginByAccount', { userAccount: ' demo ', passWord: ' p w ' }, { userAccount: 'demo', passWord: ' p w ', appKey: '' }],
  ] as const)('accepts %s', (_name, path, data, expected) => {
    // toMatchObject ignores extra keys of an object, so a row may list just the fields it is
    // about, as the PricePoint row does. Arrays must still agree in length, so [3, 4] proves that
    // the repeated 3 is gone.
    expect(checkInput(route(path), data, {})).toMatchObject(expected)
  })

  it.each([
    ['missing field', 'Cart/addCart', { goodsNum: 1 }, {}, '缺少参数goodsSkuId'],
    ['empty text counts as missing', 'Cart/addCart', { goodsSkuId: '', goodsNum: 1 }, {}, '缺少参数goodsSkuId'],
    ['fraction for an integer', 'Cart/addCart', { goodsSkuId: 1.5, goodsNum: 1 }, {}, '参数goodsSkuId必须是整数'],
    ['value outside the list', 'GoodsComment/load', { goodsId: 1, CommentType: '40' }, {}, '参数CommentType的取值无效'],
    ['three decimals of yuan', 'goods/Load', { PricePoint: '1.005' }, {}, '参数PricePoint最多两位小数'],
    ['limit too big', 'Activity/Load', { limit: 1000 }, {}, '参数limit不能大于100'],
    ['list as body where an object is due', 'Cart/addCart', [1], {}, '请求数据必须是对象'],
    ['path parameter checked too', 'Goods/UserBrowseLog/:goodsId', {}, { goodsId: 'x' }, '参数goodsId必须是整数'],
    ['list body with a zero id', 'Cart/delete', [1, 0], {}, '参数ids不能小于1'],
  ] as const)('refuses %s', (_name, path, data, params, message) => {
    // Path parameters come in as the third argument, apart from query or body; the goodsId row
    // leaves data empty and puts 'x' there.
    expect(refusal(() => checkInput(route(path), data, params))).toBe(message)
  })
})
