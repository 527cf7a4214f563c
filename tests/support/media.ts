// Doubles of the transfer, media, audio, location, permission and overlay facilities. Uploads
// and downloads wait until the test answers them (or a route answers at once), so a test can
// let answers arrive in any order.
import { vi } from 'vitest'
import type { Transfer, TransferError, UploadProgress, UploadRequest, UploadResponse, DownloadResponse } from '@/platform/transfer'
import type { ChosenImages, ChosenVideo, Media, PreviewOptions } from '@/platform/media'
import type { AudioPlatform, PlayerEvents, RecorderEvents } from '@/platform/audio'
import type { LocationPlatform, Place, Position } from '@/platform/location'
import type { PermissionAnswer, PermissionPlatform, PermissionState } from '@/platform/permission'
import type { Overlay, OverlayCard } from '@/platform/overlay'

const pathOf = (url: string) => url.replace(/^https?:\/\/[^/]+/, '').replace(/^\/+/, '')

export interface FakeUpload {
  req: UploadRequest
  /** the endpoint path, without host and leading "/" */
  path: string
  /**
   * A shallow copy of the form data taken when the upload starts, so replacing a field of the
   * request later leaves this record as it was sent.
   */
  fields: Record<string, unknown>
  /**
   * True once the upload was answered, failed or aborted. It guards against a second outcome and
   * decides what `pending` lists.
   */
  settled: boolean
  aborted: boolean
  /** the server answers: a record goes as its JSON text */
  answer(body: unknown, status?: number): void
  /** the transfer fails (network, time-out) */
  fail(errMsg?: string): void
  progress(percent: number): void
}

/**
 * An object with a `body` key is read as body plus optional status, and any other value is the
 * body itself. The union with `unknown` collapses to `unknown`, so the compiler does not check a
 * route's result.
 */
type UploadRoute = (u: FakeUpload) => { body: unknown; status?: number } | unknown

/**
 * Each upload becomes a FakeUpload whose methods settle the promise the caller holds as `done`.
 * With a route registered for its path it is answered inside the `upload` call; without one it
 * stays pending until the test acts on it.
 */
export function createFakeTransfer() {
  const uploads: FakeUpload[] = []
  const downloads: { url: string; resolve: (r: DownloadResponse) => void; reject: (e: TransferError) => void; settled: boolean }[] = []
  const uploadRoutes = new Map<string, UploadRoute>()
  const downloadStatus = new Map<string, number | 'fail'>()
  // Numbers the temp files so each successful download gets its own path. A refused or failed
  // download uses up no number.
  let nextFile = 1

  const transfer: Transfer & {
    uploads: FakeUpload[]
    downloads: typeof downloads
    /** answers every upload to path at once with what `reply` returns */
    onUpload(path: string, reply: UploadRoute): void
    /** downloads of url answer this status ('fail': a transport failure); default 200 */
    onDownload(url: string, status: number | 'fail'): void
    pending(path?: string): FakeUpload[]
  } = {
    uploads,
    downloads,
    // A route stays in force for later uploads too, and registering the same path again replaces
    // it.
    onUpload: (path, reply) => void uploadRoutes.set(path, reply),
    // Keyed by the full url as the caller passes it, unlike upload routes, which go by path.
    onDownload: (url, status) => void downloadStatus.set(url, status),
    pending: (path) => uploads.filter((u) => !u.settled && (!path || u.path === path)),
    upload: vi.fn((req: UploadRequest, onProgress?: (p: UploadProgress) => void) => {
      // The promise executor runs synchronously, so both functions are assigned before any method
      // of `u` can be called.
      let resolve!: (r: UploadResponse) => void
      let reject!: (e: TransferError) => void
      const done = new Promise<UploadResponse>((res, rej) => {
        resolve = res
        reject = rej
      })
      const u: FakeUpload = {
        req,
        path: pathOf(req.url),
        fields: { ...req.formData },
        settled: false,
        aborted: false,
        answer(body, status = 200) {
          // A promise silently ignores a second settlement, so the throw is what makes a doubled
          // answer visible in the test.
          if (u.settled) throw new Error('upload already answered')
          u.settled = true
          // Any status resolves, 500 included; only `fail` and `abort` reject. A string body goes
          // out unchanged, without added JSON quotes.
          resolve({ statusCode: status, data: typeof body === 'string' ? body : JSON.stringify(body) })
        },
        fail(errMsg = 'uploadFile:fail network') {
          if (u.settled) throw new Error('upload already answered')
          u.settled = true
          reject({ errMsg })
        },
        progress(percent) {
          // The total is fixed at 100 bytes, so progress(40) reports 40 percent and 40 of 100
          // bytes. The upload stays pending.
          onProgress?.({ progress: percent, totalBytesSent: percent, totalBytesExpectedToSend: 100 })
        },
      }
      // Recorded before the route runs, so a route already finds this upload in the list.
      uploads.push(u)
      const route = uploadRoutes.get(u.path)
      if (route) {
        const out = route(u)
        // A route may settle the upload itself through `u.answer` or `u.fail`; its return value is
        // then ignored.
        if (!u.settled) {
          // { body: 'x', status: 500 } answers 'x' with 500, while { code: 0 } has no `body` key
          // and goes whole, its missing status falling back to 200.
          const r = out && typeof out === 'object' && 'body' in out ? (out as { body: unknown; status?: number }) : { body: out }
          u.answer(r.body, r.status)
        }
      }
      return {
        done,
        abort() {
          // Aborting a finished upload does nothing, where `answer` and `fail` would throw.
          if (u.settled) return
          u.aborted = true
          // Counts as settled, so the upload leaves `pending` and a late `answer` throws.
          u.settled = true
          reject({ errMsg: 'uploadFile:fail abort', aborted: true })
        },
      }
    }),
    download: vi.fn(async ({ url }: { url: string }) => {
      const status = downloadStatus.get(url) ?? 200
      if (status === 'fail') throw { errMsg: 'downloadFile:fail network' }
      // Only a 2xx status yields a file path; any other status still resolves, with an empty path.
      return { statusCode: status, tempFilePath: status >= 200 && status < 300 ? `blob:download/${nextFile++}` : '' }
    }),
  }
  return transfer
}

