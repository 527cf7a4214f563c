import { createApp, h, ref } from 'vue'
import { showToast, closeToast, showDialog, ActionSheet } from 'vant'
// The styles of toast, dialog and sheet without the icon font, which is most of their weight:
// the font follows at the first toast, dialog or sheet.
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/action-sheet/index.css'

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
  async showModal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
    void loadIconFont()
    try {
      await showDialog({
        title: title || undefined,
        message: content || undefined,
        showCancelButton: showCancel,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        allowHtml: false,
      })
      return { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    }
  },
  showActionSheet(items) {
    void loadIconFont()
    return new Promise((resolve) => {
      const host = document.createElement('div')
      document.body.appendChild(host)
      const show = ref(true)
      let picked = -1
      const sheet = createApp({
        render: () =>
          h(ActionSheet, {
            show: show.value,
            'onUpdate:show': (v: boolean) => (show.value = v),
            actions: items.map((name) => ({ name })),
            cancelText: '取消',
            closeOnClickAction: true,
            onSelect: (_: unknown, index: number) => (picked = index),
            onClosed: () => {
              sheet.unmount()
              host.remove()
              resolve(picked)
            },
          }),
      })
      sheet.mount(host)
    })
  },
}
