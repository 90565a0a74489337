// Toasts, modal dialogs, loading indicator and the picture viewer.

export interface ToastOptions {
  icon?: 'none' | 'success' | 'error'
  /** milliseconds, 1500 by default */
  duration?: number
}
export function toast(_text: string, _options?: ToastOptions): void {
  throw new Error('ui not built')
}

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  /** default true */
  showCancel?: boolean
}
/** Resolves true on confirm, false on cancel. */
export function showModal(_options: ModalOptions): Promise<boolean> {
  throw new Error('ui not built')
}

export function showLoading(_text?: string): void {
  throw new Error('ui not built')
}
export function hideLoading(): void {
  throw new Error('ui not built')
}

/** Full-screen picture viewer starting at `current` (index into `urls`). */
export function previewImage(_urls: string[], _current = 0): void {
  throw new Error('ui not built')
}
