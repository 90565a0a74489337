// Message centre.
import { endpoint } from './define'

export const getNewsList = endpoint('SysMessages/Load', 'GET')
/**
 * Takes the request object, unlike the order module's `getDetail`, which takes a bare id.
 */
export const getDetail = endpoint('SysMessages/Get', 'GET')
export const readNews = endpoint('SysMessages/Read', 'POST')
