// @vitest-environment node
// The service on a real socket: slow or idle clients lose their connection, and
// the number of connections is capped.
import { afterEach, describe, expect, it } from 'vitest'
import { connect, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { createTestService } from './testing'
import type { ServerSettings } from './settings'
import { signedHeaders } from './sign'

let app: FastifyInstance | undefined
const open: Socket[] = []
// Sockets go first, because a closing server waits for connections still in use. splice(0) empties
// the list as it hands the sockets over, so the next test starts with none.
afterEach(async () => {
  for (const socket of open.splice(0)) socket.destroy()
  await app?.close()
  app = undefined
})

/**
 * Port 0 takes any free port, which is known only after listen has resolved.
 */
async function listening(settings: Partial<ServerSettings>): Promise<number> {
  app = createTestService({ settings }).app
  await app.listen({ host: '127.0.0.1', port: 0 })
  return (app.server.address() as AddressInfo).port
}

/**
 * Resolves once the TCP connection stands, without waiting for an answer.
 */
function client(port: number, send = ''): Promise<Socket> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => {
      if (send) socket.write(send)
      resolve(socket)
    })
    // A reset by the server emits 'error', and without a listener Node would throw it as an
    // uncaught exception.
    socket.on('error', () => undefined)
    open.push(socket)
  })
}

/** What the server sent before it closed the connection. */
function closed(socket: Socket): Promise<string> {
  // The data listener also keeps the socket flowing: unread data would hold back its end and so
  // its 'close'.
  let got = ''
  socket.on('data', (chunk: Buffer) => (got += chunk.toString('latin1')))
  return new Promise((resolve) => socket.on('close', () => resolve(got)))
}

describe('connections', () => {
  it.each([
    ['headers that never end', 'GET /api/Base/get_app_version_info HTTP/1.1\r\nHost: x\r\n'],
    ['a body that trickles', 'POST /api/Cart/addCart HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a'],
  ])('closes %s once the time is up', async (_name, start) => {
    // From 300 ms buildServer derives a check every 150 ms, so unfinished headers are noticed soon
    // after their limit. The second request has complete headers and falls under the 600 ms limits
    // instead.
    const port = await listening({ headersTimeoutMs: 300, requestTimeoutMs: 600 })
    const began = Date.now()
    await closed(await client(port, start))
    expect(Date.now() - began).toBeLessThan(5000)
  }, 10_000)

  it('closes an idle kept-alive connection after its answer', async () => {
    const port = await listening({ keepAliveTimeoutMs: 200 })
    const socket = await client(port, 'GET /legal/none HTTP/1.1\r\nHost: x\r\n\r\n')
    // HTTP/1.1 keeps the connection open after the 404, so closed can resolve only when the server
    // ends it.
    expect(await closed(socket)).toMatch(/^HTTP\/1\.1 404/)
  }, 10_000)

  it('refuses connections over the cap and keeps the others', async () => {
    const port = await listening({ maxConnections: 2 })
    // The client may see its connection before the server has counted it. Waiting for the server's
    // own event, with the listener set before dialling, makes sure two are counted before the
    // third arrives.
    const accepted = new Promise((resolve) => app?.server.once('connection', resolve))
    const first = await client(port)
    await accepted
    const second = new Promise((resolve) => app?.server.once('connection', resolve))
    await client(port)
    await second
    // The system completes the handshake before Node applies the cap, so the third client connects
    // first and is then dropped.
    const dropped = new Promise((resolve) => app?.server.once('drop', resolve))
    const third = await client(port)
    await Promise.all([dropped, closed(third)])
    expect(first.destroyed).toBe(false)
  }, 10_000)

  it('makes absolute addresses from its own address or the public address setting, never from the Host header', async () => {
    for (const [settings, origin] of [[{}, 'http://127.0.0.1:8787'], [{ publicUrl: 'https://shop.example' }, 'https://shop.example']] as const) {
      const service = createTestService({ settings })
      // inject opens no port, so without publicUrl the origin is built from the host and port
      // settings; the foreign Host header must not show up in it.
      const res = await service.app.inject({ method: 'GET', url: '/api/index/Index/Init', headers: { ...signedHeaders(service.app.ctx.settings, Date.now()), host: 'evil.example' } })
      const banners = (res.json() as { result: { addList: { urlThumbnail: string }[] } }).result.addList
      // With an empty list the loop below would pass without checking anything.
      expect(banners.length).toBeGreaterThan(0)
      for (const b of banners) expect(b.urlThumbnail.startsWith(origin + '/media/')).toBe(true)
      // This service is not held in app, so afterEach would not close it.
      await service.close()
    }
  })
})
