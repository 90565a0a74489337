/*
 * Checks the SKU rules without mounting a component: the mapping of a goods record into picker
 * data, and the functions that read this data together with a selection. A selection holds one
 * name or null per group, in the order of the groups, and the rules depend on that alignment.
 * group(), sku() and detail() build service records, buildGoodsInfo() maps them, and several
 * blocks share one mapped scarf whose four SKUs leave some pairs out.
 */
import { describe, expect, it } from 'vitest'
import { buildGoodsInfo, cleanSpecList } from '@/components/sku/mapping'
import {
  blockReason,
  clampQuantity,
  initialSelection,
  isValueDisabled,
  maxQuantity,
  resolveSku,
  summarize,
  toggleValue,
} from '@/components/sku/resolve'
import type { GoodsDetail, GoodsSku, SpecGroup } from '@/api/types'
import type { Selection } from '@/components/sku/types'

/**
 * Value ids are specId * 10 plus the index, so group 2 gets 20, 21, 22. They stay distinct between
 * groups only up to ten values each.
 */
function group(specId: number, specName: string, values: string[]): SpecGroup {
  return { specId, specName, valueList: values.map((specValue, i) => ({ specValueId: specId * 10 + i, specValue })) }
}

/**
 * specValueIds is merely the SKU's own id, not a list of value ids. The cases tie a SKU to its
 * values through skuName, split at the comma.
 */
function sku(id: number, skuName: string, salePrice: number, stockNum: number, thumbnail?: string): GoodsSku {
  return {
    id,
    goodsId: 7,
    skuName,
    salePrice,
    stockNum,
    shopCouponPrice: 5,
    specValueIds: String(id),
    fileSkuImg: thumbnail ? { thumbnail } : null,
  }
}

function detail(specList: SpecGroup[], listSku: GoodsSku[]): GoodsDetail {
  return {
    id: 7,
    goodsName: '羊绒围巾',
    urlImageMain: 'https://img.test/main.png',
    salePrice: 19.9,
    goodsType: 10,
    specType: specList.length ? 20 : 10,
    specList,
    listSku,
    status: 10,
    listImg: [],
  }
}

// 白 has no SKU at all, 红/M is sold out, 红/L and 蓝/M do not exist.
const scarf = buildGoodsInfo(
  detail(
    [group(1, '颜色', ['红', '蓝', '白']), group(2, '尺码', ['S', 'M', 'L'])],
    [
      sku(101, '红,S', 19.9, 5, 'https://img.test/red.png'),
      sku(102, '红,M', 21, 0),
      sku(103, '蓝,S', 29.9, 3),
      sku(104, '蓝,L', 29.9, 2),
    ],
  ),
)

describe('cleaning the specification groups', () => {
  it('drops only the groups whose values are all blank, keeping the rest whole and in order', () => {
    // One real value keeps the group, blank value included; a group with no values goes the same
    // way as one with only blanks.
    const kept = group(1, '颜色', ['红', ' '])
    const list = [group(0, '空', ['', '  ']), kept, group(2, '无值', []), group(3, '尺码', ['S'])]
    expect(cleanSpecList(list)).toEqual([kept, list[3]])
    expect(cleanSpecList(null)).toEqual([])
  })
})

describe('picker data', () => {
  it('maps every SKU: own thumbnail or the main picture, price in whole fen, names split untrimmed', () => {
    // 1.005 is the rounding trap: times 100 it is 100.49999999999999 in floating point, which
    // plain rounding makes 100, while 101 is expected.
    const info = buildGoodsInfo(
      detail([group(1, '颜色', ['红']), group(2, '尺码', [' L'])], [sku(1, '红, L', 19.9, 4, 'https://img.test/t.png'), sku(2, '红,L', 1.005, 0)]),
    )
    expect(info.listSku.map((s) => [s.skuId, s.image, s.price, s.stock, s.arrSkuName, s.goodsName])).toEqual([
      [1, 'https://img.test/t.png', 1990, 4, ['红', ' L'], '羊绒围巾'],
      [2, 'https://img.test/main.png', 101, 0, ['红', 'L'], '羊绒围巾'],
    ])
    expect(info.listSku.every((s) => Number.isInteger(s.price))).toBe(true)
    expect(info.listSpec[1]).toEqual({ specId: 2, name: '尺码', list: [{ valueId: 20, name: ' L' }] })
    // The goods' own salePrice stays in yuan (19.9), while the SKU prices above are in fen (1990).
    expect(info).toMatchObject({ id: 7, name: '羊绒围巾', type: 10, salePrice: 19.9, isDefaultSpec: false })
  })

  it('gives a goods without groups the preselected default group', () => {
    const info = buildGoodsInfo(detail([], [sku(1, '', 9.9, 3)]))
    expect(info.listSpec).toEqual([{ specId: 0, name: '默认', list: [{ valueId: 0, name: '默认' }] }])
    const chosen = initialSelection(info)
    expect(chosen).toEqual(['默认'])
    // The SKU's name is empty, yet it has to match the made-up value 默认.
    expect(resolveSku(info, chosen)?.skuId).toBe(1)
    expect(initialSelection(scarf)).toEqual([null, null])
  })
})

