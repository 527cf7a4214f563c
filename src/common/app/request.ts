import { platform } from '@/platform'
import { settings } from '@/settings'
import type { HttpError, Method } from '@/platform/http'
import type { Fields, OnDone, OnFail, OnReply } from '../types'
import { config, data } from './config'
import { toastHide, toastLoading, toastNone } from './dialogs'
import { getOpenid } from './user'

export const NETWORK_ERROR = '网络异常，请稍后重试'

/**
 * One request to host + path. The body reaches `success` parsed when it is JSON, else as text.
 * A transport failure, a time-out or a non-2xx answer runs `fail` instead and tells the user,
 * so no page is left waiting.
 */
export function requestHtml(method: Method, path: string, fields: Fields = {}, success?: OnReply, fail?: OnFail, complete?: OnDone) {
  platform.http
    .request({ method, url: config.host + path, data: fields, timeout: settings.requestTimeout })
    .then(
      (res) => {
        if (res.statusCode >= 200 && res.statusCode < 300) {
          success?.(res.data)
          return
        }
        data.res = { statusCode: res.statusCode, data: res.data }
        toastNone(`服务器繁忙，请稍后重试（${res.statusCode}）`)
        fail?.({ errMsg: 'request:fail status ' + res.statusCode, statusCode: res.statusCode })
      },
      (err: HttpError) => {
        toastNone(NETWORK_ERROR)
        fail?.({ errMsg: err?.errMsg ?? 'request:fail' })
      },
    )
    .finally(() => complete?.())
}

export const postHtml = (path: string, fields: Fields = {}, success?: OnReply, fail?: OnFail, complete?: OnDone) =>
  requestHtml('POST', path, fields, success, fail, complete)
export const getHtml = (path: string, fields: Fields = {}, success?: OnReply, fail?: OnFail, complete?: OnDone) =>
  requestHtml('GET', path, fields, success, fail, complete)

export function request(method: Method, path: string, fields: Fields, success?: OnReply, fail?: OnFail, complete?: OnDone) {
  getOpenid((openid) => {
    // Written into the caller's own record: forms that post their state again carry it on.
    fields.openid = openid
    requestHtml(method, path, fields, success, fail, complete)
  })
}

export const post = (path: string, fields: Fields, success?: OnReply, fail?: OnFail, complete?: OnDone) =>
  request('POST', path, fields, success, fail, complete)
export const get = (path: string, fields: Fields, success?: OnReply, fail?: OnFail, complete?: OnDone) =>
  request('GET', path, fields, success, fail, complete)

function withLoading(method: Method) {
  return (path: string, fields: Fields, success?: OnReply, fail?: OnFail, complete?: OnDone) => {
    toastLoading()
    request(method, path, fields, success, fail, () => {
      toastHide()
      complete?.()
    })
  }
}
export const postLoad = withLoading('POST')
export const getLoad = withLoading('GET')

/** `post` as a promise; rejects with no reason on failure */
export function postAsync(path: string, fields: Fields, success?: OnReply, _fail?: OnFail, complete?: OnDone) {
  return new Promise<unknown>((resolve, reject) => {
    post(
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
