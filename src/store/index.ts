// The session store and the storage wrapper.
export { useUserStore, type TreeNode, type LoginData } from './user'
export { useRootStore, type Platform } from './root'
export { clearLocalLogin } from './session'
export { AccessToken, UserId, LoginLifetime } from './keys'
export * as storage from './storage'
