// Account, login, membership, sub-accounts and balance records.
import { get, post } from './define'
import type { BalanceLog, LoginResult, MineInfo } from './types'

export const loginByAccount = post<LoginResult>('base/Check/LoginByAccount')
export const logOut = post<null>('base/Check/Logout')
export const registry = post('base/Check/Registry')
export const registryIsPay = get('base/getIsShowPayPage')
export const payBefore = post('RegistryOrder/RegistryBefore')
export const getMineInfo = get<MineInfo>('mine/Index/Mine')
export const addSubUser = post('SubResettle/AddSubUser')
export const getNoResetUser = get('mine/Index/GetNoResetUser')
export const getResetUserList = get('mine/Index/GetResetUserList')
export const resetUser = post('mine/Index/ResetUser')
export const changePassword = post('mine/Index/ChangePassword')
export const userbalancelog = get<BalanceLog[]>('userbalancelog/Load')
export const getShopbalancePage = get<BalanceLog[]>('usershopbalancelog/load')
