// Fills the catalogue tables from seed-data.ts. Whatever the data leaves open
// (stock, sales, missing combinations, reviews) comes from a generator seeded
// by the goods id, so the shop is the same on every start.
import type { Database } from 'better-sqlite3'
import type { ServiceContext } from '../../core/protocol'
import { pictureUrl } from '../../core/media'
import { formatDateTime } from '../../core/time'
import {
  BANNERS, CATEGORY_TREE, GOODS_SERVICES, REVIEWERS, REVIEW_TEXTS, SPEC_TEMPLATES, SUPPLIERS,
  type CateSeed, type GoodsSeed, type SpecGroupSeed, type SupplierName,
} from './seed-data'
import { GoodsStatus, GoodsType, SpecType } from './records'
import { first, itemAt } from '../../core/lists'
import { seededRandom } from '../../core/random'

const DAY_MS = 86_400_000
// Seeded timestamps are fixed so reviews and goods read the same on every start.
const SEED_EPOCH = Date.UTC(2025, 5, 1, 2, 0, 0)

/** Voucher part by default: about 15% in whole yuan; zero-price goods: the price rounded up to a yuan. */
export function defaultCouponFen(priceFen: number, goodsType: number): number {
  // Rounds up, so the voucher part can exceed the price: 1990 fen gives 2000.
  if (goodsType === GoodsType.Zero) return Math.ceil(priceFen / 100) * 100
  // Rounds down to whole yuan: 19900 fen gives 29.85, so 2900 fen. Prices below 667 fen come out
  // as 0.
  return Math.floor((priceFen * 15) / 10000) * 100
}

/** Base price raised by a surcharge in percent, ending in 9.90-style yuan. */
export function surchargedFen(priceFen: number, pct: number): number {
  // Without a surcharge the base price stays exactly as the data has it, whatever its ending.
  if (pct === 0) return priceFen
  // Rounds to a whole yuan, then takes off 10 fen: 9900 fen with 10 percent is 108.9, rounded to
  // 109 yuan, so 10890 fen.
  return Math.round((priceFen * (100 + pct)) / 10000) * 100 - 10
}

/**
 * Builds the cartesian product as value indexes, not ids, one index per group. It starts from one
 * empty prefix, and the last group varies fastest: two groups of two values give [0,0], [0,1],
 * [1,0], [1,1].
 */
function combinations(groups: SpecGroupSeed[]): number[][] {
  let out: number[][] = [[]]
  for (const g of groups) out = out.flatMap((prefix) => g.values.map((_, i) => [...prefix, i]))
  return out
}

interface Statements {
  cate: (id: number, parentId: number | null, name: string, level: number, sort: number) => void
  goods: (row: Record<string, unknown>) => void
  spec: (id: number, goodsId: number, name: string, sort: number) => void
  value: (id: number, specId: number, value: string, sort: number) => void
  sku: (row: Record<string, unknown>) => void
  comment: (row: Record<string, unknown>) => void
}

/**
 * Prepares the inserts once for the whole run, so the tables must exist by now. The ones with @
 * parameters need a row object whose keys match those names; better-sqlite3 throws on a missing
 * one.
 */
function statements(db: Database): Statements {
  const cate = db.prepare('INSERT INTO goods_cates (id, parent_id, name, level, sort) VALUES (?, ?, ?, ?, ?)')
  const goods = db.prepare(`INSERT INTO goods (id, cate_id, root_cate_id, supplier_id, goods_name, sub_title, goods_type,
      spec_type, status, sale_price_fen, shop_coupon_fen, goods_sales, sort_weight, is_recommend, img_count,
      detail_img_count, created_at)
    VALUES (@id, @cateId, @rootId, @supplierId, @name, @subTitle, @goodsType, @specType, @status, @priceFen,
      @couponFen, @sales, @weight, @recommend, @imgCount, @detailCount, @createdAt)`)
  const spec = db.prepare('INSERT INTO goods_specs (id, goods_id, spec_name, sort) VALUES (?, ?, ?, ?)')
  const value = db.prepare('INSERT INTO goods_spec_values (id, spec_id, spec_value, sort) VALUES (?, ?, ?, ?)')
  const sku = db.prepare(`INSERT INTO goods_skus (goods_id, sku_name, spec_value_ids, sale_price_fen, shop_coupon_fen,
      stock_num, img, sort)
    VALUES (@goodsId, @skuName, @valueIds, @priceFen, @couponFen, @stock, @img, @sort)`)
  const comment = db.prepare(`INSERT INTO goods_comments (goods_id, nick_name, sku_name, score, content, images, create_time)
    VALUES (@goodsId, @nickName, @skuName, @score, @content, @images, @createTime)`)
  return {
    cate: (...a) => void cate.run(...a),
    goods: (row) => void goods.run(row),
    spec: (...a) => void spec.run(...a),
    value: (...a) => void value.run(...a),
    sku: (row) => void sku.run(row),
    comment: (row) => void comment.run(row),
  }
}

