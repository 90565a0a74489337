// What the login form checks and what it sends.
import type { LoginData } from '@/store/user'

export interface LoginForm {
  userAccount: string
  passWord: string
}
export type LoginField = keyof LoginForm
/** the message shown by each field that fails */
export type LoginErrors = Partial<Record<LoginField, string>>

/** ms the agreement row shakes when the agreement is not ticked */
export const SHAKE_MS = 1000
/** ms between a successful login and leaving the screen */
export const LEAVE_DELAY_MS = 1000

// An account of spaces is no account; a password is taken as typed, spaces and all.
const rules: readonly { field: LoginField; filled: (value: string) => boolean; message: string }[] = [
  { field: 'userAccount', filled: (value) => value.trim() !== '', message: '请输入登录账号' },
  { field: 'passWord', filled: (value) => value !== '', message: '请输入登录密码' },
]

/** Every failing field with its message; empty when the form may be sent. */
export function loginErrors(form: LoginForm): LoginErrors {
  const errors: LoginErrors = {}
  for (const rule of rules) if (!rule.filled(form[rule.field])) errors[rule.field] = rule.message
  return errors
}

export function hasErrors(errors: LoginErrors): boolean {
  return Object.keys(errors).length > 0
}

/** The request of the form; `clientKind` names the kind of client (sent as `appKey`). */
export function loginRequest(form: LoginForm, clientKind: string): LoginData {
  return { userAccount: form.userAccount.trim(), passWord: form.passWord, appKey: clientKind }
}
