// Storage keys of the login.
export const AccessToken = 'AccessToken'
export const UserId = 'userId'
/** 30 days, in seconds */
export const LoginLifetime = 2592000
