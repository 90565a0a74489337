// Toasts, modal dialogs, loading indicator and the picture viewer.
// All of them load on first use: none is needed to show the first screen.
import { pageStack } from './shell/stack'
import { lazyModule } from './lazy'

export interface ToastOptions {
  icon?: 'none' | 'success' | 'error'
  /** milliseconds, 1500 by default */
  duration?: number
}

type ToastModule = typeof import('vant/es/toast/function-call')
type DialogModule = typeof import('vant/es/dialog/function-call')

/** a Vant function's code with its stylesheet, fetched on first use */
const styled = <M>(code: () => Promise<M>, style: () => Promise<unknown>) => lazyModule(() => Promise.all([code(), style()]).then(([mod]) => mod))
const toastCode = styled(() => import('vant/es/toast/function-call'), () => import('vant/es/toast/style'))
const dialogCode = styled(() => import('vant/es/dialog/function-call'), () => import('vant/es/dialog/style'))
const previewCode = styled(() => import('vant/es/image-preview/function-call'), () => import('vant/es/image-preview/style'))

// Calls are chained so they take effect in the order they were made, also
// while the toast code is still loading.
let toastQueue: Promise<ToastModule | undefined> | undefined
function withToast(run: (toasts: ToastModule) => void): void {
  toastQueue = (toastQueue ??= toastCode().catch(() => undefined)).then((mod) => {
    if (mod) run(mod)
    return mod
  })
}

// Toasts and the loading indicator share one toast: a toast replaces the
// indicator, and a later hideLoading must not close that toast.
let loadingShown = false

export function toast(text: string, options: ToastOptions = {}): void {
  loadingShown = false
  const opts = { message: text, duration: options.duration ?? 1500, wordBreak: 'break-word' as const }
  withToast((t) => {
    if (options.icon === 'success') t.showSuccessToast(opts)
    else if (options.icon === 'error') t.showFailToast(opts)
    else t.showToast(opts)
  })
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

/**
 * Resolves true on confirm, false on cancel. The dialog belongs to the top page: when
 * another page becomes the top one (pushed over, closed, replaced), it closes answering false.
 */
export async function showModal(options: ModalOptions): Promise<boolean> {
  settlePending?.(false)
  let resolve!: (confirmed: boolean) => void
  const answer = new Promise<boolean>((r) => (resolve = r))
  let done = false
  const settle = (confirmed: boolean) => {
    if (done) return
    done = true
    if (settlePending === settle) settlePending = undefined
    stopWatching()
    resolve(confirmed)
  }
  settlePending = settle
  const stopWatching = pageStack.onTopChange(() => {
    settle(false)
    void dialogCode().then(({ closeDialog }) => closeDialog())
  })
  let showDialog: DialogModule['showDialog']
  try {
    ;({ showDialog } = await dialogCode())
  } catch (error) {
    settle(false)
    throw error
  }
  // answered while the dialog code loaded (its page left, a newer dialog came): nothing to show
  if (done) return answer
  showDialog({
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    showCancelButton: options.showCancel ?? true,
    confirmButtonColor: 'var(--app-brand)',
    closeOnPopstate: false,
  }).then(
    () => settle(true),
    () => settle(false),
  )
  return answer
}

export function showLoading(text = '加载中'): void {
  loadingShown = true
  withToast((t) => t.showLoadingToast({ message: text, forbidClick: true, duration: 0 }))
}
export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  withToast((t) => t.closeToast())
}

/** Full-screen picture viewer starting at `current` (index into `urls`). */
export function previewImage(urls: string[], current = 0): void {
  if (urls.length === 0) return
  const start = Math.min(Math.max(0, Math.trunc(current) || 0), urls.length - 1)
  void previewCode().then(({ showImagePreview }) => {
    let forget = () => {}
    // opaque, so nothing of the page shows through or runs into the counter; a back closes the viewer only
    const viewer = showImagePreview({
      images: urls,
      startPosition: start,
      closeOnPopstate: false,
      className: 'kit-viewer',
      overlayStyle: { background: '#000' },
      onClose: () => forget(),
    })
    forget = pageStack.addOverlay(() => viewer.close())
  })
}
