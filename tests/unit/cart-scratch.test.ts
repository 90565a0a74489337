import { describe, expect, it } from 'vitest'
import { gate, mountApp, useFakeClock } from './harness'

describe('scratch', () => {
  it('stale load during send', async () => {
    useFakeClock()
    const app = await mountApp({ route: 'pages/cart/index', signedIn: 'demo' })
    const name = app.queryAll('.cart-line__title')[0].textContent!.trim()
    const line = app.getByRole('checkbox', `选择 ${name}`).closest<HTMLElement>('.cart-line')!
    await app.tap(app.getByRole('checkbox', `选择 ${name}`))
    const lists = gate('Cart/ListTotalByWhere')
    const updates = gate('Cart/updateCartNum')
    await app.leaveAndReturn()
    console.log('waiting lists', lists.waiting().length)
    await app.tap(line.querySelector<HTMLElement>('.van-stepper__plus')!)
    void app.tap('去结算 (1)')
    await app.settle()
    console.log('waiting updates', updates.waiting().length, line.querySelector('input')!.value)
    lists.waiting()[0].release()
    await app.settle()
    console.log('after stale', line.querySelector('input')!.value)
    updates.open()
    await app.settle()
    console.log('after update', lists.waiting().length)
    lists.open()
    await app.settle()
    await app.advance(1000)
    console.log('SEQ', JSON.stringify(app.standIn.sent.map((r) => r.path + ' ' + JSON.stringify(r.data))))
    expect(app.requests('Cart/updateCartNum')).toHaveLength(1)
  })
})
