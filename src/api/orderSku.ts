// Order items.
import { endpoint } from './define'

/**
 * Argument and answer types both follow from this path literal.
 */
export const getDetail = endpoint('orderSku/getDetail', 'GET')
