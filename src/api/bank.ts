// Bank cards and withdrawals.
import { endpoint } from './define'

export const addOrUpdateBankCard = endpoint('mine/Index/BankCard/AddOrUpdate', 'POST')
/**
 * Deletion goes out as a POST; `MethodOf` rejects at compile time a method that differs from the
 * contract's for this path.
 */
export const deleteBankCard = endpoint('mine/Index/BankCard/Delete', 'POST')
export const listBankCard = endpoint('mine/Index/BankCard/ListByWhere', 'GET')
export const addCashLog = endpoint('mine/Index/CashLog/AddCashLog', 'POST')
export const loadCashLog = endpoint('mine/Index/CashLog/Load', 'GET')
