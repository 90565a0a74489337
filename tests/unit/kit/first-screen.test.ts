/*
 * Runs tasks handed to `afterFirstScreen` on a fake clock and checks when they start: soon after
 * `markFirstScreen`, or at 1500 ms if nothing marks the screen. Each test imports new copies of
 * both modules, so a screen marked in one test is not already marked in the next.
 * `deferredSettled` is the way to wait until queued work has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type FirstScreen = typeof import('@/kit/firstScreen')
let fs: FirstScreen
let deferred: typeof import('@/kit/deferred')

beforeEach(async () => {
  vi.useFakeTimers()
  vi.resetModules()
  fs = await import('@/kit/firstScreen')
  deferred = await import('@/kit/deferred')
})
afterEach(() => vi.useRealTimers())

describe('work that waits for the first screen', () => {
  // marked: the task waits for the next frame, not for the time limit
  it.each([
    ['the page marks its first screen', true, 0, 40],
    ['no page marks it', false, 1499, 1],
  ])('runs once when %s', async (_, mark, stillWaiting, more) => {
    const task = vi.fn()
    fs.afterFirstScreen(task)
    if (mark) fs.markFirstScreen()
    await vi.advanceTimersByTimeAsync(stillWaiting)
    expect(task).not.toHaveBeenCalled()
    // Without a mark, 1499 + 1 reaches the 1500 ms limit exactly; with one, 40 ms leaves room for
    // a frame.
    await vi.advanceTimersByTimeAsync(more)
    await deferred.deferredSettled()
    expect(task).toHaveBeenCalledTimes(1)
    fs.markFirstScreen()
    await vi.advanceTimersByTimeAsync(2000)
    expect(task).toHaveBeenCalledTimes(1)
  })

  it('runs later work at once, and a failing task does not stop the others', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const after = vi.fn()
    fs.afterFirstScreen(() => {
      throw new Error('boom')
    })
    fs.afterFirstScreen(after)
    await vi.advanceTimersByTimeAsync(1500)
    expect(after).toHaveBeenCalledTimes(1)
    expect(spy).toHaveBeenCalled()
    const late = vi.fn()
    fs.afterFirstScreen(late)
    // No clock moves between these two lines, so the call has to be synchronous.
    expect(late).toHaveBeenCalledTimes(1)
    await expect(fs.firstScreenDone()).resolves.toBeUndefined()
  })

  it('counts work after a paint, work for an idle moment and work waiting for the first screen as deferred until it has run', async () => {
    vi.useRealTimers()
    const painted = vi.fn()
    const waited = vi.fn()
    const idle = vi.fn()
    fs.afterNextPaint(painted)
    fs.afterFirstScreen(waited)
    fs.whenIdle(idle)
    fs.markFirstScreen()
    expect(await deferred.deferredSettled()).toBe(true)
    expect(painted).toHaveBeenCalledTimes(1)
    expect(waited).toHaveBeenCalledTimes(1)
    expect(idle).toHaveBeenCalledTimes(1)
    // The answer tells whether there was anything to wait for: true while three tasks were
    // pending, false now.
    expect(await deferred.deferredSettled()).toBe(false)
  })
})
