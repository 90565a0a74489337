// Every local storage key of the app, declared once with its value type and lifetime.
import { defineStored } from './storage'

// Key names of the login.
export const AccessToken = 'AccessToken'
export const UserId = 'userId'
/** 30 days, in seconds */
export const LoginLifetime = 2592000

const isText = (value: unknown): value is string => typeof value === 'string'

/** The remembered login: the account only (the password lives in the credential store). */
export interface RememberedEntry {
  userAccount?: string
  /** only in entries written before passwords moved to the credential store */
  passWord?: string
}

/** the access token in a browser; read by the session store at launch (a phone keeps it in the credential store) */
export const storedToken = defineStored<string>(AccessToken, { lifetime: LoginLifetime, accept: isText })
/** on a phone: the token in the credential store is still within its lifetime (the token itself is not here) */
export const storedTokenKept = defineStored<boolean>('AccessTokenKept', { lifetime: LoginLifetime })
/** the user id as the service returns it; nothing reads it back */
export const storedUserId = defineStored<string | number>(UserId, { lifetime: LoginLifetime })
/** the cart's line count, for the tab badge; zeroed when the login ends */
export const storedCartTotalNum = defineStored<number>('cartTotalNum')
/** the installed version name */
export const storedVersion = defineStored<string>('version', { accept: isText })
/** the lower-case system name */
export const storedOsName = defineStored<string>('osname', { accept: isText })
/** the payment number of a paid registration or add-order whose registration call is still due */
export const storedOutTradeNo = defineStored<string>('outTradeNo', { accept: isText })
/** the checked cart line ids */
export const storedCartIds = defineStored<(string | number)[]>('CartIds', { accept: Array.isArray })
/** true once the privacy policy is agreed to */
export const storedPrivacyConsent = defineStored<boolean>('hasAgreedPrivacyPolicy')
/** recent search texts, newest first, each once */
export const storedSearchHistory = defineStored<string[]>('historySearch', { accept: Array.isArray })
export const storedAccount = defineStored<RememberedEntry>('account', {
  accept: (value): value is RememberedEntry => typeof value === 'object' && value !== null,
})
/** goods lists in one column (true) or two */
export const storedGoodsListView = defineStored<boolean>('GoodsList-ShowView')
