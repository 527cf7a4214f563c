// The code scanner: the phone's camera reading QR codes in a full-screen view. The view and its
// reader are fetched only when a scan starts. Where the phone has no camera, production builds
// say so and demo builds let the person type the code's text instead.
import { settings } from '@/settings'

export interface Scanner {
  /** the scanned text, or null when the scan was cancelled; rejects with { errMsg } when it cannot scan */
  scanCode(): Promise<string | null>
}

export const SCAN_TEXTS = {
  noCamera: '当前设备没有可用的相机，无法扫码',
  refused: '未获得相机权限，无法扫码',
  cameraFailed: '相机无法打开，请稍后重试',
  cameraLost: '相机已断开，请重新扫码',
  notLoaded: '扫码组件加载失败，请检查网络后重试',
} as const

export type ScanFailure = keyof typeof SCAN_TEXTS

export const scanFailure = (why: ScanFailure) => ({ errMsg: SCAN_TEXTS[why] })

/** What a scan does on a phone without a camera. */
export type NoCamera = () => Promise<string | null>

export function cameraScanner(noCamera: NoCamera): Scanner {
  let running = false
  return {
    async scanCode() {
      // a second tap while the view opens must not start a second camera
      if (running) return null
      running = true
      try {
        const view = await import('./scanView').catch(() => Promise.reject(scanFailure('notLoaded')))
        return await view.scanWithCamera(noCamera)
      } finally {
        running = false
      }
    },
  }
}

export const browserScanner = cameraScanner(() => Promise.reject(scanFailure('noCamera')))

export const sandboxScanner = cameraScanner(async () => window.prompt('扫一扫：请输入二维码内容'))

export const scanner: Scanner = settings.sandbox ? sandboxScanner : browserScanner
