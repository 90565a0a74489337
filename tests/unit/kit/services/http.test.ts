/*
 * Checks the web side of the HTTP helpers against a stubbed global fetch. Requests go in as plain
 * option objects, and the tests look at the address, headers and body that reached fetch and at
 * the answer that came back. The line drawn throughout is that any HTTP status is an answer, while
 * only a missing answer rejects. Uploads call fetch twice, once to read the local file and once to
 * post it, so their test has a stub of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { httpRequest, uploadFile, withQuery } from '@/kit'
import { uploadName } from '@/kit/http'
import { first } from '../../harness'

afterEach(() => vi.unstubAllGlobals())

/** Stubs fetch; answers with `reply` and records what was sent. */
function stubFetch(reply: (url: string, init: RequestInit) => Response | Promise<Response>) {
  const calls: { url: string; init: RequestInit }[] = []
  // The call is recorded before the reply runs, so a request is logged even when the reply
  // rejects.
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit = {}) => {
    calls.push({ url, init })
    return reply(url, init)
  }))
  return calls
}

describe('query parameters', () => {
  // Undefined and null are left out, while 0, false and the empty string are sent. A list is
  // joined with commas, encoded as %2C, spaces become plus signs, and an address that already has
  // a query is extended with an ampersand.
  it.each([
    { url: 'http://s/api/a', data: { page: 2, OnlyMy: true, search: '手机 壳' }, expected: 'http://s/api/a?page=2&OnlyMy=true&search=%E6%89%8B%E6%9C%BA+%E5%A3%B3' },
    { url: 'http://s/api/a', data: { a: undefined, b: null, c: 0, d: false, e: '' }, expected: 'http://s/api/a?c=0&d=false&e=' },
    { url: 'http://s/api/a?x=1', data: { y: 2 }, expected: 'http://s/api/a?x=1&y=2' },
    { url: 'http://s/api/a', data: { ids: [1, 2] }, expected: 'http://s/api/a?ids=1%2C2' },
    { url: 'http://s/api/a', data: undefined, expected: 'http://s/api/a' },
    { url: 'http://s/api/a', data: {}, expected: 'http://s/api/a' },
  ])('$expected', ({ url, data, expected }) => {
    expect(withQuery(url, data)).toBe(expected)
  })
})

