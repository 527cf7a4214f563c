// The services object every page, component and template reaches: built once, on first import.
import { config, data } from './config'
import * as compare from './compare'
import * as request from './request'
import * as user from './user'
import * as routing from './routing'
import * as nav from './nav'
import * as dialogs from './dialogs'
import * as format from './format'
import * as device from './device'
import * as unused from './unused'
import { Pager } from './page'
import { lazyService } from './lazy'
import { platform } from '@/platform'
import type { CallEvents } from '@/platform/im'
import type { LocationHook } from './media'

// fetched on first use: none of them is needed before a user has signed in
const { service: pollService, ...poll } = lazyService(() => import('./poll'), ['loopTask', 'loopTaskAction', 'loopTaskActionMsg', 'showTabBarRedDot', 'hideTabBarRedDot'])
const { service: socketService, ...socket } = lazyService(() => import('./socket'), ['buildChatWebSocket', 'socketUrl'])
const { service: imService, ...im } = lazyService(() => import('./im'), ['createIm', 'txCallLogin', 'txCallEvent', 'txCallFind', 'txCallVideo', 'txCallAudio', 'txCalllogout'])
const { service: payService, ...pay } = lazyService(() => import('./pay'), ['payAliApp', 'aliPay', 'wxPay', 'ApplePay', 'pay', 'alipayOrderString'])
const { service: wechatService, ...wechat } = lazyService(() => import('./wechat'), ['getWxOpenid', 'getUserInfo', 'loginWxWeb', 'getWx', 'oneLogin', 'getUserWx'])
const { service: uploadService, ...upload } = lazyService(() => import('./upload'), [
  'uploadFile',
  'uploadFileTask',
  'uploadFileHtml',
  'uploadFiles',
  'uploadFilesHtml',
  'uploadFilesTask',
  'uploadFileH5',
  'downloadFile',
])
const { service: mediaService, ...media } = lazyService(() => import('./media'), [
  'chooseImage',
  'chooseImage2',
  'chooseVideo',
  'previewImage',
  'previewImages',
  'previewImageOrder',
  'previewImages1',
  'getLocation',
  'chooseLocation',
])

/** The services fetched on first use, by name. */
export const lazyServices = { poll: pollService, socket: socketService, im: imService, pay: payService, wechat: wechatService, upload: uploadService, media: mediaService }

/** Fetches services ahead of the page that calls them first (a failed fetch is tried again at that call). */
export function preloadServices(...names: (keyof typeof lazyServices)[]) {
  for (const name of names) lazyServices[name].load().catch(() => {})
}

function build() {
  const members = {
    ...compare,
    ...request,
    ...user,
    ...routing,
    ...nav,
    ...dialogs,
    ...format,
    ...device,
    ...unused,
    ...poll,
    ...socket,
    ...im,
    ...pay,
    ...wechat,
    ...upload,
    ...media,
    /** The call kit's event object, for the chat rooms' own listeners; null where there is none. */
    callKitEvents: (): CallEvents | null => platform.im.events,
    /** The process-wide location hook: a chat room puts its sender here, the map location page calls it. */
    onChooseLocationCallback: null as LocationHook | null,
    data,
    page: Pager,
    /** the chat rooms' shared refresh timer slot */
    timeLoop: null as ReturnType<typeof setInterval> | null,
    onBackPress: () => true,
    getUserNow: () => {},
    oid: () => device.log('oid', data.user ? '(set)' : '(none)'),
  }
  // config fields (host, upload …) stay live: the launch may switch the upload base
  return Object.defineProperties(members, {
    host: { get: () => config.host, set: (v: string) => (config.host = v), enumerable: true },
    upload: { get: () => config.upload, set: (v: string) => (config.upload = v), enumerable: true },
    defAvatar: { get: () => config.defAvatar, enumerable: true },
    loginPage: { get: () => config.loginPage, enumerable: true },
    loginCheckPage: { get: () => config.loginCheckPage, enumerable: true },
  }) as typeof members & { host: string; upload: string; defAvatar: string; loginPage: string; loginCheckPage: string }
}

export const app = build()
export type App = typeof app
export { Pager }
