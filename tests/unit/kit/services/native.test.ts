/*
 * Drives the kit's payment, mini program, link, install and download calls through their public
 * functions, with fetch replaced by stubs and the sandbox sheet clicked in the document. Each test
 * starts with the sandbox off and an empty body, and the sandbox group then configures the kit
 * again with it on. A sandbox test starts the call without awaiting it, waits for the sheet,
 * presses a button and only then awaits the promise, because the answer comes from that press. The
 * requests recorded by the stub show which route the sheet called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

import { configureKit, downloadFile, getShareServices, installPackage, launchMiniProgram, openURL, requestPayment } from '@/kit'

/** The kit as the app starts it, with the sandbox on or off. */
function startKit(paymentSandbox: boolean): void {
  configureKit({
    paymentSandbox,
    alipayLauncher: 'http://svc.test/sandbox/alipay-launcher',
    appStoreUrl: '',
    serviceUrl: 'http://svc.test/api/',
    versionName: '1.1.2',
  })
}
import { first, itemAt } from '../../harness'

interface Sent {
  url: string
  method: string
}

/** The stand-in service's sandbox routes, in memory. */
function stubSandbox(payments: Record<string, { amount: number; subject: string; status?: string }>) {
  // Returned while still empty and filled as requests come in, so a test can take it before the
  // call and read it afterwards.
  const sent: Sent[] = []
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit = {}) => {
    // Recorded before the lookup, so requests answered with 404 are listed too; a call without a
    // method counts as GET.
    sent.push({ url, method: init.method ?? 'GET' })
    // For .../sandbox/payments/wx-P1/confirm, m[1] is 'wx-P1' and m[2] is 'confirm'; without an
    // action m[2] is undefined and the request only reads the payment.
    const m = /\/sandbox\/payments\/([^/]+)(?:\/(confirm|cancel))?$/.exec(url)
    const p = m && payments[decodeURIComponent(itemAt(m, 1))]
    if (!m || !p) return new Response('{"error":"没有这笔支付"}', { status: 404 })
    // Changes the record the test passed in, so a later read of the same payment reports the new
    // status instead of 'pending'.
    if (m[2]) p.status = m[2] === 'confirm' ? 'paid' : 'cancelled'
    return new Response(JSON.stringify({ id: m[1], amount: p.amount, subject: p.subject, status: p.status ?? 'pending' }))
  }))
  return sent
}

