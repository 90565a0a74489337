// Order items.
import { get } from './define'

export const getDetail = get('orderSku/getDetail')
