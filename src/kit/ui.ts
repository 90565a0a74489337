// Toasts, modal dialogs, loading indicator and the picture viewer.
// The dialog and the picture viewer load on first use (they are not needed to start).
import { closeToast, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
import 'vant/es/toast/style'

export interface ToastOptions {
  icon?: 'none' | 'success' | 'error'
  /** milliseconds, 1500 by default */
  duration?: number
}

// Toasts and the loading indicator share one toast: a toast replaces the
// indicator, and a later hideLoading must not close that toast.
let loadingShown = false

export function toast(text: string, options: ToastOptions = {}): void {
  loadingShown = false
  const opts = { message: text, duration: options.duration ?? 1500, wordBreak: 'break-word' as const }
  if (options.icon === 'success') showSuccessToast(opts)
  else if (options.icon === 'error') showFailToast(opts)
  else showToast(opts)
}

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  /** default true */
  showCancel?: boolean
}

// One dialog at a time: a newer dialog answers the one it replaces with "cancel".
let settlePending: ((confirmed: boolean) => void) | undefined

/** Resolves true on confirm, false on cancel. */
export async function showModal(options: ModalOptions): Promise<boolean> {
  settlePending?.(false)
  const [{ showDialog }] = await Promise.all([import('vant/es/dialog/function-call'), import('vant/es/dialog/style')])
  return new Promise<boolean>((resolve) => {
    const settle = (confirmed: boolean) => {
      if (settlePending === settle) settlePending = undefined
      resolve(confirmed)
    }
    settlePending = settle
    showDialog({
      title: options.title,
      message: options.content,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      showCancelButton: options.showCancel ?? true,
      confirmButtonColor: '#e4393c',
      closeOnPopstate: false,
    }).then(
      () => settle(true),
      () => settle(false),
    )
  })
}

export function showLoading(text = '加载中'): void {
  loadingShown = true
  showLoadingToast({ message: text, forbidClick: true, duration: 0 })
}
export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  closeToast()
}

/** Full-screen picture viewer starting at `current` (index into `urls`). */
export function previewImage(urls: string[], current = 0): void {
  if (urls.length === 0) return
  const start = Math.min(Math.max(0, Math.trunc(current) || 0), urls.length - 1)
  void Promise.all([import('vant/es/image-preview/function-call'), import('vant/es/image-preview/style')]).then(
    ([{ showImagePreview }]) => showImagePreview({ images: urls, startPosition: start, closeOnPopstate: true }),
  )
}