/** The sheet loads on first use: wait until it shows its buttons. */
async function sheetReady(): Promise<void> {
  // An enabled button is the sign that loading has ended, whether it succeeded or failed. waitFor
  // tries again for as long as the expectation throws.
  await vi.waitFor(() => expect(document.querySelector('.sandbox-sheet__actions button:not([disabled])')).toBeTruthy(), { timeout: 10000 })
  await flushPromises()
}
function press(text: string): void {
  // The trimmed text must match exactly. The cast hides that find may return undefined, so the
  // expectation below fails with the button's name before click() is reached.
  const button = [...document.querySelectorAll('.sandbox-sheet button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement
  expect(button, `button ${text}`).toBeTruthy()
  button.click()
}

beforeEach(() => {
  startKit(false)
  // Removes what an earlier test left in the body, so the sheet selectors cannot match an old
  // sheet.
  document.body.innerHTML = ''
})
afterEach(() => vi.unstubAllGlobals())

describe('without a payment provider', () => {
  it('refuses payment plainly, never a fake success', async () => {
    await expect(requestPayment('wxpay', { prepayid: 'P' })).rejects.toMatchObject({ message: '当前环境不支持支付' })
    await expect(requestPayment('alipay', 'out_trade_no=A')).rejects.toMatchObject({ message: '当前环境不支持支付' })
  })
  it('lists no share services and cannot launch a mini program', async () => {
    await expect(getShareServices()).resolves.toEqual([])
    await expect(launchMiniProgram({ id: 'gh', path: '/pages/index/index?orderId=1', type: 0 })).rejects.toThrow()
  })
  it('cannot install a package in a browser', async () => {
    await expect(installPackage('blob:x')).rejects.toThrow('浏览器中无法安装，请在手机上的澄岚集App中更新')
  })
})

// Longer than the 10 second wait in sheetReady, so a sheet that does not appear fails on that
// expectation and not on the test's own time limit.
describe('payment sandbox', { timeout: 15000 }, () => {
  // Runs after the outer beforeEach, so this configuration replaces the one with the sandbox off.
  beforeEach(() => startKit(true))

  it('WeChat payment: shows amount and subject, "确认支付" confirms and resolves', async () => {
    // 0.1 + 0.2 is 0.30000000000000004 in floating point, so finding ￥0.30 in the sheet shows that
    // the amount is formatted to two decimals.
    const sent = stubSandbox({ 'wx-P1': { amount: 0.1 + 0.2, subject: '会员套餐A' } })
    const paid = requestPayment('wxpay', { prepayid: 'wx-P1', package: 'Sign=WXPay' })
    await sheetReady()
    const sheet = document.querySelector('.sandbox-sheet')?.textContent ?? ''
    expect(sheet).toContain('￥0.30')
    expect(sheet).toContain('会员套餐A')
    press('确认支付')
    await expect(paid).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    expect(sent.at(-1)).toEqual({ url: 'http://svc.test/sandbox/payments/wx-P1/confirm', method: 'POST' })
  })

  it('Alipay payment: "取消支付" cancels there and rejects with a JSON-able error', async () => {
    const sent = stubSandbox({ A9: { amount: 100, subject: '消费券' } })
    // The order number sits inside URL-encoded JSON within the query text; the cancel request for
    // A9 below shows that both layers were read.
    const paid = requestPayment('alipay', 'app_id=1&biz_content=' + encodeURIComponent('{"out_trade_no":"A9"}'))
    await sheetReady()
    press('取消支付')
    const err = await paid.catch((e: unknown) => e)
    expect(err).toBeInstanceOf(Error)
    // JSON.stringify leaves out an ordinary Error's message because it is not enumerable, so
    // errMsg has to be a property that survives serialising.
    expect(JSON.parse(JSON.stringify(err))).toMatchObject({ errMsg: expect.stringContaining('fail') })
    expect(sent.at(-1)).toEqual({ url: 'http://svc.test/sandbox/payments/A9/cancel', method: 'POST' })
  })

  it('an unknown payment is reported as a failure', async () => {
    // With no payments every lookup gets a 404, so the sheet shows its failure text and a close
    // button in place of the payment.
    stubSandbox({})
    const paid = requestPayment('wxpay', { prepayid: 'nope' })
    await sheetReady()
    expect(document.querySelector('.sandbox-sheet')?.textContent).toContain('支付信息获取失败')
    press('关闭')
    await expect(paid).rejects.toThrow('支付信息获取失败')
  })

  it('payment parameters without an order number reject at once', async () => {
    // No fetch stub and no wait for the sheet: the rejection has to come without anyone pressing a
    // button.
    await expect(requestPayment('wxpay', { noncestr: 'x' })).rejects.toThrow()
  })

  it('stands in for WeChat: share services and the mini program sheet', async () => {
    await expect(getShareServices()).resolves.toEqual([{ id: 'weixin' }])
    const sent = stubSandbox({ PAY5: { amount: 5, subject: '订单' } })
    const launched = launchMiniProgram({ id: 'gh', path: '/pages/index/index?orderId=PAY5', type: 0 })
    await sheetReady()
    press('确认支付')
    await expect(launched).resolves.toBeUndefined()
    // The first request loads the payment, and its last path segment is the orderId taken from the
    // mini program path.
    expect(first(sent).url).toBe('http://svc.test/sandbox/payments/PAY5')
  })

  // In the launcher case the whole deep link is encoded again, so the = in orderId=PAY6 becomes
  // %3D and then %253D. Both forms must lead to the same payment.
  it.each([
    ['the deep link', 'alipays://platformapi/startapp?appId=1&page=/pages/index/index&query=' + encodeURIComponent('orderId=PAY6')],
    ['the launcher page', 'http://svc.test/sandbox/alipay-launcher?scheme=' + encodeURIComponent('alipays://platformapi/startapp?appId=1&page=/pages/index/index&query=' + encodeURIComponent('orderId=PAY6'))],
  ])('opens the sheet for the Alipay mini program from %s', async (_how, url) => {
    const sent = stubSandbox({ PAY6: { amount: 6, subject: '订单' } })
    const opened = openURL(url)
    await sheetReady()
    press('确认支付')
    await expect(opened).resolves.toBeUndefined()
    expect(sent.map((s) => s.url)).toEqual(['http://svc.test/sandbox/payments/PAY6', 'http://svc.test/sandbox/payments/PAY6/confirm'])
  })
})

describe('openURL in a browser', () => {
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'not a url', 'weixin://dl/business'])('refuses %s', async (url) => {
    await expect(openURL(url)).rejects.toThrow('无法打开链接')
  })
  it('opens web addresses in a new window', async () => {
    // The opener starts as an object so that the null check below proves it was cleared; a page
    // with a null opener cannot reach back into this window through it.
    const popup = { opener: {} as unknown }
    const open = vi.spyOn(window, 'open').mockReturnValue(popup as unknown as Window)
    await openURL('https://example.com/a?b=1')
    expect(open).toHaveBeenCalledWith('https://example.com/a?b=1', '_blank')
    expect(popup.opener).toBeNull()
  })
})

