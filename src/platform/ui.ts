import { createApp, h, ref } from 'vue'
import { showToast, closeToast, showDialog, ActionSheet } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/action-sheet/style/index'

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
