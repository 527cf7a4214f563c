// The dialog and the action sheet: their own chunk, fetched by the first dialog or sheet.
import { createApp, h, ref } from 'vue'
import { showDialog, ActionSheet } from 'vant'
import type { ModalOptions } from './ui'
// the popup and overlay styles come with the toast's
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/action-sheet/index.css'

/**
 * Vant resolves the dialog's promise on confirm and rejects it on cancel, so the catch is the
 * ordinary cancel path and callers need no catch of their own.
 */
export async function showModal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }: ModalOptions) {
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
}

/**
 * Mounts a throwaway Vue app for one sheet and resolves with the zero-based index of the picked
 * item, so equal names stay distinct: of three items the second gives 1, and closing without a
 * choice gives -1.
 */
export function showActionSheet(items: string[]): Promise<number> {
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
          // Teardown waits until the closing animation is over, since unmounting earlier would cut
          // it off; by then a pick has already set the index.
          onClosed: () => {
            sheet.unmount()
            host.remove()
            resolve(picked)
          },
        }),
    })
    sheet.mount(host)
  })
}
