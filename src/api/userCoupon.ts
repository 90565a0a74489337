// Coupons of the user.
import { get } from './define'

export const listByWhere = get('UserCoupon/listByWhere')
