// Membership: plans, the payment switch, membership orders and registration.
// The switch is set in the sandbox: GET/POST /sandbox/pay-switch.
import type { FastifyInstance } from 'fastify'
import { defineRoute, ok, type ApiRoute, type ServiceContext, type ServiceModule } from '../../core/protocol'
import { onSandboxPaid } from '../sandbox'
import {
  createRegistryOrder,
  isPaymentWaived,
  listPlans,
  markRegistryOrderPaid,
  membershipMigrations,
  sweepRegistryOrders,
  paymentWaivers,
  REGISTRY_PAYMENT_KIND,
  seedPlans,
  setPaymentWaived,
} from './orders'
import { register } from './registration'

// Runs when this module is loaded and ties sandbox payments of this kind to their orders. An order
// that ran out makes the callback throw, which refuses the confirmation.
onSandboxPaid(REGISTRY_PAYMENT_KIND, (paymentId, ctx) => markRegistryOrderPaid(ctx, paymentId))

const routes: ApiRoute[] = [
  defineRoute('registryplan/ListByWhere', { auth: 'optional', handler: ({ ctx }) => ok(listPlans(ctx)) }),
  defineRoute('base/getIsShowPayPage', {
    auth: 'optional',
    // True means that no payment is needed for this app version and system.
    handler: ({ ctx, input }) => ok(isPaymentWaived(ctx, input)),
  }),
  defineRoute('RegistryOrder/RegistryBefore', {
    auth: 'optional',
    // Without a session the member id is null, which suits a registration; createRegistryOrder
    // refuses an add-order then. The amount is passed on under the name it is compared by, against
    // the plan's price in fen.
    handler: ({ ctx, user, input }) =>
      ok(createRegistryOrder(ctx, user?.id ?? null, { ...input, customMoneyFen: input.customMoney }), { message: '下单成功' }),
  }),
  defineRoute('base/Check/Registry', {
    auth: 'optional',
    handler: ({ ctx, user, input }) => {
      const { userAccount, added } = register(ctx, user, input)
      return ok(null, { message: added ? `加单成功，新账号：${userAccount}` : '注册成功' })
    },
  }),
]

/**
 * Empty text passes, because setPaymentWaived stores it as '*'.
 */
const SWITCH_TEXT = /^[\w.*-]{0,20}$/

function http(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/sandbox/pay-switch', async () => ({ waived: paymentWaivers(ctx) }))
  // { appVersion?, osname?, waived }: absent or '*' stands for every version or system
  app.post<{ Body: { appVersion?: unknown; osname?: unknown; waived?: unknown } | null }>('/sandbox/pay-switch', async (request, reply) => {
    // The defaults fill in absent fields only, so a null version fails the check below. The waived
    // field has no default and must be a real boolean, not the text "true".
    const { appVersion = '*', osname = '*', waived } = request.body ?? {}
    if (typeof appVersion !== 'string' || typeof osname !== 'string' || !SWITCH_TEXT.test(appVersion) || !SWITCH_TEXT.test(osname) || typeof waived !== 'boolean') {
      return reply.code(400).send({ error: '需要 waived（true/false），可选 appVersion、osname' })
    }
    // Switching off deletes just the exact pair: with a '*' and '*' row present, removing 1.1.2 on
    // android still leaves that app waived.
    setPaymentWaived(ctx, { appVersion, osname }, waived)
    return { waived: paymentWaivers(ctx) }
  })
}

export const membershipModule: ServiceModule = {
  name: 'membership',
  migrations: membershipMigrations,
  seed: seedPlans,
  routes,
  sandbox: http,
  sweep: (ctx) => void sweepRegistryOrders(ctx),
}
