/*
 * Checks what the transport hands to the kit and what it makes of the reply, with the kit and the
 * configuration replaced by fakes. A test first prepares storage, the clock and the kit's answer,
 * then calls the local request or upload, which starts the app once and passes the options on. The
 * recorded kit call and the stored values are then compared. Fakes, Pinia and the start flag are
 * reset before each test, so preparation has to happen inside the test and before its first
 * request.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { configFake, envelope, kit, lastHttp, resetKit, settings, stored } from './app-fakes'
import { first, take } from './harness'

vi.mock('@/kit', async () => (await import('./app-fakes')).kit)
vi.mock('@/config', async () => (await import('./app-fakes')).configFake)

const transport = await import('@/utils/request/request')
const storage = await import('@/store/storage')
const { useSession } = await import('@/store/session')
const { startApp } = await import('@/core/start')

// The app starts (its session reading the stored login) at the first request of a test.
let started = false
/**
 * Starting late lets a test store a token or move the clock before the session reads the login.
 * Later calls in the same test return at once, so two parallel requests still start the app a
 * single time.
 */
function begin(): void {
  if (started) return
  started = true
  startApp()
}
/**
 * Tests go through this wrapper instead of transport.request; a direct call would run without the
 * app started.
 */
const request: typeof transport.request = (options) => {
  begin()
  return transport.request(options)
}
const upload: typeof transport.upload = (options) => {
  begin()
  return transport.upload(options)
}

