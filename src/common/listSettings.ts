// Settings shared by every pull-to-refresh list.
export const listSettings = Object.freeze({
  pullText: '下拉刷新',
  releaseText: '释放更新',
  refreshingText: '加载中 ...',
  successText: '加载成功',
  failText: '加载失败',
  /** px of pull */
  threshold: 80,
  /** ms before the pull area closes */
  closeDelay: 100,
  loadingText: '加载中 ...',
  noMoreText: '亲, 没有更多了',
  /** px from the bottom that asks for the next page */
  bottomDistance: 150,
  toTopImage: '/static/images/basic/toTop.png',
  /** px scrolled before the back-to-top button shows */
  toTopAfter: 1000,
  emptyImage: '/static/images/basic/empty.png',
  emptyText: '亲，暂无相关数据',
})
