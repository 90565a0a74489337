// Home page.
import { endpoint } from './define'

export const init = endpoint('index/Index/Init', 'GET')
/**
 * The goods module re-exports this function, so renaming it here breaks that one.
 */
export const getHomePageGoods = endpoint('Goods/GetHomePageGoods', 'GET')
