/*
 * Checks how the answer to one request becomes an outcome (ok, failed, expired, unanswered, busy)
 * and which messages reach the user on the way. The kit's toast is replaced by a recorder that
 * pushes into one shared array, emptied before each test, so a case compares the exact list of
 * messages shown. The last test keeps a request open by hand to look at the busy flag while it
 * waits.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@contract/envelope'

const toasts: string[] = []
vi.mock('@/kit', () => ({ toast: (text: string) => toasts.push(text) }))
/**
 * vi.mock is hoisted above the code around it, so the module under test is loaded dynamically
 * here, once the array its mocked toast pushes into exists.
 */
const { call, useAction } = await import('@/core/call')

const answer = (code: number, message = '', result: unknown = null): Envelope => ({ code, message, result })

beforeEach(() => {
  // Emptied in place, because the mocked toast holds on to this same array.
  toasts.length = 0
})

describe('call outcome', () => {
  it.each([
    { name: 'success hands over result', send: () => Promise.resolve(answer(200, '操作成功', { id: 1 })), status: 'ok', toasts: [] },
    { name: 'failure shows message', send: () => Promise.resolve(answer(400, '库存不足')), status: 'failed', toasts: ['库存不足'] },
    { name: 'failure without message shows nothing', send: () => Promise.resolve(answer(500)), status: 'failed', toasts: [] },
    { name: 'quiet failure shows nothing', send: () => Promise.resolve(answer(400, '库存不足')), quiet: true, status: 'failed', toasts: [] },
    { name: 'announced success shows its message', send: () => Promise.resolve(answer(200, '操作成功', { id: 1 })), announce: true, status: 'ok', toasts: ['操作成功'] },
    { name: 'announced failure shows its message, quiet or not', send: () => Promise.resolve(answer(400, '库存不足')), announce: true, quiet: true, status: 'failed', toasts: ['库存不足'] },
    { name: 'expired login adds nothing to the transport toast', send: () => Promise.resolve(answer(50014, '登录已过期')), status: 'expired', toasts: [] },
    { name: 'no answer shows nothing', send: () => Promise.reject(new Error('请求错误500')), status: 'unanswered', toasts: [] },
  ])('$name', async ({ send, quiet, announce, status, toasts: shown }) => {
    const outcome = await call(send, { quiet, announce })
    expect(outcome.status).toBe(status)
    expect(toasts).toEqual(shown)
    if (outcome.status === 'ok') expect(outcome.result).toEqual({ id: 1 })
  })

  it('hands a screen the raw code and lets it keep its own text for it', async () => {
    const outcome = await call(() => Promise.resolve(answer(700, '订单号无效')), { quiet: (e) => e.code === 700 })
    // A status other than failed makes the left side false, which is not 700, so this one line
    // checks both status and code.
    expect(outcome.status === 'failed' && outcome.envelope.code).toBe(700)
    expect(toasts).toEqual([])
  })
})

describe('useAction busy guard', () => {
  it('refuses a second run while the first waits, and frees the flag after a rejection', async () => {
    const { busy, run } = useAction()
    // Assigned when run calls send, since a promise executor runs at once; calling it later
    // settles the first run.
    let finish!: (e: Envelope) => void
    const send = vi.fn(() => new Promise<Envelope>((resolve) => (finish = resolve)))
    const first = run(send)
    expect(busy.value).toBe(true)
    await expect(run(send)).resolves.toEqual({ status: 'busy' })
    expect(send).toHaveBeenCalledTimes(1)
    finish(answer(200))
    await expect(first).resolves.toMatchObject({ status: 'ok' })
    expect(busy.value).toBe(false)
    await expect(run(() => Promise.reject(new Error('timeout')))).resolves.toEqual({ status: 'unanswered' })
    expect(busy.value).toBe(false)
  })
})
