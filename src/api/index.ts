// Home page.
import { endpoint } from './define'

export const init = endpoint('index/Index/Init')
export const getHomePageGoods = endpoint('Goods/GetHomePageGoods')
