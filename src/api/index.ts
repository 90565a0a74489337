// Home page.
import { get } from './define'
import type { GoodsSummary, HomeInit } from './types'

export const init = get<HomeInit>('index/Index/Init')
export const getHomePageGoods = get<GoodsSummary[]>('Goods/GetHomePageGoods')
