/*
 * Checks the kit's toasts, loading indicator and dialogs. Vant's toast functions are replaced by
 * recorders that write one line per call, while the dialog is the real one, read and clicked in
 * the document. The kit's calls return before the code they fetch has run, so the tests go through
 * settled() before they look at the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * The mock factory below is moved above the imports, so the array it writes to has to be hoisted
 * with it.
 */
const toastCalls = vi.hoisted(() => [] as string[])
vi.mock('vant/es/toast/function-call', () => {
  // toast('已保存') becomes 'text:已保存:1500'; an option that is not passed would show up as the word
  // undefined.
  const log = (kind: string) => (opts: { message?: string; duration?: number }) => void toastCalls.push(`${kind}:${opts.message}:${opts.duration}`)
  return {
    showToast: log('text'),
    showSuccessToast: log('success'),
    showFailToast: log('fail'),
    showLoadingToast: log('loading'),
    closeToast: () => void toastCalls.push('close'),
  }
})

import { hideLoading, showLoading, showModal, toast } from '@/kit'
import { deferredSettled } from '@/kit/deferred'

/** the toast and dialog code is fetched at its first use: wait for it, then for what it does */
async function settled(): Promise<void> {
  await deferredSettled()
  await flushPromises()
}

// Vant keeps one dialog mounted in the body and reuses it: the body is not cleared between tests.
afterEach(() => {
  // Emptied in place because the recorders keep a reference to this same array.
  toastCalls.length = 0
})

describe('toasts and loading', () => {
  it.each([
    [undefined, 'text:已保存:1500'],
    [{ icon: 'none' as const }, 'text:已保存:1500'],
    [{ icon: 'success' as const }, 'success:已保存:1500'],
    [{ icon: 'error' as const, duration: 3000 }, 'fail:已保存:3000'],
  ])('%j → %s', async (options, call) => {
    toast('已保存', options)
    await settled()
    expect(toastCalls).toEqual([call])
  })

  // Five calls leave four records: the last hideLoading adds no 'close', because the text toast
  // has already taken the indicator's place. The loading records carry duration 0, which in Vant
  // means the toast stays until it is closed.
  it('hideLoading closes the indicator, but not a toast that replaced it; calls keep their order', async () => {
    showLoading()
    hideLoading()
    showLoading('提交中')
    toast('提交失败')
    hideLoading()
    await settled()
    expect(toastCalls).toEqual(['loading:加载中:0', 'close', 'loading:提交中:0', 'text:提交失败:1500'])
  })
})

describe('showModal', () => {
  /** The dialog is reused: wait until it shows `content` before pressing anything. */
  async function button(selector: string, content: string): Promise<HTMLButtonElement> {
    await settled()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe(content)
    const found = document.querySelector<HTMLButtonElement>(selector)
    expect(found).toBeTruthy()
    return found as HTMLButtonElement
  }

  it.each([
    ['.van-dialog__confirm', true],
    ['.van-dialog__cancel', false],
  ])('pressing %s answers %s', async (selector, answer) => {
    // The selector makes the text different in each case, so the dialog left from the first case
    // cannot be taken for the second.
    const content = `确认删除该地址吗？${selector}`
    const asked = showModal({ title: '提示', content, confirmText: '删除', cancelText: '点错了' })
    const pressed = await button(selector, content)
    expect(document.querySelector('.van-dialog__confirm')?.textContent).toContain('删除')
    expect(document.querySelector('.van-dialog__cancel')?.textContent).toContain('点错了')
    pressed.click()
    await expect(asked).resolves.toBe(answer)
  })

  it('offers only confirm with showCancel false', async () => {
    const asked = showModal({ content: '支付失败，请重试', confirmText: '知道了', showCancel: false })
    const confirm = await button('.van-dialog__confirm', '支付失败，请重试')
    expect(document.querySelector('.van-dialog__cancel')).toBeNull()
    confirm.click()
    await expect(asked).resolves.toBe(true)
  })

  it('a newer dialog answers the one it replaces with false', async () => {
    const first = showModal({ content: '一' })
    // Makes sure the first dialog is really on screen before the second replaces it; nobody
    // presses its button, so its false comes from the replacement alone.
    await button('.van-dialog__confirm', '一')
    const second = showModal({ content: '二' })
    await expect(first).resolves.toBe(false)
    ;(await button('.van-dialog__confirm', '二')).click()
    await expect(second).resolves.toBe(true)
  })
})
