// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../../core/testing'
import { first, itemAt } from '../../core/lists'

interface Goods {
  id: number
  goodsName: string
  cateId: number
  salePrice: number
  shopCouponPrice: number
  goodsSales: number
  goodsType: number
  specType: number
  status: number
  statusName: string
  isRecommend: boolean
  urlImageMain: string
}
interface Cate { id: number; parentId: number; name: string; level: number; urlThumbnail: string }
interface Detail extends Goods {
  specList: { specId: number; specName: string; valueList: { specValueId: number; specValue: string }[] }[]
  listSku: { id: number; goodsId: number; skuName: string; specValueIds: string; stockNum: number; salePrice: number
    fileSkuImg: { thumbnail: string } | null }[]
  listImg: { filePath: string }[]
  listImgDetail: { filePath: string }[]
  isCollect: boolean
  collectId: number | null
}

/**
 * One service serves this whole file, so tests see each other's writes. The two lists are read
 * once and act as the reference that filter results are compared with.
 */
let s: TestService
let all: Goods[]
let cates: Cate[]

/**
 * Rounding is needed because yuan values are not exact in binary: 19.9 * 100 comes out slightly
 * below 1990.
 */
const fen = (yuan: number) => Math.round(yuan * 100)
/**
 * What a member pays, in fen: 19.9 with a coupon of 2 gives 1990 − 200 = 1790.
 */
const memberFen = (g: Goods) => fen(g.salePrice) - fen(g.shopCouponPrice)

/** Every page of goods/Load for a query, checking that count stays the same on each page. */
async function loadAll(query: Record<string, unknown>, limit = 7): Promise<{ items: Goods[]; count: number }> {
  const items: Goods[] = []
  // −1 marks that no page has been read yet, so the first page sets the count and later ones are
  // held to it.
  let count = -1
  // The cap ends the loop even if the service never returned a short page.
  for (let page = 1; page < 100; page++) {
    const r = await s.get('goods/Load', { ...query, page, limit })
    expect(r.code).toBe(200)
    if (count >= 0) expect(r.count).toBe(count)
    count = r.count as number
    const got = r.result as Goods[]
    items.push(...got)
    // A page that isn't full is the last one. When the total is an exact multiple of the limit,
    // one more, empty page is read: 14 goods at 7 per page take three requests.
    if (got.length < limit) break
  }
  return { items, count }
}

/**
 * Collects the category itself and everything below it from the global cates, which must be loaded
 * first.
 */
function descendants(id: number): Set<number> {
  const out = new Set([id])
  // Passes repeat until one adds nothing, so the result doesn't depend on the order of the list: a
  // child listed before its parent is picked up in the next pass.
  for (let grew = true; grew; ) {
    grew = false
    for (const c of cates) {
      if (out.has(c.parentId) && !out.has(c.id)) {
        out.add(c.id)
        grew = true
      }
    }
  }
  return out
}

beforeAll(async () => {
  s = createTestService()
  // Loaded without a filter, so goods of every status are included, those off the shelf as well.
  all = (await loadAll({}, 100)).items
  cates = (await s.get('GoodsCate/ListByWhere', {})).result as Cate[]
})
afterAll(() => s.close())

