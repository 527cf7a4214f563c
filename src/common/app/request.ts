import { platform } from '@/platform'
import { settings } from '@/settings'
import type { HttpError, Method } from '@/platform/http'
import { NETWORK_ERROR } from '@/platform/errors'
import type { Fields, OnDone, OnFail, OnReply } from '../types'
import { checkTextLengths } from '../textLimits'
import { config, data } from './config'
import { toastHide, toastLoading, toastNone } from './dialogs'
import { endSession, getOpenid, isSessionRefusal } from './user'
import { sharedRequest } from './shared'

export { NETWORK_ERROR }

/**
 * Asked by several parts of the app as they start (the launch, the page, its gates): the account
 * and the server's settings, whose answer is the same for all of them. An identical one still out
 * answers them all. Lists and actions always go out, so a list asked again gets what is there now.
 */
const SHARED_PATHS = new Set(['api/login/get_user_openid', 'api/config/config_all', 'api/config_img/config_all'])

/** What a request member does around the transfer itself: `sending` as it goes out, `answered` before anything handles the answer. */
interface Around {
  sending?: () => void
  answered?: () => void
}

function send<T>(method: Method, path: string, fields: Fields, success?: OnReply<T>, fail?: OnFail, complete?: OnDone, around: Around = {}) {
  // a text longer than the server keeps is refused here, in the server's words, as the server would
  const tooLong = checkTextLengths(path, fields)
  if (tooLong) {
    void Promise.resolve().then(() => {
      success?.({ code: 1, data: tooLong, msg: tooLong } as T)
      complete?.()
    })
    return
  }
  around.sending?.()
  const req = { method, url: config.host + path, data: fields, timeout: settings.requestTimeout }
  ;(SHARED_PATHS.has(path) ? sharedRequest(req) : platform.http.request(req))
    .then(
      (res) => {
        around.answered?.()
        if (res.statusCode >= 200 && res.statusCode < 300) {
          // the caller names the shape it expects; the readers in compare.ts check it
          success?.(res.data as T)
          return
        }
        data.res = { statusCode: res.statusCode, data: res.data }
        toastNone(`服务器繁忙，请稍后重试（${res.statusCode}）`)
        fail?.({ errMsg: 'request:fail status ' + res.statusCode, statusCode: res.statusCode })
      },
      (err: HttpError) => {
        around.answered?.()
        toastNone(NETWORK_ERROR)
        fail?.({ errMsg: err?.errMsg ?? 'request:fail' })
      },
    )
    .finally(() => complete?.())
}

/**
 * One request to host + path. The body reaches `success` parsed when it is JSON, else as text.
 * A transport failure, a time-out or a non-2xx answer runs `fail` instead and tells the user,
 * so no page is left waiting.
 */
export function requestHtml<T = unknown>(method: Method, path: string, fields: Fields = {}, success?: OnReply<T>, fail?: OnFail, complete?: OnDone) {
  send(method, path, fields, success, fail, complete)
}

export const postHtml = <T = unknown>(path: string, fields: Fields = {}, success?: OnReply<T>, fail?: OnFail, complete?: OnDone) =>
  requestHtml('POST', path, fields, success, fail, complete)
export const getHtml = <T = unknown>(path: string, fields: Fields = {}, success?: OnReply<T>, fail?: OnFail, complete?: OnDone) =>
  requestHtml('GET', path, fields, success, fail, complete)

function signedRequest<T>(method: Method, path: string, fields: Fields, success?: OnReply<T>, fail?: OnFail, complete?: OnDone, around?: Around) {
  // with nobody signed in this opens the sign-in page and sends nothing
  getOpenid((openid) => {
    // Written into the caller's own record: forms that post their state again carry it on.
    fields.openid = openid
    // a refused session goes to the sign-in page, not to the caller's toast of a page that no longer works
    const answered: OnReply<T> = (res) => (isSessionRefusal(res) ? endSession(openid) : success?.(res))
    send(method, path, fields, answered, fail, complete, around)
  })
}

export function request<T = unknown>(method: Method, path: string, fields: Fields, success?: OnReply<T>, fail?: OnFail, complete?: OnDone) {
  signedRequest(method, path, fields, success, fail, complete)
}

export const post = <T = unknown>(path: string, fields: Fields, success?: OnReply<T>, fail?: OnFail, complete?: OnDone) =>
  request('POST', path, fields, success, fail, complete)
export const get = <T = unknown>(path: string, fields: Fields, success?: OnReply<T>, fail?: OnFail, complete?: OnDone) =>
  request('GET', path, fields, success, fail, complete)

// The loading toast shows only while a request is out, and goes before the answer is handled,
// so a toast the handler shows stays its full time.
const loading: Around = { sending: () => toastLoading(), answered: toastHide }

export const postLoad = <T = unknown>(path: string, fields: Fields, success?: OnReply<T>, fail?: OnFail, complete?: OnDone) =>
  signedRequest('POST', path, fields, success, fail, complete, loading)
export const getLoad = <T = unknown>(path: string, fields: Fields, success?: OnReply<T>, fail?: OnFail, complete?: OnDone) =>
  signedRequest('GET', path, fields, success, fail, complete, loading)

/** `post` as a promise; rejects with no reason on failure */
export function postAsync<T = unknown>(path: string, fields: Fields, success?: OnReply<T>, _fail?: OnFail, complete?: OnDone) {
  return new Promise<T>((resolve, reject) => {
    post<T>(
      path,
      fields,
      (res) => {
        success?.(res)
        resolve(res)
      },
      () => reject(),
      complete,
    )
  })
}
