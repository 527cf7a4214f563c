// WeChat on the phone: authorisation (its result carries the WeChat openid) and the profile.
import { platform, sandboxReady } from '@/platform'
import type { WxAuth, WxProfile } from '@/platform/wechat'
import { isUnsupported } from '@/platform/errors'
import { toastNone } from './dialogs'
import { log } from './device'

/** A refusal is only logged; a device without WeChat says so. */
function failed(what: string) {
  return (err: unknown) => {
    if (isUnsupported(err)) toastNone(err.errMsg)
    log(what + ' fail')
  }
}

export function getWxOpenid(callback?: (auth: WxAuth) => void) {
  void sandboxReady.then(() => platform.wechat.login().then((auth) => callback?.(auth), failed('getWxOpenid')))
}

export function getUserInfo(callback?: (profile: WxProfile) => void) {
  void sandboxReady.then(() => platform.wechat.getUserInfo().then((p) => callback?.(p), failed('getUserInfo')))
}
