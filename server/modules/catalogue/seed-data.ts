// The demo catalogue: suppliers, a three-level category tree and the goods of
// each leaf. Prices are whole fen. Anything not written here (stock, sales,
// missing specification combinations, reviews) is drawn from a fixed-seed
// generator in seed.ts, so every start builds the same shop.
import * as v from 'valibot'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const SUPPLIERS = [
  '鲜丰源果蔬供应链',
  '谷丰粮油直供',
  '悦颜美妆优选',
  '优居生活馆',
  '智选数码',
  '童趣母婴馆',
  '醇香酒水茶饮',
  '简衣服饰',
  '山野乡村振兴馆',
  '万象甄选旗舰店',
] as const
export type SupplierName = (typeof SUPPLIERS)[number]

/** A specification group: name and values, each with a price surcharge in percent. */
export interface SpecGroupSeed {
  name: string
  values: [string, number][]
}

const plain = (...names: string[]): [string, number][] => names.map((n) => [n, 0])

export const SPEC_TEMPLATES = {
  weight: [{ name: '规格', values: [['2.5kg', 0], ['5kg', 85]] }],
  fruitBox: [{ name: '规格', values: [['12枚 单果约200g', 0], ['12枚 单果约250g', 30], ['16枚 礼盒装', 60]] }],
  clothes: [
    { name: '颜色', values: plain('黑色', '白色', '雾霾蓝') },
    { name: '尺码', values: [['S', 0], ['M', 0], ['L', 0], ['XL', 5]] },
  ],
  shoes: [
    { name: '颜色', values: plain('黑白', '浅灰', '米白') },
    { name: '尺码', values: plain('38', '39', '40', '41', '42', '43') },
  ],
  tshirt: [
    { name: '颜色', values: plain('白色', '黑色', '藏青') },
    { name: '尺码', values: plain('M', 'L', 'XL') },
    { name: '规格', values: [['短袖', 0], ['长袖', 20]] },
  ],
  flavor: [
    { name: '口味', values: plain('原味', '香辣', '五香') },
    { name: '规格', values: [['100g', 0], ['250g', 120]] },
  ],
  charger: [
    { name: '颜色', values: plain('白色', '黑色') },
    { name: '规格', values: [['20W', 0], ['35W', 40]] },
  ],
  colour: [{ name: '颜色', values: plain('星空黑', '月光白', '樱花粉') }],
  appliance: [
    { name: '颜色', values: plain('奶油白', '薄荷绿') },
    { name: '规格', values: [['标准款', 0], ['尊享款', 35]] },
  ],
  tea: [{ name: '规格', values: [['50g 罐装', 0], ['100g 罐装', 90], ['250g 礼盒', 200]] }],
  diaper: [
    { name: '尺码', values: plain('S', 'M', 'L', 'XL') },
    { name: '规格', values: [['单包', 0], ['整箱4包', 280]] },
  ],
  coffee: [
    { name: '口味', values: plain('经典黑咖', '榛果风味', '焦糖风味') },
    { name: '规格', values: [['10杯', 0], ['30杯', 180]] },
  ],
  pan: [{ name: '规格', values: [['28cm', 0], ['30cm', 15], ['32cm', 30]] }],
  bear: [
    { name: '颜色', values: plain('奶咖', '樱粉') },
    { name: '尺码', values: [['30cm', 0], ['45cm', 60], ['60cm', 120]] },
  ],
} satisfies Record<string, SpecGroupSeed[]>
export type SpecKey = keyof typeof SPEC_TEMPLATES

export interface GoodsOptions {
  /** voucher part in fen; default: about 15% in whole yuan (zero-price goods: the price rounded up) */
  c?: number
  /** goods type, default 10 */
  t?: 20 | 30 | 40 | 50
  /** status, default 10 on sale; 20 off the shelf, 30 sold out */
  s?: 20 | 30
  /** recommended */
  r?: true
  spec?: SpecKey
  sub?: string
  /** no description pictures */
  bare?: true
  sup?: SupplierName
}
export type GoodsSeed = [name: string, priceFen: number, opts?: GoodsOptions]

export interface CateSeed {
  name: string
  /** supplier of the goods below, unless a goods names its own */
  sup?: SupplierName
  children?: CateSeed[]
  goods?: GoodsSeed[]
}

// The tree itself is data (category-tree.json); it is checked on load, so a
// misspelt supplier, specification template or option stops the start.
const specKeys = Object.keys(SPEC_TEMPLATES) as [SpecKey, ...SpecKey[]]
const GoodsOptionsSchema = v.strictObject({
  c: v.optional(v.pipe(v.number(), v.safeInteger(), v.minValue(0))),
  t: v.optional(v.picklist([20, 30, 40, 50])),
  s: v.optional(v.picklist([20, 30])),
  r: v.optional(v.literal(true)),
  spec: v.optional(v.picklist(specKeys)),
  sub: v.optional(v.string()),
  bare: v.optional(v.literal(true)),
  sup: v.optional(v.picklist(SUPPLIERS)),
})
const priceFen = v.pipe(v.number(), v.safeInteger(), v.minValue(0))
const GoodsSeedSchema = v.union([
  v.strictTuple([v.string(), priceFen]),
  v.strictTuple([v.string(), priceFen, GoodsOptionsSchema]),
])
const CateSeedSchema: v.GenericSchema<CateSeed> = v.strictObject({
  name: v.string(),
  sup: v.optional(v.picklist(SUPPLIERS)),
  children: v.optional(v.array(v.lazy(() => CateSeedSchema))),
  goods: v.optional(v.array(GoodsSeedSchema)),
})

// Read as a file (not imported), so every loader of the service (tsx, Vitest, Playwright) takes it alike.
const categoryTree: unknown = JSON.parse(readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'category-tree.json'), 'utf8'))
export const CATEGORY_TREE: CateSeed[] = v.parse(v.array(CateSeedSchema), categoryTree)

export const BANNERS = ['春季焕新 好物直降', '会员专享 消费券抵扣', '乡村振兴 助农好物', '新品上架 限时尝鲜']

export const GOODS_SERVICES: [name: string, summary: string][] = [
  ['正品保障', '商品均由供货商直供，保证正品'],
  ['七天无理由退货', '签收后7天内，商品完好可申请无理由退货'],
  ['48小时发货', '付款后48小时内发货（节假日顺延）'],
  ['运费险', '退货时由运费险补偿退回运费'],
]

export const REVIEWERS = ['小鹿', '晴天', '阿杰', '木子', '一只橙', '南风', '豆豆妈', '老王', '暖阳', '清欢', '七七', '林间']

export const REVIEW_TEXTS: Record<1 | 2 | 3 | 4 | 5, string[]> = {
  5: [
    '质量非常好，和描述的一样，物流也很快，会回购！',
    '包装严实，东西新鲜，家里人都说好。',
    '性价比很高，用消费券抵扣后更划算了。',
    '第二次买了，一如既往的好，推荐给朋友了。',
  ],
  4: [
    '整体不错，就是快递稍微慢了一点。',
    '东西挺好的，包装可以再改进一下。',
    '和预期差不多，满意。',
  ],
  3: ['一般般吧，中规中矩。', '还行，价格再便宜点就好了。'],
  2: ['和图片有些差距，有点失望。', '收到时外包装破损了，东西还能用。'],
  1: ['质量不太好，不推荐。', '发货太慢了，等了一个多星期。'],
}
