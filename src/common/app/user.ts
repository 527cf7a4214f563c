import { platform } from '@/platform'
import type { User } from '../types'
import { config, data } from './config'
import { isOk, okData, recordOf, same } from './compare'
import { goOne } from './nav'
import { toastError, toastNone } from './dialogs'
import { postHtml } from './request'

/** What the signed-in user leaves on the device; "phone" stays for the sign-in page's prefill, "did" belongs to the device. */
const USER_KEYS = ['openid', 'me', 'totalUnread', 'selected_map_coords']

export function setUser(user: User | null | undefined) {
  try {
    if (user) {
      data.user = user
      platform.storage.set('openid', user.openid)
    } else {
      data.user = null
      for (const key of USER_KEYS) platform.storage.remove(key)
    }
  } catch {
    // storage errors are ignored
  }
}

/** What other pages read from storage "me"; nothing else of the own record is kept there. */
export const ME_FIELDS = ['id', 'is_plus', 'gender', 'is_real_cert', 'is_real_name'] as const
export type MeRecord = Partial<Pick<User, (typeof ME_FIELDS)[number]>>

export function meRecord(record: Partial<User>): MeRecord {
  const me: MeRecord = {}
  for (const key of ME_FIELDS) if (record[key] !== undefined) Object.assign(me, { [key]: record[key] })
  return me
}

/** Stores the slim own record under "me" (read by the map picker and the gates). */
export function keepMe(record: Partial<User>): MeRecord {
  const me = meRecord(record)
  try {
    platform.storage.set('me', me)
  } catch {
    // storage errors are ignored
  }
  return me
}

/** The stored "me", only while it is the signed-in user's own: a record left by someone else counts as none. */
export function storedMe(): MeRecord | null {
  let me: MeRecord | undefined
  try {
    me = recordOf<MeRecord>(platform.storage.get('me'))
  } catch {
    return null
  }
  const id = data.user?.id
  return me && id !== undefined && id !== null && same(me.id, id) ? me : null
}

export function storedOpenid(): string {
  try {
    const v = platform.storage.get<string>('openid')
    return v ? String(v) : ''
  } catch {
    return ''
  }
}

/** Hands the signed-in user to the callback, reloading it from the stored openid when needed; never calls back without one. */
export function getUser(callback: (user: User) => void) {
  if (data.user && data.user.openid) {
    callback(data.user)
    return
  }
  const openid = storedOpenid()
  if (!openid) {
    goOne(config.loginPage)
    return
  }
  postHtml('api/login/get_user_openid', { openid }, (res) => {
    const user = recordOf<User>(okData(res))
    if (user) {
      data.user = user
      callback(user)
    } else if (recordOf(res)) {
      // the server no longer knows the stored session (it ended, or the server started afresh)
      endSession(openid)
    } else {
      goOne(config.loginPage)
    }
  })
}

/** The server's text for a request whose session it does not know. */
const SESSION_REFUSED = '请先登录'
export const SESSION_ENDED = '登录已失效，请重新登录'

export function isSessionRefusal(res: unknown): boolean {
  const reply = recordOf<{ data?: unknown; msg?: unknown }>(res)
  return !!reply && !isOk(reply) && (reply.data === SESSION_REFUSED || reply.msg === SESSION_REFUSED)
}

/**
 * The server refused this session: the device forgets it and the person signs in again, told why,
 * instead of staying on a page whose every request now fails. A session already replaced is left alone.
 */
export function endSession(openid: string) {
  if (openid !== (data.user?.openid ?? storedOpenid())) return
  setUser(null)
  goOne(config.loginPage)
  toastNone(SESSION_ENDED, 3000)
}

/**
 * A new password ends the account's sessions, and the answer names its new `openid`: the device
 * keeps it when the signed-in user is that account (resetting someone else's changes nothing here).
 */
export function takeSession(answer: unknown) {
  const next = recordOf<{ id?: unknown; openid?: unknown }>(okData(answer))
  const user = data.user
  if (!user || typeof next?.openid !== 'string' || !next.openid || !same(next.id, user.id)) return
  setUser({ ...user, openid: next.openid })
}

export function getOpenid(callback: (openid: string) => void) {
  getUser((user) => callback(user.openid))
}

export const isUser = () => !!data.user?.openid

/**
 * The device id the server issued, asked once when the phone holds none. On a failed ask the
 * user sees "获取did失败" and `failed` runs instead.
 */
export function withDid(next: (did: string) => void, failed?: () => void) {
  const did = platform.storage.get<string>('did')
  if (did) return next(String(did))
  postHtml(
    'api/login/get_did',
    {},
    (res) => {
      const issued = okData(res)
      if (issued) {
        platform.storage.set('did', issued)
        next(String(issued))
      } else {
        toastError('获取did失败')
        failed?.()
      }
    },
    () => failed?.(),
  )
}
