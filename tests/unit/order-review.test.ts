import { describe, expect, it } from 'vitest'
import { navigateTo } from '@/kit'
import { onChanges } from '@/core/changes'
import { missingStars, reviewEntries, reviewRequest, type ReviewEntry } from '@/utils/orderReview'
import { choosePictures, first, gate, itemAt, mountApp, type MountedApp, pictureFile, useFakeClock } from './harness'

const REVIEW = 'pages/order/comment/index'
const UPLOAD = 'FileUpload/UploadImg'
const ADD = 'GoodsComment/addComment'

const entry = (over: Partial<ReviewEntry>): ReviewEntry => ({ skuId: 1, score: 10, content: '', listImage: [], uploaded: [], rateValue: 0, ...over })

describe('review rules', () => {
  it('makes one entry per line, score 10 and no stars', () => {
    // The line's own id (7, 8) isn't carried over: an entry is identified by goodsId and skuId,
    // the latter taken from goodsSkuId.
    expect(reviewEntries([{ id: 7, goodsId: 3, goodsSkuId: 31 }, { id: 8, goodsId: 4, goodsSkuId: 41 }])).toEqual([
      { goodsId: 3, skuId: 31, score: 10, content: '', listImage: [], uploaded: [], rateValue: 0 },
      { goodsId: 4, skuId: 41, score: 10, content: '', listImage: [], uploaded: [], rateValue: 0 },
    ])
  })

  it.each([
    ['every line rated', [3, 5], false],
    ['only the first rated', [4, 0], true],
    ['no line rated', [0, 0], true],
  ])('stars: %s → missing %s', (_, stars, missing) => {
    // A rateValue of 0 means not rated, and a single such line is enough to block the review.
    expect(missingStars(stars.map((rateValue) => entry({ rateValue })))).toBe(missing)
  })

  it('sends every line with its own picture ids, score 10 whatever the stars, the text cut at 500', () => {
    // 499 characters and two emoji make 501 code points but 503 UTF-16 units, as each emoji takes
    // two units. Cutting by code points keeps the first emoji whole; cutting at 500 units would
    // leave half of it at the end.
    const long = '好'.repeat(499) + '😀😀'
    const entries = [
      entry({ goodsId: 3, skuId: 31, rateValue: 2, content: '不错', listImage: ['blob:a', 'blob:b'] }),
      entry({ goodsId: 4, skuId: 41, rateValue: 5, content: long, listImage: ['blob:c'] }),
      entry({ goodsId: 5, skuId: 51, rateValue: 1 }),
    ]
    // Picture ids are matched to entries by position, so a line without pictures still needs its
    // empty list to keep later lines aligned.
    const request = reviewRequest(9, entries, [[11, 12], [13], []])
    expect(request.OrderId).toBe(9)
    expect(request.listComment.map((e) => [e?.skuId, e?.score, e?.rateValue, e?.uploaded])).toEqual([
      [31, 10, 2, [11, 12]],
      [41, 10, 5, [13]],
      [51, 10, 1, []],
    ])
    const cut = String(request.listComment[1]?.content)
    expect(Array.from(cut)).toHaveLength(500)
    expect(cut.endsWith('好😀')).toBe(true)
    expect(first(entries).uploaded).toEqual([]) // the page's state stays as typed
  })
})

type Db = MountedApp['db']

/** The demo member's finished order not yet reviewed with the most lines, and its sku ids. */
function unreviewedOrder(db: Db): { id: number; skus: number[] } {
  // Takes the order with the most lines, and the lowest id among equals, so the choice is the same
  // on every run and the tests have more than one line to work with.
  const order = db
    .prepare(
      `SELECT o.id FROM orders o JOIN users u ON u.id = o.user_id
       WHERE u.user_account = 'demo' AND o.status = 80 AND o.is_comment = 0
       ORDER BY (SELECT COUNT(*) FROM order_lines l WHERE l.order_id = o.id) DESC, o.id LIMIT 1`,
    )
    .get() as { id: number }
  // Sorted by line id, because the tests match these SKUs by index with the lines shown on the
  // page.
  const skus = (db.prepare('SELECT sku_id FROM order_lines WHERE order_id = ? ORDER BY id').all(order.id) as { sku_id: number }[]).map((r) => r.sku_id)
  return { id: order.id, skus }
}

