// Account, login, membership, sub-accounts and balance records.
import { endpoint } from './define'

export const loginByAccount = endpoint('base/Check/LoginByAccount', 'POST')
/**
 * Only sends the request; nothing in this module clears local login state.
 */
export const logOut = endpoint('base/Check/Logout', 'POST')
export const registry = endpoint('base/Check/Registry', 'POST')
export const registryIsPay = endpoint('base/getIsShowPayPage', 'GET')
/**
 * The export name differs from the path's last part, so search by path when matching this call to
 * the contract.
 */
export const payBefore = endpoint('RegistryOrder/RegistryBefore', 'POST')
export const getMineInfo = endpoint('mine/Index/Mine', 'GET')
export const addSubUser = endpoint('SubResettle/AddSubUser', 'POST')
export const getNoResetUser = endpoint('mine/Index/GetNoResetUser', 'GET')
export const getResetUserList = endpoint('mine/Index/GetResetUserList', 'GET')
export const resetUser = endpoint('mine/Index/ResetUser', 'POST')
export const changePassword = endpoint('mine/Index/ChangePassword', 'POST')
export const userbalancelog = endpoint('userbalancelog/Load', 'GET')
/**
 * The shopCoupon module re-exports this one, so a rename here must be carried over there.
 */
export const getShopbalancePage = endpoint('usershopbalancelog/load', 'GET')
