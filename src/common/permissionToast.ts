// Explains a runtime permission while the system asks for it: a card under the title bar
// says what the permission is for; after a refusal for good it offers the app's settings.
import { reactive, markRaw } from 'vue'
import { platform } from '@/platform'
import type { OverlayView } from '@/platform/overlay'
import { log } from './app/device'

export interface PermissionEntry {
  /** the Android permission's name without "android.permission." */
  name: string
  title: string
  content: string
}

interface RequestListener {
  /** the system dialog came up */
  onShown(): void
  stop(): void
}

const PREFIX = 'android.permission.'

const list: PermissionEntry[] = [
  { name: 'CAMERA', title: '相机权限申请说明:', content: '用于您拍摄照片,更新头像或者发送照片，允许或拒绝均不会获取任何隐私信息。' },
  { name: 'READ_EXTERNAL_STORAGE', title: '读取外部存储权限申请说明:', content: '用于读取您的设备存储中的文件，允许或拒绝均不会获取任何隐私信息。' },
  { name: 'RECORD_AUDIO', title: '录音权限申请说明:', content: '用于录制音频，例如语音消息，允许或拒绝均不会获取任何隐私信息。' },
  { name: 'ACCESS_FINE_LOCATION', title: '位置权限申请说明:', content: '用于连接蓝牙设备，例如通过蓝牙连接检测仪器，允许或拒绝均不会获取任何隐私信息。' },
]

const state = reactive({
  dialogView: null as OverlayView | null,
  permissionListener: null as RequestListener | null,
  list,
})

const mutations = {
  /** Draws the card just below the title bar (48 px on Android, 44 px elsewhere, under the status bar). */
  setDialogView(totalHeight: number, title: string, content: string) {
    const info = platform.device.systemInfo()
    const top = (info.statusBarHeight || 0) + (info.platform === 'android' ? 48 : 44)
    state.dialogView?.close()
    state.dialogView = markRaw(platform.overlay.showCard({ top, height: totalHeight, title, content }))
  },
  clearDialogView() {
    state.dialogView?.close()
    state.dialogView = null
  },
}

const actions = {
  /** true when the permission is or becomes granted; false when refused or on an error. */
  async requstPermission(name: string): Promise<boolean> {
    try {
      if ((await platform.permission.check(PREFIX + name)) === 'authorized') return true
      const index = state.list.findIndex((e) => e.name === name)
      if (index < 0) throw new Error('这个权限没有配置')
      const listener = actions.requstPermissionDialog(index)
      let answer
      try {
        answer = await platform.permission.request(PREFIX + name, () => listener.onShown())
      } finally {
        listener.stop()
      }
      if (answer === '1') return true
      if (answer === '0') return false
      const { confirm } = await platform.ui.showModal({
        title: '提示',
        content: '操作权限已被拒绝，请手动前往设置',
        showCancel: true,
        confirmText: '立即设置',
        cancelText: '取消',
      })
      if (!confirm) return false
      actions.gotoAppPermissionSetting()
      // the user decides in the settings screen; nobody here hears the answer
      return new Promise<boolean>(() => {})
    } catch (e) {
      log('requstPermission', e instanceof Error ? e.message : e)
      actions.asyncClearDialogView()
      return false
    }
  },

  /** One listener per request: the card shows while the system dialog is up. */
  requstPermissionDialog(index: number): RequestListener {
    state.permissionListener?.stop()
    const entry = state.list[index]
    const listener: RequestListener = {
      onShown: () => actions.dialogStyle(entry.title, entry.content, true),
      stop: () => {
        if (state.permissionListener === listener) state.permissionListener = null
        actions.dialogStyle(entry.title, entry.content, false)
      },
    }
    state.permissionListener = markRaw(listener)
    return listener
  },

  dialogStyle(title: string, content: string, status: boolean) {
    if (!status) return mutations.clearDialogView()
    try {
      mutations.setDialogView(platform.device.systemInfo().screenHeight, title, content)
    } catch (e) {
      // the request goes on without its card
      log('permission card', e)
    }
  },

  gotoAppPermissionSetting() {
    platform.device.openAppSettings()
  },

  asyncClearDialogView() {
    mutations.clearDialogView()
  },
}

export const permissionToast = { state, mutations, actions }
export default permissionToast
