// Demo activities, placed around the day the service is first started:
// days are offsets from that day; an end of 'today' is that day at 23:59:59.
export interface ActivitySeed {
  /**
   * Stored as activity_name, which also goes into the picture URLs.
   */
  name: string
  sub: string
  address: string
  content: string
  /**
   * Negative for the past. Seeding sets the clock to 09:00, so -5 means 09:00 five days before.
   */
  begin: number
  /**
   * A number ends at 18:00 of its day, so an end of 2 is 18:00 two days later.
   */
  end: number | 'today'
  /**
   * Only a count, as the URLs are built when answering. With 0 the main image list is empty and
   * the sign-up list shows an empty urlImg.
   */
  pictures: number
  details: number
}

/**
 * Right after seeding, five entries are running, three are coming and four have ended, so each
 * phase of the list order is covered. By end, the running ones list as 'today', 2, 10, 20, 30, the
 * coming ones as 5, 8, 11, and the ended ones as -20, -38, -60, -99.
 */
export const ACTIVITIES: ActivitySeed[] = [
  { name: '春季果园采摘节', sub: '亲手摘下第一口春甜', address: '江西省赣州市信丰县脐橙产业园', begin: -5, end: 10, pictures: 3, details: 2,
    content: '走进赣南脐橙果园，跟随果农学习采摘与分拣，现场品尝当季鲜果。会员每户可免费带走2.5kg脐橙。' },
  { name: '社区健康讲座', sub: '营养师教你吃得更健康', address: '澄岚集会员活动中心三楼', begin: -3, end: 'today', pictures: 1, details: 1,
    content: '注册营养师讲解家庭膳食搭配与选购生鲜的小窍门，现场提供免费体脂检测。' },
  { name: '新品茶饮品鉴会', sub: '六大茶类一次喝遍', address: '杭州市西湖区龙井村茶文化馆', begin: -1, end: 20, pictures: 2, details: 3,
    content: '茶艺师带领品鉴明前龙井、正山小种、铁观音等新品，了解冲泡要点，报名会员可获赠试饮装。' },
  { name: '数码新品体验日', sub: '降噪耳机、扫地机器人随心试', address: '澄岚集体验店（万象城店）', begin: -2, end: 2, pictures: 2, details: 2,
    content: '到店体验本季数码与生活电器新品，现场下单可享会员专属价。' },
  { name: '会员生日月福利', sub: '生日当月专属好礼', address: '线上活动', begin: -10, end: 30, pictures: 1, details: 1,
    content: '生日当月报名的会员，可在活动期内领取生日礼盒一份，礼盒随下一笔订单一同发出。' },
  { name: '周末露营市集', sub: '好物、好食与好天气', address: '城市森林公园南门草坪', begin: 3, end: 5, pictures: 0, details: 1,
    content: '露营装备、地方特产与手作小摊齐聚草坪，报名会员入场可领取市集代金券。' },
  { name: '亲子烘焙体验课', sub: '和孩子一起做一只蛋糕', address: '澄岚集会员活动中心二楼烘焙教室', begin: 7, end: 8, pictures: 2, details: 2,
    content: '烘焙老师手把手带领亲子家庭制作戚风蛋糕，材料与工具由活动提供，每组限一大一小。' },
  { name: '家居收纳课堂', sub: '小户型也能井井有条', address: '澄岚集会员活动中心一楼', begin: 10, end: 11, pictures: 1, details: 1,
    content: '整理师分享衣柜、厨房与儿童房的收纳方法，现场演示真空压缩袋与收纳箱的用法。' },
  { name: '会员品酒沙龙', sub: '浓香与酱香的对话', address: '澄岚集会员活动中心品鉴室', begin: -25, end: -20, pictures: 2, details: 2,
    content: '品酒师讲解白酒香型与品鉴方法，现场对比品鉴多款纯粮白酒。' },
  { name: '护肤知识分享会', sub: '读懂成分表', address: '线上直播间', begin: -40, end: -38, pictures: 1, details: 1,
    content: '皮肤科医生讲解常见护肤成分与适用肤质，直播间答疑。' },
  { name: '乡村振兴助农直播', sub: '把好物从田间带到餐桌', address: '宁夏中宁枸杞种植基地', begin: -62, end: -60, pictures: 3, details: 2,
    content: '走进枸杞、红枣种植基地，与农户连线直播，助力地方特产走出大山。' },
  { name: '中秋团圆手作', sub: '亲手做一盒月饼', address: '澄岚集会员活动中心二楼', begin: -100, end: -99, pictures: 1, details: 1,
    content: '中秋前夕，邀请会员家庭一起制作冰皮月饼，带回家与家人分享。' },
]
