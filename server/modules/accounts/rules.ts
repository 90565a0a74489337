// The checks of a new account name and password, with the messages the forms
// show: registration, sub-accounts and the password change use the same ones.
import {
  ACCOUNT_NAME_MESSAGE,
  ACCOUNT_NAME_PATTERN,
  PASSWORD_MESSAGE,
  PASSWORD_MISMATCH_MESSAGE,
  PASSWORD_PATTERN,
} from '../../../contract/memberRules'
import type { ServiceContext } from '../../core/protocol'
import { badRequest } from '../../core/validate'

export const ACCOUNT_TAKEN_MESSAGE = '该账号已被注册'

export function checkPasswordPair(passWord: string, passWordRepeat: string): void {
  if (!PASSWORD_PATTERN.test(passWord)) throw badRequest(PASSWORD_MESSAGE)
  if (passWord !== passWordRepeat) throw badRequest(PASSWORD_MISMATCH_MESSAGE)
}

export function accountExists(ctx: ServiceContext, userAccount: string): boolean {
  return ctx.db.prepare('SELECT 1 FROM users WHERE user_account = ?').get(userAccount) !== undefined
}

/** A new account's name (free, of the allowed characters) and its password pair. */
export function checkNewAccount(ctx: ServiceContext, form: { userAccount: string; passWord: string; passWordRepeat: string }): void {
  if (!ACCOUNT_NAME_PATTERN.test(form.userAccount)) throw badRequest(ACCOUNT_NAME_MESSAGE)
  checkPasswordPair(form.passWord, form.passWordRepeat)
  if (accountExists(ctx, form.userAccount)) throw badRequest(ACCOUNT_TAKEN_MESSAGE)
}
