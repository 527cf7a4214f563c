import { showToast, closeToast } from 'vant'
// The styles of the toast without the icon font, which is most of their weight: the font follows
// at the first toast, dialog or sheet. Dialogs and sheets are their own chunk.
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'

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

function toastType(icon: ToastIcon | undefined) {
  if (icon === 'none') return 'text'
  if (icon === 'error') return 'fail'
  if (icon === 'loading') return 'loading'
  return 'success'
}

export const browserUi: Ui = {
  showToast({ title, icon, duration = 2000 }) {
    if (icon !== 'none') void loadIconFont()
    showToast({
      message: title,
      type: toastType(icon),
      duration,
      forbidClick: icon === 'loading',
      className: 'velmora-toast',
    })
  },
  hideToast() {
    closeToast()
  },
  async showModal(opts) {
    void loadIconFont()
    return (await import('./dialogs')).showModal(opts)
  },
  async showActionSheet(items) {
    void loadIconFont()
    return (await import('./dialogs')).showActionSheet(items)
  },
}
