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
import * as poll from './poll'
import * as socket from './socket'
import * as im from './im'
import * as pay from './pay'
import * as wechat from './wechat'
import * as upload from './upload'
import * as media from './media'
import { Pager } from './page'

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
