// What the chat rooms need of the pickers, uploads, the place chooser and the audio devices.
// They are members of `app` and groups of `platform` that the shell adds; the rooms reach them
// through this one file, so a build without one of them (a browser without a microphone, a
// device group not wired yet) tells the user instead of failing in a handler.
import { app } from '@/common/app'
import { platform } from '@/platform'
import type { Fields, OnDone, OnFail, OnReply } from '@/common/types'

/** One file of a multipart upload: the part name, the local file and the form fields. */
export interface UploadFileRecord {
  name: string
  path: string
  data: Fields
}

export interface Progress {
  per: number
  [key: string]: unknown
}

export interface Place {
  latitude: number | string
  longitude: number | string
  name?: string
  address?: string
}

export interface MediaMembers {
  chooseImage(onPaths: (paths: string[]) => void, count?: number): void
  chooseVideo(onVideo: (path: string, result: { duration?: number | string }) => void): void
  uploadFile(path: string, file: string | UploadFileRecord, onReply: OnReply, onFail?: OnFail, onDone?: OnDone): void
  uploadFileTask(path: string, file: string | UploadFileRecord, onProgress: (p: Progress) => void, onReply: OnReply, onFail?: OnFail, onDone?: OnDone): void
  downloadFile(url: string, onPath: (path: string) => void, onFail?: OnFail, onDone?: OnDone): void
  previewImageOrder(opts: { current: string; urls: string[] }): void
  chooseLocation(onPlace: (place: Place) => void): void
  openLocation(place: Place): void
  saveVideoToPhotosAlbum(path: string, onSaved: () => void, onFail?: OnFail): void
}

export interface VoicePlayer {
  play(src: string): void
  stop(): void
  destroy(): void
}

export interface PlayerEvents {
  onPlay?: () => void
  onStop?: () => void
  onEnd?: () => void
  onError?: () => void
}

export interface VoiceRecorder {
  start(): void
  stop(): void
}

export interface RecorderEvents {
  /** the recorded file (and its length in seconds when the device knows it) */
  onStop: (file: { path: string; duration?: number }) => void
  onError?: (code: string) => void
}

type Loose = Record<string, unknown>
const members = () => app as unknown as Loose
const group = (name: string) => (platform as unknown as Record<string, Loose | undefined>)[name]

function fn<T extends (...args: any[]) => any>(owner: Loose | undefined, name: string): T | null {
  const f = owner?.[name]
  return typeof f === 'function' ? (f.bind(owner) as T) : null
}

const UNSUPPORTED = '当前设备不支持该功能'

/** A member of `app`, or null after telling the user it is not available here. */
export function media<K extends keyof MediaMembers>(name: K, quiet = false): MediaMembers[K] | null {
  const f = fn<MediaMembers[K]>(members(), name)
  if (!f && !quiet) app.toastNone(UNSUPPORTED)
  return f
}

/** The process-wide location hook: the map location page calls whatever a room put here. */
export function setLocationHook(hook: (place: Place) => void): void {
  members().onChooseLocationCallback = hook
}

/** Opens a place in the system map app: `app.openLocation`, else the platform's location group. */
export function openPlace(place: Place): void {
  const f = media('openLocation', true) ?? fn<(p: Place) => void>(group('location'), 'openLocation')
  if (f) f(place)
  else app.toastNone(UNSUPPORTED)
}

/** Saves a downloaded video to the photo album: `app`'s member, else the platform's media group. */
export function saveVideo(path: string, onSaved: () => void, onFail?: OnFail): void {
  const f = media('saveVideoToPhotosAlbum', true)
  if (f) return f(path, onSaved, onFail)
  const p = fn<(path: string) => Promise<unknown> | unknown>(group('media'), 'saveVideoToPhotosAlbum') ?? fn(group('media'), 'saveVideo')
  if (!p) {
    app.toastNone(UNSUPPORTED)
    return
  }
  void Promise.resolve()
    .then(() => p(path))
    .then(onSaved, (e: unknown) => onFail?.({ errMsg: String((e as { errMsg?: string })?.errMsg ?? e) }))
}

/** The room's voice player, or a silent one where the device has none. */
export function createPlayer(events: PlayerEvents): VoicePlayer {
  const make = fn<(ev: PlayerEvents) => VoicePlayer>(group('audio'), 'createPlayer')
  const player = make?.(events)
  if (player) return player
  return {
    play: () => {
      app.toastNone(UNSUPPORTED)
      events.onError?.()
    },
    stop: () => {},
    destroy: () => {},
  }
}

/** The room's recorder, or one that reports "101" (recording impossible). */
export function createRecorder(events: RecorderEvents): VoiceRecorder {
  const make = fn<(ev: RecorderEvents) => VoiceRecorder>(group('audio'), 'createRecorder')
  const recorder = make?.(events)
  if (recorder) return recorder
  return { start: () => events.onError?.('101'), stop: () => {} }
}

/** Android asks for the microphone first; the answer as the rooms keep it ("1", "0", "-1"). */
export function askMicrophone(onAnswer: (state: '1' | '0' | '-1') => void): void {
  const ask = fn<(perm: string) => Promise<'1' | '0' | '-1'>>(group('permission'), 'request')
  if (!ask) return onAnswer('1')
  ask('android.permission.RECORD_AUDIO').then(onAnswer, (e: unknown) => app.log('permission request failed', e))
}
