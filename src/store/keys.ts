// Storage keys of the login.
export const AccessToken = 'AccessToken'
export const UserId = 'userId'
/** the cart's line count, for the tab badge; zeroed when the login ends */
export const CartTotalNum = 'cartTotalNum'
/** 30 days, in seconds */
export const LoginLifetime = 2592000