describe('seeded catalogue', () => {
  it('has the variety the screens need', async () => {
    const byType = (t: number) => all.filter((g) => g.goodsType === t).length
    expect(all.length).toBeGreaterThanOrEqual(150)
    expect(byType(10)).toBeGreaterThan(all.length / 2)
    expect(byType(20)).toBeGreaterThanOrEqual(6)
    for (const t of [30, 40, 50]) expect(byType(t)).toBeGreaterThanOrEqual(8)
    expect(all.filter((g) => g.isRecommend && g.goodsType === 10 && g.status === 10).length).toBeGreaterThanOrEqual(15)
    // Set equality works both ways: each of the three statuses occurs, and no other does.
    expect(new Set(all.map((g) => g.status))).toEqual(new Set([10, 20, 30]))

    const roots = cates.filter((c) => c.parentId === 0)
    expect(roots.length).toBeGreaterThanOrEqual(7)
    // Counts first-level categories whose tree reaches the third level; the next check wants at
    // least one root with no children at all.
    const withThree = roots.filter((r) => cates.some((c) => c.level === 3 && descendants(r.id).has(c.id)))
    expect(withThree.length).toBeGreaterThanOrEqual(6)
    expect(roots.some((r) => !cates.some((c) => c.parentId === r.id))).toBe(true)
    // parents come before their children, as the tree builder reads them
    const seen = new Set<number>()
    for (const c of cates) {
      if (c.parentId !== 0) expect(seen.has(c.parentId)).toBe(true)
      seen.add(c.id)
    }
  })

  it('answers pictures on the service\'s own address', async () => {
    const init = await s.get('index/Index/Init')
    const banners = (init.result as { addList: { id: number; urlThumbnail: string }[] }).addList
    expect(banners.length).toBeGreaterThanOrEqual(3)
    for (const url of [...banners.map((b) => b.urlThumbnail), first(all).urlImageMain, first(cates).urlThumbnail]) {
      expect(url).toMatch(/^http:\/\/127\.0\.0\.1:8787\/media\/(banner|goods|cate)\/[\w-]+\.svg\?t=/)
    }
  })
})

describe('goods/Load filters', () => {
  it('cateIdAllLevel takes in every level below the category', async () => {
    const level = (n: number) => cates.filter((c) => c.level === n)
    // A childless category is the edge case where the filter has to match the category alone, with
    // nothing below it to add.
    const childless = (n: number) => level(n).find((c) => !cates.some((d) => d.parentId === c.id))!
    const picks = [first(level(1)), first(level(2)), first(level(3)), childless(1), childless(2)]
    for (const cate of picks) {
      const { items, count } = await loadAll({ cateIdAllLevel: cate.id })
      const inside = descendants(cate.id)
      // sort() without a comparator orders numbers as text, so 10 comes before 9. That is harmless
      // here, as both sides are sorted the same way just to ignore the order of the results.
      const expected = all.filter((g) => inside.has(g.cateId)).map((g) => g.id).sort()
      expect(expected.length).toBeGreaterThan(0)
      expect(items.map((g) => g.id).sort(), cate.name).toEqual(expected)
      expect(count).toBe(expected.length)
    }
  })

  // Each key is written so that the expected order is ascending; negating it stands for a
  // descending sort.
  it.each([
    [20, (g: Goods) => -g.goodsSales],
    [40, memberFen],
    [50, (g: Goods) => -memberFen(g)],
  ])('sortType %i orders every page', async (sortType, key) => {
    const { items } = await loadAll({ sortType, goodsType: 10 })
    const keys = items.map(key)
    // Only keys are compared, so goods with equal keys may come in either order.
    expect(keys).toEqual([...keys].sort((a, b) => a - b))
    // A tie ordered differently from one request to the next could repeat a goods on two pages;
    // this check would catch it.
    expect(new Set(items.map((g) => g.id)).size).toBe(items.length)
  })

  it.each([
    [9.9, 0, 990],
    [19.9, 990, 1990],
    [29.9, 1990, 2990],
  ])('PricePoint %f keeps member prices in (%i, %i] fen', async (point, low, high) => {
    // BigStatus 10 takes in both status 10 and status 30, which is why the expectation only leaves
    // out status 20.
    const { items } = await loadAll({ PricePoint: point, goodsType: 10, BigStatus: 10 })
    const expected = all
      .filter((g) => g.goodsType === 10 && g.status !== 20 && memberFen(g) > low && memberFen(g) <= high)
      .map((g) => g.id).sort()
    // Guards against a band so empty that the comparison would prove little.
    expect(expected.length).toBeGreaterThan(2)
    expect(items.map((g) => g.id).sort()).toEqual(expected)
  })

  it('a band includes its upper edge and not its lower one', async () => {
    // Needs a goods at exactly 990 fen, the edge shared by two bands. It belongs to the 9.9 band,
    // whose upper end is included, and not to the 19.9 band, which starts above 990.
    const edge = all.find((g) => g.goodsType === 10 && g.status === 10 && memberFen(g) === 990)!
    expect(edge).toBeDefined()
    const ids = async (point: number) => (await loadAll({ PricePoint: point, goodsType: 10 })).items.map((g) => g.id)
    expect(await ids(9.9)).toContain(edge.id)
    expect(await ids(19.9)).not.toContain(edge.id)
  })

  // The signs % and _ are wildcards in SQL LIKE. Taken as such, either would match every non-empty
  // name; taken as plain text, they match none of the seeded goods.
  it.each([
    ['苹果', (g: Goods) => g.goodsName.includes('苹果')],
    ['%', () => false],
    ['_', () => false],
  ])('goodsName %s matches as a plain substring', async (goodsName, match) => {
    const { items, count } = await loadAll({ goodsName })
    const expected = all.filter(match)
    expect(count).toBe(expected.length)
    expect(items.map((g) => g.id).sort()).toEqual(expected.map((g) => g.id).sort())
  })

  // Covers the values that mean "no filter" (a goodsType of 0 and empty strings) and both
  // spellings, goodsType and GoodsType. Only the count is compared here.
  it.each([
    [{ BigStatus: 10 }, (g: Goods) => g.status === 10 || g.status === 30],
    [{ BigStatus: 20 }, (g: Goods) => g.status === 20],
    [{ goodsType: 0 }, () => true],
    [{ goodsType: 40 }, (g: Goods) => g.goodsType === 40],
    [{ GoodsType: 20, BigStatus: 10 }, (g: Goods) => g.goodsType === 20 && g.status !== 20],
    [{ isRecommend: true, goodsType: 10 }, (g: Goods) => g.isRecommend && g.goodsType === 10],
    [{ cateIdAllLevel: '', goodsName: '' }, () => true],
  ])('%o selects the matching goods', async (query, match) => {
    const { count } = await loadAll(query)
    expect(count).toBe(all.filter(match).length)
  })

  it('pages past the end are empty but keep the count', async () => {
    const r = await s.get('goods/Load', { page: 999, limit: 10 })
    expect(r).toMatchObject({ code: 200, result: [], count: all.length })
  })

  // Besides malformed text, the table holds well-formed numbers that are not accepted, such as
  // sortType 30, goodsType 60, page 0 and limit 1000. They must be refused, not ignored or
  // clamped.
  it.each([
    { sortType: 30 },
    { goodsType: 'abc' },
    { goodsType: 60 },
    { page: 0 },
    { limit: 1000 },
    { cateIdAllLevel: 'x' },
    { PricePoint: 'cheap' },
    { BigStatus: 5 },
    { isRecommend: 'maybe' },
  ])('refuses %o with 400', async (query) => {
    expect((await s.get('goods/Load', query)).code).toBe(400)
  })
})

