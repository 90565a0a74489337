/*
 * Adds an address from the address book and checks on the way that the region data is loaded late
 * and that the picker opens quickly. The order matters: the requests are recorded before the list
 * opens, and the data file must have arrived before the time is taken, so that the measurement
 * leaves the download out.
 */
import { expect, signIn, test } from './fixtures'

/**
 * Matches a built file such as /assets/tree-Ab3_x9.js, with any hash in the name.
 */
const isTreeFile = (url: string) => /\/assets\/tree-[\w-]+\.js$/.test(url)

test('a new address made with the region picker from the address book', async ({ page }) => {
  await signIn(page)
  const fetched: string[] = []
  page.on('request', (req) => fetched.push(req.url()))
  await page.goto('/#/pages/address/index')
  const cards = page.getByRole('listitem')
  await expect(cards).toHaveCount(2)
  await expect(cards.first().getByRole('button', { name: '默认', exact: true })).toBeVisible()
  // the home and the list carry none of the region data
  expect(fetched.filter(isTreeFile)).toEqual([])

  // Set up before the tap that opens the form, since that tap starts the download.
  const tree = page.waitForResponse((res) => isTreeFile(res.url()))
  await page.getByRole('button', { name: '添加新地址' }).click()
  await expect(page.getByText('请选择所在地区')).toBeVisible()
  await tree
  await page.getByRole('textbox', { name: '姓名' }).fill('周岚')
  await page.getByRole('textbox', { name: '手机号' }).fill('13900139000')
  await page.getByRole('textbox', { name: '详细地址' }).fill('建设北路8号')

  // from the tap to the first frame with the three columns, the tree already here
  const openMs = await page.evaluate(async () => {
    // Tap and clock both run inside the page, so the round trips of the test runner do not count
    // towards the 100 ms.
    const line = [...document.querySelectorAll<HTMLElement>('[role="button"]')].find((el) => el.textContent?.includes('所在地区'))!
    const start = performance.now()
    line.click()
    await new Promise<void>((done) => {
      // Looks once per frame until the three columns are in the document.
      const check = () => (document.querySelectorAll('.van-picker-column').length === 3 ? done() : requestAnimationFrame(check))
      check()
    })
    // A frame callback runs before painting, so one more frame is awaited to let the columns be
    // drawn.
    await new Promise((done) => requestAnimationFrame(done))
    return performance.now() - start
  })
  console.log(`region picker opened in ${openMs.toFixed(1)} ms`)
  expect(openMs).toBeLessThan(100)

  const picker = page.locator('.van-picker')
  await expect(picker.getByText('北京市').first()).toBeVisible()
  // Goes from province to city to district, as each choice decides what the next column offers.
  for (const name of ['河北省', '唐山市', '路北区']) await picker.getByRole('button', { name, exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('河北省 唐山市 路北区')).toBeVisible()

  await page.getByRole('button', { name: '保存' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('确认提交吗？')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('保存成功！')).toBeVisible()

  // back in the book after a second, with the region text the service composed
  await expect(cards).toHaveCount(3)
  await expect(page.getByRole('listitem').filter({ hasText: '建设北路8号' })).toContainText('河北省 唐山市 路北区 建设北路8号')
})
