/*
 * Reviews a finished order through the pages and then checks the outcome at the service. The order
 * is chosen by API, rated and illustrated in the browser, and read back by API as a published
 * review. The pictures are drawn larger than the app lets through, so their size on return shows
 * that they were shrunk on the way.
 */
import type { Page } from '@playwright/test'
import type { Order, Review } from '../../contract/records'
import { callApi, expect, signIn, test } from './fixtures'
import { first, itemAt } from '../../server/core/lists'

/** A camera-sized JPEG drawn in the page (the app shrinks it before upload). */
async function photo(page: Page, hue: number): Promise<Buffer> {
  // The function runs in the browser and cannot see this scope, so the hue is passed in as an
  // argument.
  const data = await page.evaluate((h) => {
    const canvas = document.createElement('canvas')
    // Twice the expected 1600 × 1200, so shrinking shows in the result while the 4:3 shape stays.
    canvas.width = 3200
    canvas.height = 2400
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = `hsl(${h} 60% 55%)`
    ctx.fillRect(0, 0, 3200, 2400)
    ctx.fillStyle = '#fff'
    ctx.fillRect(400, 400, 1200, 800)
    return canvas.toDataURL('image/jpeg', 0.9)
  }, hue)
  return Buffer.from(itemAt(data.split(','), 1), 'base64')
}

test('a received order reviewed with stars, a text and two pictures', async ({ page, service }) => {
  const { token } = await signIn(page)
  // the demo member's finished orders not yet reviewed; the one with the most lines
  const waiting = await callApi(service, 'GET', 'order/load', { bigOrderStatus: 40, page: 1, limit: 20 }, token)
  // Sorts by falling line count, a missing list counting as 0: orders with 1, 3 and 2 lines become
  // 3, 2, 1.
  const order = first((waiting.result as Order[]).sort((a, b) => (b.listSku?.length ?? 0) - (a.listSku?.length ?? 0)))
  const lineCount = order.listSku?.length ?? 0
  expect(lineCount).toBeGreaterThanOrEqual(2)

  await page.goto(`/#/pages/order/comment/index?orderId=${order.id}`)
  const ratings = page.getByRole('radiogroup', { name: '商品评分:' })
  // Waits until each line has its rating, as the loop below does not check that the groups are
  // complete. nth(4) is the fifth star.
  await expect(ratings).toHaveCount(lineCount)
  for (let i = 0; i < lineCount; i++) await ratings.nth(i).getByRole('radio').nth(4).click()
  await page.getByRole('textbox', { name: /评价内容/ }).first().fill('颜色和图片一样，包装结实')

  // Different hues make two distinct files.
  const pictures = [await photo(page, 20), await photo(page, 200)]
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '上传图片' }).first().click()
  await (await chooser).setFiles(pictures.map((buffer, i) => ({ name: `photo${i}.jpg`, mimeType: 'image/jpeg', buffer })))
  await expect(page.getByRole('button', { name: /^图片\d/ })).toHaveCount(2)

  await page.getByRole('button', { name: '确认提交' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  // The names now end in 已上传, so both uploads have finished before the service is asked.
  await expect(page.getByRole('button', { name: /^图片\d 已上传$/ })).toHaveCount(2)

  const detail = await callApi(service, 'GET', 'order/getDetail', { id: order.id }, token)
  expect((detail.result as Order).isComment).toBe(10)

  // the review is published with both pictures, served back shrunk to 1600 px
  const goodsId = first(order.listSku!).goodsId
  const reviews = await callApi(service, 'GET', 'GoodsComment/load', { goodsId, page: 1, limit: 50 }, token)
  // The review is recognised by its text, and has to be among the 50 asked for.
  const mine = (reviews.result as Review[]).find((r) => r.content === '颜色和图片一样，包装结实')
  expect(mine?.listImg).toHaveLength(2)
  // Decoding the pictures in the browser gives their real pixel size, not one stated by the
  // service.
  const sizes = await page.evaluate(
    (urls) =>
      Promise.all(
        urls.map(async (url) => {
          const res = await fetch(url)
          const bitmap = await createImageBitmap(await res.blob())
          return [res.headers.get('content-type'), bitmap.width, bitmap.height]
        }),
      ),
    mine!.listImg!.map((img) => img.filePath),
  )
  expect(sizes).toEqual([
    ['image/jpeg', 1600, 1200],
    ['image/jpeg', 1600, 1200],
  ])
})