describe('resolution and disabled values', () => {
  const disabledNames = (selection: Selection) =>
    scarf.listSpec.map((g, i) => g.list.filter((v) => isValueDisabled(scarf, selection, i, v.name)).map((v) => v.name))

  // A value is judged against the choices in the other groups, not its own: with 蓝 and S chosen, 红
  // stays open because 红,S has stock, and L because 蓝,L has 2.
  it.each<[string, Selection, string[][]]>([
    ['nothing chosen', [null, null], [['白'], ['M']]],
    ['红 chosen', ['红', null], [['白'], ['M', 'L']]],
    ['L chosen', [null, 'L'], [['红', '白'], ['M']]],
    ['蓝 and S chosen', ['蓝', 'S'], [['白'], ['M']]],
  ])('%s', (_, selection, expected) => {
    expect(disabledNames(selection)).toEqual(expected)
  })

  // 红,M resolves to its SKU although sold out, while 白,S has no SKU at all; both give the same
  // prompt.
  it.each<[Selection, number | null, string]>([
    [['红', 'S'], 101, ''],
    [['红', 'M'], 102, '库存不足'],
    [['红', null], null, '请选择 尺码'],
    [[null, null], null, '请选择 颜色 尺码'],
    [['白', 'S'], null, '库存不足'],
  ])('%j resolves to %s (prompt "%s")', (selection, skuId, prompt) => {
    expect(resolveSku(scarf, selection)?.skuId ?? null).toBe(skuId)
    expect(blockReason(scarf, selection, 1)).toBe(prompt)
  })

  it('asks for stock when the quantity is above the SKU stock', () => {
    expect(blockReason(scarf, ['红', 'S'], 6)).toBe('库存不足')
  })

  it('aligns names of a SKU whose blank group was dropped, but never trims real names', () => {
    // "红, " splits into two names but only one group is left, so the blank name must go for the
    // SKU to line up with ['红'].
    const info = buildGoodsInfo(detail(cleanSpecList([group(1, '颜色', ['红']), group(2, '空', [' '])]), [sku(1, '红, ', 5, 1)]))
    expect(resolveSku(info, ['红'])?.skuId).toBe(1)
    const spaced = buildGoodsInfo(detail([group(1, '颜色', ['红']), group(2, '尺码', ['L'])], [sku(1, '红, L', 5, 1)]))
    expect(resolveSku(spaced, ['红', 'L'])).toBeNull()
  })

  it('a second tap clears the value; a tap on another value replaces it', () => {
    expect(toggleValue(['红', 'S'], 0, '红')).toEqual([null, 'S'])
    expect(toggleValue(['红', 'S'], 0, '蓝')).toEqual(['蓝', 'S'])
    expect(toggleValue([null, 'S'], 0, '红')).toEqual(['红', 'S'])
  })
})

describe('what the header shows', () => {
  // Stock is summed over the SKUs that still match: 5 + 0 + 3 + 2 = 10 with nothing chosen, 5 + 0
  // with 红. The picture changes only once a single SKU is fixed by a full choice.
  it.each<[Selection, string, string, number]>([
    [[null, null], 'https://img.test/main.png', '19.90-29.90', 10],
    [['红', null], 'https://img.test/main.png', '19.90-21.00', 5],
    [[null, 'L'], 'https://img.test/main.png', '29.90', 2],
    [['红', 'S'], 'https://img.test/red.png', '19.90', 5],
    [['蓝', 'S'], 'https://img.test/main.png', '29.90', 3],
  ])('%j → picture, price and stock', (selection, image, priceText, stock) => {
    expect(summarize(scarf, selection)).toMatchObject({ image, priceText, stock })
  })

  it('falls back to the goods price when no SKU exists', () => {
    const info = buildGoodsInfo(detail([group(1, '颜色', ['红'])], []))
    expect(summarize(info, [null])).toMatchObject({ priceText: '19.90', stock: 0, sku: null })
  })
})

describe('quantity bounds', () => {
  // Fractions are cut, not rounded, and the lower bound wins over the stock: 4 with stock 0 gives
  // 1, so it is blockReason that refuses sold-out goods.
  it.each([
    [0, 5, 1],
    [-3, 5, 1],
    [3, 5, 3],
    [9, 5, 5],
    [2.7, 5, 2],
    [Number.NaN, 5, 1],
    [4, 0, 1],
  ])('%s with stock %s → %s', (num, stock, expected) => {
    expect(clampQuantity(num, stock)).toBe(expected)
  })
})

describe('the most the stepper offers', () => {
  // The type may arrive as text, and '20' must limit the quantity just as 20 does.
  it.each([
    ['a normal goods: its stock', 10, 5, 5],
    ['a normal goods out of stock: 1', 10, 0, 1],
    ['a zero-price goods: one at a time', 20, 5, 1],
    ['a zero-price goods given as text', '20' as unknown as number, 5, 1],
    ['a zero-price goods out of stock: 1', 20, 0, 1],
  ])('%s', (_, type, stock, expected) => {
    expect(maxQuantity({ type }, stock)).toBe(expected)
  })
})
