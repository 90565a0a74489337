/*
 * Fills a member's cart from two goods pages, then checks in the cart tab the quantity update, the
 * selection by supplier and the address of the checkout page. The service is asked directly for
 * the goods ids and the cart lines, and these answers are the yardstick for what the page shows.
 * Both goods must be added before the lines are read, because the later counts, ids and quantities
 * are taken from that one reading.
 */
import type { Page } from '@playwright/test'
import { callApi, chooseSpecification, expect, signIn, skuPicker, test, type Service } from './fixtures'
import { first } from '../../server/core/lists'

/**
 * The page sends id as goodsSkuId when a quantity changes and in cartIds at checkout.
 */
interface Line { id: number; goodsName: string; goodsNum: number; stockNum: number; supplyChainName: string }

async function cartLines(service: Service, token: string): Promise<Line[]> {
  return ((await callApi(service, 'GET', 'Cart/ListTotalByWhere', {}, token)).result as { list: Line[] }).list
}

async function goodsIdByName(service: Service, goodsName: string): Promise<number> {
  const answer = await callApi(service, 'GET', 'goods/Load', { goodsName, page: 1, limit: 1 })
  return first(answer.result as { id: number }[]).id
}

async function addFromDetail(page: Page, service: Service, name: string): Promise<void> {
  await page.goto(`/#/pages/goods/detail?goodsId=${await goodsIdByName(service, name)}`)
  await page.getByRole('navigation').getByRole('button', { name: '加入购物车' }).click()
  await chooseSpecification(page)
  // Listens before the tap so that the answer cannot slip by; its code is checked as well, since a
  // refusal can also arrive as a normal response.
  const added = page.waitForResponse((res) => res.url().includes('/api/Cart/addCart'))
  await skuPicker(page).getByRole('button', { name: '加入购物车' }).click()
  expect(((await (await added).json()) as { code: number }).code).toBe(200)
  await expect(skuPicker(page)).toBeHidden()
}

// two goods of two suppliers
const PEAR = '砀山酥梨'
const SHIRT = '纯棉圆领T恤'

test('a member fills the cart from two details, changes a quantity quickly, selects per supplier and goes to checkout', async ({ page, service }) => {
  // the member's seeded lines stay: the counts are read from the service
  const { token } = await signIn(page, 'demo2')
  await addFromDetail(page, service, PEAR)
  await addFromDetail(page, service, SHIRT)
  const lines = await cartLines(service, token)
  const pear = lines.find((l) => l.goodsName === PEAR)!
  const shirt = lines.find((l) => l.goodsName === SHIRT)!
  // The selection by supplier below only tells the two lines apart if their suppliers differ.
  expect(pear.supplyChainName).not.toBe(shirt.supplyChainName)
  // One more for each of the three taps: a line with 1 piece must end at 4. The stock has to cover
  // that.
  const target = pear.goodsNum + 3
  expect(pear.stockNum).toBeGreaterThanOrEqual(target)

  // the detail's cart entry switches to the cart tab
  await page.getByRole('navigation').getByRole('button', { name: `${lines.length} 购物车` }).click()
  // Counts lines, not pieces: two pieces of one goods are still one.
  await expect(page.getByText(`共${lines.length}件商品`)).toBeVisible()
  await expect(page.getByRole('tab', { name: /购物车/ })).toContainText(String(lines.length))

  // three taps in a burst: one update with the last value
  const updates: unknown[] = []
  page.on('request', (req) => {
    if (req.url().includes('/api/Cart/updateCartNum')) updates.push(req.postDataJSON())
  })
  const stepper = page.getByRole('group', { name: `${PEAR} 数量` })
  // The page loads the cart again after the update. Waiting for that before looking at updates
  // gives the burst time to be sent.
  const reloaded = page.waitForResponse((res) => res.url().includes('/api/Cart/ListTotalByWhere'))
  for (let i = 0; i < 3; i++) await stepper.getByRole('button').last().click()
  await expect(stepper.getByRole('spinbutton')).toHaveValue(String(target))
  await reloaded
  // Comparing the whole array also proves that there was just one request: from 1 piece, a single
  // update to 4 and none to 2 or 3.
  expect(updates).toEqual([{ goodsSkuId: pear.id, goodsNum: target }])
  expect((await cartLines(service, token)).find((l) => l.id === pear.id)?.goodsNum).toBe(target)

  // per supplier, then both
  const checkout = page.getByRole('button', { name: /^去结算/ })
  // Without a selection the button carries no number.
  await expect(checkout).toHaveText('去结算')
  await page.getByRole('checkbox', { name: shirt.supplyChainName }).click()
  await expect(page.getByRole('checkbox', { name: `选择 ${SHIRT}` })).toHaveAttribute('aria-checked', 'true')
  await expect(checkout).toHaveText('去结算 (1)')
  await page.getByRole('checkbox', { name: pear.supplyChainName }).click()
  await expect(checkout).toHaveText('去结算 (2)')
  // the seeded lines are not selected
  await expect(page.getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', String(lines.length === 2))

  await checkout.click()
  await expect(page).toHaveURL(/#\/pages\/checkout\/index\?/)
  // The route lives behind the #, so the query has to be cut out of the hash; the search part of
  // the URL does not contain it.
  const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1])
  // cartIds is compared as one string, so the order counts: the shirt, selected first, comes
  // before the pear.
  expect(Object.fromEntries(query)).toEqual({ mode: 'cart', cartIds: `${shirt.id},${pear.id}` })
})