/**
 * The last id handed out per table. One object is passed through the whole recursion and raised
 * before use, so ids start at 1 and rows can refer to one another without reading ids back.
 */
interface Counters {
  cate: number
  goods: number
  spec: number
  value: number
}

/**
 * The limits are cumulative: for an even draw from 0 to 1, 45% give 5, 25% give 4, 15% give 3, 8%
 * give 2 and 7% give 1.
 */
function pickScore(rnd: number): 1 | 2 | 3 | 4 | 5 {
  if (rnd < 0.45) return 5
  if (rnd < 0.7) return 4
  if (rnd < 0.85) return 3
  if (rnd < 0.93) return 2
  return 1
}

/**
 * Continues the generator of the goods, so the order and number of draws matter: one more call to
 * rnd shifts what follows for this goods. About 30% of goods get no reviews, the others 1 to 8.
 */
function seedReviews(st: Statements, goodsId: number, skuNames: string[], rnd: () => number): void {
  if (rnd() < 0.3) return
  const n = 1 + Math.floor(rnd() * 8)
  for (let i = 0; i < n; i++) {
    const score = pickScore(rnd())
    const texts = REVIEW_TEXTS[score]
    const images: string[] = []
    if (rnd() < 0.3) {
      const count = 1 + Math.floor(rnd() * 3)
      for (let k = 1; k <= count; k++) images.push(pictureUrl('', 'detail', `c${goodsId}-${i}-${k}`, '买家秀'))
    }
    // About 15% of the names are left empty. The time lies within the 120 days before SEED_EPOCH,
    // and a review without pictures stores the text [].
    st.comment({
      goodsId,
      nickName: rnd() < 0.15 ? '' : REVIEWERS[Math.floor(rnd() * REVIEWERS.length)],
      skuName: skuNames[Math.floor(rnd() * skuNames.length)],
      score,
      content: texts[Math.floor(rnd() * texts.length)],
      images: JSON.stringify(images),
      createTime: formatDateTime(SEED_EPOCH - Math.floor(rnd() * 120 * DAY_MS)),
    })
  }
}