/** The review page opened from another page; `orderChanges` counts the order changes it announced. */
async function openReview() {
  useFakeClock()
  // Starts on another page so that the review page has something to return to when it closes
  // itself.
  const app = await mountApp({ route: 'pages/search/index', signedIn: 'demo' })
  const order = unreviewedOrder(app.db)
  const changes = { orders: 0 }
  // Registered before the review page opens, so no announcement can be missed.
  onChanges(['syncRefresh'], () => changes.orders++)
  await navigateTo(`${REVIEW}?orderId=${order.id}`)
  await app.settle()
  return { app, order, changes }
}

const lines = (app: MountedApp) => app.queryAll('.review__line')
const texts = (app: MountedApp) => app.queryAll<HTMLTextAreaElement>('.review__line textarea')
const submit = (app: MountedApp) => app.getByRole('button', '确认提交')

async function rate(app: MountedApp, line: number, stars: number): Promise<void> {
  // `stars` counts from 1 and the radio elements from 0: four stars means the element at index 3.
  await app.tap(itemAt(itemAt(lines(app), line).querySelectorAll<HTMLElement>('[role="radio"]'), stars - 1))
}
async function write(app: MountedApp, line: number, text: string): Promise<void> {
  const area = itemAt(texts(app), line)
  area.value = text
  // Setting `value` from a script fires no event, so the input event is sent by hand; without it
  // the page wouldn't learn of the text.
  area.dispatchEvent(new Event('input'))
  await app.settle()
}
async function addPictures(app: MountedApp, line: number, count: number): Promise<void> {
  // Looked up by its label inside the given line, since each line has its own tile and the line
  // holds other controls too.
  const tile = [...itemAt(lines(app), line).querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.includes('上传图片'))!
  await app.tap(tile)
  await choosePictures(Array.from({ length: count }, (_, i) => pictureFile(`l${line}-${i}.jpg`)), app.settle)
}
/** paths of the upload and review requests, in the order sent */
const sendOrder = (app: MountedApp) => app.requests().filter((r) => r.path === UPLOAD || r.path === ADD).map((r) => r.path)
/**
 * `pluck` makes the query return the bare column value instead of a row object.
 */
const isReviewed = (app: MountedApp, id: number) => (app.db.prepare('SELECT is_comment FROM orders WHERE id = ?').pluck().get(id) as number) === 1

