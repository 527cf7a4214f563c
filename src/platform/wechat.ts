// WeChat authorisation on the phone and the WeChat user's profile.
import { unsupported } from './errors'

export interface WxAuth {
  openid: string
  unionid?: string
  access_token?: string
}

export interface WxProfile {
  nickName: string
  avatarUrl: string
  gender: number
  unionId?: string
  city?: string
  province?: string
  country?: string
}

export interface Wechat {
  /** asks the user to authorise the app; rejects with a FacilityError (cancelled on a refusal) */
  login(): Promise<WxAuth>
  getUserInfo(): Promise<WxProfile>
  /** shares the image at `imageUrl` to a WeChat chat ("WXSceneSession") or the moments */
  shareImage(imageUrl: string, scene?: 'WXSceneSession' | 'WXSceneTimeline'): Promise<void>
}

const NO_WECHAT = '此设备不支持微信授权'

export const browserWechat: Wechat = {
  login: async () => {
    throw unsupported(NO_WECHAT)
  },
  getUserInfo: async () => {
    throw unsupported(NO_WECHAT)
  },
  // without WeChat a browser offers its own share sheet where it has one
  shareImage: async (imageUrl) => {
    if (typeof navigator.share !== 'function') throw unsupported('此设备不支持微信分享')
    await navigator.share({ url: imageUrl })
  },
}