function seedGoods(st: Statements, c: Counters, seed: GoodsSeed, cateId: number, rootId: number, sup: SupplierName): void {
  const [name, priceFen, o = {}] = seed
  const id = ++c.goods
  // Each goods has its own generator, so extra draws for one leave the others alone. The seed
  // hangs on the id, though: goods inserted earlier in the tree shift later ids and with them the
  // generated values.
  const rnd = seededRandom(id * 7919)
  const goodsType = o.t ?? GoodsType.Normal
  const status = o.s ?? GoodsStatus.OnSale
  // An explicit 0 in the data is kept, because ?? falls back on null or undefined only.
  const couponFen = o.c ?? defaultCouponFen(priceFen, goodsType)
  const groups: SpecGroupSeed[] = o.spec ? SPEC_TEMPLATES[o.spec] : []
  // The draws run in the order of the fields, so moving a field changes the data. Multiplying two
  // draws makes low sales more common. The sort weight is 50 to 99 with o.r set and 0 to 49
  // without, so the two ranges do not overlap. Goods 1 is dated 199 days before SEED_EPOCH, goods
  // 200 on it.
  st.goods({
    id, cateId, rootId,
    supplierId: SUPPLIERS.indexOf(o.sup ?? sup) + 1,
    name,
    subTitle: o.sub ?? '',
    goodsType,
    specType: groups.length ? SpecType.Muti : SpecType.Single,
    status,
    priceFen,
    couponFen,
    sales: Math.floor(rnd() * rnd() * 8000) + (o.r ? 600 : 0),
    weight: Math.floor(rnd() * 50) + (o.r ? 50 : 0),
    recommend: o.r ? 1 : 0,
    imgCount: 3 + Math.floor(rnd() * 3),
    // about one goods in ten has no description pictures
    detailCount: o.bare || rnd() < 0.1 ? 0 : 2 + Math.floor(rnd() * 3),
    createdAt: formatDateTime(SEED_EPOCH - (200 - id) * DAY_MS),
  })

  // Gives 3 to 199 pieces; sold-out goods get 0 without using up a draw.
  const stockOf = (): number => (status === GoodsStatus.SoldOut ? 0 : 3 + Math.floor(rnd() * 197))
  // Goods without specs still get one SKU row, with no value ids. Its reviews carry an empty SKU
  // name instead of the default one.
  if (groups.length === 0) {
    const stock = status === GoodsStatus.SoldOut ? 0 : 20 + Math.floor(rnd() * 480)
    st.sku({ goodsId: id, skuName: '默认', valueIds: '', priceFen, couponFen, stock, img: null, sort: 0 })
    seedReviews(st, id, [''], rnd)
    return
  }

  // Keeps the new ids in the same shape as the groups, valueIds[group][value], so the index
  // combinations below can be turned into ids.
  const valueIds = groups.map((g, gi) => {
    const specId = ++c.spec
    st.spec(specId, id, g.name, gi)
    return g.values.map(([value], vi) => {
      const valueId = ++c.value
      st.value(valueId, specId, value, vi)
      return valueId
    })
  })
  const colourGroup = groups.findIndex((g) => g.name === '颜色')
  // The filter finishes before the map starts, so its draws come before the stock draws, and sort
  // counts the kept combinations without gaps. Groups of 3 and 2 values give 6 combinations: the
  // first stays, the other five are each dropped at about 18%.
  const skus = combinations(groups)
    // multi-group goods miss a few combinations; the first one always exists
    .filter((_combo, i) => i === 0 || groups.length === 1 || rnd() >= 0.18)
    .map((combo, sort) => {
      // the chosen value of each group: its text and surcharge percent
      const picked = combo.map((vi, gi) => itemAt(itemAt(groups, gi).values, vi))
      // Surcharges are added, not compounded: 10 and 5 percent raise the base price by 15 percent.
      const pct = picked.reduce((sum, [, surcharge]) => sum + surcharge, 0)
      const colour = colourGroup >= 0 ? itemAt(combo, colourGroup) : -1
      return {
        goodsId: id,
        skuName: picked.map(([value]) => value).join(','),
        valueIds: combo.map((vi, gi) => itemAt(itemAt(valueIds, gi), vi)).join(','),
        priceFen: surchargedFen(priceFen, pct),
        couponFen,
        stock: rnd() < 0.15 ? 0 : stockOf(),
        img: colour >= 0 ? `${id}-${colour}|${itemAt(picked, colourGroup)[0]}` : null,
        sort,
      }
    })
  // a goods on sale always has something to sell
  if (status === GoodsStatus.OnSale && skus.every((s) => s.stock === 0)) first(skus).stock = 20
  // Written after the whole list is built, since the stock correction above needs to see all SKUs
  // first.
  skus.forEach((s) => st.sku(s))
  seedReviews(st, id, skus.map((s) => s.skuName), rnd)
}

/**
 * Walks the tree depth first. A category takes its id and writes its row before its children,
 * which need that id as parent; child categories' goods are numbered before its own. The supplier
 * is inherited until a node names another.
 */
function seedCate(st: Statements, c: Counters, node: CateSeed, parentId: number | null, level: number, rootId: number | null,
  sort: number, sup: SupplierName | undefined): void {
  const id = ++c.cate
  const root = rootId ?? id
  const supplier = node.sup ?? sup
  st.cate(id, parentId, node.name, level, sort)
  node.children?.forEach((child, i) => seedCate(st, c, child, id, level + 1, root, i, supplier))
  if (node.goods?.length) {
    // The category needs a supplier even if its goods name their own, because this check does not
    // look at them.
    if (!supplier) throw new Error(`no supplier for the goods of ${node.name}`)
    node.goods.forEach((g) => seedGoods(st, c, g, id, root, supplier))
  }
}

export function seedCatalogue(ctx: ServiceContext): void {
  const { db } = ctx
  const st = statements(db)
  const supplier = db.prepare('INSERT INTO suppliers (id, name) VALUES (?, ?)')
  // The id is the list position plus one, which seedGoods computes again with indexOf; both must
  // change together.
  SUPPLIERS.forEach((name, i) => supplier.run(i + 1, name))
  const counters: Counters = { cate: 0, goods: 0, spec: 0, value: 0 }
  // Top categories start at level 1 with no root, so seedCate makes each its own root.
  CATEGORY_TREE.forEach((node, i) => seedCate(st, counters, node, null, 1, null, i, undefined))
  const service = db.prepare('INSERT INTO goods_services (name, summary, sort) VALUES (?, ?, ?)')
  GOODS_SERVICES.forEach(([name, summary], i) => service.run(name, summary, i))
  const banner = db.prepare('INSERT INTO banners (title, sort) VALUES (?, ?)')
  BANNERS.forEach((title, i) => banner.run(title, i))
}
