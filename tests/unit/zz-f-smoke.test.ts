/*
 * Mounts a goods detail page as demo and prints the mounting time, requests and leading text; only
 * the route is asserted.
 */
import { it, expect } from 'vitest'
import { mountApp } from './harness'
it('smoke', async () => {
  const t = performance.now()
  const app = await mountApp({ route: 'pages/goods/detail', query: { goodsId: '1' }, signedIn: 'demo' })
  console.log('mounted in', performance.now() - t)
  console.log(app.requests().map((r) => `${r.method} ${r.path} ${JSON.stringify(r.data)}`).join('\n'))
  console.log(app.text().slice(0, 600))
  expect(app.top().route).toBe('pages/goods/detail')
})
