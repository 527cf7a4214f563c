/*
 * Passes device work such as logging, copying, dialling and opening addresses to the platform
 * layer, and completes server paths and avatar addresses from the shared `config`, read at each
 * call.
 */
import { platform } from '@/platform'
import { consoleDebug, consoleLog } from '@/platform/log'
import type { User } from '../types'
import { config, data } from './config'

export function log(first: unknown, ...rest: unknown[]) {
  consoleLog(first, ...rest)
  if (data.is_debug) consoleDebug(first, ...rest)
}

export const getSystem = () => platform.device.systemInfo().platform
export const isIos = () => getSystem() === 'ios'
export const isAndroid = () => getSystem() === 'android'
export const makePhoneCall = (number: string) => platform.device.makePhoneCall(String(number))

export function copy(text: string, callback?: () => void) {
  // A failed copy is swallowed, so `callback` runs either way and is no proof that the text was
  // copied.
  platform.device
    .copy(String(text ?? ''))
    .catch(() => {})
    .finally(() => callback?.())
}

/** host + path as a full address (in development the host is relative to the page) */
export function serverUrl(path: string): string {
  // In development `config.host` is just "/", so the page's origin goes in front; `path` therefore
  // comes without a leading slash, as in "api/user/info".
  const host = config.host.startsWith('http') ? config.host : platform.device.origin() + config.host
  return host + path
}

/** opens an address in the system browser; only http(s) addresses are opened */
export function openURL(url: string): boolean {
  return platform.device.openURL(url)
}

export function buildUser<T extends Partial<User>>(user: T): T {
  if (!user) return user
  const u = user as Partial<User>
  // Written onto the record passed in: an own `avatar` wins, then `wx_avatar`, then the default
  // picture.
  u.url_avatar = u.avatar ? config.upload + u.avatar : u.wx_avatar || config.defAvatar
  return user
}
export const buildUserList = <T extends Partial<User>>(list: T[] = []) => list.map(buildUser)
