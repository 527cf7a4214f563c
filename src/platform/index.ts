// The one platform object the app uses. Groups are replaced as a whole by the test double
// (tests/support) and by the sandbox stand-ins of demo builds.
import { runtime, screenSettled } from './page/runtime'
import { browserUi, preloadToast, tellNetworkError, type Ui } from './ui'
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
import type { Transfer } from './transfer'
import type { Media } from './media'
import type { AudioPlatform } from './audio'
import type { LocationPlatform } from './location'
import type { PermissionPlatform } from './permission'
import type { Overlay } from './overlay'
import { settings } from '@/settings'
import { afterPaintIdle } from './window'
import { lazyService, whenReady } from './lazy'
import { NETWORK_ERROR } from './errors'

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

// The user hears of a member whose code could not come; its caller gets the member's own failure.
const tell = () => tellNetworkError(platform.ui)

// Pickers, the position and permissions are asked for after the first page shows: their code comes then.
const { service: mediaCode, ...media } = lazyService(
  () => import('./media').then((m) => m.createBrowserMedia(() => platform.ui)),
  ['chooseImage', 'chooseVideo', 'previewImage', 'saveImageToPhotosAlbum', 'saveVideoToPhotosAlbum'],
  { promised: ['chooseImage', 'chooseVideo', 'saveImageToPhotosAlbum', 'saveVideoToPhotosAlbum'], tell },
)
const { service: locationCode, ...location } = lazyService(
  () => import('./location').then((m) => m.createBrowserLocation(runtime, (url) => platform.device.openURL(url))),
  ['getCurrentPosition', 'chooseLocation', 'openLocation'],
  { promised: ['getCurrentPosition', 'chooseLocation'], tell },
)
const { service: permissionCode, ...permission } = lazyService(() => import('./permission').then((m) => m.browserPermission), ['check', 'request'], {
  promised: ['check', 'request'],
  tell,
})

// Players, recorders, uploads and the permission card hand back their handle at once; it forwards
// to the real one once the code is in. A player or recorder that cannot come reports its error.
const audioCode = lazyService(() => import('./audio').then((m) => m.browserAudio), []).service
const audio: AudioPlatform = {
  createPlayer: (events) =>
    audioCode.loaded()?.createPlayer(events) ??
    whenReady(() => audioCode.load().then((a) => a.createPlayer(events)), ['play', 'stop', 'destroy'], () => {
      events?.onError?.()
      tell()
    }),
  createRecorder: (events, opts) =>
    audioCode.loaded()?.createRecorder(events, opts) ??
    whenReady(() => audioCode.load().then((a) => a.createRecorder(events, opts)), ['start', 'stop'], () => {
      events.onError?.('101')
      tell()
    }),
}
const { service: transferCode, ...download } = lazyService(() => import('./transfer').then((m) => m.browserTransfer), ['download'], { promised: ['download'], tell })
const transfer: Transfer = {
  ...download,
  upload(req, onProgress) {
    const loaded = transferCode.loaded()
    if (loaded) return loaded.upload(req, onProgress)
    const task = transferCode.load().then((t) => t.upload(req, onProgress))
    const done = task.then(
      (t) => t.done,
      () => {
        tell()
        throw { errMsg: 'uploadFile:fail ' + NETWORK_ERROR }
      },
    )
    return { done, ...whenReady(() => task, ['abort']) }
  },
}
const overlayCode = lazyService(() => import('./overlay').then((m) => m.browserOverlay), []).service
const overlay: Overlay = {
  showCard: (card) => overlayCode.loaded()?.showCard(card) ?? whenReady(() => overlayCode.load().then((o) => o.showCard(card)), ['close']),
}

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
  transfer,
  // the long-press menu goes through whatever ui is installed (test double, sandbox)
  media,
  audio,
  location,
  permission,
  overlay,
}

// the first page draws without the toast's and these members' code: it follows once that page's
// screen is complete (its answers and pictures in, and painted) and the browser idles, not sooner,
// where it would share the network with that screen's own
void runtime
  .firstPage()
  .then(() => screenSettled())
  .then(() =>
    afterPaintIdle(() => {
      preloadToast()
      for (const code of [mediaCode, locationCode, permissionCode, audioCode, transferCode, overlayCode]) code.load().catch(() => {})
    }),
  )

runtime.setMissingPage(() => platform.ui.showToast({ title: '页面不存在', icon: 'none' }))

/** Resolves once the demo stand-ins (payment sheet, WeChat prompt, call screen) are in place; at once elsewhere. */
export const sandboxReady: Promise<void> = settings.sandbox
  ? import('./sandbox').then((m) => m.installSandbox(platform))
  : Promise.resolve()

export type { Ui, Http, Storage, Device, Events }
export { isHttpUrl } from './device'
