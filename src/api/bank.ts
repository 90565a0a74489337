// Bank cards and withdrawals.
import { endpoint } from './define'

export const addOrUpdateBankCard = endpoint('mine/Index/BankCard/AddOrUpdate')
export const deleteBankCard = endpoint('mine/Index/BankCard/Delete')
export const listBankCard = endpoint('mine/Index/BankCard/ListByWhere')
export const addCashLog = endpoint('mine/Index/CashLog/AddCashLog')
export const loadCashLog = endpoint('mine/Index/CashLog/Load')
