// Kept only while the screens move to core/call (useAction); removed once none imports it.
export { call, useAction as useCall, type Outcome, type CallOptions } from './call'
