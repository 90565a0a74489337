// The membership centre's entries and balance line, and the password-change form.
import { formErrors, passwordPairChecks } from '@/utils/formChecks'
import { yuanText } from '@/utils/wallet'

/** Routes the centre's entries open. */
export type VipEntryRoute =
  | 'pages/my/vip/withdraw'
  | 'pages/my/shopCoupon/index'
  | 'pages/my/vip/bankAccount'
  | 'pages/my/vip/accountManage'
  | 'pages/my/vip/updatePass'

export interface VipEntry {
  id: 'balance' | 'shopCouponMoney' | 'bank' | 'accountManage' | 'updatePass'
  label: string
  url: VipEntryRoute
}

export const VIP_ENTRIES: readonly VipEntry[] = [
  { id: 'balance', label: '余额', url: 'pages/my/vip/withdraw' },
  { id: 'shopCouponMoney', label: '消费券', url: 'pages/my/shopCoupon/index' },
  { id: 'bank', label: '银行卡', url: 'pages/my/vip/bankAccount' },
  { id: 'accountManage', label: '账号安置', url: 'pages/my/vip/accountManage' },
  { id: 'updatePass', label: '密码修改', url: 'pages/my/vip/updatePass' },
]

/** The value at an entry's right: only the balance shows one, to the fen. */
export function entryValue(entry: VipEntry, balance: number | null | undefined): string {
  return entry.id === 'balance' ? `￥${yuanText(balance)}` : ''
}

/** ms between the logout toast and the switch to the my tab */
export const VIP_LOGOUT_LEAVE_MS = 1000

export interface PasswordForm {
  passWord: string
  passWordRepeat: string
}
export type PasswordField = keyof PasswordForm
export type PasswordErrors = Partial<Record<PasswordField, string>>

// In order: an item shows its first failing check.
const passwordChecks = passwordPairChecks<PasswordForm>('请输入新密码')

/** Each failing field with its message; empty when the form may be sent. */
export function passwordErrors(form: PasswordForm): PasswordErrors {
  return formErrors(passwordChecks, form)
}
