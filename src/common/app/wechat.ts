// WeChat on the phone: authorisation (its result carries the WeChat openid) and the profile.
import { platform, sandboxReady } from '@/platform'
import type { WxAuth, WxProfile } from '@/platform/wechat'
import { isUnsupported } from '@/platform/errors'
import { toastNone } from './dialogs'
import { log, openURL, serverUrl } from './device'
import { postHtml } from './request'
import { okData, recordOf, replyText } from './compare'
import { gos } from './nav'
import { config } from './config'
import { toJson } from './format'
import { setUser, withDid } from './user'
import type { User } from '../types'
import { settings } from '@/settings'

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

/**
 * The WeChat web sign-in: the server's page, in the system browser. A demo build's server is the
 * app's own origin, which is never opened as a page: there the sandbox asks for the authorisation
 * and the stand-in answers the one-time ticket its page would hand back to the automatic sign-in.
 */
export function loginWxWeb() {
  if (openURL(serverUrl('api/login_wx/login'))) return
  if (!settings.sandbox) return toastNone('无法打开链接')
  void sandboxReady
    .then(() => platform.wechat.login())
    .then(
      (auth) =>
        postHtml('api/login_wx/login', { wx_openid: auth.openid, access_token: auth.access_token ?? '' }, (res) => {
          const ticket = recordOf<{ ticket?: unknown }>(okData(res))?.ticket
          if (ticket) gos('/pages/login/login_auto', { ticket: String(ticket) })
          else toastNone(replyText(res))
        }),
      failed('loginWxWeb'),
    )
}

// WeChat sign-in members no page calls: they sign in with the bare user the server answers.
// A plain request, without the request members' toasts and openid.
function signInWith(path: string, fields: Record<string, unknown>) {
  void platform.http.request({ method: 'POST', url: config.host + path, data: fields, timeout: settings.requestTimeout }).then(
    (res) => {
      const user = recordOf<User>(res.data)
      if (res.statusCode >= 200 && res.statusCode < 300 && user?.openid) setUser(user)
      else log(path + ' fail')
    },
    () => log(path + ' fail'),
  )
}

/** WeChat sign-in: the platform's authorisation, sent as JSON text in `json` to "api/login/uni_code". */
export function getWx() {
  getWxOpenid((auth) => signInWith('api/login/uni_code', { json: toJson(auth) }))
}

/** `getWx` after the device id (stored, else issued by the server). */
export function oneLogin() {
  withDid((did) => getWxOpenid((auth) => signInWith('api/login/uni_code', { json: toJson(auth), did })))
}

/** The older sign-in by WeChat code against "/login/code". */
export function getUserWx() {
  getWxOpenid((auth) => signInWith('login/code', { json: toJson(auth) }))
}
