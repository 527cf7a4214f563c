// The one platform object the app uses. Groups are replaced as a whole by the test double
// (tests/support) and by the sandbox stand-ins of demo builds.
import { runtime } from './page/runtime'
import { browserUi, preloadToast, type Ui } from './ui'
import { browserHttp, type Http } from './http'
import { browserStorage, type Storage } from './storage'
import { createBrowserDevice, type Device } from './device'
import { createEvents, type Events } from './events'
import { browserMap, type MapPlatform } from './map'
import { scanner, type Scanner } from './scanner'
import { browserSocket, type SocketClient } from './socket'
import { browserPayment, type Payment } from './payment'
import { browserWechat, type Wechat } from './wechat'
import { browserIm, type Im } from './im'
import { browserTransfer, type Transfer } from './transfer'
import type { Media } from './media'
import { browserAudio, type AudioPlatform } from './audio'
import type { LocationPlatform } from './location'
import type { PermissionPlatform } from './permission'
import { browserOverlay, type Overlay } from './overlay'
import { settings } from '@/settings'
import { afterPaint } from './window'
import { lazyService } from './lazy'

export interface Platform {
  page: typeof runtime
  ui: Ui
  http: Http
  storage: Storage
  device: Device
  events: Events
  map: MapPlatform
  scanner: Scanner
  socket: SocketClient
  payment: Payment
  wechat: Wechat
  im: Im
  transfer: Transfer
  media: Media
  audio: AudioPlatform
  location: LocationPlatform
  permission: PermissionPlatform
  overlay: Overlay
}

// Pickers, the position and permissions are asked for after the first page shows: their code comes then.
const { service: mediaCode, ...media } = lazyService(
  () => import('./media').then((m) => m.createBrowserMedia(() => platform.ui)),
  ['chooseImage', 'chooseVideo', 'previewImage', 'saveImageToPhotosAlbum', 'saveVideoToPhotosAlbum'],
  ['chooseImage', 'chooseVideo', 'saveImageToPhotosAlbum', 'saveVideoToPhotosAlbum'],
)
const { service: locationCode, ...location } = lazyService(
  () => import('./location').then((m) => m.createBrowserLocation(runtime, (url) => platform.device.openURL(url))),
  ['getCurrentPosition', 'chooseLocation', 'openLocation'],
  ['getCurrentPosition', 'chooseLocation'],
)
const { service: permissionCode, ...permission } = lazyService(() => import('./permission').then((m) => m.browserPermission), ['check', 'request'], ['check', 'request'])

export const platform: Platform = {
  page: runtime,
  ui: browserUi,
  http: browserHttp,
  storage: browserStorage,
  device: createBrowserDevice(settings.appVersion),
  events: createEvents(),
  map: browserMap,
  scanner,
  socket: browserSocket,
  payment: browserPayment,
  wechat: browserWechat,
  im: browserIm,
  transfer: browserTransfer,
  // the long-press menu goes through whatever ui is installed (test double, sandbox)
  media,
  audio: browserAudio,
  location,
  permission,
  overlay: browserOverlay,
}

// the first page draws without the toast's and these members' code; it follows straight after
afterPaint(() => {
  preloadToast()
  for (const code of [mediaCode, locationCode, permissionCode]) code.load().catch(() => {})
})

runtime.setMissingPage(() => platform.ui.showToast({ title: '页面不存在', icon: 'none' }))

/** Resolves once the demo stand-ins (payment sheet, WeChat prompt, call screen) are in place; at once elsewhere. */
export const sandboxReady: Promise<void> = settings.sandbox
  ? import('./sandbox').then((m) => m.installSandbox(platform))
  : Promise.resolve()

export type { Ui, Http, Storage, Device, Events }
export { isHttpUrl } from './device'
