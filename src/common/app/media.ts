// Pickers, full-screen previews with their "保存图片" menu, and the phone's position.
import { platform } from '@/platform'
import { isUnsupported } from '@/platform/errors'
import type { ChosenVideo } from '@/platform/media'
import type { Place, Position } from '@/platform/location'
import { settings } from '@/settings'
import { isAndroid, log } from './device'
import { toastNone, toastSuccess } from './dialogs'

const SAVE_IMAGE = '保存图片'
const SAVED = '保存成功'
const SAVE_FAILED = '保存失败，请稍后重试'

export type LocationHook = (place: Place) => void

function facilityFailed(what: string, e: unknown) {
  if ((e as { cancelled?: boolean })?.cancelled) return
  if (isUnsupported(e)) toastNone(e.errMsg)
  else log(what + ' failed', e)
}

/** Up to `count` images from the album or the camera; the callback gets their local paths. */
export function chooseImage(callback?: (paths: string[]) => void, count = 1) {
  platform.media.chooseImage({ count: Math.max(1, Math.floor(Number(count)) || 1) }).then(
    (r) => callback?.(r.tempFilePaths),
    (e: unknown) => facilityFailed('chooseImage', e),
  )
}

/** The picker behind the storage permission explanation on Android. */
export function chooseImage2(callback?: (paths: string[]) => void, count = 1) {
  if (!isAndroid()) return chooseImage(callback, count)
  void import('../permissionToast').then(({ permissionToast }) =>
    permissionToast.actions.requstPermission('READ_EXTERNAL_STORAGE').then((granted) => {
      if (granted) chooseImage(callback, count)
    }),
  )
}

/** One video; the callback gets its local path and the picker's result (`duration` in seconds). */
export function chooseVideo(callback?: (path: string, result: ChosenVideo) => void) {
  platform.media.chooseVideo().then(
    (r) => callback?.(r.tempFilePath, r),
    (e: unknown) => facilityFailed('chooseVideo', e),
  )
}

// ---- previews ------------------------------------------------------------------------------

type Feedback = 'loud' | 'quiet'

/**
 * Saves the image shown: downloads it and, when the download answers 200, keeps it in the
 * album. "loud" previews report both outcomes, "quiet" ones only the success.
 */
function saveShownImage(url: string, feedback: Feedback) {
  platform.transfer.download({ url, timeout: settings.requestTimeout }).then(
    (res) => {
      if (res.statusCode !== 200 || !res.tempFilePath) return
      platform.media.saveImageToPhotosAlbum(res.tempFilePath).then(
        () => (feedback === 'loud' ? toastSuccess(SAVED) : toastNone(SAVED)),
        () => {
          if (feedback === 'loud') toastNone(SAVE_FAILED)
        },
      )
    },
    (e: unknown) => log('preview download failed', e),
  )
}

function open(urls: string[], current: number, feedback: Feedback) {
  const list = urls.filter((u) => typeof u === 'string' && u !== '')
  if (!list.length) return
  platform.media.previewImage({
    urls: list,
    current: Math.min(Math.max(0, current), list.length - 1),
    longPressItems: [SAVE_IMAGE],
    onLongPressItem: (item, url) => {
      if (item === 0) saveShownImage(url, feedback)
    },
  })
}

/** A tap event as the previews read it: the data-* fields of the element the handler is bound to. */
export interface TapEvent {
  currentTarget?: { dataset?: Record<string, string | undefined> } | EventTarget | null
  target?: { dataset?: Record<string, string | undefined> } | EventTarget | null
}

function datasetOf(e: TapEvent | undefined): Record<string, string | undefined> {
  const fromNode = (n: unknown) => (n && typeof n === 'object' && 'dataset' in n ? ((n as { dataset?: Record<string, string | undefined> }).dataset ?? null) : null)
  return fromNode(e?.currentTarget) ?? fromNode(e?.target) ?? {}
}

const splitList = (text: string | undefined, prefix = '') =>
  String(text ?? '')
    .split(',')
    .filter((name) => name !== '')
    .map((name) => prefix + name)

/** The one image of the tapped element's `data-src`. */
export function previewImage(e: TapEvent) {
  const src = datasetOf(e).src
  if (src) open([src], 0, 'loud')
}

/** All images of `data-srcs` (each after `data-prefix`), starting at `data-index` (0 when it is no number). */
export function previewImages(e: TapEvent) {
  const d = datasetOf(e)
  const index = d.index === undefined || d.index.trim() === '' ? 0 : Number(d.index)
  open(splitList(d.srcs, d.prefix ?? ''), Number.isFinite(index) ? Math.floor(index) : 0, 'quiet')
}

/** The given addresses, starting at `current` (an address of the list, or a position). */
export function previewImageOrder({ current, urls }: { current?: string | number; urls: string[] }) {
  const list = Array.isArray(urls) ? urls : []
  const at = typeof current === 'number' ? current : list.indexOf(String(current ?? ''))
  open(list, at < 0 ? 0 : at, 'loud')
}

/** `data-srcs` after `data-prefix`, starting at the image whose unprefixed name is `data-src`. */
export function previewImages1(e: TapEvent) {
  const d = datasetOf(e)
  const prefix = d.prefix ?? ''
  const urls = splitList(d.srcs, prefix)
  const src = d.src ?? ''
  const at = urls.findIndex((u) => u === prefix + src || u === src)
  open(urls, at < 0 ? 0 : at, 'loud')
}

// ---- location ------------------------------------------------------------------------------

/** The current position in WGS-84 degrees; the callback gets the platform's record. */
export function getLocation(callback?: (place: Position) => void, fail?: (err: { errMsg: string }) => void) {
  platform.location.getCurrentPosition().then(
    (p) => callback?.(p),
    (e: unknown) => {
      log('getLocation failed', e)
      fail?.({ errMsg: String((e as { errMsg?: string })?.errMsg ?? e) })
    },
  )
}

type HookOwner = { onChooseLocationCallback?: LocationHook | null }

/**
 * The place chooser. Where the app's own chooser page stands in for the system's, that page
 * answers through the location hook, so the callback becomes the hook first.
 */
export function chooseLocation(this: HookOwner | void, callback?: LocationHook) {
  if (callback && this && typeof this === 'object') this.onChooseLocationCallback = callback
  platform.location.chooseLocation().then(
    (place) => {
      if (place) callback?.(place)
    },
    (e: unknown) => {
      if ((e as { cancelled?: boolean })?.cancelled) return
      toastNone(isUnsupported(e) ? e.errMsg : '无法选择位置')
    },
  )
}