describe('other goods lists', () => {
  it('goods/ListByWhere is unpaged and filters like goods/Load', async () => {
    const r = await s.get('goods/ListByWhere', { GoodsType: 20, BigStatus: 10, sortType: 20 })
    const zero = r.result as Goods[]
    expect(zero.length).toBe(all.filter((g) => g.goodsType === 20 && g.status !== 20).length)
    expect(zero.map((g) => -g.goodsSales)).toEqual(zero.map((g) => -g.goodsSales).sort((a, b) => a - b))
    // zero-price goods: vouchers worth the price rounded up to a yuan
    for (const g of zero) expect(fen(g.shopCouponPrice)).toBe(Math.ceil(fen(g.salePrice) / 100) * 100)
  })

  it('GetHomePageGoods takes at most maxItemsPerCategory from each first-level category', async () => {
    // Climbs through parentId until it reaches a category whose parent is 0. It relies on every
    // parent being present in cates.
    const rootOf = (cateId: number) => {
      let c = cates.find((x) => x.id === cateId)!
      while (c.parentId !== 0) c = cates.find((x) => x.id === c.parentId)!
      return c.id
    }
    const perRoot = new Map<number, number>()
    // Counts the goods that qualify under each root, with the same type and status conditions as
    // the query below.
    for (const g of all) if (g.goodsType === 10 && g.status !== 20) perRoot.set(rootOf(g.cateId), (perRoot.get(rootOf(g.cateId)) ?? 0) + 1)
    // Each root contributes at most 3: roots with 5, 2 and 3 goods would give 3 + 2 + 3 = 8.
    const expected = [...perRoot.values()].reduce((sum, n) => sum + Math.min(n, 3), 0)

    const query = { GoodsType: 10, maxItemsPerCategory: 3, BigStatus: 10, orderBy: 20, limit: 5 }
    const got: Goods[] = []
    // Reads on past the expected total, by up to one page of 5, so that surplus goods would be
    // noticed. Normally the empty page ends the loop.
    for (let page = 1; got.length < expected + 5 && page < 20; page++) {
      const r = await s.get('Goods/GetHomePageGoods', { ...query, page })
      // The count is the total after the cap per category, and it holds on the empty last page
      // too.
      expect(r.count).toBe(expected)
      if ((r.result as Goods[]).length === 0) break
      got.push(...(r.result as Goods[]))
    }
    expect(got.length).toBe(expected)
    const counted = new Map<number, number>()
    for (const g of got) counted.set(rootOf(g.cateId), (counted.get(rootOf(g.cateId)) ?? 0) + 1)
    expect(Math.max(...counted.values())).toBeLessThanOrEqual(3)
    // The sales order runs through the whole list, across categories and pages, not within each
    // category.
    expect(got.map((g) => -g.goodsSales)).toEqual(got.map((g) => -g.goodsSales).sort((a, b) => a - b))
  })

  it('GoodsCate/load pages one level', async () => {
    const r = await s.get('GoodsCate/load', { page: 1, limit: 8, Level: 1 })
    const roots = cates.filter((c) => c.level === 1)
    expect(r.count).toBe(roots.length)
    // Besides the paging, this checks that the level list keeps the order of
    // GoodsCate/ListByWhere.
    expect((r.result as Cate[]).map((c) => c.id)).toEqual(roots.slice(0, 8).map((c) => c.id))
  })
})

