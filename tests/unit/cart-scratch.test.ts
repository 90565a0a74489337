/*
 * Repeats one cart scenario 25 times, each on a newly mounted app: select the first line, raise
 * its quantity and go to the checkout, which must send exactly one quantity update.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, useFakeClock } from './harness'

describe('scratch', () => {
  it.each(Array.from({ length: 25 }, (_, i) => i))('original %i', async () => {
    useFakeClock()
    const app = await mountApp({ route: 'pages/cart/index', signedIn: 'demo' })
    const name = app.queryAll('.cart-line__title')[0].textContent!.trim()
    const line = app.getByRole('checkbox', `选择 ${name}`).closest<HTMLElement>('.cart-line')!
    await app.tap(app.getByRole('checkbox', `选择 ${name}`))
    await app.tap(line.querySelector<HTMLElement>('.van-stepper__plus')!)
    await app.tap('去结算 (1)')
    const seq = JSON.stringify(app.standIn.sent.map((r) => r.path + ' ' + JSON.stringify(r.data)))
    // Printed ahead of the assertion, so a failing run shows its requests in order.
    if (app.requests('Cart/updateCartNum').length !== 1) console.log('SEQ', seq)
    expect(app.requests('Cart/updateCartNum')).toHaveLength(1)
  }, 20000)
})
