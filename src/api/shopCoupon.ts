// Shopping vouchers: purchase and transfer (the voucher record lives with the user's records).
import { endpoint } from './define'

export const rechargeBefore = endpoint('RechargeShopBlanceOrder/RechargeBefore', 'POST')
export const transferShopBalance = endpoint('mine/Index/TransferShopBalance', 'POST')
export { getShopbalancePage } from './user'
