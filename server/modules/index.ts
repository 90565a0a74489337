// The modules of the stand-in service, in the order their tables are made.
// Each module adds one import line and one entry.
import type { ServiceModule } from '../core/protocol'
import { baseModule } from './base'
import { sandboxModule } from './sandbox'
import { uploadModule } from './upload'
import { catalogueModule } from './catalogue'
import { cartModule } from './cart'
import { mineModule } from './mine'
import { activityModule } from './activity'
import { addressModule } from './address'
import { orderModule } from './order'
import { updateModule } from './update'
import { pointsModule } from './points'
import { couponModule } from './coupon'
import { messageModule } from './message'
import { refundModule } from './refund'
import { membershipModule } from './membership'
import { accountsModule } from './accounts'
import { walletModule } from './wallet'
import { faultControlModule } from './faultControl'

/**
 * Lists the service's modules as data, so each one brings its own tables, seed and routes. The
 * position of an entry matters where one module builds on another: the membership order table
 * references users and sandbox_payments, and the message seed writes nothing when the demo member
 * does not exist yet. Keep a module after those whose rows it needs.
 */
export const modules: ServiceModule[] = [
  baseModule,
  sandboxModule,
  uploadModule,
  catalogueModule,
  cartModule,
  mineModule,
  activityModule,
  addressModule,
  orderModule,
  updateModule,
  pointsModule,
  couponModule,
  messageModule,
  refundModule,
  membershipModule,
  accountsModule,
  walletModule,
  faultControlModule,
]
