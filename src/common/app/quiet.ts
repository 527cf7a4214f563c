// Background requests of the poll, the rooms' refresh and the socket binding: they repeat by
// themselves, so a failure is silent (no toast every few seconds) and simply answers null. A
// refused session is the exception: it sends the person to the sign-in page.
import { platform } from '@/platform'
import { settings } from '@/settings'
import type { Fields } from '../types'
import { config, data } from './config'
import { endSession, isSessionRefusal } from './user'

/** Posts as the signed-in user in memory; answers the parsed reply, or null without a user or on any failure. */
export function postQuiet(path: string, fields: Fields = {}): Promise<unknown> {
  const openid = data.user?.openid
  if (!openid) return Promise.resolve(null)
  return platform.http
    .request({ method: 'POST', url: config.host + path, data: { ...fields, openid }, timeout: settings.requestTimeout })
    .then(
      (res) => {
        if (res.statusCode >= 200 && res.statusCode < 300) {
          if (!isSessionRefusal(res.data)) return res.data
          // the next request would be refused alike: the person signs in again
          endSession(openid)
          return null
        }
        data.res = { statusCode: res.statusCode, data: res.data }
        return null
      },
      () => null,
    )
}