describe('goods detail', () => {
  const detail = async (id: number, token = '') => (await s.get('goods/Get', { id }, token)).result as Detail

  it('answers the same record on goods/Get and Goods/get', async () => {
    // Both spellings of the path must reach the same handler, so the whole responses are compared,
    // not just the records.
    const [a, b] = await Promise.all([s.get('goods/Get', { id: 5 }), s.get('Goods/get', { id: 5 })])
    expect(a.code).toBe(200)
    expect(b).toEqual(a)
  })

  it('names every SKU by one value of each group, in group order', async () => {
    // The three counters record how often the unusual shapes occur in the seed data; the closing
    // checks make sure that the loop really met them.
    let missingCombos = 0
    let emptySkus = 0
    let threeGroups = 0
    for (const g of all.filter((x) => x.specType === 20)) {
      const d = await detail(g.id)
      expect(d.specList.length).toBeGreaterThan(0)
      if (d.specList.length === 3) threeGroups++
      // Becomes −1 when the goods has no colour group.
      const colour = d.specList.findIndex((grp) => grp.specName === '颜色')
      for (const sku of d.listSku) {
        const names = sku.skuName.split(',')
        const ids = sku.specValueIds.split(',').map(Number)
        expect(names.length).toBe(d.specList.length)
        // The position ties everything together: the i-th id must belong to the i-th group and
        // carry the i-th part of the SKU name. Swapped groups would fail here even with the right
        // values.
        d.specList.forEach((grp, i) => {
          const value = grp.valueList.find((v) => v.specValueId === ids[i])
          expect(value?.specValue, `${d.goodsName} ${sku.skuName}`).toBe(names[i])
        })
        // A SKU has its own picture exactly when the goods has a colour group; otherwise the field
        // must be null.
        expect(sku.fileSkuImg === null).toBe(colour < 0)
        expect(sku.goodsId).toBe(d.id)
        if (sku.stockNum === 0) emptySkus++
      }
      // The product of the group sizes is the number of possible SKUs: 3 colours and 2 sizes make
      // 6.
      const combos = d.specList.reduce((n, grp) => n * grp.valueList.length, 1)
      expect(new Set(d.listSku.map((k) => k.skuName)).size).toBe(d.listSku.length)
      // SKU names have just been shown to be distinct, so a shorter list means that some
      // combination isn't offered, which a client has to cope with.
      if (d.listSku.length < combos) missingCombos++
    }
    expect(missingCombos).toBeGreaterThan(2)
    expect(emptySkus).toBeGreaterThan(2)
    expect(threeGroups).toBeGreaterThan(0)
  })

  it('gives a single-specification goods one SKU and no groups', async () => {
    const d = await detail(all.find((g) => g.specType === 10)!.id)
    expect(d.specList).toEqual([])
    expect(d.listSku).toHaveLength(1)
    // Even without specifications there is one SKU to put in a cart, and its price equals that of
    // the goods.
    expect(d.listSku[0]).toMatchObject({ skuName: '默认', salePrice: d.salePrice, fileSkuImg: null })
  })

  it('finds goods off the shelf by id, with pictures and status name', async () => {
    // The detail route doesn't filter by status, so goods off the shelf can still be opened by id.
    const off = all.find((g) => g.status === 20)!
    const d = await detail(off.id)
    expect(d).toMatchObject({ status: 20, statusName: '已下架', video: null })
    expect(d.listImg.length).toBeGreaterThanOrEqual(3)
    expect(all.some((g) => g.specType === 10 && g.status === 10)).toBe(true)
  })

  it('some goods have no description pictures', async () => {
    // Asks for the detail of every goods, because the list records carry no description pictures.
    const counts = await Promise.all(all.map(async (g) => (await detail(g.id)).listImgDetail.length))
    expect(counts).toContain(0)
    expect(counts.some((n) => n > 0)).toBe(true)
  })

  // A well-formed id that doesn't exist gives 404, while a malformed or absent one gives 400.
  it.each([
    [{ id: 99999 }, 404, '商品不存在'],
    [{ id: 'abc' }, 400, undefined],
    [{}, 400, undefined],
  ])('%o answers %i', async (query, code, message) => {
    const r = await s.get('goods/Get', query)
    expect(r.code).toBe(code)
    if (message) expect(r.message).toBe(message)
  })

  it('tells the signed-in user whether the goods is a favourite', async () => {
    const token = await s.login()
    const id = itemAt(all, 3).id
    expect(await detail(id, token)).toMatchObject({ isCollect: false, collectId: null })
    const added = await s.post('Collect/AddCollect', { goodsId: id }, token)
    const collectId = (added.result as { collectId: number }).collectId
    expect(await detail(id, token)).toMatchObject({ isCollect: true, collectId })
    // The same goods read without a token shows no favourite, so the mark belongs to the user and
    // not to the goods.
    expect(await detail(id)).toMatchObject({ isCollect: false, collectId: null })
    // Removes the favourite again because the service is shared with the other tests.
    await s.post('Collect/Delete', [collectId], token)
  })
})

