// Coupons of the user.
import { endpoint } from './define'

export const listByWhere = endpoint('UserCoupon/listByWhere', 'GET')
