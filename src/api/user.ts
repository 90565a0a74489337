// Account, login, membership, sub-accounts and balance records.
import { endpoint } from './define'

export const loginByAccount = endpoint('base/Check/LoginByAccount')
export const logOut = endpoint('base/Check/Logout')
export const registry = endpoint('base/Check/Registry')
export const registryIsPay = endpoint('base/getIsShowPayPage')
export const payBefore = endpoint('RegistryOrder/RegistryBefore')
export const getMineInfo = endpoint('mine/Index/Mine')
export const addSubUser = endpoint('SubResettle/AddSubUser')
export const getNoResetUser = endpoint('mine/Index/GetNoResetUser')
export const getResetUserList = endpoint('mine/Index/GetResetUserList')
export const resetUser = endpoint('mine/Index/ResetUser')
export const changePassword = endpoint('mine/Index/ChangePassword')
export const userbalancelog = endpoint('userbalancelog/Load')
export const getShopbalancePage = endpoint('usershopbalancelog/load')
