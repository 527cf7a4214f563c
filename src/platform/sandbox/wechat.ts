// WeChat authorisation in demo builds: "同意" or "拒绝".
import type { Wechat, WxAuth, WxProfile } from '../wechat'
import { unsupported, type FacilityError } from '../errors'
import { loadSheet, serverBase } from './server'

const profile: WxProfile = {
  nickName: '微信用户',
  avatarUrl: '',
  gender: 0,
  city: '广州',
  province: '广东',
  country: '中国',
}

/** The phone's sandbox WeChat account, as the stand-in's authorisation named it the first time. */
const ACCOUNT_KEY = 'sandbox_wx_openid'
/** The secret that first authorisation gave this phone: the account is authorised again only with it. */
const SECRET_KEY = 'sandbox_wx_secret'

function kept(key: string): string {
  try {
    return localStorage.getItem(key) ?? ''
  } catch {
    return ''
  }
}

let authorised: WxAuth | null = null

// the server's sandbox is off (a run without --demo) or out of reach: the person is told so
const NO_AUTHORISATION = '微信授权暂不可用'

// The person agrees on the sandbox's sheet; the stand-in's own authorisation then gives the
// WeChat identity and a one-time token, as WeChat would give the service's server.
async function ask(): Promise<WxAuth> {
  const choice = await (await loadSheet()).chooseOutcome('微信授权', 'Velmora 申请获取你的微信昵称、头像', [{ text: '同意', type: 'primary' }, { text: '拒绝' }], 1)
  if (choice !== 0) {
    const err: FacilityError = { errMsg: 'login:fail auth deny', cancelled: true }
    throw err
  }
  let reply: { code?: unknown; data?: { openid?: string; unionid?: string; access_token?: string; secret?: string } }
  try {
    const res = await fetch(serverBase() + '/wechat/sandbox/authorize', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ openid: kept(ACCOUNT_KEY), secret: kept(SECRET_KEY) }),
    })
    reply = res.ok ? await res.json() : {}
  } catch {
    throw unsupported(NO_AUTHORISATION)
  }
  const auth = reply.data
  if (String(reply.code) !== '0' || !auth?.openid) throw unsupported(NO_AUTHORISATION)
  try {
    localStorage.setItem(ACCOUNT_KEY, auth.openid)
    if (auth.secret) localStorage.setItem(SECRET_KEY, auth.secret)
  } catch {
    // without storage the next authorisation is another WeChat account
  }
  authorised = { openid: auth.openid, unionid: auth.unionid, access_token: auth.access_token }
  return authorised
}

export const sandboxWechat: Wechat = {
  login: ask,
  async getUserInfo() {
    const auth = authorised ?? (await ask())
    return { ...profile, unionId: auth.unionid }
  },
  async shareImage(_imageUrl, scene = 'WXSceneSession') {
    const to = scene === 'WXSceneTimeline' ? '分享到朋友圈' : '发送给微信好友'
    const choice = await (await loadSheet()).chooseOutcome('模拟微信分享', to, [{ text: '分享', type: 'primary' }, { text: '取消' }], 1)
    if (choice !== 0) {
      const err: FacilityError = { errMsg: 'share:fail cancel', cancelled: true }
      throw err
    }
  },
}
