// Message centre.
import { get, post } from './define'

export const getNewsList = get('SysMessages/Load')
export const getDetail = get('SysMessages/Get')
export const readNews = post('SysMessages/Read')
