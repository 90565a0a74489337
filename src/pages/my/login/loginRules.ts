// What the login form checks and what it sends.
import type { LoginData } from '@/store/session'
import { formErrors, type FormCheck } from '@/utils/formChecks'

export interface LoginForm {
  userAccount: string
  passWord: string
}
export type LoginField = keyof LoginForm
/** the message shown by each field that fails */
export type LoginErrors = Partial<Record<LoginField, string>>

/** ms the agreement row shakes when the agreement is not ticked */
export const SHAKE_MS = 1000

// An account of spaces is no account; a password is taken as typed, spaces and all.
const rules: readonly FormCheck<LoginForm, LoginField>[] = [
  { field: 'userAccount', fails: (f) => f.userAccount.trim() === '', message: '请输入登录账号' },
  { field: 'passWord', fails: (f) => f.passWord === '', message: '请输入登录密码' },
]

/** Every failing field with its message; empty when the form may be sent. */
export function loginErrors(form: LoginForm): LoginErrors {
  return formErrors(rules, form)
}

/** The request of the form; `clientKind` names the kind of client (sent as `appKey`). */
export function loginRequest(form: LoginForm, clientKind: string): LoginData {
  return { userAccount: form.userAccount.trim(), passWord: form.passWord, appKey: clientKind }
}
