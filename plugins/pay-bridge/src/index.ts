import { registerPlugin } from '@capacitor/core'
import type { PayBridgePlugin, WeChatBridgePlugin } from './definitions'
import { PayBridgeWeb, WeChatBridgeWeb } from './web'

export * from './definitions'
export { setWebPayments } from './web'

// The native sides take over wherever the app was synced with them.
export const PayBridge = registerPlugin<PayBridgePlugin>('PayBridge', { web: new PayBridgeWeb() })
export const WeChatBridge = registerPlugin<WeChatBridgePlugin>('WeChatBridge', { web: new WeChatBridgeWeb() })
