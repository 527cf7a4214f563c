// The main screens of each area, as the browser tests open them (pictures, accessibility).
import { server } from './server'

export interface Screen {
  name: string
  openid: string
  path: string
  /** a text to tap once the page is open (a tab of the screen) */
  tap?: string
  /** drawn once the screen shows its pictures */
  ready: string
  /** pictures that show one person or item several times (a sender's avatar on each message, a seller's on each listing) */
  repeats?: string
  /** the home tab: its first screen asks only for the pictures it shows */
  firstScreenOnly?: boolean
}

// Each area adds its main screen here.
export const SCREENS: Screen[] = [
  { name: 'home', openid: 'oid-normal', path: 'pages/love/love', ready: '.love .card .photo img', firstScreenOnly: true },
  { name: 'profile', openid: 'oid-normal', path: 'pages/index/detail/detail?user_id=1013', ready: '.detail .gallery .thumb' },
  { name: 'messages', openid: 'oid-normal', path: 'pages/index/index', ready: '.messages .row .avatar' },
  { name: 'profile-reviews', openid: 'oid-woman', path: 'pages/index/detail/detail?user_id=1001', tap: 'TA的评论', ready: '.review-card .media img' },
  { name: 'garden', openid: 'oid-normal', path: 'pages/dynamic/dynamic', ready: '.garden .post-card .images img', repeats: '.post-card .avatar, .post-card .c-avatar' },
  { name: 'invitation', openid: 'oid-normal', path: 'pages/invitation/index', ready: '.invitation img.top' },
  { name: 'me', openid: 'oid-normal', path: 'pages/me/me', ready: '.me img.avatar' },
  { name: 'listings', openid: 'oid-normal', path: 'pages/message/circle', ready: '.circle .card .cover img', repeats: '.seller .avatar' },
  { name: 'chat-room', openid: 'oid-normal', path: 'pages/message/chat?user_id=1002', ready: '.chat-row .avatar', repeats: '.chat-row img, .chat-row .avatar' },
  { name: 'bottle-sea', openid: 'oid-normal', path: 'pages/drift/drift', ready: '.sea img.bg' },
  { name: 'group-list', openid: 'oid-normal', path: 'pages/chat_group/group_list', ready: '.groups .row .avatar' },
  { name: 'drift-list', openid: 'oid-normal', path: 'pages/drift/msg', ready: '.drift-msg .row .avatar' },
  { name: 'video-feed', openid: 'oid-normal', path: 'pages/video/video_user?video_id=1', ready: '.side .avatar' },
]

export const GUANGZHOU = { latitude: 23.125, longitude: 113.33 }
export const MAPS = () => ({ qqMapHost: server.url, qqMapKey: 'test', amapHost: server.url, amapKey: 'test', mapTiles: '' })
