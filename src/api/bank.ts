// Bank cards and withdrawals.
import { get, post } from './define'

export const addOrUpdateBankCard = post('mine/Index/BankCard/AddOrUpdate')
export const deleteBankCard = post('mine/Index/BankCard/Delete')
export const listBankCard = get('mine/Index/BankCard/ListByWhere')
export const addCashLog = post('mine/Index/CashLog/AddCashLog')
export const loadCashLog = get('mine/Index/CashLog/Load')
