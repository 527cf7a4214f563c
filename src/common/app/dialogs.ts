/*
 * Puts toasts and modal dialogs behind short calls with the app's default texts. The toast
 * variants run through `show`, which starts the toast and calls back at once, while the dialogs
 * run through `modal` and call back once the user has answered. The dialog variants differ in
 * whether there is a cancel button and in how the answer is delivered: one callback with a
 * boolean, or one callback for each outcome.
 */
import { platform } from '@/platform'
import type { ToastIcon } from '@/platform/ui'
import { laterOnThisPage, navigateBackBy } from './nav'

const SYS_TITLE = '系统提示！'
const DEF_CONTENT = '确定操作？'

function show(title: string, icon: ToastIcon | undefined, duration: number, callback?: () => void) {
  platform.ui.showToast({ title, icon, duration })
  // runs as soon as the toast is shown, not when it disappears
  callback?.()
}

/** no icon when the text is longer than 7 characters (characters, not bytes) */
export function toast(text = '完成', duration = 2000, callback?: () => void) {
  show(text, [...String(text)].length > 7 ? 'none' : undefined, duration, callback)
}
export const toastIcon = (text = '', icon: ToastIcon = 'success', duration = 2000, callback?: () => void) =>
  show(text, icon, duration, callback)
export const toastSuccess = (text = '', duration = 2000, callback?: () => void) => show(text, 'success', duration, callback)
export const toastError = (text = '', duration = 2000, callback?: () => void) => show(text, 'error', duration, callback)
export const toastNone = (text = '', duration = 2000, callback?: () => void) => show(text, 'none', duration, callback)
/**
 * The long default keeps the toast up while work runs; `toastHide` ends it sooner.
 */
export const toastLoading = (text = 'loading', duration = 60000) => show(text, 'loading', duration)
export const toastUpload = (text = '上传中…', duration = 60000) => show(text, 'loading', duration)
export const toastHide = () => platform.ui.hideToast()

/**
 * Leaves the toast up for `duration`, then goes back `count` pages. The return is scheduled
 * through `laterOnThisPage`, while hiding the toast uses a plain timer, so the hiding does not
 * depend on the page.
 */
export function toastBack(text = '', duration = 2000, count = 1) {
  show(text, 'loading', duration)
  laterOnThisPage(duration, () => navigateBackBy(count))
  setTimeout(toastHide, duration)
}

function modal(title: string, content: string, showCancel: boolean) {
  return platform.ui.showModal({ title, content, showCancel, confirmText: '确定', cancelText: '取消' })
}

/**
 * Has no cancel button; `callback` still receives the dialog's `confirm` flag rather than a fixed
 * true.
 */
export function alert(title = SYS_TITLE, content = DEF_CONTENT, callback?: (ok: boolean) => void) {
  void modal(title, content, false).then((r) => callback?.(r.confirm))
}
export const alertSys = (content = DEF_CONTENT, callback?: (ok: boolean) => void) => alert(SYS_TITLE, content, callback)

/**
 * `callback` runs for both answers, so the caller must test `ok` before acting.
 */
export function msg(title = SYS_TITLE, content = DEF_CONTENT, callback?: (ok: boolean) => void) {
  void modal(title, content, true).then((r) => callback?.(r.confirm))
}
export const msgSys = (content = DEF_CONTENT, callback?: (ok: boolean) => void) => msg(SYS_TITLE, content, callback)
/** the dialog has no duration of its own */
export const msgToast = (title = SYS_TITLE, content = DEF_CONTENT, callback?: (ok: boolean) => void, _duration = 2000) =>
  msg(title, content, callback)

/**
 * Splits the answer over two callbacks: whatever is not a confirm goes to `onCancel`.
 */
export function message(title = SYS_TITLE, content = DEF_CONTENT, onOk?: () => void, onCancel?: () => void) {
  void modal(title, content, true).then((r) => (r.confirm ? onOk?.() : onCancel?.()))
}
/**
 * Takes the content first, since the title is fixed; swapping it for `message` shifts the
 * arguments by one.
 */
export const msgs = (content = DEF_CONTENT, onOk?: () => void, onCancel?: () => void) => message(SYS_TITLE, content, onOk, onCancel)
export const messageSys = msgs
