// The code scanner. A browser has none of its own: production builds say so, demo builds let
// the person type the code's text instead.
import { settings } from '@/settings'

export interface Scanner {
  /** the scanned text, or null when the scan was cancelled; rejects with { errMsg } when there is no scanner */
  scanCode(): Promise<string | null>
}

export const browserScanner: Scanner = {
  scanCode: () => Promise.reject({ errMsg: '当前设备不支持扫码' }),
}

export const sandboxScanner: Scanner = {
  async scanCode() {
    return window.prompt('扫一扫：请输入二维码内容')
  },
}

export const scanner: Scanner = settings.sandbox ? sandboxScanner : browserScanner
