// The demo catalogue: suppliers, a three-level category tree and the goods of
// each leaf. Prices are whole fen. Anything not written here (stock, sales,
// missing specification combinations, reviews) is drawn from a fixed-seed
// generator in seed.ts, so every start builds the same shop.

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

const B = '万象甄选旗舰店' as const

export const CATEGORY_TREE: CateSeed[] = [
  {
    name: '生鲜水果', sup: '鲜丰源果蔬供应链',
    children: [
      { name: '新鲜水果', children: [
        { name: '苹果梨', goods: [
          ['烟台红富士苹果', 3990, { spec: 'weight', r: true, sub: '脆甜多汁 产地直发' }],
          ['砀山酥梨', 2590, { c: 0, sub: '皮薄肉细 清甜爽口' }],
          ['阿克苏冰糖心苹果', 4990, { spec: 'fruitBox', sub: '糖心明显 新疆直发' }],
          ['库尔勒香梨 2.5kg', 3290],
        ] },
        { name: '柑橘橙柚', goods: [
          ['赣南脐橙', 3590, { spec: 'weight', r: true }],
          ['琯溪红心蜜柚', 2990, { sub: '果肉饱满 汁水充足' }],
          ['四川爱媛果冻橙', 4590, { spec: 'fruitBox' }],
        ] },
        { name: '热带水果', goods: [
          ['海南贵妃芒 2.5kg', 3290],
          ['泰国金枕榴莲', 19900, { s: 20 }],
          ['云南高原香蕉 1kg', 990, { c: 0, sub: '自然熟 软糯香甜' }],
        ] },
      ] },
      { name: '蔬菜菌菇', children: [
        { name: '叶菜', goods: [
          ['有机菠菜 500g', 690, { c: 0 }],
          ['上海青 500g', 590, { c: 0, bare: true }],
          ['精品生菜 400g', 790, { c: 100 }],
        ] },
        { name: '根茎', goods: [
          ['云南小土豆 2.5kg', 1990, { c: 200 }],
          ['山东铁棍山药 1kg', 2690, { sub: '粉糯绵密' }],
          ['新鲜胡萝卜 1kg', 590, { c: 0 }],
        ] },
        { name: '菌菇', goods: [
          ['古田香菇干 250g', 3990, { r: true }],
          ['东北黑木耳 200g', 2990, { s: 30 }],
          ['鲜香菇 500g', 1290, { c: 200 }],
        ] },
      ] },
      { name: '肉禽蛋品', children: [
        { name: '猪肉', goods: [
          ['黑猪五花肉 500g', 3690],
          ['精选猪小排 1kg', 6990],
          ['黑猪肉馅 500g', 2990],
        ] },
        { name: '牛羊肉', goods: [
          ['内蒙古羔羊肉卷 500g', 4990, { sub: '涮锅必备' }],
          ['澳洲谷饲牛腱 1kg', 12900, { t: 40, sup: B }],
        ] },
        { name: '禽蛋', goods: [
          ['散养土鸡蛋 30枚', 3990, { r: true }],
          ['农家走地鸡 1.2kg', 7990],
          ['鲜鸭蛋 20枚', 2890, { c: 300 }],
        ] },
      ] },
      // a second level without a third
      { name: '海鲜水产', goods: [
        ['舟山带鱼段 1kg', 5990],
        ['鲜活基围虾 500g', 6990, { s: 30 }],
        ['大连即食海参 500g', 39900, { c: 5000 }],
      ] },
    ],
  },
  {
    name: '粮油副食', sup: '谷丰粮油直供',
    children: [
      { name: '米面杂粮', children: [
        { name: '大米', goods: [
          ['五常稻花香大米', 6990, { spec: 'weight', r: true, sub: '当季新米 粒粒饱满' }],
          ['泰国茉莉香米 5kg', 5990],
          ['盘锦蟹田大米 5kg', 4990, { c: 500 }],
        ] },
        { name: '面粉面条', goods: [
          ['高筋小麦粉 2.5kg', 2290, { c: 300 }],
          ['手工鸡蛋挂面 1kg', 1990, { t: 20 }],
          ['荞麦面 500g', 1290, { c: 0 }],
        ] },
        { name: '杂粮', goods: [
          ['东北小米 1kg', 1890, { c: 100 }],
          ['五色糙米 1kg', 2490],
          ['有机红豆 500g', 1590, { c: 200 }],
        ] },
      ] },
      { name: '食用油', children: [
        { name: '花生油', goods: [
          ['压榨一级花生油 5L', 12990, { r: true }],
          ['小榨浓香花生油 1.8L', 5990],
        ] },
        { name: '菜籽油', goods: [
          ['非转基因菜籽油 5L', 7990],
        ] },
        { name: '橄榄油', goods: [
          ['特级初榨橄榄油 750ml', 9890, { t: 40, sup: B }],
        ] },
      ] },
      { name: '调味品', children: [
        { name: '酱油醋', goods: [
          ['特级生抽 500ml', 1290, { c: 200 }],
          ['山西老陈醋 800ml', 1590, { c: 300 }],
          ['零添加蚝油 520g', 1490, { c: 200 }],
        ] },
        { name: '香辛料', goods: [
          ['四川汉源花椒 100g', 2290, { c: 300 }],
          ['十三香调味粉 45g', 990, { t: 20 }],
        ] },
      ] },
      { name: '休闲零食', children: [
        { name: '坚果炒货', goods: [
          ['每日坚果 30袋', 9990, { r: true }],
          ['手剥山核桃 250g', 3990],
          ['原味巴旦木 500g', 3590, { c: 700 }],
          ['五香瓜子 500g', 1590, { c: 100 }],
        ] },
        { name: '肉干肉脯', goods: [
          ['手撕牛肉干', 3990, { spec: 'flavor' }],
          ['靖江猪肉脯 200g', 1890, { c: 0 }],
          ['香辣鸭脖 300g', 2990, { c: 400 }],
        ] },
      ] },
    ],
  },
  {
    name: '美妆个护', sup: '悦颜美妆优选',
    children: [
      { name: '面部护肤', children: [
        { name: '洁面', goods: [
          ['氨基酸温和洁面乳 120g', 5900],
          ['清透控油洁面啫喱 150ml', 4900],
          ['男士控油洁面 100g', 3990],
        ] },
        { name: '面霜', goods: [
          ['玻尿酸保湿面霜 50g', 19900, { t: 40, sup: B }],
          ['积雪草修护面霜 50g', 12900, { r: true }],
          ['补水保湿面膜 10片', 6900, { r: true }],
        ] },
        { name: '精华', goods: [
          ['烟酰胺亮肤精华 30ml', 23900, { t: 40, sup: B }],
          ['维C焕亮精华 30ml', 15900],
        ] },
      ] },
      { name: '洗发护发', children: [
        { name: '洗发水', goods: [
          ['无硅油氨基酸洗发水 500ml', 5990],
          ['去屑止痒洗发水 750ml', 4990, { c: 1000 }],
          ['体验装洗发水 50ml', 0, { t: 20, c: 0, bare: true }],
        ] },
        { name: '护发素', goods: [
          ['柔顺修护护发素 400ml', 4590],
          ['滋养修护发膜 250ml', 5990],
        ] },
      ] },
      { name: '口腔护理', children: [
        { name: '牙膏', goods: [
          ['美白牙膏 3支装', 3990],
          ['草本护龈牙膏 180g', 1990, { c: 200 }],
          ['儿童防蛀牙膏 60g', 1590, { c: 300 }],
        ] },
        { name: '牙刷', goods: [
          ['声波电动牙刷', 19900, { spec: 'colour', sub: '5档模式 续航60天' }],
          ['软毛牙刷 6支装', 1990, { t: 20 }],
        ] },
      ] },
    ],
  },
  {
    name: '家居日用', sup: '优居生活馆',
    children: [
      { name: '纸品湿巾', children: [
        { name: '抽纸', goods: [
          ['原木抽纸 24包', 4990, { t: 30 }],
          ['竹浆本色抽纸 18包', 3990, { r: true }],
        ] },
        { name: '卷纸', goods: [
          ['四层加厚卷纸 27卷', 4590, { t: 30 }],
        ] },
        { name: '湿巾', goods: [
          ['洁肤湿巾 80抽', 990, { t: 20 }],
          ['酒精消毒湿巾 10包', 1590, { c: 200 }],
        ] },
      ] },
      { name: '清洁用品', children: [
        { name: '洗衣液', goods: [
          ['薰衣草洗衣液 3kg', 3990, { t: 30 }],
          ['除菌洗衣凝珠 52颗', 4990, { t: 30 }],
        ] },
        { name: '洗洁精', goods: [
          ['柠檬洗洁精 1.5kg', 1990, { t: 20 }],
          ['果蔬净洗洁精 1kg', 2290, { t: 30 }],
        ] },
      ] },
      { name: '收纳整理', children: [
        { name: '收纳箱', goods: [
          ['透明收纳箱 三件套', 7990, { t: 30, spec: 'colour' }],
          ['折叠收纳筐 2只装', 2990],
          ['真空压缩袋 8件套', 3990],
        ] },
        { name: '衣架', goods: [
          ['防滑植绒衣架 20只', 2990, { t: 30 }],
        ] },
      ] },
      { name: '厨房用具', children: [
        { name: '锅具', goods: [
          ['麦饭石不粘炒锅', 15900, { t: 30, spec: 'pan' }],
          ['珐琅铸铁汤锅 24cm', 39900, { s: 20 }],
        ] },
        { name: '刀具', goods: [
          ['德式不锈钢刀具六件套', 19900],
          ['楠竹砧板 大号', 4990],
        ] },
      ] },
    ],
  },
  {
    name: '数码家电', sup: '智选数码',
    children: [
      { name: '手机配件', children: [
        { name: '充电器', goods: [
          ['氮化镓快充充电器', 8900, { spec: 'charger', r: true }],
          ['磁吸无线充电器', 12900],
          ['20000mAh充电宝', 12900, { r: true }],
        ] },
        { name: '数据线', goods: [
          ['编织快充数据线 1m', 1990, { t: 20 }],
          ['三合一数据线 1.2m', 2990, { c: 500 }],
        ] },
        { name: '耳机', goods: [
          ['主动降噪蓝牙耳机', 59900, { t: 40, sup: B, spec: 'colour' }],
          ['运动蓝牙耳机', 19900],
        ] },
      ] },
      { name: '厨房电器', children: [
        { name: '电饭煲', goods: [
          ['智能电饭煲 4L', 29900, { t: 30, spec: 'appliance' }],
          ['迷你电饭煲 2L', 15900],
        ] },
        { name: '空气炸锅', goods: [
          ['可视空气炸锅 5L', 39900, { spec: 'appliance', r: true, sub: '可视窗口 少油更健康' }],
        ] },
        { name: '榨汁机', goods: [
          ['便携榨汁杯', 12900, { spec: 'colour' }],
        ] },
      ] },
      { name: '生活电器', children: [
        { name: '电风扇', goods: [
          ['落地空气循环扇', 32900, { t: 30 }],
          ['桌面静音小风扇', 5990],
        ] },
        { name: '吹风机', goods: [
          ['高速负离子吹风机', 49900, { t: 40, sup: B, spec: 'colour' }],
        ] },
        { name: '扫地机', goods: [
          ['扫拖一体机器人', 199900, { t: 40, sup: B, sub: '激光导航 自动集尘' }],
        ] },
      ] },
    ],
  },
  {
    name: '母婴玩具', sup: '童趣母婴馆',
    children: [
      { name: '奶粉辅食', children: [
        { name: '婴幼儿奶粉', goods: [
          ['婴儿配方奶粉 3段 800g', 26900],
          ['婴幼儿羊奶粉 2段 800g', 32900, { s: 20 }],
        ] },
        { name: '米粉辅食', goods: [
          ['有机高铁米粉 225g', 6900],
          ['宝宝果泥 4袋', 2590, { c: 300 }],
          ['婴儿酸奶溶豆 18g×3', 2990, { t: 20 }],
        ] },
      ] },
      { name: '尿裤湿巾', children: [
        { name: '纸尿裤', goods: [
          ['超薄透气纸尿裤', 8900, { spec: 'diaper', r: true }],
        ] },
        { name: '拉拉裤', goods: [
          ['成长拉拉裤', 9900, { spec: 'diaper' }],
        ] },
      ] },
      { name: '益智玩具', children: [
        { name: '积木', goods: [
          ['大颗粒积木 120块', 12900],
          ['磁力片积木 100片', 15900, { c: 3000 }],
          ['儿童拼图 100片', 3990],
        ] },
        { name: '毛绒玩具', goods: [
          ['毛绒小熊公仔', 6900, { spec: 'bear' }],
        ] },
      ] },
    ],
  },
  {
    name: '酒水饮料', sup: '醇香酒水茶饮',
    children: [
      { name: '白酒', children: [
        { name: '浓香型', goods: [
          ['浓香型白酒 52度 500ml', 29900],
          ['纯粮固态白酒 42度 500ml', 13900],
          ['光瓶白酒 42度 500ml', 2990, { c: 400 }],
        ] },
        { name: '酱香型', goods: [
          ['酱香型白酒 53度 500ml', 89900, { t: 40, sup: B }],
          ['坤沙酱香 53度 500ml', 39900],
        ] },
      ] },
      { name: '茶叶', children: [
        { name: '绿茶', goods: [
          ['明前西湖龙井', 29900, { spec: 'tea', r: true, sub: '明前头采 豆香清雅' }],
          ['信阳毛尖 250g', 16900],
          ['碧螺春 100g', 9900],
        ] },
        { name: '红茶', goods: [
          ['正山小种红茶', 15900, { spec: 'tea' }],
          ['滇红金芽 200g', 12900],
          ['九曲红梅 100g', 8900, { r: true }],
        ] },
        { name: '乌龙茶', goods: [
          ['安溪铁观音 250g', 13900],
          ['武夷大红袍 250g', 39900, { t: 40, sup: B }],
        ] },
      ] },
      { name: '饮料冲调', children: [
        { name: '果汁', goods: [
          ['NFC鲜榨橙汁 1L×6', 8990, { r: true }],
          ['椰子水 330ml×12', 5990],
          ['无糖气泡水 480ml×15', 4590],
        ] },
        { name: '咖啡', goods: [
          ['冻干咖啡粉', 6990, { spec: 'coffee' }],
          ['挂耳咖啡 10片', 2990, { t: 20 }],
        ] },
        { name: '牛奶', goods: [
          ['全脂纯牛奶 250ml×24', 6990, { r: true }],
          ['低脂高钙牛奶 250ml×12', 3990],
          ['原味酸奶 200g×10', 3990, { c: 500 }],
        ] },
      ] },
    ],
  },
  {
    name: '服饰鞋包', sup: '简衣服饰',
    children: [
      { name: '男装', children: [
        { name: 'T恤', goods: [
          ['纯棉圆领T恤', 7900, { spec: 'tshirt', r: true }],
          ['速干运动T恤', 8900, { spec: 'clothes' }],
        ] },
        { name: '衬衫', goods: [
          ['免烫商务衬衫', 15900, { spec: 'clothes' }],
          ['牛津纺休闲衬衫', 12900, { spec: 'clothes' }],
        ] },
      ] },
      { name: '女装', children: [
        { name: '连衣裙', goods: [
          ['碎花雪纺连衣裙', 19900, { spec: 'clothes', r: true }],
          ['针织长款连衣裙', 25900],
        ] },
        { name: '针织衫', goods: [
          ['羊毛针织开衫', 39900, { t: 40, sup: B, spec: 'clothes' }],
        ] },
      ] },
      { name: '鞋靴', children: [
        { name: '运动鞋', goods: [
          ['轻便透气跑步鞋', 29900, { spec: 'shoes' }],
          ['缓震篮球鞋', 49900, { spec: 'shoes' }],
        ] },
        { name: '休闲鞋', goods: [
          ['经典帆布鞋', 12900, { spec: 'shoes' }],
        ] },
      ] },
      { name: '箱包', children: [
        { name: '双肩包', goods: [
          ['通勤防泼水双肩包', 19900, { spec: 'colour' }],
          ['轻便旅行收纳包', 4990],
        ] },
      ] },
    ],
  },
  // a first level without children
  {
    name: '地方特产', sup: '山野乡村振兴馆',
    goods: [
      ['宁夏中宁枸杞 500g', 5990, { t: 50 }],
      ['新疆和田骏枣 1kg', 4990, { t: 50 }],
      ['云南古树普洱茶饼 357g', 16900, { t: 50 }],
      ['长白山椴树雪蜜 500g', 8990, { t: 50 }],
      ['广西百色芒果干 200g', 2590, { t: 50 }],
      ['贵州土家老腊肉 500g', 6990, { t: 50 }],
      ['湘西烟熏腊肠 500g', 5990, { t: 50 }],
      ['眉山手工泡菜 1kg', 2990, { t: 50 }],
      ['黄山毛峰 125g', 9900, { t: 50 }],
      ['陕西洛川苹果脆片 100g', 1990, { t: 50, c: 200 }],
      ['五常鲜食玉米 10穗', 4590, { c: 600 }],
      ['赣南板鸭 500g', 3990, { c: 500 }],
    ],
  },
]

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