describe('order review page', () => {
  it('uploads every picture first, then sends all lines in one request, and closes 1500 ms later', async () => {
    const { app, order, changes } = await openReview()
    // The steps below rely on a second line: it is the one left unrated at first, and it later
    // gets a picture of its own.
    expect(order.skus.length).toBeGreaterThanOrEqual(2)
    expect(lines(app)).toHaveLength(order.skus.length)

    await rate(app, 0, 4)
    await app.tap(submit(app))
    expect(app.toasts()).toContain('评分不能为空')
    expect(sendOrder(app)).toEqual([])

    for (let i = 1; i < order.skus.length; i++) await rate(app, i, 5)
    await write(app, 0, '包装完好，味道很好')
    await addPictures(app, 0, 2)
    await addPictures(app, 1, 1)
    await app.tap(submit(app))

    expect(sendOrder(app)).toEqual([UPLOAD, UPLOAD, UPLOAD, ADD])
    const ids = (app.db.prepare('SELECT id FROM uploads ORDER BY id').all() as { id: number }[]).map((r) => r.id)
    const sent = first(app.requests(ADD)).data as { OrderId: number; listComment: ReviewEntry[] }
    expect(String(sent.OrderId)).toBe(String(order.id))
    expect(sent.listComment.map((e) => [e.skuId, e.score, e.rateValue, e.content, e.uploaded])).toEqual(
      order.skus.map((sku, i) => [sku, 10, i === 0 ? 4 : 5, i === 0 ? '包装完好，味道很好' : '', i === 0 ? ids.slice(0, 2) : i === 1 ? ids.slice(2) : []]),
    )
    expect(app.toasts()).toContain('提交成功')
    expect(isReviewed(app, order.id)).toBe(true)

    // 1499 ms and then 1 ms more pin the delay exactly: the page must still be open just before
    // 1500 and closed at it.
    await app.advance(1499)
    expect(app.top().route).toBe(REVIEW)
    await app.advance(1)
    expect(app.top().route).toBe('pages/search/index')
    // the order screens show the order reviewed when they show next
    expect(changes.orders).toBe(1)
  })

  it('uploads the pictures one after another: one on its way at a time, no indicator', async () => {
    const { app, order } = await openReview()
    for (let i = 0; i < order.skus.length; i++) await rate(app, i, 5)
    await addPictures(app, 0, 2)
    await addPictures(app, 1, 1)
    const uploads = gate(UPLOAD)
    await app.tap(submit(app))
    for (let sent = 0; sent < 3; sent++) {
      // Uploads started together would show three waiting here. Each release lets exactly the next
      // one start, and after the third only the review is left to go.
      expect(uploads.waiting()).toHaveLength(1)
      expect(app.toasts()).toEqual([])
      first(uploads.waiting()).release()
      await app.settle()
    }
    expect(uploads.waiting()).toHaveLength(0)
    expect(sendOrder(app)).toEqual([UPLOAD, UPLOAD, UPLOAD, ADD])
    expect(app.toasts()).toContain('提交成功')
  })

  it('keeps the text and the uploaded pictures when the review is refused, and goes on from there', async () => {
    const { app, order } = await openReview()
    for (let i = 0; i < order.skus.length; i++) await rate(app, i, 3)
    await write(app, 0, '第二次还在')
    await addPictures(app, 0, 2)
    // Only the review is refused; the uploads before it still succeed, which leaves pictures with
    // ids that a second attempt can reuse.
    const restore = app.standIn.override(ADD, { code: 409, message: '评价暂不可用' })
    await app.tap(submit(app))
    expect(app.toasts()).toContain('评价暂不可用')
    expect(first(texts(app)).value).toBe('第二次还在')
    expect(app.top().route).toBe(REVIEW)

    restore()
    // Clears the uploads of the first attempt, so a repeated upload would stand out in the
    // comparison below.
    app.forgetRequests()
    await app.tap(submit(app))
    // the pictures are up already: only the review goes
    expect(sendOrder(app)).toEqual([ADD])
    // The ids of the first attempt must be in the new request, otherwise the review would go out
    // without its pictures.
    expect(first((first(app.requests(ADD)).data as { listComment: ReviewEntry[] }).listComment).uploaded).toHaveLength(2)
    expect(isReviewed(app, order.id)).toBe(true)
  })

  it('sends nothing when a picture fails, and the same pictures go on the next tap', async () => {
    const { app, order } = await openReview()
    for (let i = 0; i < order.skus.length; i++) await rate(app, i, 5)
    await addPictures(app, 0, 1)
    const restore = app.standIn.override(UPLOAD, 'offline')
    await app.tap(submit(app))
    expect(app.toasts()).toContain('图片上传失败')
    // The failed upload is recorded as well, and no review follows it.
    expect(sendOrder(app)).toEqual([UPLOAD])
    restore()
    await app.tap(submit(app))
    // The log wasn't cleared, so this lists both attempts: the failed upload, its repeat, then the
    // review.
    expect(sendOrder(app)).toEqual([UPLOAD, UPLOAD, ADD])
  })

  it('a second tap while the review is on its way sends nothing', async () => {
    const { app, order } = await openReview()
    for (let i = 0; i < order.skus.length; i++) await rate(app, i, 5)
    // Holds back the answer to the review, so the second tap falls while the first request is
    // still open. `release` lets the answer through.
    const release = app.standIn.hold(ADD)
    await app.tap(submit(app))
    await app.tap(submit(app))
    expect(submit(app).hasAttribute('disabled')).toBe(true)
    release()
    await app.settle()
    // Counted only after the answer has come in, so a second request that was merely queued would
    // be caught too.
    expect(app.requests(ADD)).toHaveLength(1)
    expect(app.toasts()).toContain('提交成功')
  })
})
