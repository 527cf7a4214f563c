// Uploads (one multipart form per file) and downloads. The signed-in variants add `openid`
// the way `post` does; the "Html" variants are for registration before sign-in.
import { platform } from '@/platform'
import { settings } from '@/settings'
import { parseBody } from '@/platform/http'
import type { TransferError, UploadProgress, UploadResponse } from '@/platform/transfer'
import type { Fields } from '../types'
import { config } from './config'
import { toastHide, toastNone } from './dialogs'
import { getOpenid } from './user'

const UPLOAD_FAILED = '上传失败'

/** One file of an upload: its part name, local path and the further form fields. */
export interface UploadFileRecord {
  name?: string
  path: string
  data?: Fields
}
export type UploadFileArg = string | UploadFileRecord

export type UploadProgressEvent = UploadProgress & { per: number }
type OnUpload = (reply: unknown) => void
type OnUploadFail = (err: TransferError) => void
type OnUploadDone = (result?: UploadResponse | TransferError) => void
type OnProgress = (p: UploadProgressEvent) => void
type OnAll = (replies: unknown[]) => void

const isSuccess = (status: number) => status >= 200 && status < 300

/** Tells the user once, after the caller's own callbacks: a caller that hides its upload toast must not hide this. */
function tellFailed() {
  toastHide()
  toastNone(UPLOAD_FAILED)
}

/** The form of one file. `openid` goes into the caller's own `data` record, as `post` writes its fields. */
function formOf(file: UploadFileArg, openid: string | null, extra?: Fields) {
  if (typeof file === 'string') {
    const formData: Fields = { ...extra }
    if (openid !== null) formData.openid = openid
    return { name: 'file', filePath: file, formData }
  }
  if (openid !== null) {
    file.data ??= {}
    file.data.openid = openid
  }
  return { name: file.name || 'file', filePath: file.path, formData: { ...file.data, ...extra } }
}

interface Outcome {
  /** the answer, when the server gave one */
  res?: UploadResponse
  err?: TransferError
}

function send(path: string, form: ReturnType<typeof formOf>, onProgress?: OnProgress): Promise<Outcome> {
  const task = platform.transfer.upload({ url: config.host + path, ...form, timeout: settings.requestTimeout }, onProgress ? (p) => onProgress({ ...p, per: p.progress }) : undefined)
  return task.done.then(
    (res) => ({ res }),
    (err: TransferError) => ({ err: err && typeof err === 'object' ? err : { errMsg: 'uploadFile:fail' } }),
  )
}

/**
 * One upload. `ok` gets the answer (parsed when it is JSON) whatever its status; the callers
 * read the envelope or record themselves. A transport failure runs only `fail` and `done`.
 */
function uploadOne(path: string, file: UploadFileArg, openid: string | null, onProgress: OnProgress | undefined, ok?: OnUpload, fail?: OnUploadFail, done?: OnUploadDone) {
  void send(path, formOf(file, openid), onProgress).then(({ res, err }) => {
    if (res) {
      ok?.(parseBody(res.data))
      done?.(res)
      if (!isSuccess(res.statusCode)) tellFailed()
      return
    }
    fail?.(err!)
    done?.(err)
    tellFailed()
  })
}

export function uploadFile(path: string, file: UploadFileArg, ok?: OnUpload, fail?: OnUploadFail, complete?: OnUploadDone) {
  getOpenid((openid) => uploadOne(path, file, openid, undefined, ok, fail, complete))
}

export function uploadFileTask(path: string, file: UploadFileArg, progress?: OnProgress, ok?: OnUpload, fail?: OnUploadFail, complete?: OnUploadDone) {
  getOpenid((openid) => uploadOne(path, file, openid, progress, ok, fail, complete))
}

/** Before sign-in: no `openid`; a bare path sends the file alone. */
export function uploadFileHtml(path: string, file: UploadFileArg, ok?: OnUpload, fail?: OnUploadFail, complete?: OnUploadDone) {
  uploadOne(path, file, null, undefined, ok, fail, complete)
}

