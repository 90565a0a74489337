// The app frame in a phone: the share code, the privacy consent gate and the update download.
import { readFileSync } from 'node:fs'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { callApi, expect, test } from './fixtures'
import { first, itemAt } from '../../server/core/lists'

interface VersionAnswer {
  version: string
  url: string
}

test('the share code is saved as a 200 × 200 PNG that leads to the download page', async ({ page, service }) => {
  await page.goto('/#/pages/my/share')
  await expect(page.getByRole('heading', { name: '澄岚集商城' })).toBeVisible()
  const surface = page.locator('canvas#qrcode')
  // drawn once the QR library has arrived
  await expect.poll(() => surface.evaluate((c: HTMLCanvasElement) => c.toDataURL('image/png').length)).toBeGreaterThan(3000)

  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '保存至相册' }).click()
  const png = PNG.sync.read(readFileSync(await (await download).path()))
  expect([png.width, png.height]).toEqual([200, 200])
  const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
  expect(code?.data).toBe(new URL('download.html', service.url).href)
  await expect(page.getByText('保存成功')).toBeVisible()
})

test('after agreeing at the consent gate, the consent check goes straight to the version check', async ({ page }) => {
  let versionChecks = 0
  page.on('request', (r) => void (r.url().includes('/api/Base/get_app_version_info') && versionChecks++))
  await page.goto('/#/pages/initApp/index')
  await expect(page.getByRole('heading', { name: '澄岚集商城隐私政策' })).toBeVisible()

  // the user agreement opens on top; back shows the gate again
  await page.getByRole('button', { name: '《澄岚集商贸有限公司用户服务协议》、' }).click()
  await expect(page.getByRole('heading', { name: '澄岚集用户服务协议' })).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await page.getByRole('button', { name: '同意并进入' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  expect(await page.evaluate(() => localStorage.getItem('hasAgreedPrivacyPolicy'))).toBe('true')
  // this launch's own check, once its first screen is in
  await expect.poll(() => versionChecks).toBe(1)

  // next time: the launch's own check first, then the consent check runs the version check, no gate
  await page.reload()
  await expect.poll(() => versionChecks).toBe(2)
  await page.evaluate(() => (globalThis as unknown as { chenglanjiApp: { initPrivacyPolicy(): Promise<void> } }).chenglanjiApp.initPrivacyPolicy())
  await expect.poll(() => versionChecks).toBe(3)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.getByRole('heading', { name: '澄岚集商城隐私政策' })).toHaveCount(0)
})

test('the update page downloads the stand-in package with progress, cancel and restart', async ({ page, service }) => {
  const { url } = (await callApi(service, 'GET', 'Base/get_app_version_info', { osname: 'android' })).result as VersionAnswer
  // a slow line, so the progress can be watched and the download cancelled halfway
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  const line = (bytesPerSecond: number) =>
    cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: bytesPerSecond, uploadThroughput: -1 })
  await line(96 * 1024)

  const transfers: { failed: boolean; finished: boolean }[] = []
  page.on('request', (r) => {
    if (r.url() !== url) return
    const transfer = { failed: false, finished: false }
    transfers.push(transfer)
    void r.response().then((res) => res?.finished()).then(() => (transfer.finished = true), () => undefined)
  })
  page.on('requestfailed', (r) => void (r.url() === url && transfers.length > 0 && (itemAt(transfers, transfers.length - 1).failed = true)))

  await page.goto(`/#/pages/components/update?${new URLSearchParams({ url, version: '1.2.0' })}`)
  await expect(page.getByText('最新版本正在下载')).toBeVisible()
  const bar = page.getByRole('progressbar', { name: '下载进度' })
  const percent = async () => Number(await bar.getAttribute('aria-valuenow'))
  await expect.poll(percent).toBeGreaterThan(0)

  await page.getByRole('button', { name: '取消下载' }).click()
  await expect(bar).toHaveAttribute('aria-valuenow', '0')
  // the transfer itself stopped, not only the bar
  await expect.poll(() => transfers[0]?.failed).toBe(true)
  expect(first(transfers).finished).toBe(false)

  await page.getByRole('button', { name: '重新下载' }).click()
  await expect(page.getByRole('button', { name: '取消下载' })).toBeVisible()
  await expect.poll(percent).toBeGreaterThan(0)
  await line(-1)
  await expect(bar).toHaveAttribute('aria-valuenow', '100')
  expect(transfers).toHaveLength(2)
  // complete: nothing to cancel, the package offered for installation
  await expect(page.getByText('最新版本已下载完成')).toBeVisible()
  await expect(page.getByText('最新版本正在下载')).toHaveCount(0)
  await expect(page.getByRole('button', { name: '取消下载' })).toHaveCount(0)
  // a browser cannot install: it says so, and the new version is not stored
  await expect(page.getByText('安装未完成：浏览器中无法安装，请在手机上的澄岚集App中更新')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('version'))).not.toBe('"1.2.0"')
  await expect(page.getByRole('button', { name: '立即安装' })).toBeEnabled()
})

test('the consent gate sets its text with natural spacing, never stretched to both edges', async ({ page }) => {
  await page.goto('/#/pages/initApp/index')
  const paragraphs = page.getByRole('paragraph').filter({ hasText: /欢迎使用|如您同意此政策/ })
  await expect(paragraphs).toHaveCount(2)
  for (const paragraph of await paragraphs.all()) {
    await expect(paragraph).toHaveCSS('text-align', 'left')
    await expect(paragraph).toHaveCSS('text-align-last', 'auto')
    await expect(paragraph).toHaveCSS('letter-spacing', 'normal')
  }
})
