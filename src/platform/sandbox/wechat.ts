// WeChat authorisation in demo builds: "同意" or "拒绝".
import type { Wechat, WxProfile } from '../wechat'
import type { FacilityError } from '../errors'
import { chooseOutcome } from './sheet'

const profile: WxProfile = {
  nickName: '微信用户',
  avatarUrl: '',
  gender: 0,
  unionId: 'sandbox-union',
  city: '广州',
  province: '广东',
  country: '中国',
}

let authorised = false

async function ask() {
  const choice = await chooseOutcome('微信授权', 'Velmora 申请获取你的微信昵称、头像', [{ text: '同意', type: 'primary' }, { text: '拒绝' }], 1)
  if (choice !== 0) {
    const err: FacilityError = { errMsg: 'login:fail auth deny', cancelled: true }
    throw err
  }
  authorised = true
}

export const sandboxWechat: Wechat = {
  async login() {
    await ask()
    return { openid: 'wx-sandbox-openid', unionid: profile.unionId }
  },
  async getUserInfo() {
    if (!authorised) await ask()
    return { ...profile }
  },
  async shareImage(_imageUrl, scene = 'WXSceneSession') {
    const to = scene === 'WXSceneTimeline' ? '分享到朋友圈' : '发送给微信好友'
    const choice = await chooseOutcome('模拟微信分享', to, [{ text: '分享', type: 'primary' }, { text: '取消' }], 1)
    if (choice !== 0) {
      const err: FacilityError = { errMsg: 'share:fail cancel', cancelled: true }
      throw err
    }
  },
}
