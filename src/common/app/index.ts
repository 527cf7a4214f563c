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
import { lazyService, type LoadFailure } from './lazy'
import { toastNone } from './dialogs'
import { NETWORK_ERROR } from './request'
import { platform } from '@/platform'
import type { CallEvents } from '@/platform/im'
import type { LocationHook } from './media'

// fetched on first use: none of them is needed before a user has signed in. A service whose code
// cannot be fetched fails each waiting call as the member itself fails, and the user is told.
const tell = () => toastNone(NETWORK_ERROR)
type OnError = ((e?: LoadFailure) => void) | undefined
/** The member's failure callback (at `fail`) gets the error, then its completion callback (at `done`) runs, given the error as well where the member's own completion gets one. */
const failThenDone =
  (fail: number | null, done: number | null, doneGets: 'nothing' | 'error' = 'nothing') =>
  (args: unknown[], err: LoadFailure): void => {
    if (fail !== null) (args[fail] as OnError)?.(err)
    const complete = done === null ? undefined : (args[done] as OnError)
    if (doneGets === 'error') complete?.(err)
    else complete?.()
  }

const { service: pollService, ...poll } = lazyService(() => import('./poll'), ['loopTask', 'loopTaskAction', 'loopTaskActionMsg', 'showTabBarRedDot', 'hideTabBarRedDot'], { tell })
const { service: socketService, ...socket } = lazyService(() => import('./socket'), ['buildChatWebSocket', 'socketUrl'], { tell })
const { service: imService, ...im } = lazyService(() => import('./im'), ['createIm', 'txCallLogin', 'txCallEvent', 'txCallFind', 'txCallVideo', 'txCallAudio', 'txCalllogout'], { tell })
const { service: payService, ...pay } = lazyService(() => import('./pay'), ['payAliApp', 'aliPay', 'wxPay', 'ApplePay', 'pay', 'alipayOrderString'], {
  fails: { payAliApp: failThenDone(2, 3), aliPay: failThenDone(null, 2), wxPay: failThenDone(null, 2), ApplePay: failThenDone(null, 2) },
  tell,
})
const { service: wechatService, ...wechat } = lazyService(() => import('./wechat'), ['getWxOpenid', 'getUserInfo', 'loginWxWeb', 'getWx', 'oneLogin', 'getUserWx'], { tell })
const { service: uploadService, ...upload } = lazyService(
  () => import('./upload'),
  ['uploadFile', 'uploadFileTask', 'uploadFileHtml', 'uploadFiles', 'uploadFilesHtml', 'uploadFilesTask', 'uploadFileH5', 'downloadFile'],
  {
    fails: {
      uploadFile: failThenDone(3, 4, 'error'),
      uploadFileTask: failThenDone(4, 5, 'error'),
      uploadFileHtml: failThenDone(3, 4, 'error'),
      uploadFiles: (args) => args[2]?.([]),
      uploadFilesHtml: (args) => args[2]?.([]),
      uploadFilesTask: (args) => args[3]?.([]),
      // this one's callbacks get the answer's text
      uploadFileH5: ([, , , fail, complete], err) => {
        fail?.(err.errMsg)
        complete?.(err.errMsg)
      },
      downloadFile: failThenDone(2, 3),
    },
    tell,
  },
)
const { service: mediaService, ...media } = lazyService(
  () => import('./media'),
  ['chooseImage', 'chooseImage2', 'chooseVideo', 'previewImage', 'previewImages', 'previewImageOrder', 'previewImages1', 'getLocation', 'chooseLocation'],
  { fails: { getLocation: failThenDone(1, null) }, tell },
)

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