describe('downloadFile', () => {
  // Each size becomes one zero-filled chunk, which gives one progress step per chunk. Without
  // close() the reader would wait for more data forever.
  function body(chunks: number[]) {
    return new ReadableStream<Uint8Array>({
      start(c) {
        for (const n of chunks) c.enqueue(new Uint8Array(n))
        c.close()
      },
    })
  }

  it('reports rising progress ending at 100 and a local file', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(body([250, 250, 250, 250]), { status: 200, headers: { 'content-length': '1000' } })))
    const seen: number[] = []
    const { result } = downloadFile('http://svc.test/app.apk', (p) => seen.push(p))
    const done = await result
    expect(done.statusCode).toBe(200)
    expect(done.tempFilePath).toMatch(/^blob:/)
    // 250 of 1000 bytes is 25, then 50 and 75. The fourth chunk completes the bytes but is
    // reported as 99, and 100 follows as a separate last value.
    expect(seen).toEqual([25, 50, 75, 99, 100])
  })

  it('answers another status without a file', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('missing', { status: 404 })))
    await expect(downloadFile('http://svc.test/x.apk', () => {}).result).resolves.toEqual({ statusCode: 404, tempFilePath: '' })
  })

  it('rejects once aborted', async () => {
    // Assigned by the stream's start callback, which runs only when the stubbed fetch builds the
    // stream, hence the ! and the flush before the first enqueue.
    let pull!: ReadableStreamDefaultController<Uint8Array>
    vi.stubGlobal('fetch', vi.fn(async (_u: string, init: RequestInit) => {
      const stream = new ReadableStream<Uint8Array>({ start: (c) => void (pull = c) })
      // A stubbed fetch does not react to the signal by itself, so the stub breaks the stream on
      // abort as a real fetch would.
      init.signal?.addEventListener('abort', () => pull.error(new DOMException('aborted', 'AbortError')))
      return new Response(stream, { status: 200, headers: { 'content-length': '100' } })
    }))
    const seen: number[] = []
    const task = downloadFile('http://svc.test/a.apk', (p) => seen.push(p))
    await flushPromises()
    pull.enqueue(new Uint8Array(40))
    // Lets the 40 bytes be read before the abort; erroring a stream drops chunks still queued, and
    // the progress value would be lost.
    await flushPromises()
    task.abort()
    await expect(task.result).rejects.toThrow('下载已取消')
    expect(seen).toEqual([40])
  })
})
