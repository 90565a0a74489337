/*
 * Calls the API modules against a faked kit and checks the request each one hands to the HTTP
 * client: address, method, data and headers. The path runs from the API function through the real
 * transport to `kit.httpRequest` or `kit.uploadFile`, whose recorded calls are read back. Storage,
 * session and fakes are renewed before each test, so a token or a prepared answer does not carry
 * over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { kit, lastHttp, resetKit } from './app-fakes'
import { first } from './harness'

// Both factories import the fakes module on demand, since `vi.mock` is hoisted above the imports.
// They share one module instance with this file, so `kit` here is the object the API modules call.
vi.mock('@/kit', async () => (await import('./app-fakes')).kit)
vi.mock('@/config', async () => (await import('./app-fakes')).configFake)

const GoodsApi = await import('@/api/goods')
const GoodsServiceApi = await import('@/api/goodsService')
const OrderApi = await import('@/api/order')
const RefundApi = await import('@/api/refund')
const BaseApi = await import('@/api/base')
const CartApi = await import('@/api/cart')
const { useSession } = await import('@/store/session')
const { startApp } = await import('@/core/start')

/**
 * Has to equal `apiUrl` in the fake settings, closing slash included, because the paths below are
 * appended directly.
 */
const API = 'https://svc.test/api/'

beforeEach(() => {
  // Storage is emptied before the new Pinia is made, so tests begin signed out; the OnlyMy: false
  // values below depend on that.
  resetKit()
  setActivePinia(createPinia())
  startApp()
})

describe('endpoints', () => {
  // GET requests gain an OnlyMy field while POST data goes out as given. The mixed upper and lower
  // case in the paths is compared exactly. An id placed in the path is absent from the browse
  // log's data but stays in the cancel request's.
  it.each([
    { name: 'goods userBrowseLog', call: () => GoodsApi.userBrowseLog({ goodsId: 7 }), url: 'Goods/UserBrowseLog/7', method: 'GET', data: { OnlyMy: false } },
    { name: 'goods detail (lower case)', call: () => GoodsApi.detail({ id: 3 }), url: 'goods/Get', method: 'GET', data: { id: 3, OnlyMy: false } },
    { name: 'product detail (capital)', call: () => GoodsApi.getProductDetail({ id: 3 }), url: 'Goods/get', method: 'GET', data: { id: 3, OnlyMy: false } },
    { name: 'goods services', call: () => GoodsServiceApi.list(5), url: 'goods/GetServiceList', method: 'GET', data: { goodsId: 5, OnlyMy: false } },
    { name: 'order getDetail by id', call: () => OrderApi.getDetail(9), url: 'order/getDetail', method: 'GET', data: { id: 9, OnlyMy: false } },
    { name: 'payment check (capital)', call: () => OrderApi.checkPaymentTime({ orderSkuId: 9 }), url: 'Order/CheckPayment', method: 'POST', data: { orderSkuId: 9 } },
    { name: 'refund cancel', call: () => RefundApi.cancelAfterSalesOrder({ orderSkuId: 41, reason: 'x' }), url: 'OrderRefundSku/CancelAfterSalesOrder/41', method: 'POST', data: { orderSkuId: 41, reason: 'x' } },
    { name: 'cart delete', call: () => CartApi.deleteRecored([1, 2]), url: 'Cart/delete', method: 'POST', data: [1, 2] },
    { name: 'GET without data', call: () => CartApi.listTotalByWhere(), url: 'Cart/ListTotalByWhere', method: 'GET', data: { OnlyMy: false } },
  ])('$name', async ({ call, url, method, data }) => {
    await call()
    expect(lastHttp()).toMatchObject({ url: API + url, method })
    expect(lastHttp().data).toEqual(data)
  })

  it('refund load asks for the own requests, which the token then decides', async () => {
    await RefundApi.load({ page: 1 })
    expect(lastHttp()).toMatchObject({ url: API + 'OrderRefundSku/Load', data: { page: 1, OnlyMy: false } })
    // Only the session changes between the two loads, so the token alone turns OnlyMy to true.
    useSession().begin({ token: 'tok', userId: 1 })
    await RefundApi.load()
    expect(lastHttp().data).toEqual({ OnlyMy: true })
  })

  it('version query carries the device headers', async () => {
    await BaseApi.getVersionInfo({ osname: 'android' }, { uuid: 'u1', name: 'Android' })
    expect(lastHttp()).toMatchObject({ url: API + 'Base/get_app_version_info', data: { osname: 'android', OnlyMy: false } })
    expect(lastHttp().header).toMatchObject({ 'zqh-deviceid': 'u1', 'zqh-devicetype': 'Android' })
  })

  it('uploadImg sends the file and hands back the answer text', async () => {
    // This answer stays in place until `resetKit` resets the fake before the next test.
    kit.uploadFile.mockResolvedValue({ statusCode: 200, data: '{"code":200,"result":[{"id":"f1"}]}' })
    await expect(BaseApi.uploadImg({ filePath: 'blob:x' })).resolves.toContain('"f1"')
    // The inner `first` takes the first upload call, the outer one its first argument.
    expect(first(first(kit.uploadFile.mock.calls))).toMatchObject({ url: API + 'FileUpload/UploadImg', filePath: 'blob:x', name: 'files' })
  })

  it('uploadPicture reads the answer text as the envelope, and text that is none as no answer', async () => {
    kit.uploadFile.mockResolvedValue({ statusCode: 200, data: '{"code":200,"message":"上传成功","result":[{"id":5,"filePath":"https://x/5.png"}]}' })
    await expect(BaseApi.uploadPicture('blob:x')).resolves.toMatchObject({ code: 200, result: [{ id: 5, filePath: 'https://x/5.png' }] })
    // The first two texts are not JSON at all; 'null' parses, but yields no object to read an
    // envelope from. All three must end in the same error.
    for (const text of ['<html>413</html>', '', 'null']) {
      kit.uploadFile.mockResolvedValue({ statusCode: 413, data: text })
      await expect(BaseApi.uploadPicture('blob:x')).rejects.toThrow('invalid answer')
    }
  })

  it('keeps a goods id from reaching outside its path segment', async () => {
    await GoodsApi.userBrowseLog({ goodsId: '../order/cancelOrder?x=1' })
    // The slashes, the question mark and the equals sign are percent-encoded, so the whole id
    // stays one path segment after UserBrowseLog.
    expect(lastHttp().url).toBe(API + 'Goods/UserBrowseLog/..%2Forder%2FcancelOrder%3Fx%3D1')
  })
})