describe('browse record and service promises', () => {
  // SUM over no rows is NULL in SQL, so COALESCE turns "never visited" into 0. Summing also gives
  // the right number whether visits share a row or have one each.
  const views = (goodsId: number) =>
    (s.app.ctx.db.prepare('SELECT COALESCE(SUM(view_count), 0) AS n FROM browse_logs WHERE goods_id = ?').get(goodsId) as { n: number }).n

  it('answers 200 for anyone and records visits of the signed-in', async () => {
    const token = await s.login()
    expect((await s.get('Goods/UserBrowseLog/7')).code).toBe(200)
    // The anonymous visit was answered with 200 but left no record.
    expect(views(7)).toBe(0)
    await s.get('Goods/UserBrowseLog/7', {}, token)
    await s.get('Goods/UserBrowseLog/7', {}, token)
    // Two visits by the same user count as 2, so repeats are not merged into one.
    expect(views(7)).toBe(2)
    expect((await s.get('Goods/UserBrowseLog/99999', {}, token)).code).toBe(404)
    expect((await s.get('Goods/UserBrowseLog/x', {}, token)).code).toBe(400)
  })

  it('lists the service promises of a goods', async () => {
    const r = await s.get('goods/GetServiceList', { goodsId: 1 })
    const names = (r.result as { id: number; name: string; summary: string }[]).map((x) => x.name)
    // Compares the full list, so the order of the promises matters as well as their names.
    expect(names).toEqual(['正品保障', '七天无理由退货', '48小时发货', '运费险'])
    expect((await s.get('goods/GetServiceList', { goodsId: 99999 })).code).toBe(404)
  })
})
