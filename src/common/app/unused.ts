// Members that no page calls, kept so the services object is complete; the mini-program
// and update-manager ones have nothing to do in a browser.
import { platform } from '@/platform'
import { consoleError, consoleWarn } from '@/platform/log'
import { copy, log, openURL, serverUrl } from './device'
import { formatDateTime } from './format'
import { post } from './request'

export const payAliUrl = (path: string) => openURL(serverUrl(path))
export const copyValue = copy
export function paste(callback?: (text: string) => void) {
  platform.device.paste().then(
    (t) => callback?.(t),
    () => callback?.(''),
  )
}
/** the next `days` dates as "yyyy-MM-dd", today first */
export function buildDayList(days = 7): string[] {
  const out: string[] = []
  for (let i = 0; i < days; i++) out.push(formatDateTime('yyyy-MM-dd', new Date(Date.now() + i * 86400000)))
  return out
}
export const l = (...a: unknown[]) => log(a[0], ...a.slice(1))
export const i = l
export const w = consoleWarn
export const e = consoleError
export function postAsyncTest() {
  void new Promise((resolve) => post('api/config/config_all', {}, resolve)).then((res) => log('postAsyncTest', res))
}
export const upUserInfo = () => {}
export const authorize = () => {}
export const setData = () => {}
export const uploadRealTime = () => {}
export const getIP = (callback?: (ip: string) => void) => callback?.('')