/**
 * Computed with Node's own crypto, so the expected signature does not depend on the code under
 * test.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

beforeEach(() => {
  resetKit()
  setActivePinia(createPinia())
  started = false
})
// Runs after a failed test too, so a frozen Date cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('request headers', () => {
  it('sends exactly the ten headers, signed with key + secret + the stamp it sends', async () => {
    // The lifetime is in seconds: 2592000 is 30 days.
    storage.set('AccessToken', 'tok-1', 2592000)
    kit.setStorageSync('version', '1.1.2')
    await request({ url: 'Base/get_app_version_info', deviceInfo: { uuid: 'dev-9', name: 'Android' } })
    const sent = lastHttp()
    expect(sent.url).toBe('https://svc.test/api/Base/get_app_version_info')
    expect(sent.method).toBe('GET')
    expect(sent.timeout).toBe(60000)
    const h = sent.header
    // Comparing the whole sorted key list makes an extra header fail as well as a missing one; the
    // toMatchObject below would let extras pass.
    expect(Object.keys(h).sort()).toEqual(
      ['X-Token', 'appid', 'content-type', 'storeId', 'zqh-appkey', 'zqh-deviceid', 'zqh-devicetype', 'zqh-sign', 'zqh-timestamp', 'zqh-version'].sort(),
    )
    expect(h).toMatchObject({
      'content-type': 'application/json', appid: settings.appId, 'X-Token': 'tok-1', storeId: configFake.getH5StoreId(),
      'zqh-appkey': settings.appKey, 'zqh-deviceid': 'dev-9', 'zqh-version': '1.1.2', 'zqh-devicetype': 'Android',
    })
    expect(h['zqh-timestamp']).toMatch(/^\d{13}$/)
    // The stamp is taken from the sent header, not from the clock, so the check holds however long
    // the request took.
    expect(h['zqh-sign']).toBe(md5(settings.appKey + settings.appSecret + h['zqh-timestamp']))
    // The secret may leave only inside the hash; the whole call is searched, address and data
    // included.
    expect(JSON.stringify(sent)).not.toContain(settings.appSecret)
  })

  it('leaves token, device and version headers empty when nothing is known', async () => {
    // Content type 2 selects the form encoding, where the request above, which gives none, went
    // out as JSON.
    await request({ url: 'x', method: 'POST', data: {}, contentType: 2 })
    expect(lastHttp().header).toMatchObject({
      'content-type': 'application/x-www-form-urlencoded', 'X-Token': '', 'zqh-deviceid': '', 'zqh-version': '', 'zqh-devicetype': '',
    })
  })

  it('gives requests of the same millisecond the same stamp and sign, and a later one another', async () => {
    // Only Date is faked, so promises and real timers keep running and the awaited requests can
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1700000000123)
    await Promise.all([request({ url: 'a' }), request({ url: 'b', method: 'POST' })])
    const [first, second] = take(kit.httpRequest.mock.calls.map((c) => (c[0] as { header: Record<string, string> }).header), 2)
    expect(first['zqh-timestamp']).toBe('1700000000123')
    // Equal signatures across a GET and a POST to different addresses show that neither method nor
    // address enters the hash.
    expect([second['zqh-timestamp'], second['zqh-sign']]).toEqual([first['zqh-timestamp'], first['zqh-sign']])
    vi.setSystemTime(1700000000124)
    await request({ url: 'c' })
    expect(lastHttp().header['zqh-sign']).not.toBe(first['zqh-sign'])
  })
})

describe('OnlyMy', () => {
  // On a GET the flag follows the login and overrides the caller: without a token, { OnlyMy: true,
  // page: 1 } goes out as { OnlyMy: false, page: 1 }. A POST keeps its data as given, with no flag
  // added and a given one left alone.
  it.each([
    { token: false, method: 'GET', data: undefined, sent: { OnlyMy: false } },
    { token: false, method: 'GET', data: { OnlyMy: true, page: 1 }, sent: { OnlyMy: false, page: 1 } },
    { token: true, method: 'GET', data: { OnlyMy: false, page: 2 }, sent: { OnlyMy: true, page: 2 } },
    { token: true, method: 'POST', data: { id: 3 }, sent: { id: 3 } },
    { token: true, method: 'POST', data: { id: 3, OnlyMy: false }, sent: { id: 3, OnlyMy: false } },
  ] as const)('token $token, $method $data → $sent', async ({ token, method, data, sent }) => {
    if (token) storage.set('AccessToken', 'tok', 60)
    // The request gets a copy, so the table row stays intact as the reference for the last check.
    const callerData = data ? { ...data } : undefined
    await request({ url: 'x', method, data: callerData })
    expect(lastHttp().data).toEqual(sent)
    expect(callerData).toEqual(data) // the caller's object is not touched
  })

  it('treats an expired token as none', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(0)
    storage.set('AccessToken', 'old', 60)
    // Stored at 0 for 60 seconds, the token is already expired at exactly 60000 ms, so the
    // boundary counts as too late. The app starts only after this jump, at the request.
    vi.setSystemTime(60_000)
    await request({ url: 'x' })
    expect(lastHttp().header['X-Token']).toBe('')
    expect(lastHttp().data).toEqual({ OnlyMy: false })
    // The expired entry is also removed from storage, not just ignored.
    expect(stored('AccessToken')).toBeUndefined()
  })
})

describe('answers', () => {
  it('on code 50014 ends the local login and still hands the envelope to the caller', async () => {
    storage.set('AccessToken', 'tok', 2592000)
    storage.set('userId', 5, 2592000)
    kit.setStorageSync('cartTotalNum', 4)
    kit.httpRequest.mockResolvedValue({ statusCode: 200, data: { code: 50014, message: '登录过期', result: null } })
    const answer = await request({ url: 'x' })
    expect(answer).toMatchObject({ code: 50014, message: '登录过期' })
    expect(kit.toast).toHaveBeenCalledWith('登录失效，请重登', expect.objectContaining({ icon: 'none' }))
    // The expiry entry kept beside the token must go too, while the cart count is set to 0 rather
    // than removed.
    expect([stored('AccessToken'), stored('userId'), stored('AccessToken__expires'), stored('cartTotalNum')]).toEqual([undefined, undefined, undefined, 0])
    expect(useSession().token).toBeNull()
  })

  // No token is stored here, so the same code 50014 ends no login and stays silent.
  it('a guest who never signed in is not told that a login expired', async () => {
    kit.httpRequest.mockResolvedValue({ statusCode: 200, data: { code: 50014, message: '请先登录', result: null } })
    await request({ url: 'x' })
    expect(kit.toast).not.toHaveBeenCalled()
  })

  it('passes other codes on unchanged, without a toast', async () => {
    kit.httpRequest.mockResolvedValue(envelope([1], { code: 500, message: '库存不足', count: 1 }))
    // A business refusal resolves instead of rejecting, so callers have to look at the code
    // themselves.
    await expect(request({ url: 'x' })).resolves.toEqual({ code: 500, message: '库存不足', result: [1], count: 1 })
    expect(kit.toast).not.toHaveBeenCalled()
  })

  // 405 has a text of its own; other statuses are appended to a common one, so 404 ends in 404.
  it.each([
    [405, '请求方法错误'],
    [500, '请求错误500'],
    [404, '请求错误404'],
  ])('HTTP %i: toast "%s" and the call fails', async (statusCode, text) => {
    kit.httpRequest.mockResolvedValue({ statusCode, data: 'oops' })
    const success = vi.fn()
    await expect(request({ url: 'x' }).then(success)).rejects.toThrow()
    expect(success).not.toHaveBeenCalled()
    expect(kit.toast).toHaveBeenCalledWith(text, { icon: 'none', duration: 1500 })
  })

  // Status 200 alone is not success: the body must be an envelope, and null or an empty string
  // must lead to a rejection too.
  it.each([['<html>gateway</html>'], [null], ['']])('fails silently on a 200 body that is no envelope: %j', async (data) => {
    kit.httpRequest.mockResolvedValue({ statusCode: 200, data })
    await expect(request({ url: 'x' })).rejects.toThrow()
    expect(kit.toast).not.toHaveBeenCalled()
  })

  it('fails with the kit error when no answer arrives, silently', async () => {
    const offline = new Error('offline')
    kit.httpRequest.mockRejectedValue(offline)
    // toBe demands the very same error object, so a caller can still inspect the kit's original
    // error.
    await expect(request({ url: 'x' })).rejects.toBe(offline)
    expect(kit.toast).not.toHaveBeenCalled()
  })
})

describe('upload', () => {
  it('posts part "files" with only appid and X-Token, and returns the text whatever the status', async () => {
    storage.set('AccessToken', 'tok', 60)
    kit.uploadFile.mockResolvedValue({ statusCode: 500, data: 'server broke' })
    // Unlike request, upload resolves on status 500 and does not parse the body, so the caller
    // sees the text but not the status.
    await expect(upload({ url: 'FileUpload/UploadImg', data: { filePath: 'blob:pic' } })).resolves.toBe('server broke')
    const sent = first(first(kit.uploadFile.mock.calls))
    expect(sent).toMatchObject({ url: 'https://svc.test/api/FileUpload/UploadImg', filePath: 'blob:pic', name: 'files', timeout: 60000 })
    // toEqual is exact here: an upload carries no signature, stamp or device headers.
    expect(sent.header).toEqual({ appid: settings.appId, 'X-Token': 'tok' })
  })

  it('fails when the upload gets no answer', async () => {
    kit.uploadFile.mockRejectedValue(new Error('offline'))
    await expect(upload({ url: 'u', data: { filePath: 'p' } })).rejects.toThrow('offline')
  })
})
