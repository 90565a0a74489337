// Message centre.
import { endpoint } from './define'

export const getNewsList = endpoint('SysMessages/Load')
export const getDetail = endpoint('SysMessages/Get')
export const readNews = endpoint('SysMessages/Read')
