// Shopping vouchers: purchase and transfer (the voucher record lives with the user's records).
import { post } from './define'

export const rechargeBefore = post('RechargeShopBlanceOrder/RechargeBefore')
export const transferShopBalance = post('mine/Index/TransferShopBalance')
export { getShopbalancePage } from './user'
