/*
 * Makes the first data request of a page fail and checks that a retry button appears and brings
 * the content. Both tests call failOnce before page.goto, since a route added later would miss the
 * request. The retry then reaches the worker's service.
 */
import type { Page } from '@playwright/test'
import { callApi, expect, signIn, test } from './fixtures'

/** The first request of `path` fails as `how` says; later ones reach the service. */
async function failOnce(page: Page, path: string, how: 'HTTP 500' | 'aborted'): Promise<void> {
  // Each call of failOnce has its own flag, so one failure is spent per call.
  let failed = false
  await page.route(`**/api/${path}?*`, async (route) => {
    if (failed) return route.continue()
    failed = true
    if (how === 'aborted') return route.abort('connectionreset')
    return route.fulfill({ status: 500, body: 'Internal Server Error' })
  })
}

test.describe('a failed first load', () => {
  test('the zero-price zone after an HTTP 500: a retry of a full tap target lists the goods', async ({ page }) => {
    await signIn(page, 'demo')
    await failOnce(page, 'goods/ListByWhere', 'HTTP 500')
    await page.goto('/#/pages/limitBenifit/index')
    const retry = page.getByRole('button', { name: '加载失败，点击重试' })
    await expect(retry).toBeVisible()
    // A button without a box gives undefined here, which fails the comparison too.
    expect((await retry.boundingBox())?.height).toBeGreaterThanOrEqual(44)
    await expect(page.getByRole('button', { name: '立即抢购' })).toHaveCount(0)

    await retry.click()
    await expect(page.getByRole('button', { name: '立即抢购' }).first()).toBeVisible()
    await expect(retry).toHaveCount(0)
  })

  test('the category tab after an aborted connection: the retry brings the category tree', async ({ page, service }) => {
    const cates = (await callApi(service, 'GET', 'GoodsCate/ListByWhere')).result as { parentId: number; name: string }[]
    // A parentId of 0 marks a first-level category. Locators look nothing up until used, so they
    // can be built before the page opens.
    const firstLevel = cates.filter((c) => !c.parentId).map((c) => page.getByRole('button', { name: c.name, exact: true }))
    await failOnce(page, 'GoodsCate/ListByWhere', 'aborted')
    await page.goto('/#/pages/category/index')
    const retry = page.getByRole('button', { name: '加载失败，点击重试' })
    await expect(retry).toBeVisible()
    // An empty category list fails here instead of letting the loop below pass over nothing.
    await expect(firstLevel[0]!).toHaveCount(0)

    await retry.click()
    await expect(retry).toHaveCount(0)
    for (const button of firstLevel) await expect(button).toBeVisible()
  })
})