describe('httpRequest', () => {
  it('sends GET data as query parameters and no body', async () => {
    const calls = stubFetch(() => new Response('{"code":200}'))
    await httpRequest({ url: 'http://s/api/goods', method: 'GET', header: { appid: 'wx1' }, data: { page: 1 }, timeout: 1000 })
    expect(first(calls).url).toBe('http://s/api/goods?page=1')
    expect(first(calls).init.body).toBeUndefined()
    expect(first(calls).init.headers).toEqual({ appid: 'wx1' })
  })

  // Objects are encoded according to the Content-Type header, and undefined fields are dropped
  // from a form. Text is sent as it stands, even under a JSON type.
  it.each([
    { type: 'application/json', data: { a: 1, b: 'x' }, body: '{"a":1,"b":"x"}' },
    { type: 'application/x-www-form-urlencoded', data: { a: 1, b: 'x y', c: undefined }, body: 'a=1&b=x+y' },
    { type: 'application/json', data: 'raw', body: 'raw' },
  ])('POST body for $type', async ({ type, data, body }) => {
    const calls = stubFetch(() => new Response('{}'))
    await httpRequest({ url: 'http://s/api/x', method: 'POST', header: { 'Content-Type': type }, data, timeout: 1000 })
    // String() lets the same check work for a text body and for URLSearchParams.
    expect(String(first(calls).init.body)).toBe(body)
    expect(first(calls).url).toBe('http://s/api/x')
  })

  it.each([
    { status: 200, text: '{"code":200,"result":[1]}', data: { code: 200, result: [1] } },
    { status: 500, text: '{"code":500}', data: { code: 500 } },
    { status: 404, text: 'Not Found', data: 'Not Found' },
    { status: 204, text: '', data: '' },
  ])('answers status $status without rejecting, JSON parsed when possible', async ({ status, text, data }) => {
    // A Response with status 204 may not have a body, not even an empty text, and its constructor
    // throws on one; null avoids that.
    stubFetch(() => new Response(text || null, { status }))
    await expect(httpRequest({ url: 'http://s/', method: 'GET', header: {}, timeout: 1000 })).resolves.toEqual({ statusCode: status, data })
  })

  it('drops absent header values instead of sending "undefined"', async () => {
    const calls = stubFetch(() => new Response('{}'))
    await httpRequest({ url: 'http://s/', method: 'GET', header: { 'X-Token': undefined as unknown as string, appid: 'a' }, timeout: 1000 })
    expect(first(calls).init.headers).toEqual({ appid: 'a' })
  })

  it('rejects when no answer arrives: network failure and time-out', async () => {
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(httpRequest({ url: 'http://s/', method: 'GET', header: {}, timeout: 1000 })).rejects.toThrow('Failed to fetch')

    // This reply never settles unless the request's signal is aborted, so the time limit has to
    // act through that signal. The abort error must then surface as the time-out message.
    stubFetch((_url, init) => new Promise((_res, rej) => init.signal?.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError')))))
    await expect(httpRequest({ url: 'http://s/', method: 'GET', header: {}, timeout: 20 })).rejects.toThrow('请求超时')
  })

  it('fails at once without a connection, sending nothing, instead of waiting out its time limit', async () => {
    const calls = stubFetch(() => new Response('{}'))
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    // The limit of 60 seconds is far longer than the test may run, so passing shows that nothing
    // waited for it.
    await expect(httpRequest({ url: 'http://s/', method: 'GET', header: {}, timeout: 60000 })).rejects.toThrow('网络未连接')
    expect(calls).toEqual([])
  })
})

describe('uploadFile', () => {
  it('posts the file under its part name with only the given headers and answers text', async () => {
    const sent: { url: string; init: RequestInit }[] = []
    vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit = {}) => {
      // The first fetch turns the blob address into bytes. It is answered here without being
      // recorded, so sent holds the post alone.
      if (url.startsWith('blob:')) return new Response(new Blob(['png-bytes'], { type: 'image/png' }))
      sent.push({ url, init })
      return new Response('{"code":200,"result":"/uploads/a.png"}', { status: 200 })
    }))
    const answer = await uploadFile({
      url: 'http://s/api/FileUpload/UploadImg',
      filePath: 'blob:http://app/123',
      name: 'files',
      header: { appid: 'wx1', 'X-Token': 't', 'content-type': 'application/json' },
      timeout: 1000,
    })
    // The body stays text, whereas httpRequest parses JSON.
    expect(answer).toEqual({ statusCode: 200, data: '{"code":200,"result":"/uploads/a.png"}' })
    expect(first(sent).init.method).toBe('POST')
    // The given content-type must go: for form data the browser writes the header itself,
    // including the boundary that separates the parts. With a fixed JSON type the server could not
    // split the body.
    expect(first(sent).init.headers).toEqual({ appid: 'wx1', 'X-Token': 't' })
    const form = first(sent).init.body as FormData
    const file = form.get('files') as File
    // A blob address has no file name, so the name is built from the type, image/png.
    expect(file.name).toBe('upload.png')
    expect(await file.text()).toBe('png-bytes')
  })

  // The last path segment is kept when it has an extension. Otherwise the name is upload plus an
  // extension for the type, with bin for a type that says nothing.
  it.each([
    ['blob:http://app/5', 'image/jpeg', 'upload.jpg'],
    ['http://localhost/_capacitor_file_/data/photo_1.jpeg', 'image/jpeg', 'photo_1.jpeg'],
    ['http://x/y/../../etc', 'application/octet-stream', 'upload.bin'],
  ])('names %s as %s → %s', (path, type, name) => {
    expect(uploadName(path, type)).toBe(name)
  })
})
