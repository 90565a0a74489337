// What the home asks at every launch, with its exact fields: the same with or without a kept home.
import { expect } from 'vitest'
import type { MountedApp } from './harness'

export function expectHomeAsks(app: MountedApp): void {
  expect(app.requests('index/Index/Init')).toHaveLength(1)
  expect(app.requests('GoodsCate/load').map((r) => r.data)).toEqual([{ page: '1', limit: '8', Level: '1', OnlyMy: 'false' }])
  expect(app.requests('goods/Load').map((r) => r.data)).toEqual([
    { page: '1', limit: '1', goodsType: '40', BigStatus: '10', OnlyMy: 'false' },
    { page: '1', limit: '2', goodsType: '30', BigStatus: '10', OnlyMy: 'false' },
  ])
  expect(app.requests('Goods/GetHomePageGoods').map((r) => r.data)).toEqual([
    { GoodsType: '10', maxItemsPerCategory: '10', BigStatus: '10', page: '1', limit: '30', orderBy: '20', OnlyMy: 'false' },
  ])
}
