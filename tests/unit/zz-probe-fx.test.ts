/*
 * Mounts the category page with a stored cart count and prints the storage, badges and tab bar,
 * asserting nothing.
 */
import { it } from 'vitest'
import { pageStack } from '@/kit/shell/stack'
import { mountApp } from './harness'
it('probe', async () => {
  const app = await mountApp({ route: 'pages/category/index', storage: { cartTotalNum: 3 } })
  console.log(localStorage.getItem('cartTotalNum'), JSON.stringify(pageStack.badges.value), app.wrapper.element.querySelector('.kit-tabbar')?.outerHTML.slice(0, 300))
})
