// The update page's states: download with progress, cancel and restart, install.
// Each download is one attempt; what a cancelled or replaced attempt still reports is ignored.

export type UpdatePhase = 'idle' | 'downloading' | 'installing' | 'installFailed'

export interface UpdateState {
  phase: UpdatePhase
  /** download progress in percent, 0 to 100 */
  process: number
  /** after a cancel: "重新下载" is offered instead of "取消下载" */
  showRestart: boolean
  /** the download whose reports count */
  attempt: number
  /** the downloaded package, once a download answered 200 */
  tempFilePath: string
  /** why the last installation failed */
  installError: string
}

export type UpdateEvent =
  | { type: 'start' }
  | { type: 'progress'; attempt: number; percent: number }
  | { type: 'finished'; attempt: number; statusCode: number; tempFilePath: string }
  | { type: 'failed'; attempt: number }
  | { type: 'cancel' }
  /** the shopper asks to install the downloaded package again (after a failed installation) */
  | { type: 'install' }
  | { type: 'installFailed'; error: string }

export interface UpdateStep {
  state: UpdateState
  /** an error toast to show */
  toast?: string
  /** hand `state.tempFilePath` to the system installer */
  install?: true
}

export const initialUpdateState: UpdateState = Object.freeze({
  phase: 'idle', process: 0, showRestart: false, attempt: 0, tempFilePath: '', installError: '',
})

const clampPercent = (percent: number) => Math.min(100, Math.max(0, Math.round(percent) || 0))

export function updateStep(state: UpdateState, event: UpdateEvent): UpdateStep {
  switch (event.type) {
    case 'start':
      return { state: { ...initialUpdateState, phase: 'downloading', attempt: state.attempt + 1 } }
    case 'cancel':
      // a new attempt number: the aborted download's last words no longer count
      return { state: { ...state, phase: 'idle', process: 0, showRestart: true, attempt: state.attempt + 1 } }
    case 'install':
      if (state.phase !== 'installFailed') return { state }
      return { state: { ...state, phase: 'installing', installError: '' }, install: true }
    case 'installFailed':
      if (state.phase !== 'installing') return { state }
      return { state: { ...state, phase: 'installFailed', installError: event.error }, toast: `安装失败，错误：${event.error}` }
  }
  if (event.attempt !== state.attempt || state.phase !== 'downloading') return { state }
  switch (event.type) {
    case 'progress':
      return { state: { ...state, process: clampPercent(event.percent) } }
    case 'finished':
      if (event.statusCode !== 200) return { state: { ...state, phase: 'idle' }, toast: `下载失败，状态码：${event.statusCode}` }
      return { state: { ...state, phase: 'installing', process: 100, tempFilePath: event.tempFilePath }, install: true }
    case 'failed':
      return { state: { ...state, phase: 'idle' }, toast: '下载失败' }
  }
}

/** What the page offers: cancel a running download, download again, or install the downloaded package. */
export type UpdateAction = 'cancel' | 'restart' | 'install' | 'none'

export interface UpdateView {
  title: string
  action: UpdateAction
  /** the offered action cannot be taken now (the installer is already on its way) */
  actionDisabled: boolean
}

/**
 * The page's heading and action. Once every byte is in, the download is complete:
 * nothing is left to cancel, and the package is offered for installation.
 */
export function updateView(state: UpdateState): UpdateView {
  if (state.phase === 'installing' || state.phase === 'installFailed') {
    return { title: '最新版本已下载完成', action: 'install', actionDisabled: state.phase === 'installing' }
  }
  // all bytes received, the download's end is on its way
  if (state.phase === 'downloading' && state.process === 100) return { title: '最新版本已下载完成', action: 'none', actionDisabled: true }
  return { title: '最新版本正在下载', action: state.showRestart ? 'restart' : 'cancel', actionDisabled: false }
}