export function createFakeMedia() {
  const previews: PreviewOptions[] = []
  const media = {
    previews,
    /** the paths the next image pick answers; null: the user backs out */
    nextImages: ['blob:picked/1'] as string[] | null,
    nextVideo: { tempFilePath: 'blob:picked/video', duration: 12, size: 1000, width: 360, height: 640 } as ChosenVideo | null,
    saved: [] as string[],
    failSave: false,
    lastPreview: () => previews[previews.length - 1],
    /** the user long-presses the image shown and picks `item` of the menu */
    longPress(item = 0, shown?: number) {
      const p = previews[previews.length - 1]
      if (!p) throw new Error('no preview open')
      // `??` keeps an explicit 0: with `current` 2, longPress(1) passes urls[2] and longPress(1,
      // 0) passes urls[0].
      p.onLongPressItem?.(item, p.urls[shown ?? p.current ?? 0])
    },
    chooseImage: vi.fn(async ({ count = 1 }: { count?: number } = {}): Promise<ChosenImages> => {
      if (!media.nextImages) throw { errMsg: 'chooseImage:fail cancel', cancelled: true }
      // The list is not used up, so the next pick answers the same paths. Three paths with a count
      // of 2 give the first two.
      const paths = media.nextImages.slice(0, count)
      return { tempFilePaths: paths, tempFiles: paths.map((path) => ({ path, size: 1, name: 'x.png', type: 'image/png' })) }
    }),
    chooseVideo: vi.fn(async (): Promise<ChosenVideo> => {
      if (!media.nextVideo) throw { errMsg: 'chooseVideo:fail cancel', cancelled: true }
      return { ...media.nextVideo }
    }),
    previewImage: vi.fn((o: PreviewOptions) => void previews.push(o)),
    saveImageToPhotosAlbum: vi.fn(async (path: string) => {
      // One flag fails both image and video saves, and a failed save leaves `saved` untouched.
      if (media.failSave) throw { errMsg: 'saveImageToPhotosAlbum:fail' }
      media.saved.push(path)
    }),
    saveVideoToPhotosAlbum: vi.fn(async (path: string) => {
      if (media.failSave) throw { errMsg: 'saveVideoToPhotosAlbum:fail' }
      media.saved.push(path)
    }),
  } satisfies Media & Record<string, unknown>
  return media
}

/**
 * The app gets a small handle while the test keeps the record behind it. Events fire synchronously
 * inside play, stop and start, before those calls return.
 */
