// Form checks as tables: each item shows the first of its checks that fails.
import {
  ACCOUNT_NAME_MESSAGE, ACCOUNT_NAME_PATTERN, PASSWORD_MESSAGE, PASSWORD_MISMATCH_MESSAGE, PASSWORD_PATTERN,
} from '@contract/memberRules'

export interface FormCheck<F, K extends string> {
  field: K
  fails: (form: F) => boolean
  message: string
}

/** Each failing item with its message; empty when the form may be sent. */
export function formErrors<F, K extends string>(checks: readonly FormCheck<F, K>[], form: F): Partial<Record<K, string>> {
  const errors: Partial<Record<K, string>> = {}
  for (const check of checks) if (!errors[check.field] && check.fails(form)) errors[check.field] = check.message
  return errors
}

/** True when any item has a message to show. */
export function hasErrors(errors: object): boolean {
  return Object.keys(errors).length > 0
}

/** A new password and its repeat; `emptyMessage` is what an empty password shows. */
export function passwordPairChecks<F extends { passWord: string; passWordRepeat: string }>(
  emptyMessage: string,
): FormCheck<F, 'passWord' | 'passWordRepeat'>[] {
  return [
    { field: 'passWord', fails: (f) => f.passWord === '', message: emptyMessage },
    { field: 'passWord', fails: (f) => !PASSWORD_PATTERN.test(f.passWord), message: PASSWORD_MESSAGE },
    { field: 'passWordRepeat', fails: (f) => f.passWordRepeat === '', message: '请再次输入密码' },
    { field: 'passWordRepeat', fails: (f) => f.passWordRepeat !== f.passWord, message: PASSWORD_MISMATCH_MESSAGE },
  ]
}

export interface NewAccountForm {
  userAccount: string
  passWord: string
  passWordRepeat: string
}

/** A new account's name and password pair, as the registration and the sub-account forms check them. */
export function newAccountChecks<F extends NewAccountForm>(): FormCheck<F, keyof NewAccountForm>[] {
  return [
    { field: 'userAccount', fails: (f) => f.userAccount === '', message: '请输入注册账号' },
    { field: 'userAccount', fails: (f) => !ACCOUNT_NAME_PATTERN.test(f.userAccount), message: ACCOUNT_NAME_MESSAGE },
    ...passwordPairChecks<F>('请输入注册密码'),
  ]
}
