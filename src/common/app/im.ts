// Glue to the cloud IM service and its call kit: sign-in with a signature the server issues,
// the kit's floating window and event log, user lookup and one-to-one calls.
import { platform, sandboxReady } from '@/platform'
import { CALL_EVENTS, type CallMediaType, type ImClient, type ImProfile } from '@/platform/im'
import { isUnsupported } from '@/platform/errors'
import { settings } from '@/settings'
import type { Id } from '../types'
import { isOk } from './compare'
import { toastNone } from './dialogs'
import { log } from './device'
import { toJson } from './format'
import { post } from './request'
import { getUser } from './user'

/** the one IM client of the process */
let imClient: ImClient | null = null
let listenersAdded = false

// the demo stand-in needs no application id of its own
const appId = () => settings.imAppId || (settings.sandbox ? 'sandbox' : '')

function ensureClient(): ImClient | null {
  if (!imClient && appId()) imClient = platform.im.create(appId())
  return imClient
}

/** Creates the IM client (at a launch with a signed-in user). */
export function createIm() {
  void sandboxReady.then(() => {
    if (!ensureClient()) log('IM 未配置应用 id')
  })
}

/** Signs the signed-in user in to the IM service and the call kit (the client is made here when the launch made none). */
export function txCallLogin() {
  void sandboxReady.then(() => {
    const client = ensureClient()
    if (!client) {
      log('IM 客户端不存在')
      return
    }
    getUser((user) => {
      const userId = String(user.id)
      log('IM 登录', userId)
      post('api/im/user_sig', {}, (res) => {
        const sig = isOk(res) ? (res as { data?: { user_sig?: unknown } }).data?.user_sig : undefined
        if (typeof sig !== 'string' || !sig) {
          log('IM 签名获取失败')
          return
        }
        client.login(userId, sig).catch(() => {})
        const kit = platform.im.callKit
        if (!kit) return
        kit.login({ appId: appId(), userId, userSig: sig }).then(
          (r) => {
            if (r?.code === 0) {
              kit.enableFloatWindow(true)
              log('通话组件登录成功')
            } else {
              log('通话组件登录失败', r?.msg)
            }
          },
          (e) => log('通话组件登录失败', e?.errMsg ?? e?.message),
        )
      })
    })
  })
}

/** Registers the shell's own call-kit listeners, once per process; they only log. */
export function txCallEvent() {
  const events = platform.im.events
  if (!events) {
    log('REZCallKitEvent 不存在')
    return
  }
  if (listenersAdded) return
  listenersAdded = true
  for (const name of CALL_EVENTS) events.on(name, (d) => log('通话事件 ' + name, toJson(d)))
}

function lookup(client: ImClient, id: Id): Promise<ImProfile | null> {
  const userId = String(id ?? '').trim()
  return client.getUser([userId]).then((list) => (Array.isArray(list) && list.length ? list[0] : null))
}

/** Looks a user up in the IM service; a failed lookup calls none of the callbacks. */
export function txCallFind(id: Id, found?: (profile: ImProfile) => void, missing?: () => void, after?: () => void) {
  void sandboxReady.then(() => {
    if (!imClient) {
      log('IM 客户端不存在')
      return
    }
    lookup(imClient, id).then(
      (profile) => {
        if (!profile) return missing?.()
        found?.(profile)
        after?.()
      },
      () => log('IM 查询用户失败'),
    )
  })
}

function call(id: Id, mediaType: CallMediaType, callback?: (answer: unknown) => void) {
  void sandboxReady.then(() => {
    const client = imClient
    const kit = platform.im.callKit
    if (!client) {
      toastNone('通话服务暂不可用')
      return
    }
    lookup(client, id).then(
      (profile) => {
        if (!profile) return toastNone('用户不在线')
        if (!kit) return toastNone('呼叫失败')
        let placing: Promise<unknown>
        try {
          placing = kit.call({ userId: profile.userID, mediaType })
        } catch {
          toastNone('呼叫失败')
          return
        }
        // the callback runs only for a call that was placed
        placing.then(
          (answer) => {
            log('呼叫', toJson(answer))
            callback?.(answer)
          },
          () => toastNone('呼叫失败'),
        )
      },
      (e) => {
        if (isUnsupported(e)) toastNone(e.errMsg)
      },
    )
  })
}

export const txCallVideo = (id: Id, callback?: (answer: unknown) => void) => call(id, '2', callback)
export const txCallAudio = (id: Id, callback?: (answer: unknown) => void) => call(id, '1', callback)

export function txCalllogout() {
  imClient?.logout().catch(() => {})
  platform.im.callKit?.logout().then(
    (r) => log('通话组件退出', toJson(r)),
    () => {},
  )
}
