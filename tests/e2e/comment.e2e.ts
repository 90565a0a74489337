/*
 * Checks the review page: the rating tabs with the loads they cause, and the picture viewer. Both
 * tests first search the service for goods whose reviews suit them and take the expected counts
 * from those answers. The page is then opened for that goods and compared with them.
 */
import type { Page } from '@playwright/test'
import { callApi, expect, test, type Service } from './fixtures'

interface Review {
  score: number
  listImg: { filePath: string }[]
}

/** The goods with the most reviews among the first goods, with its reviews. */
async function busiestGoods(service: Service): Promise<{ id: number; reviews: Review[] }> {
  const list = await callApi(service, 'GET', 'goods/Load', { page: 1, limit: 60 })
  // Only a longer list replaces the best so far, so the earlier goods wins a tie. If none has
  // reviews, id stays 0.
  let best = { id: 0, reviews: [] as Review[] }
  for (const goods of list.result as { id: number }[]) {
    const answer = await callApi(service, 'GET', 'GoodsComment/listByWhere', { GoodsId: goods.id })
    const reviews = answer.result as Review[]
    if (reviews.length > best.reviews.length) best = { id: goods.id, reviews }
  }
  return best
}

/**
 * Gives back a test for request addresses. The tabs below use -1 for all reviews, 10 for good and
 * 30 for bad ones.
 */
const loadRequest = (commentType: number) => (url: string) =>
  url.includes('/api/GoodsComment/load') && new URL(url).searchParams.get('CommentType') === String(commentType)

const review = (page: Page) => page.getByRole('article')
const selectedTab = (page: Page) => page.getByRole('tab', { selected: true })

test('the review page lists reviews by rating; switching tabs loads page 1 of that rating', async ({ page, service }) => {
  const { id, reviews } = await busiestGoods(service)
  // Bad means a score of 2 or lower.
  const bad = reviews.filter((r) => r.score <= 2).length
  const firstAll = page.waitForRequest((req) => loadRequest(-1)(req.url()) && new URL(req.url()).searchParams.get('page') === '1')
  await page.goto(`/#/pages/comment/index?goodsId=${id}`)
  await firstAll
  await expect(selectedTab(page)).toHaveText('全部')
  // A page holds ten reviews: 14 show 10 at first, 4 show all 4.
  await expect(review(page)).toHaveCount(Math.min(reviews.length, 10))

  const badPage = page.waitForRequest((req) => loadRequest(30)(req.url()) && new URL(req.url()).searchParams.get('page') === '1')
  await page.getByRole('tab', { name: '差评' }).click()
  await badPage
  await expect(selectedTab(page)).toHaveText('差评')
  // Whether the goods has bad reviews depends on the data, so both outcomes are covered.
  if (bad === 0) await expect(page.getByText('亲，暂无相关商品评价')).toBeVisible()
  else await expect(review(page)).toHaveCount(Math.min(bad, 10))

  const goodPage = page.waitForRequest((req) => loadRequest(10)(req.url()))
  await page.getByRole('tab', { name: '好评' }).click()
  await goodPage
  await expect(selectedTab(page)).toHaveText('好评')
  await expect(review(page).first()).toBeVisible()
})

test('a review picture opens the viewer at the tapped picture', async ({ page, service }) => {
  const list = await callApi(service, 'GET', 'goods/Load', { page: 1, limit: 60 })
  let target: { id: number; count: number } | null = null
  for (const goods of list.result as { id: number }[]) {
    // Asks for the first ten reviews only, as the page does when it opens, so the one found is
    // shown without scrolling.
    const answer = await callApi(service, 'GET', 'GoodsComment/load', { goodsId: goods.id, CommentType: -1, page: 1, limit: 10 })
    // The test taps the second picture, so the review needs at least two.
    const first = (answer.result as Review[]).find((r) => r.listImg.length > 1)
    if (first) {
      target = { id: goods.id, count: first.listImg.length }
      break
    }
  }
  // Skipping ends the test here, which is why target can be used with ! below.
  test.skip(!target, 'no review with several pictures in the seed')
  await page.goto(`/#/pages/comment/index?goodsId=${target!.id}`)
  const withPictures = review(page).filter({ has: page.getByRole('img', { name: '评价图片2' }) }).first()
  await withPictures.getByRole('img', { name: '评价图片2' }).click()
  // The viewer counts from one: the second of three pictures reads 2 / 3.
  await expect(page.getByText(`2 / ${target!.count}`, { exact: true })).toBeVisible()
})