/** The position an answer names with its `index` echo, bare or inside an envelope. */
function echoedIndex(reply: unknown, count: number): number | null {
  if (!reply || typeof reply !== 'object') return null
  const r = reply as { index?: unknown; data?: { index?: unknown } }
  const raw = r.index ?? (r.data && typeof r.data === 'object' ? r.data.index : undefined)
  if (raw === undefined || raw === null || raw === '') return null
  const i = Number(raw)
  return Number.isInteger(i) && i >= 0 && i < count ? i : null
}

/**
 * All files at once, each with its position as `index`. Answers that echo an `index` take
 * that position, others follow in arrival order; a failed upload leaves no gap, so the
 * callback's list holds only answers, in the order of the files.
 */
function uploadMany(path: string, paths: string[], openid: string | null, callback?: OnAll) {
  const placed: unknown[] = new Array(paths.length)
  const taken = new Array<boolean>(paths.length).fill(false)
  const unplaced: unknown[] = []
  let finished = 0
  let failed = 0
  paths.forEach((filePath, index) => {
    void send(path, formOf(filePath, openid, { index })).then(({ res }) => {
      // an error page is no upload answer
      if (!res || !isSuccess(res.statusCode)) failed++
      else {
        const reply = parseBody(res.data)
        const at = echoedIndex(reply, paths.length)
        if (at !== null && !taken[at]) {
          placed[at] = reply
          taken[at] = true
        } else unplaced.push(reply)
      }
      if (++finished < paths.length) return
      callback?.([...placed.filter((_, i) => taken[i]), ...unplaced])
      if (failed) tellFailed()
    })
  })
}

export function uploadFiles(path: string, paths: string[] = [], callback?: OnAll) {
  if (!paths.length) return callback?.([])
  getOpenid((openid) => uploadMany(path, paths, openid, callback))
}

export function uploadFilesHtml(path: string, paths: string[] = [], callback?: OnAll) {
  if (!paths.length) return callback?.([])
  uploadMany(path, paths, null, callback)
}

/** One `uploadFileTask` per file, each with its own progress callback; answers in arrival order. */
export function uploadFilesTask(path: string, paths: string[] = [], progresses: (OnProgress | undefined)[] = [], callback?: OnAll) {
  if (!paths.length) return callback?.([])
  const replies: unknown[] = []
  let finished = 0
  const end = () => {
    if (++finished === paths.length) callback?.(replies)
  }
  paths.forEach((p, i) => uploadFileTask(path, p, progresses[i], (reply) => replies.push(reply), undefined, end))
}

/**
 * The web build's upload: status 200 hands `ok` the answer, any other status hands `fail`
 * the answer text; `complete` gets the answer text either way.
 */
export function uploadFileH5(path: string, file: UploadFileRecord, ok?: OnUpload, fail?: (text: string) => void, complete?: (text: string) => void) {
  getOpenid((openid) => {
    void send(path, formOf(file, openid)).then(({ res, err }) => {
      const text = res ? res.data : err?.errMsg ?? ''
      if (res && res.statusCode === 200) ok?.(parseBody(text))
      else fail?.(text)
      complete?.(text)
      if (!res || res.statusCode !== 200) tellFailed()
    })
  })
}

export interface DownloadFail {
  errMsg: string
  statusCode?: number
}

/** Downloads to a local file; `ok` gets its path only for a successful status. */
export function downloadFile(url: string, ok?: (path: string) => void, fail?: (err: DownloadFail) => void, complete?: () => void) {
  platform.transfer
    .download({ url, timeout: settings.requestTimeout })
    .then(
      (res) => {
        if (isSuccess(res.statusCode) && res.tempFilePath) ok?.(res.tempFilePath)
        else fail?.({ errMsg: 'downloadFile:fail status ' + res.statusCode, statusCode: res.statusCode })
      },
      (err: TransferError) => fail?.({ errMsg: err?.errMsg ?? 'downloadFile:fail' }),
    )
    .finally(() => complete?.())
}
