import { platform } from '@/platform'
import type { User } from '../types'
import { config, data } from './config'
import { same } from './compare'
import { goOne } from './nav'
import { postHtml } from './request'

export function setUser(user: User | null | undefined) {
  try {
    if (user) {
      data.user = user
      platform.storage.set('openid', user.openid)
    } else {
      data.user = null
      platform.storage.remove('openid')
    }
  } catch {
    // storage errors are ignored
  }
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
    if (res && typeof res === 'object' && same(res.code, '0') && res.data) {
      data.user = res.data as User
      callback(data.user)
    } else {
      goOne(config.loginPage)
    }
  })
}

export function getOpenid(callback: (openid: string) => void) {
  getUser((user) => callback(user.openid))
}

export const isUser = () => !!data.user?.openid
