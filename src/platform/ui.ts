import 'vant/es/style/base.css'
import { NETWORK_ERROR } from './errors'

// The toast, the dialogs and the sheets are chunks of their own: nothing of them is drawn at first
// paint. The toast's comes while the first page idles; a toast asked for before is shown once it is in.
type ToastModule = typeof import('./toast')
let toast: ToastModule | null = null
let toastLoading: Promise<ToastModule> | null = null
const loadToast = () =>
  (toastLoading ??= import('./toast').then(
    (m) => (toast = m),
    (e) => {
      toastLoading = null
      throw e
    },
  ))
/** Runs `fn` with the toast module: at once when it is in, else in call order once it arrives. */
function withToast(fn: (m: ToastModule) => void) {
  if (toast) return fn(toast)
  loadToast().then(fn, () => {})
}
export const preloadToast = () => void loadToast().catch(() => {})

let iconFont: Promise<unknown> | null = null
const loadIconFont = () => (iconFont ??= import('vant/es/icon/index.css'))

export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  /** undefined: the platform's default icon */
  icon?: ToastIcon
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface Ui {
  showToast(opts: ToastOptions): void
  hideToast(): void
  showModal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>
  /** resolves with the tapped index, or -1 when dismissed */
  showActionSheet(items: string[]): Promise<number>
}

/** What the user is shown when the network lets a request or a part of the app down. */
export const tellNetworkError = (ui: Ui) => ui.showToast({ title: NETWORK_ERROR, icon: 'none' })

/** Runs `use` with the dialogs' chunk; one that cannot come counts as dismissed, and the user is told. */
function withDialogs<R>(use: (m: typeof import('./dialogs')) => Promise<R>, dismissed: R): Promise<R> {
  return import('./dialogs').then(use, () => {
    tellNetworkError(browserUi)
    return dismissed
  })
}

function toastType(icon: ToastIcon | undefined) {
  if (icon === 'none') return 'text'
  if (icon === 'error') return 'fail'
  if (icon === 'loading') return 'loading'
  return 'success'
}

export const browserUi: Ui = {
  showToast({ title, icon, duration = 2000 }) {
    if (icon !== 'none') void loadIconFont()
    withToast((m) =>
      m.showToast({
        message: title,
        type: toastType(icon),
        duration,
        forbidClick: icon === 'loading',
        className: 'velmora-toast',
      }),
    )
  },
  hideToast() {
    withToast((m) => m.closeToast())
  },
  showModal(opts) {
    void loadIconFont()
    return withDialogs((m) => m.showModal(opts), { confirm: false, cancel: true })
  },
  showActionSheet(items) {
    void loadIconFont()
    return withDialogs((m) => m.showActionSheet(items), -1)
  },
}
