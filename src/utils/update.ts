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
