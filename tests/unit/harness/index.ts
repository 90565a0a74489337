export { mountApp, useFakeClock, type MountOptions, type MountedApp } from './mountApp'
export { startStandIn, type SentRequest, type StandIn } from './standIn'
export { accessibleName, byRole, byText, textOf, type RoleName } from './queries'