export function createFakeAudio() {
  const players: { events: PlayerEvents; played: string[]; stopped: number; destroyed: boolean }[] = []
  const recorders: { events: RecorderEvents; recording: boolean; finish(path?: string, duration?: number): void; refuse(code?: '101' | '201'): void }[] = []
  const audio: AudioPlatform & { players: typeof players; recorders: typeof recorders } = {
    players,
    recorders,
    createPlayer: vi.fn((events: PlayerEvents = {}) => {
      const p = { events, played: [] as string[], stopped: 0, destroyed: false }
      players.push(p)
      return {
        play: (src: string) => {
          p.played.push(src)
          events.onPlay?.()
        },
        stop: () => {
          // Counts each call and reports onStop even if nothing was played.
          p.stopped++
          events.onStop?.()
        },
        destroy: () => void (p.destroyed = true),
      }
    }),
    createRecorder: vi.fn((events: RecorderEvents) => {
      const r = {
        events,
        recording: false,
        /** the recording ends with this file */
        finish(path = 'blob:voice/1', duration = 3) {
          // Cleared before the event, so a handler that looks at the recorder finds it already
          // stopped.
          r.recording = false
          events.onStop({ path, duration })
        },
        refuse(code: '101' | '201' = '201') {
          r.recording = false
          events.onError?.(code)
        },
      }
      recorders.push(r)
      return {
        start: () => {
          r.recording = true
          events.onStart?.()
        },
        stop: () => {
          // Without this check, a stop after `finish` or `refuse` would deliver a second or
          // unwanted recording.
          if (r.recording) r.finish()
        },
      }
    }),
  }
  return audio
}

export function createFakeLocation() {
  const location = {
    /** the next fix; null: no position */
    position: { latitude: 23.129, longitude: 113.264, accuracy: 20, altitude: null, speed: null } as Position | null,
    /** what the chooser answers: a place, null (the app's own page took over) or 'cancel' */
    choice: null as Place | null | 'cancel',
    opened: [] as Place[],
    getCurrentPosition: vi.fn(async (): Promise<Position> => {
      if (!location.position) throw { errMsg: 'getLocation:fail auth deny' }
      return { ...location.position }
    }),
    chooseLocation: vi.fn(async (): Promise<Place | null> => {
      // Backing out rejects, whereas a null choice resolves to null, so callers can tell the two
      // apart.
      if (location.choice === 'cancel') throw { errMsg: 'chooseLocation:fail cancel', cancelled: true }
      return location.choice ? { ...location.choice } : null
    }),
    openLocation: vi.fn((place: Place) => void location.opened.push(place)),
  } satisfies LocationPlatform & Record<string, unknown>
  return location
}

export function createFakePermission() {
  const permission = {
    /** state by full name ("android.permission.CAMERA"); absent: undetermined */
    states: new Map<string, PermissionState>(),
    /** what a request answers; absent: "1" */
    answers: new Map<string, PermissionAnswer>(),
    requested: [] as string[],
    check: vi.fn(async (name: string): Promise<PermissionState> => permission.states.get(name) ?? 'undetermined'),
    request: vi.fn(async (name: string, onPrompt?: () => void): Promise<PermissionAnswer> => {
      permission.requested.push(name)
      // The caller's prompt hook runs before the test's, so the test's hook sees whatever the
      // caller put on screen.
      onPrompt?.()
      permission.onPrompted?.(name)
      // Read after the hooks, so `onPrompted` can still set the answer to this very request. The
      // answer does not change `states`; a later `check` sees a grant only if the test sets it.
      return permission.answers.get(name) ?? '1'
    }),
    /** runs while the system dialog is up (the card is then on screen) */
    onPrompted: null as ((name: string) => void) | null,
  } satisfies PermissionPlatform & Record<string, unknown>
  return permission
}

export function createFakeOverlay() {
  const overlay = {
    shown: [] as (OverlayCard & { open: boolean })[],
    open: () => overlay.shown.filter((c) => c.open),
    showCard: vi.fn((card: OverlayCard) => {
      // Closing flips the flag on this copy instead of removing it, so `shown` keeps the full
      // history and `open` filters it.
      const entry = { ...card, open: true }
      overlay.shown.push(entry)
      return { close: () => void (entry.open = false) }
    }),
  } satisfies Overlay & Record<string, unknown>
  return overlay
}
